// The facility-management service the fault reports are forwarded to, as a stand-in: it keeps what it
// receives (for the control interface) and can be scripted to refuse or be unreachable.
import type { Mpro5DeviationRequest } from '../../contract/wire.js';
import type { Database } from '../db/database.js';

export const MPRO5_FAULT_MODES = ['refuse', 'unavailable'] as const;
export type Mpro5FaultMode = (typeof MPRO5_FAULT_MODES)[number];

export interface Mpro5Report {
  time: string;
  /** The signed-in user who sent it. */
  uid: string;
  report: Mpro5DeviationRequest;
}

/** Why the facility service did not take a report. */
export class FacilityError extends Error {
  constructor(readonly mode: Mpro5FaultMode) {
    super(mode === 'refuse' ? 'the facility service refused the report' : 'the facility service is unreachable');
  }
}

export class Mpro5Facility {
  private readonly received: Mpro5Report[] = [];
  private readonly faults: { mode: Mpro5FaultMode; times: number }[] = [];

  /** Takes a report, or throws a FacilityError when a fault is scripted for it. */
  receive(uid: string, report: Mpro5DeviationRequest): void {
    const fault = this.faults[0];
    if (fault) {
      if (--fault.times <= 0) this.faults.shift();
      throw new FacilityError(fault.mode);
    }
    this.received.push({ time: new Date().toISOString(), uid, report: { ...report } });
  }

  reports(): readonly Mpro5Report[] {
    return this.received;
  }

  /** The next `times` reports fail with `mode`, after the faults already scripted. */
  addFault(mode: Mpro5FaultMode, times = 1): void {
    this.faults.push({ mode, times });
  }

  pendingFaults(): readonly { mode: Mpro5FaultMode; times: number }[] {
    return this.faults;
  }

  clearFaults(): void {
    this.faults.length = 0;
  }
}

// One stand-in per back end (its database), so the control interface reaches the API's.
const byDb = new WeakMap<Database, Mpro5Facility>();

export function facilityOf(db: Database): Mpro5Facility {
  let f = byDb.get(db);
  if (!f) byDb.set(db, (f = new Mpro5Facility()));
  return f;
}

/** Reads a control body into a fault script; a message when it is not one. */
export function parseMpro5Fault(body: unknown): { mode: Mpro5FaultMode; times: number } | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (!MPRO5_FAULT_MODES.includes(b['mode'] as Mpro5FaultMode)) return `mode must be one of ${MPRO5_FAULT_MODES.join(', ')}`;
  const times = b['times'] === undefined ? 1 : b['times'];
  if (!Number.isSafeInteger(times) || (times as number) < 1) return 'times must be a whole number from 1';
  return { mode: b['mode'] as Mpro5FaultMode, times: times as number };
}
