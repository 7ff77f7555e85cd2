import type { AppInfoContext, GeneralInfo, OpeningHours } from '../../core/venue/venue-records';

export interface OpeningRow {
  hours: string;
  label: string;
  type: string;
}

export interface DeviationRow {
  hours: string;
  label: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "9:5" → "09:05", "0:00" → "24:00": hours on the 1 to 24 scale, as stored, no time zone. */
export function clockTime(text: unknown): string {
  const [h, m] = String(text ?? '').split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return String(text ?? '');
  return `${two(hour % 24 === 0 ? 24 : hour % 24)}:${two(minute)}`;
}

const span = (start: unknown, end: unknown) => `${clockTime(start)} - ${clockTime(end)}`;

/** The opening-hour rows and deviation rows in stored order; null where the record has no such list. */
export function formatOpeningHours(record: OpeningHours | null | undefined, closed: string): { hours: OpeningRow[] | null; deviations: DeviationRow[] | null } {
  if (!record) return { hours: null, deviations: null };
  const hours = Array.isArray(record.weekdays)
    ? record.weekdays.map((d) => ({ hours: d.isChecked ? span(d.start, d.end) : closed, label: d.label, type: d.type }))
    : null;
  const deviations = Array.isArray(record.deviations) ? record.deviations.map((d) => ({ hours: span(d.start, d.end), label: d.label })) : null;
  return { hours, deviations };
}

/** The e-mail address and phone number shown: the public info's when not empty, else the venue record's. */
export function contactOf(ctx: Pick<AppInfoContext, 'generalInfo' | 'restaurantEmail' | 'restaurantPhoneNumber'>): { email: string; phone: string } {
  const info: GeneralInfo | undefined = ctx.generalInfo;
  return {
    email: (info?.email || ctx.restaurantEmail) ?? '',
    phone: (info?.phoneNumber || ctx.restaurantPhoneNumber) ?? '',
  };
}
