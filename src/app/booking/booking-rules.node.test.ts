import { describe, expect, it } from 'vitest';
import { LatestOnly, dayChoices, guestCounts, longDate, queryTime, slotList, splitName, weekdayOf, withDisplayTexts } from './booking-rules';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const unix = (d: Date) => d.getTime() / 1000;

describe('guest counts', () => {
  it.each([
    [4, [1, 2, 3, 4]],
    [0, Array.from({ length: 12 }, (_, i) => i + 1)],
    [undefined, Array.from({ length: 12 }, (_, i) => i + 1)],
    [1, [1]],
  ])('maxNrOfGuests %s', (max, want) => expect(guestCounts(max)).toEqual(want));
});

describe('day choices and the query time', () => {
  // 2030-06-03 is a Monday.
  const now = local(2030, 6, 3, 21, 45, 12);
  it('offers today and the next two days with Swedish short names at the same time of day', () => {
    const days = dayChoices(now);
    expect(days.map((d) => d.label)).toEqual(['TODAY', 'tis', 'ons']);
    expect(days.map((d) => d.date)).toEqual([now, local(2030, 6, 4, 21, 45, 12), local(2030, 6, 5, 21, 45, 12)]);
  });
  it('asks for a day by hour 10 local time, keeping the minutes of a day button', () => {
    expect(queryTime(local(2030, 6, 4, 21, 45, 12))).toBe(unix(local(2030, 6, 4, 10, 45, 12)));
    expect(queryTime(local(2030, 6, 4))).toBe(unix(local(2030, 6, 4, 10)));
    expect(weekdayOf(local(2030, 6, 9))).toBe('sunday');
  });
  it('writes the heading in Swedish capitals', () => expect(longDate(local(2030, 6, 3, 12))).toBe('MÅNDAG, 3 JUNI 2030'));
});

describe('the slot list from an answer', () => {
  const now = local(2030, 6, 3, 12, 0).getTime();
  it.each([
    ['sorted, with local hours', [local(2030, 6, 3, 18, 30), local(2030, 6, 3, 13)], ['13:00', '18:30']],
    ['past times dropped, the present one kept', [local(2030, 6, 3, 11, 30), local(2030, 6, 3, 12), local(2030, 6, 3, 12, 30)], ['12:00', '12:30']],
    ['half an hour after midnight reads 00:30', [local(2030, 6, 4, 0, 30)], ['00:30']],
    ['nothing left today', [local(2030, 6, 3, 9)], []],
  ])('%s', (_, times, labels) => expect(slotList(times.map(unix), now).map((s) => s.label)).toEqual(labels));
  it('takes a missing or broken list as no times', () => {
    expect(slotList(undefined, now)).toEqual([]);
    expect(slotList(['x', null, unix(local(2030, 6, 3, 14))], now).map((s) => s.label)).toEqual(['14:00']);
  });
});

describe('overlapping slot queries', () => {
  it('lets only the latest query fill the list, whichever answer comes last', () => {
    const q = new LatestOnly();
    const monday = q.begin();
    const tuesday = q.begin();
    expect(q.isLatest(tuesday)).toBe(true);
    expect(q.isLatest(monday)).toBe(false);
  });
});

describe('the booking form and the shown booking', () => {
  it.each([
    ['Ada', 'Ada', ' '],
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Ada King Lovelace', 'Ada', 'King'],
    [' Ada', '', 'Ada'],
    ['Ada  Lovelace', 'Ada', ' '],
  ])('%j is sent as %j and %j', (name, first, last) => expect(splitName(name)).toEqual({ firstName: first, lastName: last }));

  it('adds the display texts, and none to a pointer without its record', () => {
    const b = withDisplayTexts({ bookingId: 'b1', startTimeUTC: unix(local(2030, 6, 3, 0, 15)), endTimeUTC: unix(local(2030, 6, 3, 2, 15)) });
    expect([b.dateTimePretty, b.startTimePretty, b.endTimePretty]).toEqual(['MÅNDAG, 3 JUNI 2030', '00:15', '02:15']);
    expect(withDisplayTexts({ bookingId: 'b2' })).toEqual({ bookingId: 'b2' });
  });
});
