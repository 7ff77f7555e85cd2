// The payment attempts: kept in the database under "paymentAttempts/<idempotency key>" (no client may read
// it), so an attempt, its recorded step answers and whether it was charged survive a restart. Every change of
// payment state runs one at a time and lands in one database write with its effects (charge, wallet,
// active order, receipt), so a repeated or concurrent request can never charge twice.
import { createHash, randomBytes } from 'node:crypto';
import { createPushKeyGenerator, isValidKey } from '../../contract/wire.js';
import type { Identity } from '../auth/service.js';
import type { Database, WriteOp } from '../db/database.js';
import { toServed } from '../db/tree.js';
import type { DocStore } from '../docs/store.js';
import type { DemoOffers } from '../venue/offers.js';
import { checkBalance, stockOf } from '../venue/stock.js';
import { AmountRefused, computeAmount } from './amount.js';
import { amountFacts, franchiseOf, menuOf } from './facts.js';
import { employeeCardIssued } from './employee-cards.js';
import { bonusHeld, bonusSpend, methodOffered } from './guards.js';
import type { Answer, Attempt, AttemptLedger } from './attempt.js';
import { CardGateway } from './cards.js';
import { INITIATE, initiateMethodOf } from './initiate.js';
import { activeOrderRecord, receiptRecord } from './records.js';
import { itemsOf, membershipOps, tabKeyLimitOf, tabOf, tabPaidOps } from '../tabs/tabs.js';

type Rec = Record<string, unknown>;
export type { Answer, Attempt, AttemptStatus } from './attempt.js';

export interface PaymentOptions {
  /** How long Swish waits for the guest's decision before the attempt fails. */
  swishLimitMs?: number;
  /** How long "/chargecustomer" holds a Vipps charge for the guest's decision. */
  vippsLimitMs?: number;
  now?: () => number;
}

export const err = (languageCode: string, responseText: string, more: Rec = {}): Answer => ({
  error: { showResponseText: false, languageCode, responseText, ...more },
});

const ORDER_NOT_VALID = () => err('ORDER_NOT_VALID', 'Orderbeloppet är ogiltigt');
const METHOD_OFF = () => err('PAYMNET_TYPE_NOT_VALID', 'Betalningstypen är inte giltig för det här köpet');
const BONUS_GONE = () => err('ORDER_NOT_VALID', 'Bonuspoängen räcker inte längre');

/** A stable text of a JSON value with sorted keys. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.keys(v).sort().filter((k) => (v as Rec)[k] !== undefined && (v as Rec)[k] !== null).map((k) => JSON.stringify(k) + ':' + canonical((v as Rec)[k])).join(',')}}`;
  return JSON.stringify(v ?? null);
}

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

/** What binds a key to an order: the order without the fields the payment road itself writes. */
export function orderFingerprint(order: Rec): string {
  const { id: _id, appType: _a, ...rest } = order;
  void _id;
  void _a;
  return hash(canonical(rest));
}

const isAccepted = (a: Answer | undefined) => !!a && !!a['success'] && !a['error'];

export class PaymentService implements AttemptLedger {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly pushKey = createPushKeyGenerator();
  private readonly vippsWaiters = new Map<string, Set<() => void>>();
  readonly swishLimitMs: number;
  readonly vippsLimitMs: number;
  private readonly now: () => number;
  /** Swish error reports, without stored payment references. */
  readonly errorReports: Rec[] = [];
  /** The card provider stand-in. */
  readonly cards: CardGateway;

  constructor(
    private readonly db: Database,
    private readonly docs: DocStore,
    private readonly demo: DemoOffers,
    opts: PaymentOptions = {},
  ) {
    this.swishLimitMs = opts.swishLimitMs ?? 5 * 60 * 1000;
    this.vippsLimitMs = opts.vippsLimitMs ?? 3 * 60 * 1000;
    this.now = opts.now ?? Date.now;
    this.cards = new CardGateway(db, this, this.now);
  }

  /** Runs state changes one at a time (the card provider's decisions too). */
  serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  attempt(key: string): Attempt | null {
    return (toServed(this.db.peek(['paymentAttempts', key])) as unknown as Attempt | null) ?? null;
  }

  private attemptPath = (key: string) => ['paymentAttempts', key];

