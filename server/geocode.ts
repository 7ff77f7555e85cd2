// Address search over the demo addresses around the demo venues (server/demo/addresses.json), so the
// home-delivery screen works without a geocoding service. Public like the map tiles: no identity needed.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendJson } from './http/util.js';

export interface Place {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

const MAX_QUERY = 200;
const MAX_PLACES = 5;

export function loadPlaces(seedDir: string): Place[] {
  try {
    const { places } = JSON.parse(readFileSync(join(seedDir, 'addresses.json'), 'utf8')) as { places?: Place[] };
    return (places ?? []).filter((p) => typeof p.formattedAddress === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  } catch {
    return [];
  }
}

/** The places whose address holds every word of the query, case and accents aside. */
export function searchPlaces(places: readonly Place[], query: string): Place[] {
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const words = fold(query).split(/[\s,]+/).filter(Boolean);
  if (!words.length) return [];
  return places.filter((p) => words.every((w) => fold(p.formattedAddress).includes(w))).slice(0, MAX_PLACES);
}

/** GET /geocode/v1/search?q=…; false when the path is not the search. */
export function serveGeocode(places: readonly Place[], path: string, params: URLSearchParams, res: ServerResponse): boolean {
  if (path !== '/geocode/v1/search') return false;
  const q = params.get('q') ?? '';
  if (q.length > MAX_QUERY) {
    sendJson(res, 400, { error: 'the query is too long' });
    return true;
  }
  sendJson(res, 200, { places: searchPlaces(places, q) });
  return true;
}
