import { describe, expect, it } from 'vitest';
import { buildInvoiceReceivers } from './invoice';

describe('invoice receivers', () => {
  it('keeps only invoice types of type 0, lists every organisation, and preselects the first type', () => {
    const data = buildInvoiceReceivers([
      {
        userGroupId: 'g1',
        UserGroupName: 'Office AB',
        invoiceTypes: [
          { type: 1, key: 'x', description: 'Internal' },
          { type: 0, key: 'k1', description: 'Lunch' },
          { type: 0, key: 'k2', description: 'Dinner' },
        ],
      },
      { userGroupId: 'g2', UserGroupName: 'Club', invoiceTypes: [{ type: 2, key: 'y', description: 'Fee' }] },
      { userGroupId: 'g3', UserGroupName: 'Bare' },
    ]);
    expect(data.validOptions).toBe(true);
    expect(data.validGroups).toEqual([
      {
        id: 'g1',
        name: 'Office AB',
        invoiceTypes: [
          { key: 'k1', description: 'Lunch' },
          { key: 'k2', description: 'Dinner' },
        ],
        selectedInvoiceType: { key: 'k1', description: 'Lunch' },
      },
      { id: 'g2', name: 'Club', invoiceTypes: [], selectedInvoiceType: null },
      { id: 'g3', name: 'Bare', invoiceTypes: [], selectedInvoiceType: null },
    ]);
  });

  it('without a usable type anywhere invoicing is not offered', () => {
    expect(buildInvoiceReceivers([{ userGroupId: 'g', UserGroupName: 'n', invoiceTypes: [{ type: '0', key: 'k', description: 'd' }] }]).validOptions).toBe(false);
    expect(buildInvoiceReceivers([])).toEqual({ validOptions: false, validGroups: [] });
  });

  it('an answer that is not a list fails', () => {
    expect(() => buildInvoiceReceivers({ groups: [] })).toThrow();
  });
});
