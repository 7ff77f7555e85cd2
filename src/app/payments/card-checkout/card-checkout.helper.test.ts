import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Order, PaymentChoice } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { ContextProvider } from '../../core/context/context.provider';
import { UserSessionService } from '../../core/user/user-session.service';
import { CardPaymentProvider } from '../card-payment.provider';
import type { PaymentResponse } from '../payment-response';
import type { PaymentInput } from '../payment-requests';
import { CHECKOUT_BROWSER, CardCheckoutHelper, PAGE_ORIGIN } from './card-checkout.helper';
import type { CheckoutBrowser } from '../../core/platform/checkout-browser';

const GATEWAY = { acceptUrl: 'https://pay.example/accept', cancelUrl: 'https://pay.example/cancel' };
const SESSION: PaymentResponse = { success: true, idempotencyKey: 'k1', providerData: { id: 'cs_1', url: 'https://pay.example/sessions/cs_1' } };
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

function fakeBrowser() {
  const fns = { loaded: [] as (() => void)[], closed: [] as (() => void)[], url: [] as ((u: string) => void)[] };
  const removed = vi.fn();
  const add = <T>(list: T[], fn: T) => {
    list.push(fn);
    return { remove: () => (removed(), list.splice(list.indexOf(fn), 1)) };
  };
  const browser: CheckoutBrowser & { opened: string[]; closes: number } = {
    opened: [],
    closes: 0,
    open: vi.fn(async (url: string) => void browser.opened.push(url)),
    close: vi.fn(async () => void browser.closes++),
    onPageLoaded: (fn) => add(fns.loaded, fn),
    onClosed: (fn) => add(fns.closed, fn),
    onAppUrlOpen: (fn) => add(fns.url, fn),
  };
  return { browser, fns, removed, openUrl: (u: string) => fns.url.forEach((f) => f(u)), closeBrowser: () => fns.closed.forEach((f) => f()) };
}

function setUp(opts: { device?: boolean; session?: PaymentResponse; choice?: PaymentChoice | null; gateway?: typeof GATEWAY | null; modal?: { data?: unknown; role?: string } } = {}) {
  let endVerify: (a: PaymentResponse) => void = () => undefined;
  const initiate = vi.fn(async (_input: PaymentInput, _key: string, _id: string) => opts.session ?? SESSION);
  const verify = vi.fn(() => new Promise<PaymentResponse>((r) => (endVerify = r)));
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => opts.modal ?? { role: 'backdrop' }) };
  const modalCtrl = { create: vi.fn(async (_o: unknown) => modal) };
  const draft = { key: 'k1', id: 'or_1', choice: opts.choice === undefined ? null : opts.choice };
  const users = { currentUser: new BehaviorSubject({ id: 'u1', firstName: 'Anna', preferedLanguage: '' }) };
  const b = fakeBrowser();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ContextProvider, useValue: { clientContext: { paymentGateway: new BehaviorSubject(opts.gateway === undefined ? GATEWAY : opts.gateway) } } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: Platform, useValue: { is: (p: string) => p === 'capacitor' && opts.device !== false } },
      { provide: CardPaymentProvider, useValue: { initiate, verify } },
      { provide: OrderDraftStore, useValue: { idempotencyKey: () => draft.key, orderId: () => draft.id, paymentChoice: () => draft.choice } },
      { provide: UserSessionService, useValue: users },
      { provide: CHECKOUT_BROWSER, useValue: b.browser },
      { provide: PAGE_ORIGIN, useValue: 'https://app.example' },
    ],
  });
  const helper = TestBed.inject(CardCheckoutHelper);
  return { helper, initiate, verify, endVerify: (a: PaymentResponse) => endVerify(a), loading, modal, modalCtrl, draft, ...b };
}

const order = (totalCost = 7000) => ({ totalCost, client: { routeName: 'v1' } }) as Order;
const request = (o: Order | null = order()) => ({ order: o, routeName: 'v1' });

