// The order id and the idempotency key of the cart being paid, and the one rule for when they change.
// The order id names the cart to the back end, which never charges an order id twice: so it stays while
// the guest retries the same cart (also after a restart, from a kept attempt) and changes only when the
// order was paid, cancelled by the guest or its lines changed. The key names one attempt and is renewed
// with every summary and after every shown failure.
import { guidWithoutFirstHyphen, newOrderId } from './cart-rules';

/** What makes two carts the same order: the items, their options and counts, not prices or offers. */
export interface LineIdentity {
  key?: string;
  Name?: string;
  NrOfItems?: number;
  Comment?: string;
  options?: unknown;
}

function selectedOptions(options: unknown): unknown[] {
  const list = Array.isArray(options) ? options : options && typeof options === 'object' ? Object.values(options) : [];
  return list.map((o) => {
    const opt = (o ?? {}) as Record<string, unknown>;
    if (opt['type'] === 'multiple') return [opt['text'], opt['selected'] ?? null];
    return [opt['text'], !!opt['selected']];
  });
}

/** A text that is equal for two carts exactly when their lines are the same order. */
export function linesFingerprint(lines: readonly LineIdentity[]): string {
  return JSON.stringify(
    lines.map((l) => [l.key ?? null, l.Name ?? null, Number(l.NrOfItems) || 0, l.Comment ?? '', selectedOptions(l.options)]),
  );
}

export class OrderIdentity {
  orderId: string;
  idempotencyKey: string;
  /** The lines the order id was given to; null until a summary or a kept attempt binds it. */
  private boundLines: string | null = null;

  constructor(
    private readonly makeOrderId: () => string = () => newOrderId(),
    private readonly makeKey: () => string = () => guidWithoutFirstHyphen(),
  ) {
    this.orderId = makeOrderId();
    this.idempotencyKey = makeKey();
  }

  /** A fresh summary of the cart: a new key; a new order id only when the lines are not those it was given to. */
  forSummary(lines: readonly LineIdentity[]): void {
    const print = linesFingerprint(lines);
    if (this.boundLines !== null && this.boundLines !== print) this.orderId = this.makeOrderId();
    this.boundLines = print;
    this.idempotencyKey = this.makeKey();
  }

  /** The order was paid or cancelled, or the back end asked for a fresh order: the next cart is another order. */
  renewOrderId(): string {
    this.orderId = this.makeOrderId();
    this.boundLines = null;
    return this.orderId;
  }

  renewKey(): string {
    this.idempotencyKey = this.makeKey();
    return this.idempotencyKey;
  }

  /** Goes on with the order of an attempt kept from before (a restart): the same lines keep its id. */
  continueOrder(orderId: string, linesPrint: string): void {
    this.orderId = orderId;
    this.boundLines = linesPrint;
  }
}
