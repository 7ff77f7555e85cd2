// Headers every answer carries, the content policy of the served app, and the checks of where a request
// comes from: the page's Origin (socket and sign-in) and the Host of control requests.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Set before any handler answers; a handler's own headers (the card provider's pages) replace them. */
export function setBaseHeaders(res: ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
  // Answers that are not the app's own pages are neither pages nor frames.
  res.setHeader('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
}

/** Where the app's content may come from besides its own origin. */
export interface AppOrigins {
  /** The maker's API and the booking API as configured (absolute addresses only; relative ones are this origin). */
  apis: readonly unknown[];
  /** Map tile servers. */
  tiles: readonly string[];
}

/** The origin of an absolute http(s) address, else null. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The app's content policy: its own files (the service worker too), this back end's socket, the APIs (whose
 * card provider pages and embedded checkout script live below the maker's API), and tiles. No inline script;
 * inline styles stay, as the UI components set styles at run time.
 */
export function appContentPolicy(req: IncomingMessage, extra: AppOrigins): string {
  const host = req.headers.host;
  const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
  const socket = host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `${secure ? 'wss' : 'ws'}://${host}` : '';
  const apis = [...new Set(extra.apis.map(originOf).filter((o): o is string => !!o))];
  const tiles = extra.tiles.map(originOf).filter((o): o is string => !!o);
  const list = (...items: string[]) => items.filter(Boolean).join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...apis)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...apis, ...tiles)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", socket, ...apis, ...tiles)}`,
    `frame-src ${list("'self'", ...apis)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action ${list("'self'", ...apis)}`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * Whether a browser page may use the socket or the sign-in endpoints: one served from this origin, or one
 * the production setting names. A request without Origin comes from no web page (tools, native clients).
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowed.includes(origin);
}

/** Whether the request names this machine in its Host (a rebound DNS name does not). */
export function hostIsLoopback(req: IncomingMessage): boolean {
  const host = req.headers.host;
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = m[1];
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Origins named by a comma-separated setting ("https://app.example, capacitor://localhost"). */
export function parseOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}
