// Fault scripts of the payment stand-in, set through the control interface: per step, what the next
// requests get instead of (or, for "dropAnswer", besides) the ordinary handling.
import type { Database } from '../db/database.js';

export const FAULT_STEPS = ['initiate', 'charge', 'verify', 'chargecustomer', 'vippsInitiate'] as const;
export type FaultStep = (typeof FAULT_STEPS)[number];

export const FAULT_MODES = ['pending', 'http500', 'noAnswer', 'dropAnswer', 'error', 'stock'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** How many requests of the step it applies to (default 1). */
  times: number;
  languageCode?: string;
  responseText?: string;
  showResponseText?: boolean;
  resetOrder?: boolean;
  missing?: { name: string; quantity: number }[];
  updatedCart?: unknown[];
}

export class PaymentFaults {
  private readonly queues = new Map<FaultStep, Fault[]>();

  add(step: FaultStep, fault: Fault): void {
    const q = this.queues.get(step) ?? [];
    q.push(fault);
    this.queues.set(step, q);
  }

  clear(): void {
    this.queues.clear();
  }

  /** The fault for the next request of the step, if one is scripted; counts it down. */
  take(step: FaultStep): Fault | null {
    const q = this.queues.get(step);
    if (!q?.length) return null;
    const f = q[0];
    f.times -= 1;
    if (f.times <= 0) q.shift();
    return { ...f };
  }

  list(): Record<string, Fault[]> {
    return Object.fromEntries(this.queues);
  }
}

// One script per back end (its database), so the control interface reaches the API's scripts.
const byDb = new WeakMap<Database, PaymentFaults>();

export function faultsOf(db: Database): PaymentFaults {
  let f = byDb.get(db);
  if (!f) byDb.set(db, (f = new PaymentFaults()));
  return f;
}

/** Reads a control body into a step and a fault; a message when it is not one. */
export function parseFault(body: unknown): { step: FaultStep; fault: Fault } | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!FAULT_STEPS.includes(b['step'] as FaultStep)) return `step must be one of ${FAULT_STEPS.join(', ')}`;
  if (!FAULT_MODES.includes(b['mode'] as FaultMode)) return `mode must be one of ${FAULT_MODES.join(', ')}`;
  const times = b['times'] === undefined ? 1 : b['times'];
  if (!Number.isSafeInteger(times) || (times as number) < 1) return 'times must be a whole number from 1';
  const text = (k: string) => (b[k] === undefined ? undefined : typeof b[k] === 'string' ? (b[k] as string) : null);
  const languageCode = text('languageCode');
  const responseText = text('responseText');
  if (languageCode === null || responseText === null) return 'languageCode and responseText must be texts';
  if (b['mode'] === 'error' && !languageCode) return 'an error needs a languageCode';
  if (b['mode'] === 'stock' && !(Array.isArray(b['missing']) && Array.isArray(b['updatedCart']))) return 'a stock shortage needs missing and updatedCart lists';
  return {
    step: b['step'] as FaultStep,
    fault: {
      mode: b['mode'] as FaultMode,
      times: times as number,
      languageCode,
      responseText,
      showResponseText: b['showResponseText'] === true,
      resetOrder: b['resetOrder'] === true ? true : undefined,
      missing: b['missing'] as Fault['missing'],
      updatedCart: b['updatedCart'] as unknown[],
    },
  };
}