  private check(order: Rec, routeName: string, uid: string, identity: Identity | null): { amount: number; lines: Rec[] } | Answer {
    if (!isValidKey(routeName)) return ORDER_NOT_VALID();
    const clientRoute = (order['client'] as Rec | undefined)?.['routeName'];
    if (clientRoute !== undefined && clientRoute !== routeName) return ORDER_NOT_VALID();
    if (order['userId'] !== undefined && order['userId'] !== uid) return err('ORDER_NOT_VALID', 'Ordern tillhör en annan användare');
    try {
      const { amount, lines } = computeAmount(order, amountFacts(this.db, this.docs, this.demo, routeName, uid, identity));
      const short = checkBalance(stockOf(this.db, routeName), lines);
      if (short.missing.length) return { ...err('STOCK_SHORTAGE', 'Slut i lager'), missing: short.missing, updatedCart: short.updatedCart };
      return { amount, lines };
    } catch (e) {
      if (e instanceof AmountRefused) return { ...ORDER_NOT_VALID(), reason: e.message };
      throw e;
    }
  }

  /** The writes that make an order paid: the attempt, the active order, the receipt, wallet top-ups. */
  paidWrites(path: string[], att: Attempt, payment: { type: string; internalId: string; text: string }, extra: WriteOp[] = []): WriteOp[] {
    const now = this.now();
    const key = this.pushKey();
    const counterPath = ['paymentCounters', att.routeName];
    const next = (Number(this.db.peek(counterPath)) || 0) + 1;
    const order = { ...att.order };
    const lines = [...(Array.isArray((order['order'] as Rec)?.['food']) ? ((order['order'] as Rec)['food'] as Rec[]) : []), ...(Array.isArray((order['order'] as Rec)?.['drinks']) ? ((order['order'] as Rec)['drinks'] as Rec[]) : [])];
    const ops: WriteOp[] = [
      { path: [...path, 'status'], value: 'paid' },
      { path: [...path, 'paidAt'], value: now },
      { path: [...path, 'orderKey'], value: key },
      ...this.paidOrderIndex(att.uid, order, path[path.length - 1]),
      { path: counterPath, value: next },
      { path: ['Users', att.uid, 'activeOrders', key], value: activeOrderRecord(order, next, { type: payment.type, internalId: payment.internalId }, now) },
      { path: ['usersPurchaseHistory_v2', att.uid, key], value: receiptRecord(this.db, att.routeName, order, lines, menuOf(this.db, att.routeName), att.amount, payment.text, next, now) },
      ...bonusSpend(this.db, att.uid, att.routeName, order),
      ...extra,
      ...tabPaidOps(this.db, att.uid, order, now),
    ];
    const topUp = Number(order['mobileWalletAddToBalance']) || 0;
    if (topUp > 0) ops.push(...this.walletChange(att.uid, att.routeName, topUp, now));
    return ops;
  }

  /** The key of the paid attempt of this guest's order id, if there is one. */
  private paidKeyOf(uid: string, order: Rec): string | null {
    const id = order['id'];
    if (typeof id !== 'string' || !isValidKey(id)) return null;
    const key = this.db.peek(['paidOrders', uid, id]);
    return typeof key === 'string' && this.attempt(key)?.status === 'paid' ? key : null;
  }

  /**
   * A new attempt for an order id ends the earlier attempt of that order that is still open (a Swish
   * request or a checkout not yet decided, a charge not yet sent), so that only one of them can be paid.
   */
  private replaceOpenAttempt(uid: string, order: Rec, key: string): WriteOp[] {
    const id = order['id'];
    if (typeof id !== 'string' || !isValidKey(id)) return [];
    const ops: WriteOp[] = [{ path: ['orderAttempts', uid, id], value: key }];
    const earlier = this.db.peek(['orderAttempts', uid, id]);
    const att = typeof earlier === 'string' && earlier !== key ? this.attempt(earlier) : null;
    if (att && att.uid === uid && (att.status === 'awaiting' || att.status === 'initiated')) {
      const path = this.attemptPath(earlier as string);
      ops.push({ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: err('CHARGE_ERROR', 'Betalningen ersattes av ett nytt försök') });
    }
    return ops;
  }

  /** The record of a key that answers from the payment of its order under another key. */
  private aliasOf(paidKey: string, fingerprint: string, order: Rec, steps: Record<string, Answer>): Attempt {
    const { swishToken: _token, steps: _steps, ...settled } = this.attempt(paidKey)!;
    void _token;
    void _steps;
    return { ...settled, fingerprint, order, steps, aliasOf: paidKey };
  }

