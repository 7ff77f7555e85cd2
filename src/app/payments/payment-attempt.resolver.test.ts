import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartProvider } from '../checkout/cart.provider';
import { FakeContext } from '../checkout/checkout-testing';
import { OrderIdentity, linesFingerprint } from '../checkout/order-identity';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { OrderProvider } from '../checkout/order.provider';
import { ContextProvider } from '../core/context/context.provider';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { ActiveOrder } from '../core/user/user';
import type { ActiveOrdersService } from '../core/user/active-orders.service';
import { ATTEMPT_STORAGE_KEY, type PaymentAttempt } from './payment-attempt';
import { PaymentAttemptResolver } from './payment-attempt.resolver';
import { PaymentAttemptStore } from './payment-attempt.store';
import { PaymentCharges } from './payment-charges';
import { PaymentEnvironment } from './payment-environment';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';

type Fn = ReturnType<typeof vi.fn>;

describe('PaymentAttemptResolver', () => {
  let storage: Map<string, string>;
  let posts: { url: string; body: unknown }[];
  let verifyAnswer: () => unknown;
  let nav: { navigateForward: Fn };
  let cart: { identity: OrderIdentity; cart: { items: unknown[] }; whenRestored: () => Promise<void> };
  let orders: { resetOrderFlow: Fn };
  let charges: { chargeVippsCachedOrder: Fn };
  const lines = [{ key: 'fish', Name: 'Fish', NrOfItems: 1 }];

  const keep = (a: Partial<PaymentAttempt> = {}) =>
    storage.set(ATTEMPT_STORAGE_KEY, JSON.stringify({ orderId: 'or_kept', idempotencyKey: 'k1', method: 'swish', step: 'approval', routeName: 'bryggstugan', lines: linesFingerprint(lines), ...a }));
  const resolver = () => TestBed.inject(PaymentAttemptResolver);

  beforeEach(() => {
    storage = new Map();
    posts = [];
    verifyAnswer = () => ({});
    nav = { navigateForward: vi.fn(async () => true) };
    const identity = new OrderIdentity();
    cart = {
      identity,
      cart: { items: lines },
      whenRestored: async () => undefined,
    };
    orders = { resetOrderFlow: vi.fn(async () => void identity.renewOrderId()) };
    charges = { chargeVippsCachedOrder: vi.fn(async () => ({ success: true })) };
    const context = new FakeContext();
    context.enter('bryggstugan');
    TestBed.configureTestingModule({
      providers: [
        PaymentAttemptStore,
        { provide: ContextProvider, useValue: context },
        { provide: NavController, useValue: nav },
        { provide: ZelmoConfigProvider, useValue: { whenReady: async () => ({ ApiUrl: 'http://api.test/zelmo' }) } },
        { provide: CartProvider, useValue: cart },
        { provide: OrderDraftStore, useValue: { orderId: () => identity.orderId, continueOrder: (id: string, print: string) => identity.continueOrder(id, print) } },
        { provide: OrderProvider, useValue: orders },
        { provide: PaymentCharges, useValue: charges },
        {
          provide: PaymentEnvironment,
          useValue: {
            config: null,
            http: {
              post: (url: string, body: unknown) => {
                posts.push({ url, body });
                const answer = verifyAnswer();
                return answer instanceof Error ? throwError(() => answer) : of(answer);
              },
            },
          },
        },
        {
          provide: DeviceStorageService,
          useValue: {
            get: async (k: string) => storage.get(k) ?? null,
            remove: async (k: string) => void storage.delete(k),
            getJson: async (k: string) => (storage.has(k) ? JSON.parse(storage.get(k)!) : null),
            setJson: async (k: string, v: unknown) => void storage.set(k, JSON.stringify(v)),
          },
        },
      ],
    });
  });

  it('at start, a kept attempt that was paid: one verify, the cart and the Vipps record cleared, the confirmation', async () => {
    keep();
    storage.set('ZELMO_VIPPS', '{}');
    verifyAnswer = () => ({ success: true });
    expect(await resolver().resolveAndConfirm()).toBe('paid');
    expect(posts).toEqual([{ url: 'http://api.test/zelmo/payments/v1/idempotency/verify/v2', body: { idempotencyKey: 'k1', routeName: 'bryggstugan' } }]);
    // The cart was the kept order (same lines), so it is the one emptied.
    expect(orders.resetOrderFlow).toHaveBeenCalledTimes(1);
    expect(cart.identity.orderId).not.toBe('or_kept');
    expect([...storage.keys()]).toEqual([]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/paymentConfirmation');
  });

  const outcomes: [string, () => unknown, string, boolean][] = [
    ['declined: forgotten, the guest may pay again', () => ({ error: { languageCode: 'SWISH_DECLINED' } }), 'failed', false],
    ['still pending: kept', () => ({}), 'open', true],
    ['verify failing in transport: kept', () => new Error('offline'), 'open', true],
  ];
  it.each(outcomes)('a kept attempt %s; the same cart goes on with its order id', async (_name, answer, result, stays) => {
    keep();
    verifyAnswer = answer;
    expect(await resolver().resolveAndConfirm()).toBe(result);
    expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(stays);
    expect(orders.resetOrderFlow).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(cart.identity.orderId).toBe('or_kept');
  });

  it('another cart does not take the kept order id, and is not emptied when the kept one was paid', async () => {
    keep({ lines: linesFingerprint([{ key: 'other', NrOfItems: 2 }]) });
    verifyAnswer = () => ({ success: true });
    const id = cart.identity.orderId;
    expect((await resolver().resolveKept()).resolution).toBe('paid');
    expect(cart.identity.orderId).toBe(id);
    expect(orders.resetOrderFlow).not.toHaveBeenCalled();
    expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(false);
  });

  it('the active order arriving while a road of this run carries the attempt: only noted, the road tells the guest', async () => {
    await TestBed.inject(PaymentAttemptStore).begin({ orderId: cart.identity.orderId, idempotencyKey: 'k-run', method: 'swish', routeName: 'bryggstugan', lines: '' });
    const active = new BehaviorSubject<ActiveOrder[] | null>([{ key: 'a1', order: { id: cart.identity.orderId } }]);
    resolver().watchActiveOrders({ activeOrders: active } as unknown as ActiveOrdersService);
    await vi.waitFor(() => expect(resolver().isPaid(cart.identity.orderId)).toBe(true));
    expect(orders.resetOrderFlow).not.toHaveBeenCalled();
    expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('an attempt a road of this run is carrying out is left to that road', async () => {
    await TestBed.inject(PaymentAttemptStore).begin({ orderId: 'or_1', idempotencyKey: 'k-run', method: 'swish', routeName: 'bryggstugan', lines: '' });
    expect((await resolver().resolveKept()).resolution).toBe('running');
    expect(posts).toEqual([]);
  });

  it('a Vipps attempt is settled by charging its kept record, which answers from the back end\'s record', async () => {
    keep({ method: 'vipps', idempotencyKey: 'vp_1' });
    storage.set('ZELMO_VIPPS', JSON.stringify({ paymentType: 'vipps', paymentReference: 'vp_1' }));
    expect((await resolver().resolveKept()).resolution).toBe('paid');
    expect(charges.chargeVippsCachedOrder).toHaveBeenCalledWith({ paymentType: 'vipps', paymentReference: 'vp_1' });
    expect(posts).toEqual([]);
  });

  it('the active order arriving for a kept attempt\'s order clears the cart and the attempt and shows the confirmation once', async () => {
    keep({ orderId: cart.identity.orderId });
    const active = new BehaviorSubject<ActiveOrder[] | null>(null);
    resolver().watchActiveOrders({ activeOrders: active } as unknown as ActiveOrdersService);
    active.next([{ key: 'a1', order: { id: 'or_someone_else' } }]);
    await vi.waitFor(() => expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(true));
    expect(orders.resetOrderFlow).not.toHaveBeenCalled();
    active.next([{ key: 'a2', order: { id: cart.identity.orderId } }]);
    await vi.waitFor(() => expect(orders.resetOrderFlow).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(false));
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/paymentConfirmation'));
    active.next([{ key: 'a2', order: { id: 'again' } }, { key: 'a3', order: { id: 'or_x' } }]);
    expect(await resolver().resolveAndConfirm()).toBe('none');
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});
