import type { Mpro5DeviationRequest } from '../../../contract/wire';

/** The report being filled in; field names are the facility service's, misspellings included. */
export interface DeviationForm {
  /** "Fault" or "Request"; "request" only before the first reset. */
  type: string;
  name: string;
  email: string;
  phone: string;
  /** The location read from a QR code. */
  loacationData: string | null;
  /** The location typed when there is no code to scan. */
  loacationDataString: string;
  description: string;
  emailConfirmation: boolean;
}

export const initialForm = (): DeviationForm => ({ ...blankForm(), type: 'request' });

export const blankForm = (): DeviationForm => ({
  type: 'Request',
  name: '',
  email: '',
  phone: '',
  loacationData: null,
  loacationDataString: '',
  description: '',
  emailConfirmation: false,
});

/** What the first screen takes from the user record. */
export type Contact = Pick<DeviationForm, 'name' | 'email' | 'phone'>;

export interface ContactSource {
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
}

export function contactOf(user: ContactSource): Contact {
  return { name: user.firstName || user.lastName || '', email: user.email || '', phone: user.phoneNumber || '' };
}

/**
 * Fills the contact fields from the user record. A field the guest has typed in keeps the typed text:
 * only an empty field, or one still holding the previous record's value, takes the new one.
 */
export function prefillContact(form: DeviationForm, previous: Contact | null, next: Contact): Partial<DeviationForm> {
  const patch: Partial<DeviationForm> = {};
  for (const key of ['name', 'email', 'phone'] as const) {
    const current = form[key];
    if (current === '' || (previous !== null && current === previous[key])) patch[key] = next[key];
  }
  return patch;
}

/** The alert that stops "Next" on the first screen, or null to go on. */
export function contactProblem(form: DeviationForm): string | null {
  if (!form.name && !form.email) return 'You need to enter name and email to continue';
  if (!form.name) return 'You need to enter name continue';
  if (!form.email) return 'You need to enter email to continue';
  return null;
}

export const hasScannedLocation = (form: DeviationForm) => form.loacationData !== null && form.loacationData !== '';

/** The alert that stops "Next" on the details screen, or null to go on. */
export function detailsProblem(form: DeviationForm): string | null {
  if (!form.description) return 'You need to add a description of the request/fault befor you can continue.';
  if (!hasScannedLocation(form) && !form.loacationDataString) return 'You need to specify location either by scanning or typing it in.';
  return null;
}

/** The request body: the scanned location wins over the typed one. */
export function deviationBody(form: DeviationForm): Mpro5DeviationRequest {
  return {
    type: form.type as Mpro5DeviationRequest['type'],
    name: form.name,
    email: form.email,
    phone: form.phone || '',
    loacationData: hasScannedLocation(form) ? (form.loacationData as string) : form.loacationDataString,
    description: form.description,
    emailConfirmation: form.emailConfirmation,
  };
}