  private paidOrderIndex(uid: string, order: Rec, key: string): WriteOp[] {
    const id = order['id'];
    return typeof id === 'string' && isValidKey(id) ? [{ path: ['paidOrders', uid, id], value: key }] : [];
  }

  private walletChange(uid: string, routeName: string, delta: number, now: number): WriteOp[] {
    const franchise = franchiseOf(this.db, routeName);
    if (!franchise) return [];
    const balance = Number(this.db.peek(['Users', uid, 'wallet', franchise, 'value'])) || 0;
    return [
      { path: ['Users', uid, 'wallet', franchise, 'value'], value: balance + delta },
      { path: ['walletTransactions', uid, franchise, this.pushKey()], value: { date: Math.floor(now / 1000), value: delta } },
    ];
  }

  // ---- the idempotent steps ----

  initiate(uid: string, identity: Identity | null, body: Rec): Promise<Answer> {
    return this.serial(async () => {
      const key = body['idempotencyKey'] as string;
      const order = body['order'] as Rec;
      const source = (body['userPaymentSource'] ?? {}) as Rec;
      const type = String(body['paymentType'] ?? source['type'] ?? '');
      const routeName = String(body['routeName'] ?? (order['client'] as Rec | undefined)?.['routeName'] ?? '');
      // The 3-D Secure road sends several initiates under one key: each request kind is a step of its own.
      const step = 'initiate_' + hash(canonical([type, source['action'] ?? null, order['id'] ?? null])).slice(0, 16);
      const path = this.attemptPath(key);
      const fingerprint = orderFingerprint(order);
      const existing = this.attempt(key);
      if (existing) {
        if (existing.uid !== uid) return err('ORDER_NOT_VALID', 'Betalningen tillhör en annan användare');
        if (existing.fingerprint !== fingerprint) return err('ORDER_NOT_VALID', 'Samma betalning med en annan order');
        const recorded = existing.steps?.[step];
        if (recorded) return recorded;
        // A paid attempt is never charged again, whatever step asks.
        if (existing.status === 'paid') {
          const answer = { success: true, idempotencyKey: key };
          await this.db.write([{ path: [...this.attemptPath(key), 'steps', step], value: answer }], 'backend');
          return answer;
        }
      }
      // An order that is paid already, under another key (the guest tried again after an answer was
      // lost, or paid the same cart again): the key answers from that payment instead of charging the
      // order a second time, and says so, so that the app goes to the confirmation at once.
      const paidKey = this.paidKeyOf(uid, order);
      if (paidKey && paidKey !== key) {
        const answer = { success: true, idempotencyKey: key, orderPaid: true };
        await this.db.write([{ path, value: this.aliasOf(paidKey, fingerprint, order, { ...(existing?.steps ?? {}), [step]: answer }) }], 'backend');
        return answer;
      }
      const method = source['recurringReference'] === 'free' ? 'free' : source['action'] === 'addcard' ? 'addcard' : type;
      if (!methodOffered(this.db, routeName, method)) return METHOD_OFF();
      const provider = String(((body['providerData'] ?? {}) as Rec)['provider'] ?? 'reepay');
      const customer = ((body['providerData'] ?? {}) as Rec)['customer'];
      const handler = INITIATE[initiateMethodOf(type, source)];
      let amount = 0;
      if (handler.priced) {
        const checked = this.check(order, routeName, uid, identity);
        // Refusals bind nothing: the guest may correct the order and try again under the same key.
        if ('error' in checked) return checked;
        amount = checked.amount as number;
      }
      const base: Attempt = existing ?? { uid, routeName, fingerprint, method: type, amount, status: 'initiated', order, createdAt: this.now() };
      const started = handler.start(
        { key, uid, routeName, order, source, type, amount, provider, customer, existing, base, path },
        { db: this.db, cards: this.cards, paidWrites: this.paidWrites.bind(this) },
      );
      if ('refused' in started) return started.refused;
      await this.db.write([...mergeAttemptOps(path, started.ops, step, started.answer), ...this.replaceOpenAttempt(uid, order, key)], 'backend');
      return started.answer;
    });
  }

