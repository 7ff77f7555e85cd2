// The home-delivery fee as the back end computes it: the ring the order's coordinates fall in, measured from
// the venue's own position. The fee the app wrote is only compared with it.
import { AmountRefused } from './amount-refused.js';

type Rec = Record<string, unknown>;

export interface DeliveryRingFact {
  /** Metres. */
  radius: number;
  /** Minor units. */
  price: number;
}

export interface HomeDeliveryFacts {
  rings: DeliveryRingFact[];
  /** The venue's position; null when it has none. */
  venue: { latitude: number; longitude: number } | null;
}

/** The whole number at the start of a decimal text (a fraction is cut off); NaN when there is none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : Number.NaN;
}

const degrees = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);

/** The venue's rings, smallest first; rings without a usable radius or price are left out. */
export function parseRings(raw: unknown): DeliveryRingFact[] {
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [];
  return list
    .filter((r): r is Rec => !!r && typeof r === 'object')
    .map((r) => ({ radius: wholeNumber(r['radius']), price: wholeNumber(r['price']) }))
    .filter((r) => Number.isFinite(r.radius) && Number.isFinite(r.price) && r.price >= 0)
    .sort((a, b) => a.radius - b.radius);
}

export function venuePosition(location: unknown): HomeDeliveryFacts['venue'] {
  if (!location || typeof location !== 'object') return null;
  const latitude = degrees((location as Rec)['latitude']);
  const longitude = degrees((location as Rec)['longitude']);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

const EARTH_RADIUS_KM = 6371;
const rad = (x: number) => (x * Math.PI) / 180;

/** Metres between two points: haversine on a sphere, the same figure the app measures. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM * 1000;
}

/** The smallest ring that reaches the distance, or null beyond the outermost ring. */
export function ringFor(rings: readonly DeliveryRingFact[], metres: number): DeliveryRingFact | null {
  return rings.find((r) => r.radius >= metres) ?? null;
}

/** The fee of a home-delivery order; refused when the coordinates are missing or outside, or the fee is not the ring's. */
export function homeDeliveryFee(facts: HomeDeliveryFacts, order: Rec): number {
  if (!facts.venue) throw new AmountRefused('the venue has no position to deliver from');
  const lat = order['deliveryLat'];
  const lng = order['deliveryLong'];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    throw new AmountRefused('a home delivery without its coordinates');
  const ring = ringFor(facts.rings, distanceMetres(facts.venue, { latitude: lat, longitude: lng }));
  if (!ring) throw new AmountRefused('the address is outside the delivery area');
  if (order['deliveryFee'] !== ring.price) throw new AmountRefused('the delivery fee is not the ring\'s');
  return ring.price;
}