describe('the card checkout on a device', () => {
  it('the accept address resolves with its query as written, closes the browser; a later verify answer changes nothing', async () => {
    const t = setUp();
    const road = t.helper.pay_embedded(request());
    await flush();
    expect(t.browser.opened).toEqual(['https://pay.example/sessions/cs_1']);
    expect(t.verify).toHaveBeenCalledWith('k1', 'v1');
    t.openUrl('jovellora://elsewhere/x');
    t.openUrl('bryggstugan://pay.example/accept?invoice=or_1&payment_method=ca_2&flag');
    await expect(road).resolves.toEqual({ invoice: 'or_1', payment_method: 'ca_2', flag: null });
    expect(t.browser.closes).toBe(1);
    expect(t.fns.url).toHaveLength(0);
    t.endVerify({ error: { languageCode: 'X' } });
    await flush();
    expect(t.browser.closes).toBe(1);
  });

  it.each([
    ['the cancel address', (t: ReturnType<typeof setUp>) => t.openUrl('https://pay.example/cancel?accept=pay.example/accept')],
    ['the guest closing the browser', (t: ReturnType<typeof setUp>) => t.closeBrowser()],
  ])('%s fails the road with null; the verify loop runs on and changes nothing', async (_n, act) => {
    const t = setUp();
    const road = t.helper.pay_embedded(request());
    await flush();
    act(t);
    await expect(road).rejects.toBeNull();
    expect(t.loading.dismiss).toHaveBeenCalled();
    t.endVerify({ success: true });
    await flush();
  });

  it('a verify answer that comes first settles the road with it', async () => {
    const t = setUp();
    const road = t.helper.pay(request());
    await flush();
    t.endVerify({ success: true, idempotencyKey: 'k1' });
    await expect(road).resolves.toEqual({ success: true, idempotencyKey: 'k1' });
    expect(t.browser.closes).toBe(1);
  });

  it('a free order resolves with the session answer and opens nothing', async () => {
    const t = setUp();
    await expect(t.helper.pay(request(order(0)))).resolves.toBe(SESSION);
    expect(t.browser.opened).toEqual([]);
  });

  it.each([
    ['no gateway settings', { gateway: null }],
    ['a session answer without a page', { session: { error: { languageCode: 'ORDER_NOT_VALID' } } }],
  ])('%s ends with {error: {data}} before the browser opens', async (_n, opts) => {
    const t = setUp(opts as Parameters<typeof setUp>[0]);
    const result = (await t.helper.pay(request())) as PaymentResponse;
    expect(result.error?.data).toBeInstanceOf(Error);
    expect(t.browser.opened).toEqual([]);
  });
});

describe('the checkout session', () => {
  it('a registration without an order sends the stub under the draft\'s key and order id', async () => {
    const t = setUp();
    t.draft.key = 'k-new';
    t.draft.id = 'or_new';
    const road = t.helper.addCard(request(null));
    await flush();
    const [input, key, id] = t.initiate.mock.calls[0];
    expect([key, id]).toEqual(['k-new', 'or_new']);
    expect(input.order).toEqual({ id: 'or_new', client: { routeName: 'v1' }, order: { food: [], drinks: [] } });
    expect(input.paymentSource).toEqual({ action: 'addcard', recurringReference: null, nickname: 'TBD', type: 'reepay' });
    expect(input.clientContextData).toMatchObject({ origin: 'https://app.example', appProtocol: 'https://app.example/restaurant/v1/cart?payment=stripe', user: { id: 'u1', preferredLocale: expect.any(String) } });
    t.closeBrowser();
    await expect(road).rejects.toBeNull();
  });

  it('the payment choice itself leaves with its action set', async () => {
    const choice: PaymentChoice = { type: 'visa', nickname: 'Kort', recurringReference: 'cu&ca' };
    const t = setUp({ device: false, choice, modal: { data: { invoice: 'or_1' }, role: 'confirm' } });
    await t.helper.pay_embedded(request());
    expect(t.initiate.mock.calls[0][0].paymentSource).toBe(choice);
    expect(choice['action']).toBe('newcard');
  });
});

describe('the card checkout in a browser', () => {
  it('opens the add-card modal with the session id and resolves with its data on "confirm"', async () => {
    const t = setUp({ device: false, modal: { data: { invoice: 'or_1', payment_method: 'ca_2' }, role: 'confirm' } });
    await expect(t.helper.pay_embedded(request())).resolves.toEqual({ invoice: 'or_1', payment_method: 'ca_2' });
    expect(t.modalCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { sessionId: 'cs_1' }, cssClass: 'modal-drawer-small', backdropDismiss: true }));
  });

  it.each([['gesture'], ['backdrop'], [undefined]])('a close with the role %s fails with null', async (role) => {
    const t = setUp({ device: false, modal: { role } });
    await expect(t.helper.pay_embedded(request())).rejects.toBeNull();
  });

  it('a payment whose session is refused gets the answer itself; a registration gets {error: {data}}', async () => {
    const refused = { error: { languageCode: 'ORDER_NOT_VALID', responseText: 'x' } };
    await expect(setUp({ device: false, session: refused }).helper.pay_embedded(request())).resolves.toBe(refused);
    const reg = (await setUp({ device: false, session: refused }).helper.add_card_embedded(request(null))) as PaymentResponse;
    expect(reg.error?.data).toBeInstanceOf(Error);
  });
});
