import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../contract/wire';
import { ScriptedDatabase } from '../testing/scripted-database';
import { OTHER_VENUE, until, userServicesOnLocalBackend } from './user-testing';

const local = userServicesOnLocalBackend(WebSocket);
const start = (hosted?: { auth: unknown; database: unknown }) => local.start(hosted);
beforeAll(() => local.open(), 30_000);
afterEach(() => local.destroyAll());
afterAll(() => local.close());

describe('the table booking', () => {
  it('a booking made without a user moves to the user at sign-in; cancelled, closed and removed bookings publish null', async () => {
    const h = start();
    await h.bookings.setLocalBooking('B1', 'bryggstugan');
    expect(JSON.parse(h.stored.get('booking_bryggstugan')!)).toEqual({ bookingId: 'B1', routeName: 'bryggstugan' });
    h.chooseVenue();
    const user = await h.signedIn(true);
    // Only the user a booking names reads it: the booking back end names the guest (here once the guest
    // is known), and the booking is followed afresh.
    const booking = { startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, userId: user.id };
    await local.backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 4 });
    await until(() => h.user()?.activeTableBooking?.['bryggstugan'] === 'B1', 'the pointer to move');
    await h.bookings.setupTableBooking();
    await until(() => h.bookings.activeTableBooking.value?.peopleCount === 4, 'the booking to be followed');
    expect(Object.keys(h.bookings.activeTableBooking.value!)[0]).toBe('bookingId');
    expect(h.bookings.activeTableBooking.value).toMatchObject({ bookingId: 'B1', startTimeUTC: 1_800_000_000 });
    expect(await local.backend.read(`Users/${user.id}/activeTableBooking`)).toEqual({ bryggstugan: 'B1' });
    expect(h.user()?.activeTableBooking).toEqual({ bryggstugan: 'B1' });
    await until(() => !h.stored.has('booking_bryggstugan'), 'the device pointer to be deleted');

    for (const change of [{ canceled: { value: true } }, { canceled: { value: false }, closed: true }] as Record<string, Json>[]) {
      await local.backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 4, ...change });
      await until(() => h.bookings.activeTableBooking.value === null, `null for ${JSON.stringify(change)}`);
    }
    await local.backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 5 });
    await until(() => h.bookings.activeTableBooking.value?.peopleCount === 5, 'the reopened booking');

    const seen: (Record<string, string> | undefined)[] = [];
    const sub = h.session.currentUser.subscribe((u) => seen.push(u?.activeTableBooking && { ...u.activeTableBooking }));
    await h.bookings.removeTableBooking(user, 'bryggstugan');
    sub.unsubscribe();
    expect(seen.at(-1)).toEqual({});
    expect(await local.backend.read(`Users/${user.id}/activeTableBooking`)).toBeNull();
    await until(() => h.bookings.activeTableBooking.value === null, 'null after the removal');
  });

  it('without a user the device pointer is kept but not read (only its guest may read a booking); a stored pointer that is not a booking counts as none', async () => {
    const auth = { onAuthStateChanged: () => () => undefined, currentUser: null };
    const database = new ScriptedDatabase();
    const h = start({ auth, database });
    await h.session.started;
    h.stored.set('booking_bryggstugan', JSON.stringify({ bookingId: 'B7', routeName: 'bryggstugan' }));
    h.stored.set('booking_vellora_sodermalm', JSON.stringify({ bookingId: 7 }));
    h.bookings.activeTableBooking.next({ bookingId: 'earlier' });
    h.chooseVenue();
    await until(() => h.bookings.activeTableBooking.value === null, 'null without a user');
    expect(database.activePaths().filter((p) => p.startsWith('tablebookings/'))).toEqual([]);
    // Without a user nothing moves.
    expect(h.stored.has('booking_bryggstugan')).toBe(true);

    h.chooseVenue({}, OTHER_VENUE);
    expect(await h.bookings.getLocallySavedBooking('vellora_sodermalm')).toBeNull();
    await until(() => h.bookings.activeTableBooking.value === null, 'null at the other venue');
    expect(database.activePaths().filter((p) => p.startsWith('tablebookings/'))).toEqual([]);
  });
});
