import { describe, expect, it } from 'vitest';
import type { WeekdayHours } from '../../core/venue/venue-records';
import { buildDays, chosenMoment, preselect, servingTimeLabel } from './time-picker-days';

const names = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
const week = (start: string, end: string, override: Partial<Record<(typeof names)[number], [string, string]>> = {}): WeekdayHours[] =>
  names.map((type) => ({ type, label: type, start: override[type]?.[0] ?? start, end: override[type]?.[1] ?? end }));

// Friday 5 February 2027, local time.
const at = (h: number, m: number, day = 5) => new Date(2027, 1, day, h, m);
const hoursOf = (days: ReturnType<typeof buildDays>, i: number) => days[i].time.map((t) => t.hour);

describe('the offered days', () => {
  it.each([
    [12, 7, '12'],
    [12, 0, '12'],
    [12, 15, '12'],
    [12, 46, '13'],
  ])('at %s:%s today starts with the hour %s, all four quarters offered', (h, m, first) => {
    const days = buildDays(at(h, m), week('10:30', '22:00'));
    expect(days[0].time[0]).toEqual({ hour: first, minutes: ['00', '15', '30', '45'] });
  });

  it('today ends before the closing hour, whose last entry has no quarters', () => {
    const days = buildDays(at(12, 7), week('10:30', '22:00'));
    expect(hoursOf(days, 0)).toEqual(['12', '13', '14', '15', '16', '17', '18', '19', '20', '21']);
    expect(days[0].time.at(-1)!.minutes).toEqual([]);
  });

  it('late in the evening today offers nothing', () => {
    expect(buildDays(at(21, 50), week('10:30', '22:00'))[0].time).toEqual([]);
  });

  it('later days run from the opening to the closing hour, both included; six days in all', () => {
    const days = buildDays(at(12, 7), week('10:30', '22:00'));
    expect(days).toHaveLength(6);
    expect(hoursOf(days, 1)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22']);
    expect(days[1].time.every((t) => t.minutes.length === 4)).toBe(true);
    expect(days[1].date).toEqual(new Date(2027, 1, 6));
  });

  it('shortly before midnight the earliest hour is 0 and is written 24', () => {
    const days = buildDays(at(23, 40), week('00:00', '03:00'));
    expect(hoursOf(days, 0)).toEqual(['24', '01', '02']);
    // A day opening at hour 0 shows it as "24"; confirming gives midnight at the end of that day.
    expect(hoursOf(days, 1)[0]).toBe('24');
    expect(chosenMoment(days[1], days[1].time[0], '15')).toEqual(new Date(2027, 1, 7, 0, 15));
  });

  it('a day without opening hours, or a closing hour not after the opening, offers what the rule leaves', () => {
    const days = buildDays(at(12, 7), week('10:00', '22:00', { saturday: ['12:00', '12:00'] }).filter((w) => w.type !== 'sunday'));
    expect(hoursOf(days, 1)).toEqual(['12']);
    expect(days[2].time).toEqual([]);
    expect(buildDays(at(12, 7), undefined).every((d) => d.time.length === 0)).toBe(true);
  });
});

describe('an earlier choice', () => {
  it('selects its day, hour and minute, "00" included', () => {
    const days = buildDays(at(12, 7), week('10:00', '22:00'));
    const pre = preselect(days, new Date(2027, 1, 7, 18, 0));
    expect([pre.day, pre.hour?.hour, pre.minute]).toEqual([days[2], '18', '00']);
  });

  it('selects nothing for a day no longer offered', () => {
    const pre = preselect(buildDays(at(12, 7), week('10:00', '22:00')), new Date(2027, 1, 20, 18, 0));
    expect(pre.day).toBeUndefined();
  });
});

it('labels a serving time "D MMM kk:mm" in Swedish', () => {
  expect([servingTimeLabel(new Date(2027, 1, 3, 9, 5)), servingTimeLabel(new Date(2027, 4, 13, 0, 30))]).toEqual(['3 feb 09:05', '13 maj 24:30']);
});
