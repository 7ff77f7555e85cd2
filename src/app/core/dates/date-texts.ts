import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** Unix seconds as "YYYY-MM-DD kk:mm" in local time: the hour counts 01 to 24, so 00:15 shows as 24:15. */
export function dateTimeKk(unixSeconds: unknown): string {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return '';
  return dayjs.unix(unixSeconds).format('YYYY-MM-DD kk:mm');
}
