// The checks and texts of the sign-in screens, free of the UI kit so they can be tested by themselves.

/** A text the screens show through the language lookup: Swedish default and key. */
export interface SignInText {
  text: string;
  key: string;
}

/** Rows of the country-code popover, in the order shown. */
export const COUNTRY_ROWS = [
  { key: 'se', letters: 'SE', prefix: '+46', flag: 'se' },
  { key: 'dk', letters: 'DK', prefix: '+45', flag: 'dk' },
  { key: 'no', letters: 'NO', prefix: '+47', flag: 'no' },
  { key: 'fi', letters: 'FI', prefix: '+358', flag: 'fi' },
  { key: 'de', letters: 'DE', prefix: '+49', flag: 'de' },
] as const;

export type CountryKey = (typeof COUNTRY_ROWS)[number]['key'];

/** A number typed in national form ("070...") cannot be texted: the country code is missing. */
export function needsCountryCode(typed: string): boolean {
  return typed.startsWith('0');
}

/** The number that is texted: the chosen prefix, then the number exactly as typed (unless it has its own code). */
export function fullPhoneNumber(prefix: string, typed: string): string {
  return typed.startsWith('+') ? typed : `${prefix}${typed}`;
}

/** The country the form starts with: the one of the edition's language, else the first row. */
export function defaultCountryPrefix(language: string): string {
  return (COUNTRY_ROWS.find((r) => r.key === language) ?? COUNTRY_ROWS[0]).prefix;
}

/** Codes are six characters; the form goes on by itself at the sixth. */
export const CODE_LENGTH = 6;

export function codeValid(code: string | null | undefined): boolean {
  return (code ?? '').length >= CODE_LENGTH;
}

// Digits and the 29 characters that a name may not hold.
const NOT_IN_NAMES = /[0-9_!¡?÷¿/\\+=@#$%ˆ&*(){}|~<>;:[\]]/u;

/** At least two characters that are not all blanks, and nothing a name does not hold. */
export function nameValid(name: string | null | undefined): boolean {
  const text = name ?? '';
  return text.trim().length >= 2 && !NOT_IN_NAMES.test(text);
}

/** First word the first name, the rest the last name ("ZZ" when there is none); runs of blanks count as one. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const words = name.trim().split(/\s+/u).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') || 'ZZ' };
}

/** The e-mail domains that may register while `restrictEmailDomains` is on. */
export const ALLOWED_EMAIL_DOMAINS: readonly string[] = ['vellora.example', 'bryggstugan.example'];

/**
 * The domain rule of registration: the local part holds no digit before its last character, and the domain
 * after the last "@" is one of the allowed domains exactly (letter case aside).
 */
export function emailDomainAllowed(email: string, allowed: readonly string[] = ALLOWED_EMAIL_DOMAINS): boolean {
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  if (/[0-9]/.test(local.slice(0, -1))) return false;
  const last = email.lastIndexOf('@');
  if (last < 0) return false;
  const domain = email.slice(last + 1).toLowerCase();
  return allowed.some((d) => d.toLowerCase() === domain);
}

/** Shown for a failure the screens do not name. */
export const GENERAL_ERROR: SignInText = { text: 'Något gick fel. Försök igen.', key: 'LOGIN_GENERAL_ERROR' };

const codeOf = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const REGISTRATION_ERRORS: Record<string, SignInText> = {
  'auth/weak-password': { text: 'Ditt lösenord måste innehålla minst 6 tecken', key: 'LOGIN_PW_6' },
  'auth/invalid-email': { text: 'Din email verkar vara felformaterad. Dubbekolla och försök igen', key: 'LOGIN_EMAIL_FORMAT' },
  'auth/email-already-in-use': { text: 'Denna email används redan', key: 'LOGIN_EMAIL_IN_USE' },
};

/** The message of a refused registration. */
export function registrationErrorText(err: unknown): SignInText {
  return REGISTRATION_ERRORS[codeOf(err) ?? ''] ?? GENERAL_ERROR;
}

/** The message of a refused e-mail sign-in: wrong credentials of an employee card, unknown user, wrong password. */
export function signInErrorText(err: unknown): SignInText {
  if ((err as { status?: unknown } | null)?.status === 401) {
    return { text: 'Fel användarnamn eller lösenord', key: 'WRONG_CREDENTIALS' };
  }
  const code = codeOf(err);
  if (code === 'auth/user-not-found') return { text: 'Fel användarnamn', key: 'WRONG_USER' };
  if (code === 'auth/wrong-password') return { text: 'Fel lösenord', key: 'WRONG_PASSWORD' };
  if (code === 'auth/invalid-email') return REGISTRATION_ERRORS['auth/invalid-email'];
  return GENERAL_ERROR;
}

/** The SMS code was refused: told to the guest; an expired or voided code needs a new one. */
export function codeRefusal(err: unknown): { text: SignInText; newCodeNeeded: boolean } | null {
  switch (codeOf(err)) {
    case 'auth/invalid-verification-code':
    case 'auth/missing-verification-code':
      return { text: { text: 'Fel kod. Kontrollera koden i sms:et och försök igen.', key: 'LOGIN_WRONG_CODE' }, newCodeNeeded: false };
    case 'auth/code-expired':
    case 'auth/too-many-requests':
    case 'auth/invalid-verification-id':
    case 'auth/missing-verification-id':
      return { text: { text: 'Koden har gått ut. Be om en ny kod.', key: 'LOGIN_CODE_EXPIRED' }, newCodeNeeded: true };
    default:
      return null;
  }
}

/** A failure as one line of plain text for the plain alerts: its code, else its message. */
export function describeError(err: unknown): string {
  if (err === undefined || err === null) return '';
  const code = codeOf(err);
  if (code) return code;
  if (typeof err === 'string') return err;
  const message = (err as { message?: unknown }).message;
  if (typeof message === 'string' && message) return message;
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}
