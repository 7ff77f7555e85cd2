// The card form of a provider without an embedded checkout: its record and the live checks of its fields.
// Nothing here stores or sends the card; the modal hands it to the provider's endpoint only.

export class CardForm {
  ccNumberFriendly = '';
  ccNumber = '';
  month = '';
  year = '';
  cvc = '';
  cardHolderName = '';
  numberTouched = false;
  numberValid = false;
  cvcTouched = false;
  cvcValid = false;
  expiryDateTouched = false;
  expiryDateValid = true;
  brand = 'Unknown';
  nickname = '';
  saveCardForFutureUse = true;
}

/** 16 digits in four groups joined by two spaces. */
const FULL_NUMBER_LENGTH = 22;

export type NextField = 'month' | 'year' | 'cvc' | 'holder' | null;

/** The number check: groups the digits for the field and says whether the focus moves to the month. */
export function numberChanged(form: CardForm, text: string): NextField {
  form.numberValid = false;
  const next: NextField = text.length >= FULL_NUMBER_LENGTH ? 'month' : null;
  const runs = text.match(/\d{1,4}/g) ?? [];
  form.ccNumberFriendly = runs.join('  ');
  form.ccNumber = runs.join('');
  form.numberValid = form.ccNumber.length >= 16;
  form.brand = brandOf(form.ccNumber);
  return next;
}

export function brandOf(digits: string): 'mastercard' | 'visa' | 'unknown' {
  const first = digits[0];
  return first === '5' || first === '2' ? 'mastercard' : first === '4' ? 'visa' : 'unknown';
}

export function brandIcon(brand: string): string {
  return brand === 'mastercard' ? 'assets/icons/mastercard.svg' : brand === 'visa' ? 'assets/icons/visa.svg' : 'assets/icons/genericcard.svg';
}

/** The expiry check after a change of the month or the year; only the year can make it valid again. */
export function expiryChanged(form: CardForm, field: 'month' | 'year', value: string): NextField {
  form[field] = value;
  form.expiryDateValid = false;
  if (field === 'year' && (form.year + form.month).length === 4) form.expiryDateValid = true;
  if (value.length >= 2) return field === 'month' ? 'year' : 'cvc';
  return null;
}

export function cvcChanged(form: CardForm, value: string): NextField {
  form.cvc = value;
  form.cvcValid = value.length >= 3;
  return form.cvcValid ? 'holder' : null;
}

export function canSubmit(form: CardForm): boolean {
  return form.cvcValid && form.numberValid && form.expiryDateValid && form.cardHolderName.length > 6;
}

/** The nickname the prompt gives: the input, or "**** " and the last four digits when it is empty. */
export function nicknameFrom(input: string | undefined | null, form: CardForm): string {
  return input ? input : '**** ' + form.ccNumber.slice(-4);
}

/** The provider's error codes and their texts (Swedish default, key). */
export const CARD_ERRORS: Record<string, [string, string]> = {
  E01: ['Något gick fel. Prova igen!', 'ADD_CARD_ERROR_E1'],
  E03: ['Restaurangen kan inte lägga till kort. Kontakta personal!', 'ADD_CARD_ERROR_E3'],
  E04: ['Invalid reference details', 'ADD_CARD_ERROR_E4'],
  E05: ['Fel korttyp!', 'ADD_CARD_ERROR_E5'],
  E06: ['Fel terminal-id! Kontakta personalen', 'ADD_CARD_ERROR_E6'],
  E07: ['Ej tillåtet! Kontakta personalen', 'ADD_CARD_ERROR_E7'],
  E08: ['Fel merchant-id! Kontakta personalen', 'ADD_CARD_ERROR_E8'],
  E09: ['Fel datumstämpel! Kontakta personalen', 'ADD_CARD_ERROR_E9'],
  E10: ['Fel kortnummer. Dubbelkolla att du har slagit in rätt', 'ADD_CARD_ERROR_E10'],
  E11: ['Fel månad/år. Dubbelkolla att du har slagit in rätt', 'ADD_CARD_ERROR_E11'],
  E12: ['Fel namn på kort. Kontakta personalen', 'ADD_CARD_ERROR_E12'],
  E13: ['Restaurangen har fel inställningar. Kontakta personalen', 'ADD_CARD_ERROR_E13'],
  E14: ['Fel CVV-kod. Dubellkolla att du slagit in rätt', 'ADD_CARD_ERROR_E14'],
};
