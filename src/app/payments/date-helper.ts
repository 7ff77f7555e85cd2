/** Dates written without the date library: local time, hours 00 to 23. */
export class DateHelper {
  /** "YYYY-MM-DD HH:mm" in local time. */
  static getNiceDateWithTime(ms: number): string {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }
}
