// How "initiate" starts a payment: one handler per method. A handler either refuses (nothing is written,
// the guest may correct the order and try again under the same key) or answers with the writes that start
// the attempt; the payment service writes them in one go with the step's recorded answer.
import { randomBytes } from 'node:crypto';
import { isValidKey } from '../../contract/wire.js';
import type { Database, WriteOp } from '../db/database.js';
import { CardGateway, SCA_REQUIRED, cardIdOf, isCheckoutRequest, type StartInput } from './cards.js';
import { franchiseOf } from './facts.js';
import type { Answer, Attempt, AttemptLedger } from './attempt.js';
import { userGroupsFor } from '../venue/user-groups.js';

type Rec = Record<string, unknown>;

export interface InitiateRequest extends StartInput {
  /** The attempt under this key from an earlier request, if any. */
  existing: Attempt | null;
  /** The attempt as it stands, or as it starts (with the checked amount). */
  base: Attempt;
  /** Where the attempt is kept. */
  path: string[];
}

/** What a handler may use of the payment service. */
export interface InitiateTools {
  db: Database;
  cards: CardGateway;
  paidWrites: AttemptLedger['paidWrites'];
}

export type Started = { refused: Answer } | { answer: Answer; ops: WriteOp[] };

export interface InitiateHandler {
  /** Whether the order's amount is checked first (a card registration has nothing to pay). */
  priced: boolean;
  start(r: InitiateRequest, t: InitiateTools): Started;
}

export type InitiateMethod = 'addcard' | 'swish' | 'mobileWallet' | 'invoice' | 'checkout' | 'free' | 'storedCard';

const refuse = (languageCode: string, responseText: string): Started => ({ refused: { error: { showResponseText: false, languageCode, responseText } } });
const METHOD_NOT_VALID = () => refuse('PAYMNET_TYPE_NOT_VALID', 'Betalningstypen är inte giltig för det här köpet');
const CARD_NOT_FOUND = () => refuse('PAYMENT_METHOD_NOT_FOUND', 'Kortet hittades inte:PAYMENT_METHOD_NOT_FOUND');
const accepted = (r: InitiateRequest, more: Rec = {}): Answer => ({ success: true, idempotencyKey: r.key, ...more });

/** A provider session that failed before stays failed: the same key gets the same failure. */
const failedBefore = (r: InitiateRequest): Started | null =>
  r.existing?.status === 'failed' ? { refused: r.existing.failure ?? { error: { showResponseText: false, languageCode: 'CHARGE_ERROR', responseText: 'Betalningen misslyckades' } } } : null;

/** The handler for a request, in order of precedence. */
export function initiateMethodOf(type: string, source: Rec): InitiateMethod {
  if (source['action'] === 'addcard') return 'addcard';
  if (type === 'swish') return 'swish';
  if (type === 'mobileWallet') return 'mobileWallet';
  if (type === 'invoice') return 'invoice';
  if (isCheckoutRequest(type, source)) return 'checkout';
  if (source['recurringReference'] === 'free') return 'free';
  return 'storedCard';
}

