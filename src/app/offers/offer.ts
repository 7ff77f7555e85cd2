/** An id entry of an offer's eligibility lists; numbers may arrive as their text form. */
export interface OfferRef {
  id: number | string;
}

/**
 * An offer: a document of the venue's global-offer collection, an element of the user-specific
 * answer, or the answer for an employee card. Field names keep their stored form.
 */
export interface Offer {
  id: string;
  title?: string;
  /** May hold line breaks. */
  description?: string;
  ImageUrl?: string;
  /** Percent taken off matching items; stored as a number or a numeric text. */
  discountPercent?: number | string;
  autoActivate?: boolean;
  /** Serving codes the offer holds for. */
  deliveryTypes?: OfferRef[];
  /** `type.productTypeId` values of menu items. */
  productTypes?: OfferRef[];
  /** `type.productCategoryType.id` values of menu items. */
  productCategories?: OfferRef[];
  /** Menu item keys. */
  productIds?: { key: string }[];
  /** Set by the offers component on its own copy once the picture has loaded. */
  loaded?: boolean;
}

/**
 * The offer's percentage as a number, or null when it cannot be used: only a number (or numeric
 * text) from 0 to 100 is taken as given, so a stray 150 or "abc" never discounts anything.
 */
export function offerPercent(offer: Pick<Offer, 'discountPercent'> | null | undefined): number | null {
  const raw = offer?.discountPercent;
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && raw.trim() !== '') value = Number(raw);
  else return null;
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/** The offer takes something off: a usable percentage above 0. */
export function hasPositivePercentage(offer: Pick<Offer, 'discountPercent'> | null | undefined): boolean {
  return (offerPercent(offer) ?? 0) > 0;
}
