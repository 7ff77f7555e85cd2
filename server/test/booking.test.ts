import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeStartTimes, readSettings, readTables } from '../booking/slots.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

// Local times, as the venue's opening hours are read.
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
const hours = (type: string, start: string, end: string, isChecked = true) => ({ type, start, end, isChecked });
// 2030-06-03 is a Monday.
const WEEK = [hours('monday', '11:00', '15:00'), hours('tuesday', '18:00', '01:00'), hours('wednesday', '11:00', '15:00', false)];
const SETTINGS = readSettings({ bookDurationHours: 2, slotIntervalHours: 1, maxNrOfGuests: 6 })!;
const TABLES = readTables({ t2: { seats: 2 }, t4: { seats: 4 }, broken: { seats: 0 } });

describe('free start times', () => {
  const mon = at(2030, 6, 3, 10);
  const clock = at(2030, 6, 1, 12);
  it.each([
    ['a whole booking must end by closing', mon, 2, [], clock, [at(2030, 6, 3, 11), at(2030, 6, 3, 12), at(2030, 6, 3, 13)]],
    ['a day open past midnight', at(2030, 6, 4, 10), 2, [], clock, [18, 19, 20, 21, 22, 23].map((h) => at(2030, 6, 4, h))],
    ['a closed day', at(2030, 6, 5, 10), 2, [], clock, []],
    ['a day without opening hours', at(2030, 6, 6, 10), 2, [], clock, []],
    ['past times are dropped, the present one stays', mon, 2, [], at(2030, 6, 3, 12), [at(2030, 6, 3, 12), at(2030, 6, 3, 13)]],
    ['a party larger than any table', mon, 5, [], clock, []],
    ['the only large table taken 12-14 leaves what does not overlap', mon, 3, [{ tableId: 't4', startTimeUTC: at(2030, 6, 3, 12), endTimeUTC: at(2030, 6, 3, 14) }], clock, []],
    ['a taken small table moves a pair to the large one', mon, 2, [{ tableId: 't2', startTimeUTC: at(2030, 6, 3, 11), endTimeUTC: at(2030, 6, 3, 13) }], clock, [at(2030, 6, 3, 11), at(2030, 6, 3, 12), at(2030, 6, 3, 13)]],
    ['both tables taken at noon', mon, 1, [{ tableId: 't2', startTimeUTC: at(2030, 6, 3, 12), endTimeUTC: at(2030, 6, 3, 14) }, { tableId: 't4', startTimeUTC: at(2030, 6, 3, 11), endTimeUTC: at(2030, 6, 3, 13) }], clock, [at(2030, 6, 3, 13)]],
  ])('%s', (_, day, seats, taken, now, want) => {
    expect(freeStartTimes(day, seats, SETTINGS, TABLES, WEEK, taken, now)).toEqual(want);
  });

  it('reads settings with the default party limit and leaves out tables without seats', () => {
    expect(readSettings({ bookDurationHours: 2, slotIntervalHours: 0.5 })).toEqual({ bookDurationHours: 2, slotIntervalHours: 0.5, maxNrOfGuests: 12 });
    expect(readSettings({ bookDurationHours: 0, slotIntervalHours: 1 })).toBeNull();
    expect(TABLES.map((t) => t.id)).toEqual(['t2', 't4']);
  });
});

