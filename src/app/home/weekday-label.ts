/** The Swedish default and the text key of a weekday key; other values have no label. */
export const WEEKDAY_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  monday: ['Måndag', 'MONDAY'],
  tuesday: ['Tisdag', 'TUESDAY'],
  wednesday: ['Onsdag', 'WEDNESDAY'],
  thursday: ['Torsdag', 'THURSDAY'],
  friday: ['Fredag', 'FRIDAY'],
  saturday: ['Lördag', 'SATURDAY'],
  sunday: ['Söndag', 'SUNDAY'],
};

/** The weekday's name through the text lookup, "" for a value that is no weekday key. */
export function weekdayLabel(type: unknown, lookup: (text: string, key: string) => string): string {
  if (typeof type !== 'string' || !Object.hasOwn(WEEKDAY_LABELS, type)) return '';
  const [text, key] = WEEKDAY_LABELS[type]!;
  return lookup(text, key);
}
