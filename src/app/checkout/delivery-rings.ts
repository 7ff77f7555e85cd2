import type { DeliveryRing } from './delivery';

/** A ring as the home-delivery screen draws and charges it: whole metres and minor units. */
export interface ShownRing extends DeliveryRing {
  radius: number;
  price: number;
  color: string;
  opacity: number;
}

/** The whole number at the start of a decimal text (a fraction is cut off); NaN when there is none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : Number.NaN;
}

/** The venue's rings, smallest first, blue, fading outwards (0.3, 0.2, then 0.1); unusable rings left out. */
export function prepareRings(raw: unknown): ShownRing[] {
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [];
  return list
    .filter((r): r is DeliveryRing => !!r && typeof r === 'object')
    .map((r) => ({ radius: wholeNumber(r.radius), price: wholeNumber(r.price) }))
    .filter((r) => Number.isFinite(r.radius) && Number.isFinite(r.price))
    .sort((a, b) => a.radius - b.radius)
    .map((r, i) => ({ ...r, color: 'blue', opacity: i === 0 ? 0.3 : i === 1 ? 0.2 : 0.1 }));
}

/** The smallest ring that reaches the distance in metres (the first among equal radii), or null outside them all. */
export function chooseRing(rings: readonly ShownRing[], metres: number): ShownRing | null {
  return rings.find((r) => r.radius >= metres) ?? null;
}