describe('the booking API', () => {
  let srv: TestServer;
  const R = 'bookvenue';
  const api = (path: string, body: unknown, token: string) => postJson(`${srv.url}/halvo${path}`, body, { authorization: `Bearer ${token}` });
  const dev = (path: string, body: unknown) => postJson(`${srv.url}${path}`, body);
  const peek = async (path: string) => (await fetch(`${srv.url}/dev/db?path=${encodeURIComponent(path)}`)).json();
  // Tomorrow, so that no time has passed yet.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  const slot = (h: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h).getTime() / 1000;
  const weekday = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][day.getDay()];
  const booking = (extra: object = {}) => ({ unitRouteName: R, seats: '2', firstName: 'Ada', lastName: ' ', phonePrefix: '+46', phoneNumber: '701234567', comment: '', timeslotUTC: slot(12), ...extra });
  let ada: string;
  let bob: string;

  beforeAll(async () => {
    srv = await startTestServer();
    await dev('/dev/db', {
      path: `adminApp/clients/${R}/settings`,
      value: { tables: { bookDurationHours: 2, slotIntervalHours: 1, maxNrOfGuests: 4, list: { t1: { seats: 4 } } }, openingHours: { weekdays: [hours(weekday, '11:00', '16:00')] } },
    });
    ada = (await signUp(srv.url)).idToken;
    bob = (await signUp(srv.url)).idToken;
  });
  afterAll(() => srv.stop());

  it('books a free time for the signed-in guest, takes it off the list and lets only that guest cancel it', async () => {
    const free = await api('/getavailabletimeslots', { unitRouteName: R, seats: 2, dateUTC: slot(10) }, ada);
    expect(free).toEqual({ status: 200, body: { data: [11, 12, 13, 14].map(slot) } });

    const made = await api('/booktimeslot', booking(), ada);
    expect(made.status).toBe(200);
    const id = made.body.data.bookingId as string;
    const users = (await (await fetch(`${srv.url}/dev/users`)).json()) as { uid: string }[];
    const record = await peek(`tablebookings/${R}/${id}`);
    expect(record).toMatchObject({ startTimeUTC: slot(12), endTimeUTC: slot(14), peopleCount: 2, tableId: 't1', checkedIn: false });
    expect(users.map((u) => u.uid)).toContain(record.userId);

    // The one table is held from 12 to 14: 11 and 13 overlap it.
    expect((await api('/getavailabletimeslots', { unitRouteName: R, seats: 1, dateUTC: slot(10) }, bob)).body.data).toEqual([slot(14)]);

    expect((await api('/canceltimeslot', { unitRouteName: R, bookingId: id }, bob)).status).toBe(403);
    expect((await peek(`tablebookings/${R}/${id}`)).canceled).toBeUndefined();
    expect(await api('/canceltimeslot', { unitRouteName: R, bookingId: id }, ada)).toEqual({ status: 200, body: { success: true } });
    expect((await peek(`tablebookings/${R}/${id}`)).canceled).toMatchObject({ value: true });
    expect((await api('/getavailabletimeslots', { unitRouteName: R, seats: 1, dateUTC: slot(10) }, bob)).body.data).toEqual([11, 12, 13, 14].map(slot));
  });

  it('gives the last table to one of two guests booking at once; the other gets a clear refusal', async () => {
    const answers = await Promise.all([api('/booktimeslot', booking({ timeslotUTC: slot(11) }), ada), api('/booktimeslot', booking({ timeslotUTC: slot(12) }), bob)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({ error: 'the time is not free' });
    const all = Object.values(await peek(`tablebookings/${R}`)) as { canceled?: unknown }[];
    expect(all.filter((b) => !b.canceled)).toHaveLength(1);
  });

  it.each([
    ['a time that is not a start time', '/booktimeslot', booking({ timeslotUTC: slot(12) + 60 }), 409],
    ['a party over the limit', '/booktimeslot', booking({ seats: '5' }), 400],
    ['seats that are not digits', '/booktimeslot', booking({ seats: 'två' }), 400],
    ['no phone number', '/booktimeslot', booking({ phoneNumber: '' }), 400],
    ['no name at all', '/booktimeslot', booking({ firstName: '', lastName: ' ' }), 400],
    ['a name with a line break', '/booktimeslot', booking({ firstName: 'Ada\nX' }), 400],
    ['a comment too long', '/booktimeslot', booking({ comment: 'x'.repeat(501) }), 400],
    ['a venue without booking settings', '/getavailabletimeslots', { unitRouteName: 'nowhere', seats: 2, dateUTC: slot(10) }, 404],
    ['a venue name that is no key', '/getavailabletimeslots', { unitRouteName: 'a/b', seats: 2, dateUTC: slot(10) }, 400],
    ['a day that is not unix seconds', '/getavailabletimeslots', { unitRouteName: R, seats: 2, dateUTC: 'monday' }, 400],
    ['cancelling an unknown booking', '/canceltimeslot', { unitRouteName: R, bookingId: 'nope' }, 404],
  ])('refuses %s', async (_, path, body, status) => {
    const before = await peek(`tablebookings/${R}`);
    expect((await api(path, body, ada)).status).toBe(status);
    expect(await peek(`tablebookings/${R}`)).toEqual(before);
  });

  it('needs a signed-in guest', async () => {
    expect((await postJson(`${srv.url}/halvo/getavailabletimeslots`, { unitRouteName: R, seats: 2, dateUTC: slot(10) })).status).toBe(401);
  });

  it('checks a booking in through the control interface with the given app code or four digits', async () => {
    // 14 to 16 overlaps neither of the earlier bookings.
    const id = (await api('/booktimeslot', booking({ timeslotUTC: slot(14) }), ada)).body.data.bookingId;
    expect((await dev('/dev/bookings/checkin', { routeName: R, bookingId: id, activeTabId: '4711' })).body).toEqual({ ok: true, activeTabId: '4711' });
    expect(await peek(`tablebookings/${R}/${id}`)).toMatchObject({ checkedIn: true, activeTabId: '4711' });
    const again = await dev('/dev/bookings/checkin', { routeName: R, bookingId: id });
    expect(again.body.activeTabId).toMatch(/^\d{4}$/);
    expect((await dev('/dev/bookings/checkin', { routeName: R, bookingId: 'nope' })).status).toBe(404);
  });
});
