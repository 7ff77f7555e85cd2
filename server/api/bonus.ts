// Bonus points and the prepaid wallet. The records "Users/<uid>/bonus/<franchise>" and "Users/<uid>/wallet/<franchise>"
// are the back end's: the app asks here for a missing one and then reads it live.
// Users are created at run time, so a missing record is created on request with the demo values of its franchise
// ("demoVouchers/<franchise>", which no client may read); a franchise without demo values starts at 0.
import { randomUUID } from 'node:crypto';
import { SearchVoucherBody, UserVenueBody } from '../../contract/api-bodies.js';
import { isValidKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, type ApiContext } from './router.js';

/** The voucher type of the prepaid wallet. */
export const WALLET_VOUCHER_TYPE = 3;

export interface Voucher {
  value: number;
  id?: string;
  transactions?: { date: number; value: number }[];
}

interface DemoVouchers {
  /** Points. */
  bonus?: number;
  /** Minor units. */
  wallet?: number;
}

const wholeOrZero = (v: unknown): number => (Number.isSafeInteger(v) ? (v as number) : 0);

/** The signed-in user and a venue route that is one database key. */
function userAndRoute(ctx: ApiContext, body: { userId: unknown; routeName: string }): { uid: string; routeName: string } {
  const uid = requireSameUser(ctx, body.userId);
  if (!isValidKey(body.routeName)) throw new HttpError(400, 'field "routeName" is not a venue route');
  return { uid, routeName: body.routeName };
}

/** The venue's voucher franchise id, or null when the venue has none (or one that is not a key). */
function franchiseOf(db: Database, routeName: string): string | null {
  const id = db.peek(['adminApp', 'clients', routeName, 'settings', 'receiptApi', 'voucherFranchiseId']);
  return typeof id === 'string' && isValidKey(id) ? id : null;
}

export function registerBonus({ zelmo, db }: ApiDeps): void {
  // Creation of one record runs once at a time, so two quick requests cannot both create it.
  const creating = new Map<string, Promise<Voucher>>();

  function ensure(path: string[], make: () => { record: Voucher; also?: { path: string[]; value: unknown }[] }): Promise<Voucher> {
    const key = path.join('/');
    const running = creating.get(key);
    if (running) return running;
    const job = (async () => {
      await db.barrier();
      const existing = db.peek(path);
      if (existing !== null) return toServed(existing) as unknown as Voucher;
      const { record, also = [] } = make();
      await db.write([{ path, value: record }, ...also], 'backend');
      return record;
    })().finally(() => creating.delete(key));
    creating.set(key, job);
    return job;
  }

  const demo = (franchise: string): DemoVouchers => (toServed(db.peek(['demoVouchers', franchise])) ?? {}) as DemoVouchers;
  const ledgerPath = (uid: string, franchise: string) => ['walletTransactions', uid, franchise];

  zelmo.route('POST', '/checkBonus', async (ctx) => {
    const body = parseBody(UserVenueBody, ctx.body);
    const { uid, routeName } = userAndRoute(ctx, body);
    const franchise = franchiseOf(db, routeName);
    // A venue without a franchise has no bonus scheme: nothing is written.
    if (!franchise) return { bonus: null };
    const bonus = await ensure(['Users', uid, 'bonus', franchise], () => ({ record: { value: wholeOrZero(demo(franchise).bonus) } }));
    return { bonus };
  });

  zelmo.route('POST', '/searchVoucher', async (ctx) => {
    const body = parseBody(SearchVoucherBody, ctx.body);
    const { uid, routeName } = userAndRoute(ctx, body);
    const franchise = franchiseOf(db, routeName);
    if (body.type !== WALLET_VOUCHER_TYPE || !franchise) return { vouchers: [] };
    const wallet = await ensure(['Users', uid, 'wallet', franchise], () => {
      const value = wholeOrZero(demo(franchise).wallet);
      // The demo balance arrives as one top-up, so the list of transactions adds up to the balance.
      const ledger = value !== 0 ? [{ date: Math.floor(Date.now() / 1000), value }] : null;
      return { record: { value, id: randomUUID() }, also: ledger ? [{ path: ledgerPath(uid, franchise), value: ledger }] : [] };
    });
    const voucher: Voucher = { id: wallet.id, value: wholeOrZero(wallet.value) };
    if (body.includeTransactions) {
      const stored = toServed(db.peek(ledgerPath(uid, franchise)));
      voucher.transactions = (stored && typeof stored === 'object' ? Object.values(stored) : []) as Voucher['transactions'];
    }
    return { vouchers: [voucher] };
  });
}
