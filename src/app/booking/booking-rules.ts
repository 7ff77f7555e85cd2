// What the booking screens compute from the venue's settings, the clock and the booking API's answers.
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import type { TableBooking } from '../core/user/user';

const DEFAULT_MAX_GUESTS = 12;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export interface DayChoice {
  /** "TODAY", a short weekday name, "PICKER" for the calendar, or "NONE". */
  label: string;
  date?: Date;
}

export interface Slot { time: number; label: string }

/** The day and month names are Swedish in every language; hours run 00 to 23 ("24:15" would name the night after). */
const sv = (d: Date | number) => dayjs(d).locale('sv');

export const longDate = (d: Date | number) => sv(d).format('dddd, D MMMM YYYY').toUpperCase();
export const clock = (d: Date | number) => sv(d).format('HH:mm');

/** The guest-count buttons: 1 to the venue's largest party, 12 when it sets none. */
export function guestCounts(maxNrOfGuests: unknown): number[] {
  const max = typeof maxNrOfGuests === 'number' && Number.isSafeInteger(maxNrOfGuests) && maxNrOfGuests > 0 ? maxNrOfGuests : DEFAULT_MAX_GUESTS;
  return Array.from({ length: max }, (_, i) => i + 1);
}

/** Today and the next two days, at the present time of day. */
export function dayChoices(now: Date): DayChoice[] {
  const at = (days: number) => dayjs(now).add(days, 'day').toDate();
  return [{ label: 'TODAY', date: now }, { label: sv(at(1)).format('ddd'), date: at(1) }, { label: sv(at(2)).format('ddd'), date: at(2) }];
}

/** The calendar's day at local midnight. */
export const pickedDay = (ms: number) => dayjs(ms).startOf('day').toDate();

/** The moment a slot query names a day by: hour 10 local time on that day. */
export const queryTime = (day: Date) => Math.floor(dayjs(day).hour(10).valueOf() / 1000);

/** The English weekday name the venue's opening hours use for the day. */
export const weekdayOf = (day: Date) => WEEKDAYS[day.getDay()];

/** The slot buttons from the API's free start times: ascending, none before the present time. */
export function slotList(times: unknown, nowMs: number): Slot[] {
  const list = Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];
  return [...list]
    .sort((a, b) => a - b)
    .filter((t) => t * 1000 >= nowMs)
    .map((time) => ({ time, label: clock(time * 1000) }));
}

export interface ShownBooking extends TableBooking {
  dateTimePretty?: string;
  startTimePretty?: string;
  endTimePretty?: string;
}

/** The booking with its display texts; a pointer without a record has none. */
export function withDisplayTexts(b: TableBooking): ShownBooking {
  const out: ShownBooking = { ...b };
  if (typeof b.startTimeUTC === 'number') {
    out.dateTimePretty = longDate(b.startTimeUTC * 1000);
    out.startTimePretty = clock(b.startTimeUTC * 1000).toUpperCase();
  }
  if (typeof b.endTimeUTC === 'number') out.endTimePretty = clock(b.endTimeUTC * 1000).toUpperCase();
  return out;
}

/** The form's name as the booking API takes it: the first word, then the second or one blank. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const parts = name.split(' ');
  return { firstName: parts[0] ?? '', lastName: parts[1] ? parts[1] : ' ' };
}

/**
 * Slot queries overlap when the guest changes the choice while one is still running: only the answer of
 * the latest query may fill the list.
 */
export class LatestOnly {
  private last = 0;
  begin(): number {
    return ++this.last;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}

/** The last day the calendar offers: two calendar months from now, as the calendar writes days. */
export const calendarLimit = (now: Date) => dayjs(now).add(2, 'month').format('YYYY-MM-DD');
