// The card provider stand-in: checkout sessions for a new card, a card registration and a stored card's
// 3-D Secure check. The guest decides on the provider's page or in its embedded checkout; the decision lands
// on the payment attempt in the same write, so verify answers from the back end's own record.
// Card numbers never leave this module: only the brand and the last four digits are kept.
import { randomBytes } from 'node:crypto';
import { createPushKeyGenerator, isValidKey } from '../../contract/wire.js';
import type { Database, WriteOp } from '../db/database.js';
import { toServed } from '../db/tree.js';
import { venueContext } from './facts.js';
import { bonusHeld, ownedBy } from './guards.js';
import type { Answer, Attempt, AttemptLedger } from './attempt.js';

type Rec = Record<string, unknown>;

export type SessionKind = 'payment' | 'registration' | 'authentication';
export type SessionStatus = 'open' | 'accepted' | 'declined' | 'cancelled';

export interface CardSession {
  /** The payment attempt's idempotency key. */
  key: string;
  uid: string;
  routeName: string;
  kind: SessionKind;
  provider: string;
  customer: string;
  /** The order handle the accept data names as `invoice`. */
  invoice: string;
  /** The stored card being authenticated. */
  cardId?: string;
  amount: number;
  venue: string;
  status: SessionStatus;
  createdAt: number;
}

/** What the provider knows of a stored card; kept by the back end only. */
export interface VaultCard {
  uid: string;
  brand: string;
  last4: string;
  /** The card's issuer asks for 3-D Secure on every charge. */
  requiresSca?: boolean;
}

/** What the guest typed into the provider's card form. */
export interface CardEntry {
  number?: unknown;
  month?: unknown;
  year?: unknown;
  cvc?: unknown;
  holder?: unknown;
}

export type Outcome = 'pay' | 'fail' | 'cancel';

export interface Decision {
  ok: boolean;
  status: SessionStatus | 'unknown';
  /** The provider's accept data (`invoice`, `payment_method`, ...). */
  accept?: Record<string, string>;
  /** Where the provider's own page sends the browser next. */
  redirect?: string;
  /** A card entry the provider does not take: worldnet-style code and a message for its page. */
  code?: string;
  message?: string;
}

const SESSION_ID = /^cs_[0-9a-f]{32}$/;
export const isSessionId = (id: unknown): id is string => typeof id === 'string' && SESSION_ID.test(id);

export const DECLINED = (): Answer => ({
  error: { showResponseText: false, languageCode: 'DECLINED_BY_ACQUIRER', responseText: 'Kortet nekades:DECLINED_BY_ACQUIRER' },
});
export const CANCELLED = (): Answer => ({
  error: { showResponseText: false, languageCode: 'CARD_PAYMENT_CANCELLED', responseText: 'Kortbetalningen avbröts' },
});
export const SCA_REQUIRED = (): Answer => ({
  error: { showResponseText: false, languageCode: 'SCA_REQUIRED', responseText: 'Kortet kräver 3-D Secure:SCA_REQUIRED' },
});

/** The card checkout requests: a new card, a registration, or a stored card's checkout (the helper's "newcard"). */
export function isCheckoutRequest(type: string, source: Rec): boolean {
  return type === 'newcard' || source['action'] === 'newcard' || source['action'] === 'addcard';
}

/** The card id of a stored reference "<customer>&<card>"; the whole reference when it has no "&". */
export function cardIdOf(ref: unknown): string | null {
  if (typeof ref !== 'string' || !ref) return null;
  const at = ref.indexOf('&');
  const id = at < 0 ? ref : ref.slice(at + 1);
  return isValidKey(id) ? id : null;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function brandOf(digits: string): string {
  return digits[0] === '4' ? 'visa' : digits[0] === '5' || digits[0] === '2' ? 'mastercard' : 'card';
}

/** Checks a typed card: its digits, or the worldnet-style code of the first field that is wrong. */
export function checkCard(entry: CardEntry | undefined, now: Date): { digits: string } | { code: string; message: string } {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const digits = text(entry?.number).replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) return { code: 'E10', message: 'Fel kortnummer' };
  const month = Number(text(entry?.month));
  const yearText = text(entry?.year);
  if (!/^\d{2}$/.test(yearText) || !Number.isInteger(month) || month < 1 || month > 12) return { code: 'E11', message: 'Fel månad/år' };
  const year = 2000 + Number(yearText);
  // Valid through the last day of its month.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return { code: 'E11', message: 'Kortet har gått ut' };
  if (!/^\d{3,4}$/.test(text(entry?.cvc))) return { code: 'E14', message: 'Fel CVC' };
  return { digits };
}

