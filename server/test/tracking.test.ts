import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toServed } from '../db/tree.js';
import { PREPARATION_MS } from '../payments/records.js';
import { parseReadyMinutes, timeOf, Tracking } from '../tracking.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const R = 'v1';
const MENU = [
  {
    items: [
      { key: 'burger', Name: 'Burgare', Cost: 14500, Category: '011', type: { productTypeId: 1 } },
      { key: 'beer', Name: 'Öl', Cost: 8900, Category: '210', type: { productTypeId: 2, containsAlcohol: true } },
    ],
  },
];

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  await srv.db.write(
    [
      { path: ['Clients', R, 'activeMenu', 'categories'], value: MENU },
      { path: ['Clients', R, 'AppInfo', 'Context'], value: { currencyToUse: 'SEK', paymentOptions: { mobileWallet: { enabled: true } } } },
      { path: ['adminApp', 'clients', R, 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'fr' },
    ],
    'backend',
  );
});
afterAll(() => srv.stop());

const api = (path: string, body: unknown, token: string) => postJson(`${srv.url}/zelmo${path}`, body, { authorization: `Bearer ${token}` });
const control = (path: string, body: unknown) => postJson(`${srv.url}/dev${path}`, body);
const read = (...path: string[]) => toServed(srv.db.peek(path)) as any;
const states = (uid: string, key: string) => {
  const lines = read('Users', uid, 'activeOrders', key, 'order', 'order');
  const of = (l: unknown) => Object.values((l ?? {}) as Record<string, { completed?: unknown }>).map((x) => x.completed ?? null);
  return { food: of(lines?.food), drinks: of(lines?.drinks) };
};
const line = (cartIndex: number, completed?: string) => ({ Name: 'x', NrOfItems: 1, cartIndex, ...(completed ? { completed } : {}) });

/** A wallet payment of 2 burgers and a beer; resolves the guest and the active order's key. */
async function payWithWallet() {
  const s = await signUp(srv.url);
  const uid = s.user.uid;
  await srv.db.write([{ path: ['Users', uid, 'wallet', 'fr'], value: { id: 'w1', value: 100000 } }], 'backend');
  const order = {
    client: { name: 'Venue', routeName: R },
    userId: uid,
    tableNumber: 5,
    totalCost: 37900,
    order: {
      food: [{ key: 'burger', Name: 'Burgare', Cost: 14500, NrOfItems: 2, cartIndex: 1 }],
      drinks: [{ key: 'beer', Name: 'Öl', Cost: 8900, NrOfItems: 1, cartIndex: 2 }],
    },
  };
  const body = { idempotencyKey: `k-${uid}`, order, paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'w1' } };
  expect((await api('/payments/v1/idempotency/initiate', body, s.idToken)).body.success).toBe(true);
  expect((await api('/payments/v1/idempotency/charge', { idempotencyKey: `k-${uid}`, routeName: R }, s.idToken)).body.success).toBe(true);
  const [key] = Object.keys(read('Users', uid, 'activeOrders'));
  return { uid, key, paidAt: read('paymentAttempts', `k-${uid}`, 'paidAt') as number };
}