export const INITIATE: Record<InitiateMethod, InitiateHandler> = {
  // A card registration carries an order stub: nothing to pay, so no amount to check.
  addcard: {
    priced: false,
    start(r, t) {
      const failed = failedBefore(r);
      if (failed) return failed;
      if (!isValidKey(r.routeName)) return refuse('ORDER_NOT_VALID', 'Orderbeloppet är ogiltigt');
      const base = r.existing ?? { ...r.base, method: 'addcard', amount: 0 };
      const started = t.cards.start(r, 'registration');
      return { answer: accepted(r, { providerData: started.providerData }), ops: [{ path: r.path, value: { ...base, status: 'awaiting' } }, ...started.ops] };
    },
  },

  // The guest decides in the Swish app; verify answers from the decision.
  swish: {
    priced: true,
    start(r) {
      const token = randomBytes(16).toString('hex');
      return {
        answer: accepted(r, { providerData: { providerData: { paymentRequestToken: token } } }),
        ops: [{ path: r.path, value: { ...r.base, status: 'awaiting', swishToken: token } }, { path: ['swishTokens', token], value: r.key }],
      };
    },
  },

  // Only the guest's own wallet at the venue, and never to top itself up; the balance is taken at charge.
  mobileWallet: {
    priced: true,
    start(r, t) {
      const franchise = franchiseOf(t.db, r.routeName);
      const walletId = franchise ? t.db.peek(['Users', r.uid, 'wallet', franchise, 'id']) : null;
      if (!walletId || walletId !== r.source['recurringReference']) return METHOD_NOT_VALID();
      if ((Number(r.order['mobileWalletAddToBalance']) || 0) > 0) return METHOD_NOT_VALID();
      return { answer: accepted(r), ops: [{ path: r.path, value: r.base }] };
    },
  },

  // Only an invoice type of an organisation the guest belongs to; paid at charge.
  invoice: {
    priced: true,
    start(r, t) {
      // A wallet is not loaded on an organisation's invoice.
      if ((Number(r.order['mobileWalletAddToBalance']) || 0) > 0) return METHOD_NOT_VALID();
      const ref = r.source['recurringReference'];
      const allowed = userGroupsFor(t.db, r.routeName, r.uid).some((g) => g.invoiceTypes.some((it) => it.type === 0 && it.key === ref));
      if (!allowed) return refuse('INVOICE_ERROR_NOT_VALID', 'Du har inte åtkomst till den här fakturamottagaren.');
      return { answer: accepted(r), ops: [{ path: r.path, value: r.base }] };
    },
  },

  // The provider's checkout: a new card, or a stored card through its 3-D Secure check.
  checkout: {
    priced: true,
    start(r, t) {
      const failed = failedBefore(r);
      if (failed) return failed;
      let started;
      if (r.type === 'newcard') started = t.cards.start(r, 'payment');
      else {
        const ref = r.source['recurringReference'];
        if (t.cards.storedCard(r.uid, ref) === 'refused') return CARD_NOT_FOUND();
        started = t.cards.start(r, 'authentication', cardIdOf(ref) ?? undefined);
      }
      return { answer: accepted(r, { providerData: started.providerData }), ops: [{ path: r.path, value: { ...r.base, status: 'awaiting' } }, ...started.ops] };
    },
  },

  // An order that costs nothing is paid at once.
  free: {
    priced: true,
    start(r, t) {
      if (r.amount !== 0) return refuse('ORDER_NOT_VALID', 'Orderbeloppet är ogiltigt');
      return { answer: accepted(r), ops: [{ path: r.path, value: r.base }, ...t.paidWrites(r.path, r.base, { type: 'free', internalId: r.key, text: 'Gratis' })] };
    },
  },

  // A stored card: one the provider holds for this guest, charged at once unless its issuer asks for 3-D Secure.
  storedCard: {
    priced: true,
    start(r, t) {
      const ref = r.source['recurringReference'];
      const card = t.cards.storedCard(r.uid, ref);
      if (card === 'refused') return CARD_NOT_FOUND();
      if (card === 'sca') {
        const failed = failedBefore(r);
        if (failed) return failed;
        // Reepay refuses the charge and the app runs the card's checkout; Stripe answers with its 3-D Secure page.
        if (r.provider !== 'stripe') return { refused: SCA_REQUIRED() };
        const started = t.cards.start(r, 'authentication', cardIdOf(ref) ?? undefined);
        return {
          answer: accepted(r, { providerData: { next_action: { type: 'redirect_to_url', redirect_to_url: { url: started.providerData['url'] } } } }),
          ops: [{ path: r.path, value: { ...r.base, status: 'awaiting' } }, ...started.ops],
        };
      }
      return { answer: accepted(r), ops: [{ path: r.path, value: r.base }, ...t.paidWrites(r.path, r.base, { type: r.type, internalId: r.key, text: String(r.source['nickname'] ?? 'Kort') })] };
    },
  },
};