/** The accept and cancel addresses of the venue's gateway settings for the session's provider. */
function gatewayOf(db: Database, routeName: string, provider: string): { acceptUrl?: string; cancelUrl?: string } {
  const node = provider === 'reepay' ? 'reepay' : 'paymentGateway';
  const v = toServed(db.peek(['adminApp', 'clients', routeName, 'settings', node]));
  if (!v || typeof v !== 'object') return {};
  const s = v as Rec;
  const url = (x: unknown) => (typeof x === 'string' && /^https?:\/\//i.test(x) ? x : undefined);
  return { acceptUrl: url(s['acceptUrl']), cancelUrl: url(s['cancelUrl']) };
}

function withQuery(address: string, params: Record<string, string>): string {
  const u = new URL(address);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

/** The provider's page base below the maker's API mount ("/zelmo" in the demo). */
export function providerBase(db: Database): string {
  const base = toServed(db.peek(['ZelmoConfig', 'ApiUrl']));
  return (typeof base === 'string' ? base.replace(/\/+$/, '') : '/zelmo') + '/providers/card';
}

export interface StartInput {
  key: string;
  uid: string;
  routeName: string;
  order: Rec;
  source: Rec;
  type: string;
  amount: number;
  provider: string;
  customer: unknown;
}

export class CardGateway {
  private readonly pushKey = createPushKeyGenerator();

  constructor(
    private readonly db: Database,
    private readonly payments: AttemptLedger,
    private readonly now: () => number,
  ) {}

  session(id: string): CardSession | null {
    return isSessionId(id) ? ((toServed(this.db.peek(['cardSessions', id])) as unknown as CardSession | null) ?? null) : null;
  }

  vaultCard(cardId: string): VaultCard | null {
    return isValidKey(cardId) ? ((toServed(this.db.peek(['providerCards', cardId])) as unknown as VaultCard | null) ?? null) : null;
  }

  /**
   * A stored card as the provider knows it: only a card it holds for this guest is charged (the guest's own
   * record of its cards proves nothing); asks for 3-D Secure when its issuer does.
   */
  storedCard(uid: string, ref: unknown): 'charge' | 'sca' | 'refused' {
    const id = cardIdOf(ref);
    const card = id ? this.vaultCard(id) : null;
    if (!card || !ownedBy(this.db, card.uid, uid)) return 'refused';
    return card.requiresSca ? 'sca' : 'charge';
  }

  /** Opens a session for the attempt; the caller writes `ops` with the attempt in one write. */
  start(input: StartInput, kind: SessionKind, cardId?: string): { id: string; providerData: Rec; ops: WriteOp[] } {
    const id = 'cs_' + randomBytes(16).toString('hex');
    const customer = typeof input.customer === 'string' && input.customer ? input.customer : 'cu_' + randomBytes(8).toString('hex');
    const session: CardSession = {
      key: input.key,
      uid: input.uid,
      routeName: input.routeName,
      kind,
      provider: input.provider,
      customer,
      invoice: String(input.order['id'] ?? input.key),
      amount: input.amount,
      venue: String(((input.order['client'] as Rec | undefined)?.['name']) ?? input.routeName),
      status: 'open',
      createdAt: this.now(),
      ...(cardId ? { cardId } : {}),
    };
    const url = `${providerBase(this.db)}/sessions/${id}`;
    return { id, providerData: { id, url }, ops: [{ path: ['cardSessions', id], value: session as unknown as Rec }] };
  }

  /** What the provider's page shows of a session. */
  view(id: string): Rec | null {
    const s = this.session(id);
    if (!s) return null;
    const card = s.cardId ? this.vaultCard(s.cardId) : null;
    return {
      kind: s.kind,
      status: s.status,
      amount: s.amount,
      venue: s.venue,
      currency: String(venueContext(this.db, s.routeName)['currencyToUse'] ?? 'SEK'),
      ...(card ? { card: { brand: card.brand, last4: card.last4 } } : {}),
    };
  }

  /** The guest's decision on the provider's page or in the embedded checkout. */
  decide(id: string, outcome: Outcome, entry?: CardEntry, nickname?: string): Promise<Decision> {
    return this.payments.serial(async () => {
      const s = this.session(id);
      if (!s) return { ok: false, status: 'unknown' };
      if (s.status !== 'open') return { ok: false, status: s.status };
      const att = this.payments.attempt(s.key);
      if (!att || att.uid !== s.uid) return { ok: false, status: 'unknown' };
      const attemptPath = ['paymentAttempts', s.key];
      const sessionPath = ['cardSessions', id];
      // An attempt that has already failed (timed out, say) is never charged afterwards.
      if (att.status === 'failed') {
        await this.db.write([{ path: [...sessionPath, 'status'], value: 'cancelled' }], 'backend');
        return { ok: false, status: 'cancelled' };
      }
      const gateway = gatewayOf(this.db, s.routeName, s.provider);

      if (outcome === 'cancel' || outcome === 'fail') {
        const failure = outcome === 'cancel' ? CANCELLED() : DECLINED();
        const status: SessionStatus = outcome === 'cancel' ? 'cancelled' : 'declined';
        // An attempt another road has already settled is left as it is.
        const ops: WriteOp[] = [{ path: [...sessionPath, 'status'], value: status }];
        if (att.status !== 'paid') ops.push({ path: [...attemptPath, 'status'], value: 'failed' }, { path: [...attemptPath, 'failure'], value: failure });
        await this.db.write(ops, 'backend');
        const redirect = outcome === 'cancel' && gateway.cancelUrl ? gateway.cancelUrl : undefined;
        return { ok: true, status, ...(redirect ? { redirect } : {}) };
      }

      let cardId: string;
      let stored: { nickname: string; type: string } | null = null;
      const ops: WriteOp[] = [{ path: [...sessionPath, 'status'], value: 'accepted' }];
      if (s.kind === 'authentication') {
        cardId = s.cardId!;
        const card = this.vaultCard(cardId);
        stored = { nickname: card ? `**** ${card.last4}` : 'Kort', type: card?.brand ?? 'card' };
      } else {
        const checked = checkCard(entry, new Date(this.now()));
        if ('code' in checked) return { ok: false, status: 'open', code: checked.code, message: checked.message };
        cardId = 'ca_' + randomBytes(12).toString('hex');
        const brand = brandOf(checked.digits);
        const last4 = checked.digits.slice(-4);
        const name = typeof nickname === 'string' && nickname.trim() ? nickname.trim().slice(0, 60) : `**** ${last4}`;
        stored = { nickname: name, type: brand };
        const vault: VaultCard = { uid: s.uid, brand, last4 };
        ops.push(
          { path: ['providerCards', cardId], value: vault as unknown as Rec },
          {
            path: ['Users', s.uid, 'billingInfo', 'paymentSources', s.provider, this.pushKey()],
            value: { nickname: name, type: brand, recurringReference: `${s.customer}&${cardId}` },
          },
        );
      }
      // Points the order spends that another order has spent meanwhile: nothing is charged.
      if (att.status !== 'paid' && s.kind !== 'registration' && !bonusHeld(this.db, att.uid, att.routeName, att.order)) {
        const failure = { error: { showResponseText: false, languageCode: 'ORDER_NOT_VALID', responseText: 'Bonuspoängen räcker inte längre' } };
        await this.db.write([{ path: [...sessionPath, 'status'], value: 'declined' }, { path: [...attemptPath, 'status'], value: 'failed' }, { path: [...attemptPath, 'failure'], value: failure }], 'backend');
        return { ok: true, status: 'declined' };
      }
      if (att.status !== 'paid') {
        if (s.kind === 'registration') ops.push({ path: [...attemptPath, 'status'], value: 'paid' }, { path: [...attemptPath, 'paidAt'], value: this.now() });
        else ops.push(...this.payments.paidWrites(attemptPath, att as Attempt, { type: stored.type, internalId: s.key, text: stored.nickname }));
      }
      await this.db.write(ops, 'backend');
      const accept = { id, invoice: s.invoice, customer: s.customer, payment_method: cardId };
      return { ok: true, status: 'accepted', accept, ...(gateway.acceptUrl ? { redirect: withQuery(gateway.acceptUrl, accept) } : {}) };
    });
  }
}