  charge(uid: string, key: string): Promise<Answer> {
    return this.serial(async () => {
      const att = this.attempt(key);
      if (!att || att.uid !== uid) return err('CHARGE_ERROR', 'Betalningen hittades inte');
      const recorded = att.steps?.['charge'];
      if (recorded) return recorded;
      if (att.status === 'paid') return { success: true, idempotencyKey: key };
      const paidKey = this.paidKeyOf(uid, att.order);
      if (paidKey && paidKey !== key) return { success: true, idempotencyKey: key, orderPaid: true };
      // Ended by a newer attempt of the same order: never charged after that.
      if (att.status === 'failed') return att.failure ?? err('CHARGE_ERROR', 'Betalningen misslyckades');
      const path = this.attemptPath(key);
      if (!Object.entries(att.steps ?? {}).some(([k, a]) => k.startsWith('initiate_') && isAccepted(a))) return err('CHARGE_ERROR', 'Betalningen är inte initierad');
      let answer: Answer = { success: true, idempotencyKey: key };
      let ops: WriteOp[];
      if (!bonusHeld(this.db, uid, att.routeName, att.order)) {
        answer = BONUS_GONE();
        ops = [{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: answer }];
      } else if (att.method === 'mobileWallet') {
        const franchise = franchiseOf(this.db, att.routeName);
        const balance = franchise ? Number(this.db.peek(['Users', uid, 'wallet', franchise, 'value'])) || 0 : 0;
        if (balance < att.amount) {
          answer = err('INSUFFICIENT_FOUNDS', 'Misslyckades på grund av otillräckliga medel');
          ops = [{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: answer }];
        } else {
          ops = this.paidWrites(path, att, { type: 'mobileWallet', internalId: key, text: 'Mobile Wallet' }, this.walletChange(uid, att.routeName, -att.amount, this.now()));
        }
      } else if (att.method === 'invoice') {
        ops = this.paidWrites(path, att, { type: 'invoice', internalId: key, text: 'Faktura' });
      } else {
        return err('PAYMNET_TYPE_NOT_VALID', 'Betalningstypen har inget separat debiteringssteg');
      }
      ops.push({ path: [...path, 'steps', 'charge'], value: answer });
      await this.db.write(ops, 'backend');
      return answer;
    });
  }

  verify(uid: string, key: string): Promise<Answer> {
    return this.serial(async () => {
      const att = this.attempt(key);
      if (!att || att.uid !== uid) return err('CHARGE_ERROR', 'Betalningen hittades inte');
      if (att.status === 'paid') return { success: true, idempotencyKey: key };
      // Its order was paid by another attempt (one that took this one's place): the order is paid.
      const paidKey = this.paidKeyOf(uid, att.order);
      if (paidKey && paidKey !== key) return { success: true, idempotencyKey: key, orderPaid: true };
      if (att.status === 'failed') return att.failure ?? err('CHARGE_ERROR', 'Betalningen misslyckades');
      if (att.status === 'awaiting' && this.now() - att.createdAt > this.swishLimitMs) {
        const failure = att.method === 'swish' ? err('SWISH_ERROR_TM01', 'Tiden för betalningen gick ut') : err('VERIFY_TIMEOUT', 'Tiden för betalningen gick ut');
        await this.db.write([{ path: [...this.attemptPath(key), 'status'], value: 'failed' }, { path: [...this.attemptPath(key), 'failure'], value: failure }], 'backend');
        return failure;
      }
      return {};
    });
  }

  /** The guest's decision on the Swish page. */
  decideSwish(token: string, approve: boolean): Promise<Answer> {
    return this.serial(async () => {
      const key = isValidKey(token) ? (toServed(this.db.peek(['swishTokens', token])) as string | null) : null;
      const att = key ? this.attempt(key) : null;
      if (!key || !att) return { ok: false, status: 'unknown' };
      if (att.status !== 'awaiting') return { ok: false, status: att.status };
      const path = this.attemptPath(key);
      if (approve && !bonusHeld(this.db, att.uid, att.routeName, att.order)) {
        await this.db.write([{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: BONUS_GONE() }], 'backend');
        return { ok: true, status: 'failed' };
      }
      if (approve) await this.db.write(this.paidWrites(path, att, { type: 'swish', internalId: key, text: 'Swish' }), 'backend');
      else {
        const failure = err('SWISH_DECLINED', 'Betalningen avbröts');
        await this.db.write([{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: failure }], 'backend');
      }
      return { ok: true, status: approve ? 'paid' : 'failed' };
    });
  }

  swishAttempt(token: string): Attempt | null {
    const key = isValidKey(token) ? (toServed(this.db.peek(['swishTokens', token])) as string | null) : null;
    return key ? this.attempt(key) : null;
  }

  // ---- one-step charges ----

