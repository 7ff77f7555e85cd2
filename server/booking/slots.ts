// Free start times of one venue on one day. Pure: the caller passes the venue's records and the clock.
// Times are unix seconds; opening hours are read in the back end's local time, as the venue's staff write them.

export interface BookingSettings {
  bookDurationHours: number;
  slotIntervalHours: number;
  maxNrOfGuests: number;
}

export interface Table { id: string; seats: number }

export interface WeekdayHours { type: string; start: string; end: string; isChecked?: boolean }

/** What a booking occupies: a table for [start, end). */
export interface Occupied { tableId: string; startTimeUTC: number; endTimeUTC: number }

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DEFAULT_MAX_GUESTS = 12;

/** Reads `settings/tables`; null when the venue takes no bookings (no usable duration or interval). */
export function readSettings(raw: unknown): BookingSettings | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const duration = Number(r['bookDurationHours']);
  const interval = Number(r['slotIntervalHours']);
  if (!(duration > 0) || !(interval > 0)) return null;
  const max = Number(r['maxNrOfGuests']);
  return { bookDurationHours: duration, slotIntervalHours: interval, maxNrOfGuests: Number.isSafeInteger(max) && max > 0 ? max : DEFAULT_MAX_GUESTS };
}

/** The venue's tables from `settings/tables/list` ({id: {seats}}); entries without a positive seat count are left out. */
export function readTables(raw: unknown): Table[] {
  if (!raw || typeof raw !== 'object') return [];
  return Object.entries(raw as Record<string, unknown>)
    .map(([id, t]) => ({ id, seats: Number((t as { seats?: unknown } | null)?.seats) }))
    .filter((t) => Number.isSafeInteger(t.seats) && t.seats > 0)
    .sort((a, b) => a.seats - b.seats || (a.id < b.id ? -1 : 1));
}

function minutesOf(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 24 && min < 60 ? h * 60 + min : null;
}

/** Opening and closing of the local day holding `dayUTC`; an end at or before the start closes after midnight. */
export function openingOf(dayUTC: number, weekdays: readonly WeekdayHours[]): { open: number; close: number } | null {
  const day = new Date(dayUTC * 1000);
  const entry = weekdays.find((w) => w?.type === WEEKDAYS[day.getDay()]);
  if (!entry || entry.isChecked === false) return null;
  const start = minutesOf(String(entry.start));
  let end = minutesOf(String(entry.end));
  if (start === null || end === null) return null;
  if (end <= start) end += 24 * 60;
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000;
  return { open: midnight + start * 60, close: midnight + end * 60 };
}

const overlaps = (a0: number, a1: number, b0: number, b1: number) => a0 < b1 && b0 < a1;

/** The smallest table that seats the party and is free for the whole of [start, start + duration). */
export function freeTable(start: number, seats: number, settings: BookingSettings, tables: readonly Table[], taken: readonly Occupied[]): Table | null {
  const end = start + Math.round(settings.bookDurationHours * 3600);
  return tables.find((t) => t.seats >= seats && !taken.some((b) => b.tableId === t.id && overlaps(start, end, b.startTimeUTC, b.endTimeUTC))) ?? null;
}

/** Start times on the day of `dayUTC` at which a table seats the party for a whole booking before closing; none in the past. */
export function freeStartTimes(
  dayUTC: number,
  seats: number,
  settings: BookingSettings,
  tables: readonly Table[],
  weekdays: readonly WeekdayHours[],
  taken: readonly Occupied[],
  nowUTC: number,
): number[] {
  const hours = openingOf(dayUTC, weekdays);
  if (!hours || seats < 1 || seats > settings.maxNrOfGuests) return [];
  const step = Math.round(settings.slotIntervalHours * 3600);
  const duration = Math.round(settings.bookDurationHours * 3600);
  const out: number[] = [];
  for (let t = hours.open; t + duration <= hours.close; t += step) {
    if (t >= nowUTC && freeTable(t, seats, settings, tables, taken)) out.push(t);
  }
  return out;
}
