// A payment attempt as the payment service keeps it, and what the card and start handlers use of the service.
import type { WriteOp } from '../db/database.js';

type Rec = Record<string, unknown>;
export type Answer = Rec;

export type AttemptStatus = 'initiated' | 'awaiting' | 'paid' | 'failed';

export interface Attempt {
  uid: string;
  routeName: string;
  fingerprint: string;
  method: string;
  amount: number;
  status: AttemptStatus;
  order: Rec;
  createdAt: number;
  /** Recorded answers by step. */
  steps?: Record<string, Answer>;
  failure?: Answer;
  swishToken?: string;
  orderKey?: string;
  paidAt?: number;
  /** Set on a key that answers from the payment of the same order under another key. */
  aliasOf?: string;
}

/** What the card gateway and the start handlers use of the payment service. */
export interface AttemptLedger {
  /** Runs one change of attempts after the ones before it. */
  serial<T>(fn: () => Promise<T>): Promise<T>;
  attempt(key: string): Attempt | null;
  /** The writes that mark an attempt paid and record its order. */
  paidWrites(path: string[], att: Attempt, payment: { type: string; internalId: string; text: string }, extra?: WriteOp[]): WriteOp[];
}
