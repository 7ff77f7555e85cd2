// Customer tabs at "Clients/<r>/customerTabs/<key>" and who may see them. Membership is kept by the back end in
// "Clients/<r>/customerTabMembers/<key>/<uid>" (read the tab) and "Clients/<r>/attentionMembers/<label key>/<uid>"
// (call a waiter to the tab's label), because the access rules cannot search a tab's items for a user id.
import { encodeKey, isValidKey, TAB_KEY_WINDOW_MS, TAB_KEY_WRONG_TRIES } from '../../contract/wire.js';
import type { Database, WriteOp } from '../db/database.js';
import { isBranch, toServed } from '../db/tree.js';

type Rec = Record<string, unknown>;

export const tabPath = (r: string, key: string) => ['Clients', r, 'customerTabs', key];

export function tabOf(db: Database, r: string, key: string): Rec | null {
  if (!isValidKey(r) || !isValidKey(key)) return null;
  const t = db.peek(tabPath(r, key));
  return isBranch(t) ? (toServed(t) as Rec) : null;
}

/** The tab's items as stored (a list or an object keyed by index), with their keys. */
export function itemsOf(tab: Rec | null): [string, Rec][] {
  const c = tab?.['contents'];
  if (!c || typeof c !== 'object') return [];
  return Object.entries(c as Record<string, unknown>).filter((e): e is [string, Rec] => !!e[1] && typeof e[1] === 'object');
}

/** Writes that make the user a member of the tab: it may read the tab, call a waiter to its label, and has it in `activeTabs`. */
export function membershipOps(db: Database, r: string, key: string, uid: string): WriteOp[] {
  const tab = tabOf(db, r, key);
  if (!tab || !isValidKey(uid)) return [];
  const ops: WriteOp[] = [{ path: ['Clients', r, 'customerTabMembers', key, uid], value: true }];
  // An entry already there (copied on a merge) is kept as it is.
  if (db.peek(['Users', uid, 'activeTabs', key]) === null) ops.push({ path: ['Users', uid, 'activeTabs', key], value: { routeName: r } });
  if (typeof tab['label'] === 'string' && tab['label']) ops.push({ path: ['Clients', r, 'attentionMembers', encodeKey(tab['label']), uid], value: true });
  return ops;
}

/**
 * A paid order of a tab ("customerTab_<key>") marks paid exactly the payer's unpaid items that its lines name by
 * `itemId` and pay for whole (same product, options and count): another guest's items, items already paid, items
 * the order does not hold and items a line names without paying for them stay as they are.
 */
export function tabPaidOps(db: Database, uid: string, order: Rec, paidAt: number): WriteOp[] {
  const type = order['orderType'];
  const r = (order['client'] as Rec | undefined)?.['routeName'];
  if (typeof type !== 'string' || !type.startsWith('customerTab_') || typeof r !== 'string') return [];
  const key = type.slice('customerTab_'.length);
  const lists = (order['order'] ?? {}) as Rec;
  const lines = [lists['food'], lists['drinks']].flatMap((l) => (l && typeof l === 'object' ? Object.values(l as Rec) : [])) as Rec[];
  const named = new Map<string, Rec>();
  for (const l of lines) if (l && typeof l['itemId'] === 'string') named.set(l['itemId'], l);
  const ops: WriteOp[] = [];
  for (const [i, item] of itemsOf(tabOf(db, r, key))) {
    if (item['userId'] !== uid || item['paid'] === true) continue;
    const line = named.get(item['itemId'] as string);
    // The line was priced as the product, options and count it names: only an item of those is paid by it.
    if (!line || !paysItem(line, item)) continue;
    ops.push({ path: [...tabPath(r, key), 'contents', i, 'paid'], value: true }, { path: [...tabPath(r, key), 'contents', i, 'paidAt'], value: paidAt });
  }
  return ops;
}

/** The chosen options of a line or item, as comparable text: boolean options by name, choices by option and choice. */
function chosen(options: unknown): string {
  const list = options && typeof options === 'object' ? (Object.values(options) as Rec[]) : [];
  return list
    .flatMap((o) => {
      if (!o || typeof o !== 'object') return [];
      if (o['type'] === 'boolean') return o['selected'] === true ? [`b:${String(o['text'])}`] : [];
      const c = o['selected'];
      return c && typeof c === 'object' ? [`m:${String(o['text'])}:${String((c as Rec)['text'])}`] : [];
    })
    .sort()
    .join('|');
}

/** A paid line pays a tab item when it is the same product with the same options, as many as the item holds. */
function paysItem(line: Rec, item: Rec): boolean {
  const quantity = Number(item['quantity']) || 1;
  return line['key'] === item['key'] && Number(line['NrOfItems']) === quantity && chosen(line['options']) === chosen(item['options']);
}

/** Wrong tab keys per user in a sliding window: guessing four-digit keys must not be free. */
export class WrongKeyLimit {
  private readonly wrong = new Map<string, number[]>();

  constructor(private readonly max = TAB_KEY_WRONG_TRIES, private readonly windowMs = TAB_KEY_WINDOW_MS) {}

  private recent(uid: string, now: number): number[] {
    const list = (this.wrong.get(uid) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.wrong.set(uid, list);
    else this.wrong.delete(uid);
    return list;
  }

  /** True while the user has wrong tries left. */
  allowed(uid: string, now = Date.now()): boolean {
    return this.recent(uid, now).length < this.max;
  }

  countWrong(uid: string, now = Date.now()): void {
    this.wrong.set(uid, [...this.recent(uid, now), now]);
  }
}

const limits = new WeakMap<Database, WrongKeyLimit>();

/** The one wrong-key limit of a database, shared by the key check and the charge onto a tab. */
export function tabKeyLimitOf(db: Database): WrongKeyLimit {
  let l = limits.get(db);
  if (!l) limits.set(db, (l = new WrongKeyLimit()));
  return l;
}
