// A tiny router for the maker's API stand-in. Routes are relative to the API's mount point.
// Every route needs an ID token of the default project unless registered as public.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService, Identity } from '../auth/service.js';
import { TokenError } from '../auth/service.js';
import { bearerToken, HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { RequestLog } from './log.js';

export interface ApiContext {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** The token's uid; null only on public routes called without a token. */
  uid: string | null;
  identity: Identity | null;
}

/** A handler's return value is sent as JSON with status 200 (unless it has answered itself). */
export type Handler = (ctx: ApiContext) => unknown;

export interface RouteOptions { public?: boolean }

interface Route { method: string; segs: string[]; handler: Handler; opts: RouteOptions }

export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly auth: AuthService, private readonly log: RequestLog) {}

  route(method: string, path: string, handler: Handler, opts: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), segs: path.split('/').filter(Boolean), handler, opts });
  }

  /** Handles a request whose path below the mount point is `subpath`. */
  async handle(req: IncomingMessage, res: ServerResponse, fullPath: string, subpath: string, query: URLSearchParams): Promise<void> {
    const segs = subpath.split('/').filter(Boolean);
    let found: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      if (route.method !== req.method || route.segs.length !== segs.length) continue;
      const params: Record<string, string> = Object.create(null);
      let ok = true;
      for (let i = 0; i < segs.length && ok; i++) {
        const s = route.segs[i];
        let seg: string;
        try {
          seg = decodeURIComponent(segs[i]);
        } catch {
          ok = false;
          break;
        }
        if (s.startsWith(':')) params[s.slice(1)] = seg;
        else ok = s === seg;
      }
      if (ok) {
        found = { route, params };
        break;
      }
    }

    let identity: Identity | null = null;
    let body: unknown = null;
    let logged = false;
    const logOnce = () => {
      if (logged) return;
      logged = true;
      this.log.add({ method: req.method ?? '', path: fullPath, uid: identity?.uid ?? null, body });
    };
    try {
      const token = bearerToken(req);
      if (token) {
        try {
          identity = await this.auth.verifyIdToken(token);
        } catch (e) {
          if (!(e instanceof TokenError)) throw e;
          if (!found?.route.opts.public) throw new HttpError(401, e.code === 'EXPIRED_TOKEN' ? 'ID token expired' : 'invalid ID token');
        }
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') body = await readJsonBody(req);
      logOnce();
      if (!found) throw new HttpError(404, 'no such endpoint');
      if (!found.route.opts.public && !identity) throw new HttpError(401, 'an ID token is required');
      const result = await found.route.handler({ req, res, params: found.params, query, body, uid: identity?.uid ?? null, identity });
      if (!res.headersSent) sendJson(res, 200, result ?? {});
    } catch (e) {
      logOnce();
      if (e instanceof HttpError) {
        if (!res.headersSent) sendJson(res, e.status, e.body ?? { error: e.message });
        return;
      }
      console.error(`API ${req.method} ${fullPath} failed`, e);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
    }
  }
}

/** Refuses a body whose user id is not the token's. */
export function requireSameUser(ctx: ApiContext, userId: unknown): string {
  if (ctx.uid === null || userId !== ctx.uid) throw new HttpError(403, 'user id does not match the signed-in user');
  return ctx.uid;
}

export type FieldType = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'any';
type FieldRule = FieldType | `${FieldType}?`;

const checks: Record<FieldType, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  integer: (v) => typeof v === 'number' && Number.isSafeInteger(v),
  boolean: (v) => typeof v === 'boolean',
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  array: (v) => Array.isArray(v),
  any: (v) => v !== undefined,
};

/**
 * Checks a body against field types ("integer" for money; a trailing "?" makes a field optional); 400 otherwise.
 * The maker's API routes check their bodies with a schema of the wire contract instead (`parseBody` in
 * body.ts); this stays for routes not moved yet.
 */
export function validateBody<T = Record<string, unknown>>(body: unknown, shape: Record<string, FieldRule>): T {
  if (!checks.object(body)) throw new HttpError(400, 'body must be a JSON object');
  const b = body as Record<string, unknown>;
  for (const [name, want] of Object.entries(shape)) {
    const optional = want.endsWith('?');
    const type = (optional ? want.slice(0, -1) : want) as FieldType;
    const v = b[name];
    if (v === undefined || v === null) {
      if (optional) continue;
      throw new HttpError(400, `field "${name}" is required`);
    }
    if (!checks[type](v)) throw new HttpError(400, `field "${name}" must be ${type === 'integer' ? 'an' : 'a'} ${type}`);
  }
  return b as T;
}
