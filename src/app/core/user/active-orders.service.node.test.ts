import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../contract/wire';
import { OTHER_VENUE, settle, until, userServicesOnLocalBackend } from './user-testing';

const local = userServicesOnLocalBackend(WebSocket);
const start = (hosted?: { auth: unknown; database: unknown }) => local.start(hosted);
beforeAll(() => local.open(), 30_000);
afterEach(() => local.destroyAll());
afterAll(() => local.close());

describe('active orders and tabs', () => {
  const orderAt = (routeName: string, extra: Record<string, Json> = {}) => ({
    queueId: 7,
    order: { client: { routeName }, order: { food: [{ cartIndex: 0, Name: 'Toast' }], drinks: [] } },
    ...extra,
  });

  it('active orders are those of the current venue, key first in key order, followed live and re-filtered on a change of venue', async () => {
    const h = start();
    h.chooseVenue();
    const { id } = await h.signedIn(true);
    await local.backend.write(`Users/${id}/activeOrders`, {
      b2: orderAt('bryggstugan'),
      a1: orderAt('vellora_sodermalm'),
      // Without `queueId` it is still the guest's order here: the home screen decides what to show.
      a0: { order: { client: { routeName: 'bryggstugan' } } },
      c3: { queueId: 9, order: { total: 100 } },
      d4: { queueId: 10 },
    });
    await until(() => h.orders.activeOrders.value?.length === 2, 'the orders of bryggstugan');
    expect(h.orders.activeOrders.value!.map((o) => o.key)).toEqual(['a0', 'b2']);
    expect(Object.keys(h.orders.activeOrders.value![1])[0]).toBe('key');

    await local.backend.write(`Users/${id}/activeOrders/b5`, orderAt('bryggstugan'));
    await until(() => h.orders.activeOrders.value?.length === 3, 'a new paid order');

    h.chooseVenue({}, OTHER_VENUE);
    await until(() => h.orders.activeOrders.value?.map((o) => o.key).join() === 'a1', 'the orders of the other venue');
    expect(h.orders.activeOrders.value![0]).toMatchObject({ key: 'a1', queueId: 7, order: { client: { routeName: 'vellora_sodermalm' } } });

    // The old venue's list is no longer followed; no venue publishes null.
    await local.backend.write(`Users/${id}/activeOrders/b6`, orderAt('bryggstugan'));
    await settle();
    expect(h.orders.activeOrders.value!.map((o) => o.key)).toEqual(['a1']);
    h.context.clientContext.currentClient.next(null);
    expect(h.orders.activeOrders.value).toBeNull();
    expect(h.bookings.activeTableBooking.value).toBeNull();
    expect(h.orders.activeTabs.value).toBeNull();
  });

  it('customer tabs: published as {key, data}, mirrored into the user in place; a tab gone from the database stays in the mirror', async () => {
    const h = start();
    h.chooseVenue();
    const user = await h.signedIn(true);
    await local.backend.write(`Users/${user.id}/activeTabs`, { T2: { opened: 2 }, T1: { opened: 1 } });
    await until(() => h.orders.activeTabs.value?.length === 2, 'the tabs');
    expect(h.orders.activeTabs.value).toEqual([
      { key: 'T1', data: { opened: 1 } },
      { key: 'T2', data: { opened: 2 } },
    ]);
    expect(h.user()).toBe(user);
    expect(user.activeTabs).toEqual({ T1: { opened: 1 }, T2: { opened: 2 } });

    await local.backend.write(`Users/${user.id}/activeTabs/T1`, null);
    await until(() => h.orders.activeTabs.value?.length === 1, 'the closed tab to leave the list');
    expect(user.activeTabs).toEqual({ T1: { opened: 1 }, T2: { opened: 2 } });

    // Sign-out leaves the tabs as they were until the next user is published.
    await h.session.signOut();
    expect(h.orders.activeTabs.value).toEqual([{ key: 'T2', data: { opened: 2 } }]);
    expect(h.orders.activeOrders.value).toBeNull();
  });

  it('updateAcceptedOrderItems marks the given lines by cartIndex (number or text) and skips unknown ones; removeActiveOrder drops the entry', async () => {
    const h = start();
    h.chooseVenue();
    const user = await h.signedIn(true);
    const stored = {
      queueId: 3,
      order: {
        client: { routeName: 'bryggstugan' },
        order: {
          food: [{ cartIndex: 0, completed: 'completed' }],
          drinks: [
            { cartIndex: 4, completed: 'completed' },
            { cartIndex: 2, completed: 'completed' },
            { cartIndex: 5, completed: 'completed' },
          ],
        },
      },
    };
    await local.backend.write(`Users/${user.id}/activeOrders/o1`, stored);
    await until(() => h.orders.activeOrders.value?.length === 1, 'the order');
    const entry = h.orders.activeOrders.value![0];

    await h.orders.updateAcceptedOrderItems(user, entry, [], [{ cartIndex: '2' }, { cartIndex: 5 }, { cartIndex: 9 }]);
    const lines = (await local.backend.read(`Users/${user.id}/activeOrders/o1/order/order`)) as Record<string, { completed: string }[]>;
    expect(lines['drinks'].map((l) => l.completed)).toEqual(['completed', 'completedAndAccepted', 'completedAndAccepted']);
    expect(lines['food'][0].completed).toBe('completed');

    // Nothing happens without a user or an order key.
    await h.orders.updateAcceptedOrderItems(null, entry, [{ cartIndex: 0 }], []);
    await h.orders.removeActiveOrder(user, { ...entry, key: '' });
    expect(await local.backend.read(`Users/${user.id}/activeOrders/o1/order/order/food/0/completed`)).toBe('completed');

    await h.orders.removeActiveOrder(user, entry);
    expect(await local.backend.read(`Users/${user.id}/activeOrders/o1`)).toBeNull();
    await until(() => h.orders.activeOrders.value?.length === 0, 'the empty list');
  });
});
