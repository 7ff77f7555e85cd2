import { describe, expect, it } from 'vitest';
import { advancedWeek, co2Class, currentWeekNumber, simpleWeeks, type WeeklyMenuWeek } from './weekly-menu-rules';

const day = (type: string, description = '', dishes: unknown[] = []) => ({ type, description, dishes });
const week = (number: number, days: ReturnType<typeof day>[]) => ({ number, days }) as WeeklyMenuWeek;

describe('week choice', () => {
  it.each([
    ['2024-12-30T10:00:00', 1], // Monday of week 1 of 2025
    ['2025-12-28T23:00:00', 52],
    ['2026-12-31T12:00:00', 53], // 2026 has 53 weeks
    ['2027-01-01T12:00:00', 53],
    ['2027-01-03T12:00:00', 53], // Sunday ends the week
    ['2027-01-04T00:30:00', 1],
  ])('%s is week %i', (at, n) => {
    expect(currentWeekNumber(new Date(at))).toBe(n);
  });

  it('keeps weeks from the current one that have a description, in stored order, without touching the record', () => {
    const content = [week(9, [day('monday', 'x')]), week(11, [day('monday', 'a\nb')]), week(10, [day('monday', ''), day('tuesday', 'y')]), week(12, [day('monday')])];
    const kept = simpleWeeks(content, 10);
    expect(kept.map((w) => w.number)).toEqual([11, 10]);
    expect(kept[0]!.days[0]!.description).toBe('a<br>b');
    expect(content[1]!.days[0]!.description).toBe('a\nb');
    expect(simpleWeeks(undefined, 10)).toEqual([]);
  });

  it('compares the numbers alone across a new year', () => {
    const content = [week(52, [day('monday', 'x')]), week(53, [day('monday', 'x')]), week(1, [day('monday', 'x')])];
    expect(simpleWeeks(content, 1).map((w) => w.number)).toEqual([52, 53, 1]);
    expect(simpleWeeks(content, 52).map((w) => w.number)).toEqual([52, 53]);
  });

  it('shows the first week from the current one with dishes, and prepares its dishes', () => {
    const dishes = [
      { header: 'Falafel', nutrition: [{ name: 'Protein', order: 2 }, { name: 'Energi', order: 1 }] },
      { header: 'Soppa', allergens: ['Selleri'] },
      { header: 'Bröd', co2: 0.3 },
      { header: 'Vatten', allergens: [], co2: 0 },
    ];
    const content = [week(8, [day('monday', '', [{ header: 'old' }])]), week(9, [day('monday', 'text only')]), week(10, [day('friday', '', dishes)])];
    const shown = advancedWeek(content, 9);
    expect(shown.number).toBe(10);
    const [falafel, soup, bread, water] = shown.days[0]!.dishes!;
    expect(falafel!.nutrition!.map((n) => n.name)).toEqual(['Energi', 'Protein']);
    expect([falafel, soup, bread, water].map((d) => [d!.expandable, d!.expanded])).toEqual([[true, false], [true, false], [true, false], [false, false]]);
    expect(advancedWeek(content, 11)).toEqual({ number: 0, days: [] });
  });
});

describe('climate mark', () => {
  it.each([[1.7, 'red'], [1.6, 'orange'], [1.1, 'orange'], [1.09, 'yellow'], [0.6, 'yellow'], [0.59, 'green'], [undefined, 'green'], ['2', 'green']])('%s is %s', (co2, cls) => {
    expect(co2Class(co2)).toBe(cls);
  });
});
