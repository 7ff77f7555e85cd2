// The venue's kitchen in the demo: a paid order's lines are marked "completed" when its estimated
// finish time comes, so a guest who pays sees the whole road to the ready ticket.
import { isValidKey } from '../contract/wire.js';
import type { Database, WriteOp } from './db/database.js';
import { getAt, isBranch, type Branch, type Root } from './db/tree.js';
import { PREPARATION_MS } from './payments/records.js';

/** Back-end-only setting (minutes from payment to ready); overrides DEMO_READY_MINUTES. */
export const READY_MINUTES_PATH = ['demoKitchen', 'readyMinutes'];

const LISTS = ['food', 'drinks'] as const;
export type LineList = (typeof LISTS)[number];

/** Minutes from a text setting: a number of at least 0, else none. */
export function parseReadyMinutes(text: string | undefined | null): number | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** A point in time from a stored value: milliseconds, or ISO 8601 text; null when it reads as neither. */
export function timeOf(v: Root | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const t = Date.parse(v);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

const notReady = (line: Root) => isBranch(line) && (line['completed'] === undefined || line['completed'] === false);

/**
 * The writes that mark lines of one active order "completed": every line not yet ready, or only
 * those with the given cart indexes (a number and its text count as equal). Lines already
 * completed or accepted are left alone.
 */
export function completionWrites(
  entry: Root,
  base: readonly string[],
  only?: Partial<Record<LineList, readonly (number | string)[]>>,
): WriteOp[] {
  if (!isBranch(entry) || !isBranch(entry['order']) || !isBranch(entry['order']['order'])) return [];
  const lines = entry['order']['order'] as Branch;
  const ops: WriteOp[] = [];
  for (const list of LISTS) {
    const stored = lines[list];
    if (!isBranch(stored)) continue;
    const wanted = only ? new Set((only[list] ?? []).map(String)) : null;
    for (const [index, line] of Object.entries(stored)) {
      if (!notReady(line)) continue;
      if (wanted && !wanted.has(String((line as Branch)['cartIndex']))) continue;
      ops.push({ path: [...base, 'order', 'order', list, index, 'completed'], value: 'completed' });
    }
  }
  return ops;
}

export interface TrackingOptions {
  /** Minutes from payment to ready when the database holds no setting; none keeps the payment's time. */
  readyMinutes?: number | null;
  intervalMs?: number;
  now?: () => number;
}

export class Tracking {
  private readonly timer: ReturnType<typeof setInterval>;
  /** Entries whose finish time has been settled this run ("<uid>/<key>"). */
  private readonly settled = new Set<string>();
  private running: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly db: Database,
    private readonly opts: TrackingOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.timer = setInterval(() => this.tick().catch((e) => console.error('order tracking', e)), opts.intervalMs ?? 1000);
    this.timer.unref?.();
  }

  /** The minutes in force: the database setting, else the start setting. */
  readyMinutes(): number | null {
    const stored = getAt(this.db.peek([]), READY_MINUTES_PATH);
    if (typeof stored === 'number' && stored >= 0) return stored;
    if (typeof stored === 'string') return parseReadyMinutes(stored);
    return this.opts.readyMinutes ?? null;
  }

  /** One pass over every guest's active orders; passes never overlap. */
  tick(): Promise<void> {
    this.running ??= this.pass().finally(() => (this.running = null));
    return this.running;
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async pass(): Promise<void> {
    // Read and write with nothing in between, after every accepted write is durable: a guest's
    // removal of an entry cannot be undone by a line written here.
    await this.db.barrier();
    const users = this.db.peek(['Users']);
    if (!isBranch(users)) return;
    const now = this.now();
    const minutes = this.readyMinutes();
    const ops: WriteOp[] = [];
    for (const [uid, user] of Object.entries(users)) {
      const orders = isBranch(user) ? user['activeOrders'] : null;
      if (!isBranch(orders)) continue;
      for (const [key, entry] of Object.entries(orders)) {
        if (!isBranch(entry) || entry['queueId'] === undefined || !isBranch(entry['order'])) continue;
        const base = ['Users', uid, 'activeOrders', key];
        let due = timeOf(entry['order']['estimatedFinishTime']);
        // Tab orders wait for the staff: no time, nothing marked.
        if (due === null) continue;
        const id = `${uid}/${key}`;
        if (!this.settled.has(id)) {
          this.settled.add(id);
          const paidAt = minutes === null ? null : this.paidAt(key, entry['order']);
          // Only the time the payment wrote is replaced, never one set by the venue or a test.
          if (paidAt !== null && due === paidAt + PREPARATION_MS) {
            due = paidAt + minutes! * 60_000;
            ops.push({ path: [...base, 'order', 'estimatedFinishTime'], value: due });
          }
        }
        if (due <= now) ops.push(...completionWrites(entry, base));
      }
    }
    if (ops.length) await this.db.write(ops, 'backend');
  }

  /** When the payment that wrote this active order was made; null when no attempt names it. */
  private paidAt(key: string, order: Branch): number | null {
    const attempts = this.db.peek(['paymentAttempts']);
    if (!isBranch(attempts)) return null;
    const payment = order['payment'];
    const internalId = isBranch(payment) ? payment['internalId'] : undefined;
    const direct = typeof internalId === 'string' && isValidKey(internalId) ? attempts[internalId] : undefined;
    const candidates = isBranch(direct) && direct['orderKey'] === key ? [direct] : Object.values(attempts);
    for (const att of candidates)
      if (isBranch(att) && att['orderKey'] === key && typeof att['paidAt'] === 'number') return att['paidAt'];
    return null;
  }
}

/** Marks lines of one active order at once (control interface); false when the entry does not exist. */
export async function completeNow(
  db: Database,
  uid: string,
  key: string,
  only?: Partial<Record<LineList, readonly (number | string)[]>>,
): Promise<boolean> {
  await db.barrier();
  const base = ['Users', uid, 'activeOrders', key];
  const entry = db.peek(base);
  if (!isBranch(entry)) return false;
  const ops = completionWrites(entry, base, only);
  if (ops.length) await db.write(ops, 'backend');
  return true;
}

/** Sets the estimated finish time of one active order (control interface); false when it does not exist. */
export async function setFinishTime(db: Database, uid: string, key: string, at: number | string | null): Promise<boolean> {
  await db.barrier();
  const base = ['Users', uid, 'activeOrders', key];
  if (!isBranch(db.peek(base))) return false;
  await db.write([{ path: [...base, 'order', 'estimatedFinishTime'], value: at }], 'backend');
  return true;
}
