// The shapes of one payment road: what it pays, the state the screens show, and where it ends.
import type { CartItem } from '../../checkout/cart';
import { TAB_ORDER_PREFIX, type Order } from '../../checkout/order';
import type { AttemptStep } from '../payment-attempt';

/**
 * What a road pays. Every kind carries the order record the payment endpoints take; the kind says what
 * that record stands for: the draft's order, a top-up of the guest's wallet, or lines of a customer tab.
 */
export type WhatIsPaid =
  | { kind: 'order'; order: Order }
  | { kind: 'walletTopUp'; order: Order; amountMinor: number }
  | { kind: 'tab'; order: Order; tabKey: string; lines: CartItem[] };

type PaidOrder = Pick<Order, 'order' | 'mobileWalletAddToBalance' | 'orderType'>;

/** The order of the draft as what is paid: a tab's items by its order type, a top-up when it has no lines and an amount to load. */
export function whatIsPaidOf<O extends PaidOrder>(order: O): WhatIsPaid {
  const lines = [...(order.order?.food ?? []), ...(order.order?.drinks ?? [])];
  const type = order.orderType;
  if (typeof type === 'string' && type.startsWith(TAB_ORDER_PREFIX)) {
    return { kind: 'tab', order: order as Order, tabKey: type.slice(TAB_ORDER_PREFIX.length), lines };
  }
  const topUp = Number(order.mobileWalletAddToBalance) || 0;
  return lines.length === 0 && topUp > 0 ? { kind: 'walletTopUp', order: order as Order, amountMinor: topUp } : { kind: 'order', order: order as Order };
}

// A top-up is paid by card: not from the wallet itself, not by others' money (invoice, a tab), nor by the
// app hand-overs. A tab's items are paid, not moved onto a tab again.
const NOT_ALLOWED: Record<WhatIsPaid['kind'], ReadonlySet<string>> = {
  order: new Set(),
  walletTopUp: new Set(['mobileWallet', 'invoice', 'customerTabKey', 'applepay', 'swish', 'vipps']),
  tab: new Set(['customerTabKey']),
};

/** Whether a method (a method name or a payment choice's `type`) may pay this kind of payment. */
export function methodAllowed(kind: WhatIsPaid['kind'], method: string | null | undefined): boolean {
  return !NOT_ALLOWED[kind].has(String(method ?? ''));
}

export interface RoadState {
  /** Where the attempt stands; idle before a road runs, done once it has ended. */
  step: 'idle' | AttemptStep | 'done';
  title: string;
  subtitle: string;
  helpText: string;
  /** The provider's page was closed by the guest: the cancel button may show at once. */
  pageClosed: boolean;
}

/** Where the screen goes when the road has ended: the confirmation, back to the payment screen, or nowhere. */
export type RoadOutcome = 'paid' | 'back' | 'stay';
