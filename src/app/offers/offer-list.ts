import type { Offer } from './offer';

/** A serving code: table number above 0, 0 takeaway, -1 bar, -2 home delivery, -3 set location. */
export type ServingCodeInput = number | string | null | undefined;

/**
 * Whether the offer holds for the serving code. Codes below 1 must be listed as they are; any table
 * counts as the entry 1. A number and its text form are the same code.
 */
export function holdsForServing(offer: Offer, code: number | string): boolean {
  const types = offer.deliveryTypes;
  if (!Array.isArray(types)) return false;
  const n = typeof code === 'number' ? code : code.trim() === '' ? NaN : Number(code);
  if (Number.isNaN(n)) return false;
  const wanted = n < 1 ? n : 1;
  return types.some((t) => t != null && (t.id === wanted || t.id === String(wanted)));
}

/** The offers shown for a serving code; every offer when there is none. */
export function forServing(offers: readonly Offer[], code: ServingCodeInput): Offer[] {
  if (code === null || code === undefined) return [...offers];
  return offers.filter((o) => holdsForServing(o, code));
}

/** Activated offers first, otherwise in the given order; a deep copy, so nothing reaches the service's records. */
export function shownOffers(first: readonly Offer[], second: readonly Offer[], isActivated: (id: string) => boolean): Offer[] {
  const joined = [...first, ...second];
  const sorted = [...joined.filter((o) => isActivated(o.id)), ...joined.filter((o) => !isActivated(o.id))];
  return JSON.parse(JSON.stringify(sorted)) as Offer[];
}

/** Line breaks (CR LF, LF or CR) as HTML breaks. */
export function withHtmlBreaks(text: string): string {
  return text.replace(/\r\n|\n|\r/g, '<br>');
}