describe('the demo kitchen', () => {
  it('a paid order gets the set minutes from its payment, and all its lines are marked completed when that time comes', async () => {
    await srv.db.write([{ path: ['demoKitchen', 'readyMinutes'], value: 2 }], 'backend');
    try {
      const { uid, key, paidAt } = await payWithWallet();
      expect(read('Users', uid, 'activeOrders', key, 'order', 'estimatedFinishTime')).toBe(paidAt + PREPARATION_MS);
      let now = paidAt + 60_000;
      const kitchen = new Tracking(srv.db, { intervalMs: 3_600_000, now: () => now });
      try {
        await kitchen.tick();
        const due = paidAt + 2 * 60_000;
        expect(read('Users', uid, 'activeOrders', key, 'order', 'estimatedFinishTime')).toBe(due);
        expect(states(uid, key)).toEqual({ food: [null], drinks: [null] });

        // The guest has already confirmed the beer: it stays accepted.
        await srv.db.write([{ path: ['Users', uid, 'activeOrders', key, 'order', 'order', 'drinks', '0', 'completed'], value: 'completedAndAccepted' }], 'backend');
        now = due;
        await kitchen.tick();
        expect(states(uid, key)).toEqual({ food: ['completed'], drinks: ['completedAndAccepted'] });
        // The time is settled once: a later setting does not move it again.
        await srv.db.write([{ path: ['demoKitchen', 'readyMinutes'], value: 9 }], 'backend');
        await kitchen.tick();
        expect(read('Users', uid, 'activeOrders', key, 'order', 'estimatedFinishTime')).toBe(due);
      } finally {
        kitchen.stop();
      }
    } finally {
      await srv.db.write([{ path: ['demoKitchen'], value: null }], 'backend');
    }
  });

  it('leaves alone times it did not write, entries without queueId, and orders without a time', async () => {
    const uid = 'guest-a';
    const at = Date.parse('2030-05-01T12:00:00Z');
    await srv.db.write(
      [
        { path: ['demoKitchen', 'readyMinutes'], value: 1 },
        {
          path: ['Users', uid, 'activeOrders'],
          value: {
            own: { queueId: 1, order: { estimatedFinishTime: '2030-05-01T12:00:00Z', payment: { type: 'visa', internalId: 'nope' }, order: { food: [line(1), line(2, 'completed')] } } },
            noQueue: { order: { estimatedFinishTime: 0, order: { food: [line(1)] } } },
            tab: { queueId: 2, order: { receiptOnly: true, order: { drinks: [line(1)] } } },
          },
        },
      ],
      'backend',
    );
    const kitchen = new Tracking(srv.db, { intervalMs: 3_600_000, now: () => at - 1 });
    try {
      await kitchen.tick();
      expect(read('Users', uid, 'activeOrders', 'own', 'order', 'estimatedFinishTime')).toBe('2030-05-01T12:00:00Z');
      expect(states(uid, 'own').food).toEqual([null, 'completed']);
      const later = new Tracking(srv.db, { intervalMs: 3_600_000, now: () => at });
      await later.tick();
      later.stop();
      expect(states(uid, 'own').food).toEqual(['completed', 'completed']);
      expect(states(uid, 'noQueue').food).toEqual([null]);
      expect(states(uid, 'tab').drinks).toEqual([null]);
    } finally {
      kitchen.stop();
      await srv.db.write([{ path: ['demoKitchen'], value: null }, { path: ['Users', uid], value: null }], 'backend');
    }
  });

  it.each([
    ['20', 20],
    ['0.5', 0.5],
    ['0', 0],
    ['', null],
    ['-1', null],
    ['soon', null],
    [undefined, null],
  ])('DEMO_READY_MINUTES %j reads as %j', (text, minutes) => {
    expect(parseReadyMinutes(text)).toBe(minutes);
  });

  it('reads a finish time as milliseconds or ISO text only', () => {
    expect([timeOf(5), timeOf('1970-01-01T00:00:01Z'), timeOf('later'), timeOf(''), timeOf(true), timeOf(null)]).toEqual([5, 1000, null, null, null, null]);
  });
});

describe('control interface for tracking', () => {
  const uid = 'guest-b';
  beforeAll(() =>
    srv.db.write(
      [{ path: ['Users', uid, 'activeOrders', 'o1'], value: { queueId: 3, order: { estimatedFinishTime: Date.now() + 3_600_000, order: { food: [line(1), line(4)], drinks: [line(2)] } } } }],
      'backend',
    ),
  );

  it('marks the named lines, then every line left; sets the time; refuses bad bodies and unknown orders', async () => {
    expect((await control('/orders/complete', { uid, key: 'o1', food: ['4'] })).status).toBe(200);
    expect(states(uid, 'o1')).toEqual({ food: [null, 'completed'], drinks: [null] });
    expect((await control('/orders/complete', { uid, key: 'o1' })).status).toBe(200);
    expect(states(uid, 'o1')).toEqual({ food: ['completed', 'completed'], drinks: ['completed'] });

    expect((await control('/orders/time', { uid, key: 'o1', estimatedFinishTime: '2031-01-01T10:00:00Z' })).status).toBe(200);
    expect(read('Users', uid, 'activeOrders', 'o1', 'order', 'estimatedFinishTime')).toBe('2031-01-01T10:00:00Z');

    const refused = [
      ['/orders/complete', { uid, key: 'nope' }, 404],
      ['/orders/time', { uid: 'nobody', key: 'o1', estimatedFinishTime: 1 }, 404],
      ['/orders/complete', { uid, key: 'o1', food: 'all' }, 400],
      ['/orders/complete', { uid: 'a/b', key: 'o1' }, 400],
      ['/orders/time', { uid, key: 'o1', estimatedFinishTime: 'tomorrow' }, 400],
      ['/orders/time', { uid, key: 'o1' }, 400],
    ] as const;
    for (const [path, body, status] of refused) expect([path, (await control(path, body)).status]).toEqual([path, status]);
    expect(read('Users', 'nobody')).toBeNull();
  });
});
