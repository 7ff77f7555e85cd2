// Framework-free rules of the serving-time picker: the offered days, hours and quarters.
import type { WeekdayHours } from '../../core/venue/venue-records';

export const MINUTES: readonly string[] = ['00', '15', '30', '45'];

export interface HourEntry {
  /** "01" to "24"; midnight is "24". */
  hour: string;
  minutes: string[];
}

export interface DayEntry {
  /** The start of the day, local time. */
  date: Date;
  time: HourEntry[];
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
/** Swedish short names, as the date library's Swedish locale writes them. */
export const SV_WEEKDAYS_SHORT = ['sön', 'mån', 'tis', 'ons', 'tors', 'fre', 'lör'];
export const SV_MONTHS_SHORT = ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The hour of day 0 to 23 written 01 to 24. */
export function hourText(hourOfDay: number): string {
  const h = ((hourOfDay % 24) + 24) % 24;
  return h === 0 ? '24' : two(h);
}

export function minuteText(minute: number): string {
  return two(minute);
}

function startOfDay(d: Date, plusDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays);
}

/** The hour part of "HH:mm"; NaN when it cannot be read. */
function hourOf(text: string | undefined): number {
  return parseInt(String(text ?? '').split(':')[0], 10);
}

function entryFor(day: Date, weekdays: WeekdayHours[] | undefined): WeekdayHours | undefined {
  const name = WEEKDAYS[day.getDay()];
  return (weekdays ?? []).find((w) => w?.type === name);
}

function hours(from: number, toInclusive: number): HourEntry[] {
  const list: HourEntry[] = [];
  for (let h = from; h <= toInclusive; h++) list.push({ hour: hourText(h), minutes: [...MINUTES] });
  return list;
}

/**
 * Today and the next five days. Today starts at the hour of the earliest quarter at least 15
 * minutes away and ends before its closing hour, whose last hour offers no quarters; later days run
 * from the opening hour to the closing hour, both included. A day without opening hours offers none.
 */
export function buildDays(now: Date, weekdays: WeekdayHours[] | undefined): DayEntry[] {
  const days: DayEntry[] = [];
  const today = startOfDay(now);
  const todayHours = entryFor(today, weekdays);
  const r = 15 - (now.getMinutes() % 15);
  const earliest = new Date(now.getTime() + (r + 15) * 60_000);
  const h = earliest.getHours();
  const end = hourOf(todayHours?.end);
  const time = todayHours && Number.isFinite(end) && end > h ? hours(h, end - 1) : [];
  if (time.length) time[time.length - 1].minutes = [];
  days.push({ date: today, time });

  for (let d = 1; d <= 5; d++) {
    const date = startOfDay(now, d);
    const entry = entryFor(date, weekdays);
    const s = hourOf(entry?.start);
    const e = hourOf(entry?.end);
    days.push({ date, time: entry && Number.isFinite(s) ? hours(s, Number.isFinite(e) && e > s ? e : s) : [] });
  }
  return days;
}

/** The day, hour and minute of an earlier choice, as far as the offered days hold them. */
export function preselect(days: DayEntry[], moment: Date): { day?: DayEntry; hour?: HourEntry; minute: string } {
  const day = days.find((d) => d.date.getDate() === moment.getDate());
  const hour = day?.time.find((t) => t.hour === hourText(moment.getHours()));
  return { day, hour, minute: minuteText(moment.getMinutes()) };
}

/** The day's start plus the hour (so "24" is midnight at the day's end) plus the minutes. */
export function chosenMoment(day: DayEntry, hour: HourEntry, minute: string): Date {
  const d = day.date;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(hour.hour), Number(minute));
}

/** "3 feb 09:05"-style text: day of month, Swedish short month, hour 01 to 24, minutes. */
export function servingTimeLabel(moment: Date): string {
  return `${moment.getDate()} ${SV_MONTHS_SHORT[moment.getMonth()]} ${hourText(moment.getHours())}:${minuteText(moment.getMinutes())}`;
}
