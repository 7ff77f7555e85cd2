// Fault reports: checked here, then forwarded to the facility service. Each user may send a few per minute.
import { Mpro5DeviationBody } from '../../contract/api-bodies.js';
import { MPRO5_LIMITS, type Mpro5DeviationAnswer, type Mpro5DeviationRequest } from '../../contract/wire.js';
import { FacilityError, facilityOf } from '../facility/mpro5.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

export const REPORTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
const SWEEP_ABOVE = 10_000;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control characters other than tab and line breaks.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Sliding one-minute window of accepted attempts per user. */
export class PerMinuteLimit {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  get users(): number {
    return this.times.size;
  }

  /** Counts an attempt; false when the user has used up the minute. */
  take(uid: string, now = Date.now()): boolean {
    // Many users (fresh anonymous ones cost nothing) must not grow the table without end.
    if (this.times.size >= SWEEP_ABOVE) {
      for (const [id, list] of this.times) if (!list.some((t) => now - t < MINUTE_MS)) this.times.delete(id);
    }
    const recent = (this.times.get(uid) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= this.max) {
      this.times.set(uid, recent);
      return false;
    }
    recent.push(now);
    this.times.set(uid, recent);
    return true;
  }
}

function text(field: keyof typeof MPRO5_LIMITS, v: string, required: boolean): string {
  if (required && v.length === 0) throw new HttpError(400, `field "${field}" must not be empty`);
  if (v.length > MPRO5_LIMITS[field]) throw new HttpError(400, `field "${field}" is longer than ${MPRO5_LIMITS[field]} characters`);
  if (CONTROL.test(v)) throw new HttpError(400, `field "${field}" has control characters`);
  return v;
}

/** The report as the facility service takes it; a 400 for anything else. */
export function parseDeviation(raw: unknown): Mpro5DeviationRequest {
  const b = parseBody(Mpro5DeviationBody, raw);
  const email = text('email', b.email, true);
  if (!EMAIL.test(email)) throw new HttpError(400, 'field "email" must be an e-mail address');
  return {
    type: b.type,
    name: text('name', b.name, true),
    email,
    phone: text('phone', b.phone, false),
    loacationData: text('loacationData', b.loacationData, true),
    description: text('description', b.description, true),
    emailConfirmation: b.emailConfirmation,
  };
}

export function registerDeviation({ zelmo, db }: ApiDeps): void {
  const limit = new PerMinuteLimit(REPORTS_PER_MINUTE);
  zelmo.route('POST', '/sendMpro5Deviation', (ctx): Mpro5DeviationAnswer => {
    const report = parseDeviation(ctx.body);
    const uid = ctx.uid!;
    if (!limit.take(uid)) throw new HttpError(429, 'too many reports', { success: false, error: `at most ${REPORTS_PER_MINUTE} reports a minute; try again shortly` });
    try {
      facilityOf(db).receive(uid, report);
    } catch (e) {
      if (!(e instanceof FacilityError)) throw e;
      if (e.mode === 'refuse') return { success: false, error: e.message };
      throw new HttpError(502, e.message, { success: false, error: e.message });
    }
    return { success: true };
  });
}
