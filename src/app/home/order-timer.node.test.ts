import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderTimer } from './order-timer';

describe('OrderTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  const inMs = (ms: number) => new Date(Date.now() + ms);

  it('shows nothing before the first tick, then minutes and seconds with two digits', () => {
    const timer = new OrderTimer(inMs(126_000));
    timer.start();
    expect(timer.display).toBe('');
    vi.advanceTimersByTime(1000);
    expect([timer.display, timer.minutes, timer.seconds]).toEqual(['02:05', 2, 5]);
  });

  it('does not cap minutes at 59', () => {
    const timer = new OrderTimer(Date.now() + (100 * 60 + 6) * 1000);
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(timer.display).toBe('100:05');
  });

  it('ends on "00:00" and stops ticking', () => {
    const timer = new OrderTimer(inMs(2500).toISOString());
    timer.start();
    vi.advanceTimersByTime(2000);
    expect(timer.display).toBe('00:00');
    expect(timer.running).toBe(false);
  });

  it('stops with "00:00" at the first tick when the target has passed', () => {
    const timer = new OrderTimer(inMs(-5000));
    timer.start();
    expect(timer.display).toBe('');
    vi.advanceTimersByTime(1000);
    expect([timer.display, timer.running]).toEqual(['00:00', false]);
  });

  it('shows nothing and stops for a target that is not a date', () => {
    const timer = new OrderTimer('soon');
    timer.start();
    vi.advanceTimersByTime(1000);
    expect([timer.display, timer.running]).toEqual(['', false]);
  });

  it('stop shows "00:00" at once', () => {
    const timer = new OrderTimer(inMs(600_000));
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.stop();
    vi.advanceTimersByTime(5000);
    expect([timer.display, timer.minutes, timer.seconds]).toEqual(['00:00', 0, 0]);
  });
});
