// The booking API at halvoApiUrl: free start times, booking and cancelling. The guest is the token's user.
import { BookingError, bookingsOf, type BookingRequest } from '../booking/service.js';
import { HttpError } from '../http/util.js';
import type { ApiDeps } from './deps.js';
import { validateBody } from './router.js';

const MAX_NAME = 100;
const MAX_COMMENT = 500;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

function text(b: Record<string, unknown>, name: string, max: number, { empty = false, lines = false } = {}): string {
  const v = b[name];
  if (typeof v !== 'string') throw new HttpError(400, `field "${name}" must be a string`);
  if (!empty && !v.trim()) throw new HttpError(400, `field "${name}" must not be empty`);
  if (v.length > max) throw new HttpError(400, `field "${name}" is longer than ${max} characters`);
  if (CONTROL.test(v) || (!lines && /[\n\r]/.test(v))) throw new HttpError(400, `field "${name}" holds control characters`);
  return v;
}

/** A party size: a whole number from 1, sent as a number or as its digits. */
function seatsOf(v: unknown): number {
  const n = typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) throw new HttpError(400, 'field "seats" must be a whole number from 1');
  return n;
}

function unixSeconds(b: Record<string, unknown>, name: string): number {
  const v = b[name];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || v > 4102444800) throw new HttpError(400, `field "${name}" must be unix seconds`);
  return v;
}

async function answer<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof BookingError) throw new HttpError(e.status, e.message);
    throw e;
  }
}

export function registerBooking({ halvo, db }: ApiDeps): void {
  const bookings = bookingsOf(db);

  halvo.route('POST', '/getavailabletimeslots', (ctx) => {
    const b = validateBody(ctx.body, { unitRouteName: 'string', seats: 'any', dateUTC: 'any' });
    const seats = seatsOf(b['seats']);
    const day = unixSeconds(b, 'dateUTC');
    return answer(() => ({ data: bookings.available(b['unitRouteName'] as string, seats, day) }));
  });

  halvo.route('POST', '/booktimeslot', (ctx) => {
    const b = validateBody(ctx.body, { unitRouteName: 'string', seats: 'any', timeslotUTC: 'any' });
    const req: BookingRequest = {
      routeName: b['unitRouteName'] as string,
      seats: seatsOf(b['seats']),
      startTimeUTC: unixSeconds(b, 'timeslotUTC'),
      // The form sends one blank for a missing last name.
      firstName: text(b, 'firstName', MAX_NAME, { empty: true }),
      lastName: text(b, 'lastName', MAX_NAME, { empty: true }),
      phonePrefix: text(b, 'phonePrefix', 8),
      phoneNumber: text(b, 'phoneNumber', 20),
      comment: b['comment'] === undefined ? '' : text(b, 'comment', MAX_COMMENT, { empty: true, lines: true }),
    };
    if (!req.firstName.trim() && !req.lastName.trim()) throw new HttpError(400, 'a name is required');
    return answer(async () => ({ success: true, data: { bookingId: await bookings.book(ctx.uid!, req) } }));
  });

  halvo.route('POST', '/canceltimeslot', (ctx) => {
    const b = validateBody<{ unitRouteName: string; bookingId: string }>(ctx.body, { unitRouteName: 'string', bookingId: 'string' });
    return answer(async () => {
      await bookings.cancel(ctx.uid!, b.unitRouteName, b.bookingId);
      return { success: true };
    });
  });
}
