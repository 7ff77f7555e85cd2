// Control interface for tests and demos: only with DEV_CONTROL=1 and only from this machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isValidKey, parsePath, type Json } from '../contract/wire.js';
import type { RequestLog } from './api/log.js';
import type { AuthService } from './auth/service.js';
import { Database, DbError } from './db/database.js';
import { toServed } from './db/tree.js';
import { DocError, type DocStore } from './docs/store.js';
import { HttpError, readJsonBody, sendJson } from './http/util.js';
import type { Outbox } from './outbox.js';
import { facilityOf, parseMpro5Fault } from './facility/mpro5.js';
import { faultsOf, parseFault } from './payments/faults.js';
import { completeNow, setFinishTime } from './tracking.js';
import { BookingError, bookingsOf } from './booking/service.js';
import { membershipOps } from './tabs/tabs.js';

/** Loopback by the socket's own address (headers can be forged). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export interface ControlDeps { db: Database; docs: DocStore; auth: AuthService; log: RequestLog; outbox: Outbox }

/** Answers a /dev request; false when the request is not one (the caller then answers 404). */
export async function handleControl(
  deps: ControlDeps,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
): Promise<boolean> {
  const route = `${req.method} ${pathname}`;
  try {
    // A web page may send a "simple" cross-origin POST to loopback without asking; a JSON content
    // type needs a CORS preflight, which this interface never grants.
    if (req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
      throw new HttpError(415, 'send JSON with Content-Type: application/json');
    switch (route) {
      case 'GET /dev/db': {
        const path = parsePath(query.get('path') ?? '');
        if (!path) throw new HttpError(400, 'invalid path');
        await deps.db.barrier();
        sendJson(res, 200, toServed(deps.db.peek(path)));
        return true;
      }
      case 'POST /dev/db': {
        const body = (await readJsonBody(req)) as { path?: unknown; value?: unknown };
        const path = typeof body?.path === 'string' ? parsePath(body.path) : null;
        if (!path) throw new HttpError(400, 'invalid path');
        if (!('value' in body)) throw new HttpError(400, 'value is missing');
        await deps.db.write([{ path, value: body.value }], 'backend');
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'POST /dev/docs': {
        // Documents are written by the back end only; tests and demos arrange them here.
        const body = (await readJsonBody(req)) as { collection?: unknown; id?: unknown; data?: unknown };
        if (typeof body?.collection !== 'string' || typeof body.id !== 'string' || !('data' in body))
          throw new HttpError(400, 'collection, id and data are required');
        await deps.docs.write(body.collection, body.id, body.data as Json);
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'GET /dev/log':
        sendJson(res, 200, deps.log.list());
        return true;
      case 'GET /dev/users':
        sendJson(res, 200, deps.auth.listUsers());
        return true;
      case 'GET /dev/outbox':
        sendJson(res, 200, deps.outbox.list());
        return true;
      case 'POST /dev/payments/faults': {
        const parsed = parseFault(await readJsonBody(req));
        if (typeof parsed === 'string') throw new HttpError(400, parsed);
        faultsOf(deps.db).add(parsed.step, parsed.fault);
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'POST /dev/orders/complete':
      case 'POST /dev/orders/time': {
        const body = (await readJsonBody(req)) as Record<string, unknown>;
        const uid = body?.['uid'];
        const key = body?.['key'];
        if (typeof uid !== 'string' || !isValidKey(uid) || typeof key !== 'string' || !isValidKey(key))
          throw new HttpError(400, 'uid and key are required');
        let found: boolean;
        if (route === 'POST /dev/orders/time') {
          const at = body['estimatedFinishTime'];
          if (!(at === null || (typeof at === 'number' && Number.isFinite(at)) || (typeof at === 'string' && !Number.isNaN(Date.parse(at)))))
            throw new HttpError(400, 'estimatedFinishTime must be milliseconds, ISO 8601 text or null');
          found = await setFinishTime(deps.db, uid, key, at);
        } else {
          const lists = { food: body['food'], drinks: body['drinks'] };
          const given = lists.food !== undefined || lists.drinks !== undefined;
          const indexes = (v: unknown) => v === undefined || (Array.isArray(v) && v.every((i) => typeof i === 'number' || typeof i === 'string'));
          if (!indexes(lists.food) || !indexes(lists.drinks)) throw new HttpError(400, 'food and drinks must be lists of cart indexes');
          found = await completeNow(deps.db, uid, key, given ? (lists as { food?: number[]; drinks?: number[] }) : undefined);
        }
        if (!found) throw new HttpError(404, 'no such active order');
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'POST /dev/bookings/checkin': {
        // What the venue's staff do when the guest arrives.
        const body = (await readJsonBody(req)) as Record<string, unknown>;
        const { routeName, bookingId, activeTabId } = body ?? {};
        if (typeof routeName !== 'string' || typeof bookingId !== 'string' || (activeTabId !== undefined && typeof activeTabId !== 'string'))
          throw new HttpError(400, 'routeName and bookingId are required; activeTabId is text');
        try {
          sendJson(res, 200, { ok: true, activeTabId: await bookingsOf(deps.db).checkIn(routeName, bookingId, activeTabId) });
        } catch (e) {
          if (e instanceof BookingError) throw new HttpError(e.status, e.message);
          throw e;
        }
        return true;
      }
      case 'POST /dev/tabs/join': {
        // The venue's staff put a guest on a tab: the guest may read it and call a waiter to it.
        const body = (await readJsonBody(req)) as Record<string, unknown>;
        const { routeName, key, uid } = body ?? {};
        if (typeof routeName !== 'string' || typeof key !== 'string' || typeof uid !== 'string') throw new HttpError(400, 'routeName, key and uid are required');
        const ops = membershipOps(deps.db, routeName, key, uid);
        if (!ops.length) throw new HttpError(404, 'no such tab');
        await deps.db.write(ops, 'backend');
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'GET /dev/payments/faults':
        sendJson(res, 200, faultsOf(deps.db).list());
        return true;
      case 'POST /dev/payments/faults/clear':
        faultsOf(deps.db).clear();
        sendJson(res, 200, { ok: true });
        return true;
      case 'GET /dev/mpro5/reports':
        sendJson(res, 200, facilityOf(deps.db).reports());
        return true;
      case 'POST /dev/mpro5/faults': {
        const parsed = parseMpro5Fault(await readJsonBody(req));
        if (typeof parsed === 'string') throw new HttpError(400, parsed);
        facilityOf(deps.db).addFault(parsed.mode, parsed.times);
        sendJson(res, 200, { ok: true });
        return true;
      }
      case 'GET /dev/mpro5/faults':
        sendJson(res, 200, facilityOf(deps.db).pendingFaults());
        return true;
      case 'POST /dev/mpro5/faults/clear':
        facilityOf(deps.db).clearFaults();
        sendJson(res, 200, { ok: true });
        return true;
      default:
        return false;
    }
  } catch (e) {
    if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
    else if (e instanceof DbError) sendJson(res, 400, { error: e.message, code: e.code });
    else if (e instanceof DocError) sendJson(res, 400, { error: e.message });
    else throw e;
    return true;
  }
}
