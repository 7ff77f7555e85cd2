// Recognising the card provider's return to the app: the accept and cancel addresses of the venue's
// gateway settings. An address counts only when its host and path are exactly the gateway's; the scheme is
// ignored, since the return may come under the app's own scheme. Never by "contains": a cancel address
// that happens to hold the accept text, or another host with the same path, is not an accept.

export type GatewayReturn = { kind: 'accept'; params: Record<string, string | null> } | { kind: 'cancel' } | null;

interface Place {
  host: string;
  path: string;
  query: string | null;
}

/** Host (with port) and path of an absolute address of any scheme; null when it is not one. */
export function placeOf(address: unknown): Place | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  // Addresses like "mailto:" or "scheme:path" name no host.
  if (!url.host) return null;
  const at = address.indexOf('?');
  const hash = address.indexOf('#');
  const query = at < 0 || (hash >= 0 && hash < at) ? null : address.slice(at + 1, hash > at ? hash : undefined);
  return { host: url.host.toLowerCase(), path: url.pathname.replace(/\/+$/, '') || '/', query };
}

const samePlace = (a: Place, b: Place) => a.host === b.host && a.path === b.path;

/**
 * The query of the accept address as name to value, as written (no decoding); a value that is missing or
 * empty becomes null.
 */
export function queryParams(query: string): Record<string, string | null> {
  const params: Record<string, string | null> = {};
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') continue;
    params[name] = value === '' ? null : value;
  }
  return params;
}

/**
 * What an address that opened the app means for the card road: the accept address with its query, the
 * cancel address, or nothing. The accept test comes first; an accept address without a query settles nothing.
 */
export function matchGatewayReturn(opened: string, acceptUrl: string | null | undefined, cancelUrl: string | null | undefined): GatewayReturn {
  const here = placeOf(opened);
  const accept = placeOf(acceptUrl);
  const cancel = placeOf(cancelUrl);
  if (!here || !accept || !cancel) return null;
  if (samePlace(here, accept)) return here.query === null ? null : { kind: 'accept', params: queryParams(here.query) };
  if (samePlace(here, cancel)) return { kind: 'cancel' };
  return null;
}
