import dayjs from 'dayjs/esm';

/**
 * Unix seconds as "YYYY-MM-DD HH:mm" in local time. The hour counts 00 to 23: with 01 to 24 a quarter past midnight
 * read "24:15" beside its own date, which says the night after.
 */
export function dateTimeKk(unixSeconds: unknown): string {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return '';
  return dayjs.unix(unixSeconds).format('YYYY-MM-DD HH:mm');
}
