// The shapes of one payment road: what it pays, the state the screens show, and where it ends.
import type { CartItem } from '../../checkout/cart';
import type { Order } from '../../checkout/order';
import type { AttemptStep } from '../payment-attempt';

/**
 * What a road pays. Every kind carries the order record the payment endpoints take; the kind says what
 * that record stands for: the draft's order, a top-up of the guest's wallet, or lines of a customer tab.
 */
export type WhatIsPaid =
  | { kind: 'order'; order: Order }
  | { kind: 'walletTopUp'; order: Order; amountMinor: number }
  | { kind: 'tab'; order: Order; tabKey: string; lines: CartItem[] };

/** The order of the draft as what is paid: a wallet top-up when it has no lines and an amount to load. */
export function whatIsPaidOf(order: Order): WhatIsPaid {
  const lines = (order.order?.food?.length ?? 0) + (order.order?.drinks?.length ?? 0);
  const topUp = Number(order.mobileWalletAddToBalance) || 0;
  return lines === 0 && topUp > 0 ? { kind: 'walletTopUp', order, amountMinor: topUp } : { kind: 'order', order };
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