  /** Employee card and customer tab: the attempt is named by the guest and the order, so a repeat is answered from the record. */
  chargeCustomer(uid: string, identity: Identity | null, body: Rec): Promise<Answer> {
    return this.serial(async () => {
      const order = body['order'] as Rec;
      const type = String(body['paymentType']);
      const routeName = String(body['routeName'] ?? '');
      const key = 'cc_' + hash(canonical([uid, type, body['customerId'] ?? null, order])).slice(0, 40);
      const path = this.attemptPath(key);
      const existing = this.attempt(key);
      if (existing?.steps?.['charge']) return existing.steps['charge'];
      if (!methodOffered(this.db, routeName, type)) return METHOD_OFF();
      if (this.paidKeyOf(uid, order)) return { success: true, orderPaid: true };
      const checked = this.check(order, routeName, uid, identity);
      if ('error' in checked) return checked;
      const ref = body['customerId'];
      if (typeof ref !== 'string' || !ref) return err('PAYMENT_METHOD_NOT_FOUND', 'Betalsättet saknas');
      const base: Attempt = { uid, routeName, fingerprint: orderFingerprint(order), method: type, amount: checked.amount as number, status: 'initiated', order, createdAt: this.now() };
      let payment: { type: string; internalId: string; text: string };
      let extra: WriteOp[] = [];
      if (type === 'employee_card') {
        if (!employeeCardIssued(this.db, uid, ref)) return err('PAYMENT_METHOD_NOT_FOUND', 'Personalkortet är inte ditt');
        payment = { type, internalId: key, text: 'Personalkort' };
      } else if (type === 'customerTabKey') {
        // Onto a tab goes an order: not a wallet top-up (it would credit the wallet from the tab), nor a tab's own items.
        if ((Number(order['mobileWalletAddToBalance']) || 0) > 0 || String(order['orderType'] ?? '').startsWith('customerTab_')) return METHOD_OFF();
        const limit = tabKeyLimitOf(this.db);
        if (!limit.allowed(uid)) return { error: { showResponseText: true, responseText: 'För många felaktiga koder, försök igen senare' } };
        const tab = tabOf(this.db, routeName, ref);
        if (!tab) {
          limit.countWrong(uid);
          return { error: { showResponseText: true, responseText: 'Det finns ingen nota med den koden' } };
        }
        payment = { type, internalId: ref, text: 'Nota ' + ref };
        extra = [
          { path: ['Clients', routeName, 'customerTabs', ref, 'orders', key], value: { userId: uid, amount: checked.amount as number, order } },
          ...this.tabItemWrites(routeName, ref, tab, uid, order, key),
          ...membershipOps(this.db, routeName, ref, uid),
        ];
      } else {
        return err('PAYMNET_TYPE_NOT_VALID', 'Betalningstypen är inte giltig för det här köpet');
      }
      const answer: Answer = { success: true };
      const ops = mergeAttemptOps(path, [{ path, value: base }, ...this.paidWrites(path, base, payment, extra)], 'charge', answer);
      await this.db.write([...ops, ...this.replaceOpenAttempt(uid, order, key)], 'backend');
      return answer;
    });
  }

  /** The order's lines as the guest's unpaid items at the end of the tab, each with an id of its own for paying it later. */
  private tabItemWrites(routeName: string, key: string, tab: Rec, uid: string, order: Rec, attemptKey: string): WriteOp[] {
    const lists = (order['order'] ?? {}) as Rec;
    const lines = [lists['food'], lists['drinks']].flatMap((l) => (l && typeof l === 'object' ? Object.values(l as Rec) : [])) as Rec[];
    const start = itemsOf(tab).reduce((n, [i]) => (/^\d+$/.test(i) ? Math.max(n, Number(i) + 1) : n), 0);
    return lines.map((line, n) => ({
      path: ['Clients', routeName, 'customerTabs', key, 'contents', String(start + n)],
      value: { ...line, userId: uid, paid: false, quantity: Number(line['NrOfItems']) || 1, itemId: `${attemptKey}_${n}` },
    }));
  }

  // ---- Vipps ----

