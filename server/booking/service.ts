// Table bookings of every venue, kept at "tablebookings/<r>/<id>". Each venue's bookings are decided one at a
// time (check and write under one queue), so two guests asking for the last table at once cannot both get it.
import { randomBytes } from 'node:crypto';
import { isValidKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { isBranch, toServed } from '../db/tree.js';
import { freeStartTimes, freeTable, readSettings, readTables, type Occupied, type WeekdayHours } from './slots.js';

export class BookingError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export interface BookingRequest {
  routeName: string;
  seats: number;
  startTimeUTC: number;
  firstName: string;
  lastName: string;
  phonePrefix: string;
  phoneNumber: string;
  comment: string;
}

type Rec = Record<string, unknown>;

export class BookingService {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Database, private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000)) {}

  private venue(routeName: string) {
    if (!isValidKey(routeName)) throw new BookingError(400, 'unitRouteName is not a valid key');
    const raw = toServed(this.db.peek(['adminApp', 'clients', routeName, 'settings', 'tables'])) as Rec | null;
    const settings = readSettings(raw);
    if (!settings) throw new BookingError(404, 'the venue takes no table bookings');
    const weekdays = toServed(this.db.peek(['adminApp', 'clients', routeName, 'settings', 'openingHours', 'weekdays']));
    return { settings, tables: readTables(raw?.['list']), weekdays: (Array.isArray(weekdays) ? weekdays : []) as unknown as WeekdayHours[] };
  }

  /** The bookings that hold a table: every one not cancelled. */
  private taken(routeName: string): Occupied[] {
    const all = toServed(this.db.peek(['tablebookings', routeName]));
    if (!all || typeof all !== 'object') return [];
    return Object.values(all as Record<string, Rec>)
      .filter((b) => b && typeof b === 'object' && (b['canceled'] as Rec | undefined)?.['value'] !== true)
      .map((b) => ({ tableId: String(b['tableId']), startTimeUTC: Number(b['startTimeUTC']), endTimeUTC: Number(b['endTimeUTC']) }));
  }

  private serial<T>(routeName: string, fn: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(routeName) ?? Promise.resolve()).then(fn, fn);
    const tail = run.catch(() => undefined);
    this.queues.set(routeName, tail);
    void tail.then(() => {
      if (this.queues.get(routeName) === tail) this.queues.delete(routeName);
    });
    return run;
  }

  /** Free start times on the local day holding `dayUTC`. */
  available(routeName: string, seats: number, dayUTC: number): number[] {
    const v = this.venue(routeName);
    if (seats > v.settings.maxNrOfGuests) throw new BookingError(400, `at most ${v.settings.maxNrOfGuests} guests`);
    return freeStartTimes(dayUTC, seats, v.settings, v.tables, v.weekdays, this.taken(routeName), this.nowSeconds());
  }

  /** Books the smallest free table for the party; refuses a time that is not (or no longer) free. */
  book(uid: string, req: BookingRequest): Promise<string> {
    return this.serial(req.routeName, async () => {
      const v = this.venue(req.routeName);
      if (req.seats > v.settings.maxNrOfGuests) throw new BookingError(400, `at most ${v.settings.maxNrOfGuests} guests`);
      const free = freeStartTimes(req.startTimeUTC, req.seats, v.settings, v.tables, v.weekdays, this.taken(req.routeName), this.nowSeconds());
      if (!free.includes(req.startTimeUTC)) throw new BookingError(409, 'the time is not free');
      const table = freeTable(req.startTimeUTC, req.seats, v.settings, v.tables, this.taken(req.routeName))!;
      const bookingId = 'b' + randomBytes(9).toString('hex');
      const record = {
        startTimeUTC: req.startTimeUTC,
        endTimeUTC: req.startTimeUTC + Math.round(v.settings.bookDurationHours * 3600),
        peopleCount: req.seats,
        comment: req.comment,
        firstName: req.firstName,
        lastName: req.lastName,
        phonePrefix: req.phonePrefix,
        phoneNumber: req.phoneNumber,
        tableId: table.id,
        userId: uid,
        checkedIn: false,
        createdAt: this.nowSeconds(),
      };
      await this.db.write([{ path: ['tablebookings', req.routeName, bookingId], value: record }], 'backend');
      return bookingId;
    });
  }

  private record(routeName: string, bookingId: string): Rec {
    if (!isValidKey(routeName) || !isValidKey(bookingId)) throw new BookingError(400, 'not a valid key');
    const b = this.db.peek(['tablebookings', routeName, bookingId]);
    if (!isBranch(b)) throw new BookingError(404, 'no such booking');
    return toServed(b) as Rec;
  }

  /** Only the guest the booking names may cancel it; a second cancel changes nothing. */
  cancel(uid: string, routeName: string, bookingId: string): Promise<void> {
    return this.serial(routeName, async () => {
      const b = this.record(routeName, bookingId);
      if (b['userId'] !== uid) throw new BookingError(403, 'the booking is not yours');
      if ((b['canceled'] as Rec | undefined)?.['value'] === true) return;
      await this.db.write([{ path: ['tablebookings', routeName, bookingId, 'canceled'], value: { value: true, time: this.nowSeconds() } }], 'backend');
    });
  }

  /** The venue's check-in: the guest has arrived and gets an app code (four digits unless one is given). */
  checkIn(routeName: string, bookingId: string, activeTabId?: string): Promise<string> {
    return this.serial(routeName, async () => {
      this.record(routeName, bookingId);
      const code = activeTabId ?? String(1000 + (randomBytes(2).readUInt16BE(0) % 9000));
      if (!isValidKey(code)) throw new BookingError(400, 'activeTabId is not a valid key');
      await this.db.write(
        [
          { path: ['tablebookings', routeName, bookingId, 'checkedIn'], value: true },
          { path: ['tablebookings', routeName, bookingId, 'activeTabId'], value: code },
        ],
        'backend',
      );
      return code;
    });
  }
}

const byDb = new WeakMap<Database, BookingService>();

/** The one booking service of a database, shared by the API and the control interface. */
export function bookingsOf(db: Database): BookingService {
  let s = byDb.get(db);
  if (!s) byDb.set(db, (s = new BookingService(db)));
  return s;
}
