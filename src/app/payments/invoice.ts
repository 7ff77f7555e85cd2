/** One invoice type of an organisation. */
export interface InvoiceType {
  key: string;
  description: string;
}

/** An organisation that may be invoiced for the guest. */
export interface InvoiceReceiver {
  id: string;
  name: string;
  invoiceTypes: InvoiceType[];
  selectedInvoiceType: InvoiceType | null;
}

/** A user group as the back end answers it. */
export interface UserGroup {
  userGroupId: string;
  UserGroupName: string;
  invoiceTypes?: { type: number; key: string; description: string }[];
}

export interface InvoiceData {
  validOptions: boolean;
  validGroups: InvoiceReceiver[];
}

/** Only invoice types of type 0 can be used; a group without one is still listed. */
export function buildInvoiceReceivers(groups: unknown): InvoiceData {
  if (!Array.isArray(groups)) throw new Error('the user groups are not a list');
  let validOptions = false;
  const validGroups: InvoiceReceiver[] = [];
  for (const group of groups as UserGroup[]) {
    const receiver: InvoiceReceiver = { id: group.userGroupId, name: group.UserGroupName, invoiceTypes: [], selectedInvoiceType: null };
    for (const t of group.invoiceTypes ?? []) {
      if (t.type !== 0) continue;
      receiver.invoiceTypes.push({ key: t.key, description: t.description });
      validOptions = true;
    }
    receiver.selectedInvoiceType = receiver.invoiceTypes[0] ?? null;
    validGroups.push(receiver);
  }
  return { validOptions, validGroups };
}
