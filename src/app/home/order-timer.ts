import { signal } from '@angular/core';

/** A target the countdown accepts: a date, milliseconds since 1970 UTC, or ISO 8601 text. */
export type TimerTarget = Date | number | string | null | undefined;

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * Countdown to a target time, ticking every second. The values are signals behind getters so that
 * a view reading `display` redraws on each tick without zone.js.
 */
export class OrderTimer {
  readonly date: Date | null;
  private readonly state = signal({ minutes: 0, seconds: 0, display: '' });
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(target?: TimerTarget) {
    if (target === null || target === undefined || target === '') this.date = null;
    else {
      const d = target instanceof Date ? new Date(target.getTime()) : new Date(target);
      this.date = Number.isNaN(d.getTime()) ? null : d;
    }
  }

  get minutes(): number {
    return this.state().minutes;
  }

  get seconds(): number {
    return this.state().seconds;
  }

  get display(): string {
    return this.state().display;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    this.clear();
    this.state.set({ minutes: 0, seconds: 0, display: '00:00' });
  }

  private tick(): void {
    // A target that is not a valid date shows nothing rather than a misleading "00:00".
    if (!this.date) {
      this.clear();
      return;
    }
    const left = this.date.getTime() - Date.now();
    if (left < 0) {
      this.stop();
      return;
    }
    const n = Math.floor(left / 1000);
    const minutes = Math.floor(n / 60);
    const seconds = n % 60;
    this.state.set({ minutes, seconds, display: `${two(minutes)}:${two(seconds)}` });
    if (minutes === 0 && seconds === 0) this.clear();
  }

  private clear(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}