  vippsStart(uid: string, identity: Identity | null, body: Rec): Promise<{ orderId: string; orderPaid?: boolean } | Answer> {
    return this.serial(async () => {
      const order = body['order'] as Rec;
      const routeName = String(body['routeName']);
      if (!methodOffered(this.db, routeName, 'vipps')) return METHOD_OFF();
      const orderId = 'vp_' + randomBytes(12).toString('hex');
      // The order is paid already: its charge answers from that payment.
      const paidKey = this.paidKeyOf(uid, order);
      if (paidKey) {
        await this.db.write([{ path: this.attemptPath(orderId), value: this.aliasOf(paidKey, orderFingerprint(order), order, {}) }], 'backend');
        return { orderId, orderPaid: true };
      }
      const checked = this.check(order, routeName, uid, identity);
      if ('error' in checked) return checked;
      const att: Attempt = { uid, routeName, fingerprint: orderFingerprint(order), method: 'vipps', amount: checked.amount as number, status: 'awaiting', order, createdAt: this.now() };
      await this.db.write([{ path: this.attemptPath(orderId), value: att }, ...this.replaceOpenAttempt(uid, order, orderId)], 'backend');
      return { orderId };
    });
  }

  /** Holds the charge of the cached Vipps record until the guest has decided on the Vipps page or the limit has passed. */
  async vippsCharge(uid: string, reference: string): Promise<Answer> {
    if (!reference.startsWith('vp_') || !isValidKey(reference)) return err('CHARGE_ERROR', 'Vipps-betalningen hittades inte');
    const first = this.attempt(reference);
    if (!first || first.uid !== uid) return err('CHARGE_ERROR', 'Vipps-betalningen hittades inte');
    if (first.status === 'awaiting') {
      const left = first.createdAt + this.vippsLimitMs - this.now();
      await new Promise<void>((resolve) => {
        const set = this.vippsWaiters.get(reference) ?? new Set();
        this.vippsWaiters.set(reference, set);
        const done = () => {
          clearTimeout(timer);
          set.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.max(0, left));
        timer.unref?.();
        set.add(done);
      });
      await this.serial(async () => {
        const att = this.attempt(reference);
        if (att?.status === 'awaiting') {
          const failure = err('VERIFY_TIMEOUT', 'Tiden för betalningen gick ut');
          await this.db.write([{ path: [...this.attemptPath(reference), 'status'], value: 'failed' }, { path: [...this.attemptPath(reference), 'failure'], value: failure }], 'backend');
        }
      });
    }
    const att = this.attempt(reference)!;
    return att.status === 'paid' ? { success: true } : (att.failure ?? err('CHARGE_ERROR', 'Vipps-betalningen misslyckades'));
  }

  vippsAttempt(reference: string): Attempt | null {
    return reference.startsWith('vp_') && isValidKey(reference) ? this.attempt(reference) : null;
  }

  decideVipps(reference: string, approve: boolean): Promise<Answer> {
    return this.serial(async () => {
      const att = this.vippsAttempt(reference);
      if (!att) return { ok: false, status: 'unknown' };
      if (att.status !== 'awaiting') return { ok: false, status: att.status };
      const path = this.attemptPath(reference);
      if (approve && !bonusHeld(this.db, att.uid, att.routeName, att.order)) {
        await this.db.write([{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: BONUS_GONE() }], 'backend');
        return { ok: true, status: 'failed' };
      }
      if (approve) await this.db.write(this.paidWrites(path, att, { type: 'vipps', internalId: reference, text: 'Vipps' }), 'backend');
      else {
        const failure = err('CHARGE_ERROR', 'Vipps-betalningen avbröts');
        await this.db.write([{ path: [...path, 'status'], value: 'failed' }, { path: [...path, 'failure'], value: failure }], 'backend');
      }
      return { ok: true, status: approve ? 'paid' : 'failed' };
    }).finally(() => {
      for (const wake of [...(this.vippsWaiters.get(reference) ?? [])]) wake();
    });
  }

  wakeAll(): void {
    for (const set of this.vippsWaiters.values()) for (const wake of [...set]) wake();
  }
}

/** Folds the attempt record, its step answer and any field writes below it into writes that do not overlap. */
function mergeAttemptOps(path: string[], ops: WriteOp[], step: string, answer: Answer): WriteOp[] {
  const p = path.join('/');
  const whole = ops.find((o) => o.path.join('/') === p);
  const record: Rec = whole ? { ...(whole.value as Rec) } : {};
  const rest: WriteOp[] = [];
  for (const o of ops) {
    const k = o.path.join('/');
    if (k === p) continue;
    if (k.startsWith(p + '/')) {
      const [field] = o.path.slice(path.length);
      record[field] = o.value;
    } else rest.push(o);
  }
  record['steps'] = { ...((record['steps'] as Rec) ?? {}), [step]: answer };
  return [{ path, value: record }, ...rest];
}
