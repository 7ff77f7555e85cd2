import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, Injector, createEnvironmentInjector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../core/context/client';
import { ContextProvider } from '../core/context/context.provider';
import { AppConfig } from '../core/config/app-config';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { User } from '../core/user/user';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { Order } from '../checkout/order';
import { CardPaymentProvider } from './card-payment.provider';
import { InvoicePaymentProvider } from './invoice-payment.provider';
import { MobileWalletProvider } from './mobile-wallet.provider';
import { PaymentCharges } from './payment-charges';
import { VIPPS_STORAGE_KEY, type PaymentInput } from './payment-requests';
import { SwishPaymentProvider } from './swish-payment.provider';

const USER: User = {
  id: 'u1',
  firstName: 'Anna',
  email: 'anna@example.com',
  billingInfo: { paymentSources: { reepay: { c1: { nickname: 'Visa', type: 'visa', recurringReference: 'cus_9&ca_1' } } } },
};

function setUp(opts: { receiptOnly?: boolean; sources?: { key: string; data: { recurringReference: string } }[]; fail?: string } = {}) {
  const posts: { url: string; body: any }[] = [];
  const http = {
    post(url: string, body: unknown): Observable<unknown> {
      posts.push({ url, body: JSON.parse(JSON.stringify(body)) });
      if (opts.fail && url.endsWith(opts.fail)) return throwError(() => new Error('500'));
      if (url.endsWith('/vipps/initiatePayment')) return of({ orderId: 'vp_1', url: 'http://api.test/zelmo/providers/vipps/vp_1' });
      return of({ success: true });
    },
  };
  const context = {
    clientContext: { appInfo: new BehaviorSubject({ Context: opts.receiptOnly === undefined ? {} : { receiptOnly: opts.receiptOnly } }) },
    opened: [] as string[],
    openFails: false,
    async openSwish(r: string) {
      if (this.openFails) throw new Error('The payment configuration is not known yet');
      this.opened.push('swish://' + r);
    },
    async openVipps(u: string) { this.opened.push(u); },
  };
  const stored = new Map<string, string>();
  const storage = {
    setJson: async (k: string, v: unknown) => void stored.set(k, JSON.stringify(v)),
    remove: async (k: string) => void stored.delete(k),
  };
  const users = {
    currentUser: new BehaviorSubject<User | null>(USER),
    getUserPaymentSourcesV2: async () => of(opts.sources ?? []),
  };
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: HttpClient, useValue: http },
      { provide: ContextProvider, useValue: context },
      { provide: DeviceStorageService, useValue: storage },
      { provide: UserSessionService, useValue: users },
      { provide: PaymentSourcesService, useExisting: UserSessionService },
      { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject({ ApiUrl: 'http://api.test/zelmo', halvoApiUrl: '', sendLogEvents: false }) } },
      { provide: AppLifecycleService, useValue: { versionText: async () => 'Devclient', resumed: () => new Observable() } },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  return { injector, posts, context, stored, get: <T>(t: new (...a: never[]) => T) => injector.get(t) };
}

function order(fields: Partial<Order> = {}): Order {
  return Object.assign(new Order(), { client: new Client({ name: 'Bryggstugan', routeName: 'bryggstugan', address: '' }), totalCost: 12900, ...fields });
}

const input = (type: string, recurringReference: string | null, o = order()): PaymentInput => ({
  user: USER,
  paymentSource: { type, nickname: type, recurringReference },
  order: o,
});

describe('initiate bodies of the method services', () => {
  beforeEach(() => (AppConfig.paymentProvider = 'reepay'));

  it('Swish', async () => {
    const t = setUp({ receiptOnly: false });
    const i = input('swish', null);
    await t.get(SwishPaymentProvider).initiate(i, 'key1', 'or_1');
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0].url).toBe('http://api.test/zelmo/payments/v1/idempotency/initiate');
    expect(t.posts[0].body).toEqual({
      idempotencyKey: 'key1',
      userPaymentSource: { type: 'swish', nickname: 'swish', recurringReference: null },
      order: JSON.parse(JSON.stringify(i.order)),
      paymentType: 'swish',
      appVersion: 'Devclient',
      routeName: 'bryggstugan',
      receiptOnly: false,
      providerData: { UserId: 'u1' },
      testPayment: false,
    });
    expect(i.order).toMatchObject({ appType: 'app', id: 'or_1' });
  });

  it.each([
    ['mobileWallet', 'wallet-1', MobileWalletProvider],
    ['invoice', 'inv-type-1', InvoicePaymentProvider],
  ] as const)('%s', async (type, ref, service) => {
    const t = setUp({ receiptOnly: true });
    await t.get<any>(service).initiate(input(type, ref), 'key2', 'or_2');
    const body = t.posts[0].body;
    expect(Object.keys(body).sort()).toEqual(
      ['appVersion', 'idempotencyKey', 'order', 'paymentType', 'providerData', 'receiptOnly', 'routeName', 'testPayment', 'userPaymentSource'],
    );
    expect(body).toMatchObject({
      idempotencyKey: 'key2',
      paymentType: type,
      userPaymentSource: { recurringReference: ref },
      routeName: 'bryggstugan',
      receiptOnly: true,
      providerData: { email: 'anna@example.com', UserId: 'u1' },
      testPayment: false,
      order: { id: 'or_2', appType: 'app' },
    });
    await t.get<any>(service).charge('key2', 'bryggstugan');
    expect(t.posts[1]).toEqual({ url: 'http://api.test/zelmo/payments/v1/idempotency/charge', body: { idempotencyKey: 'key2', routeName: 'bryggstugan' } });
  });

  it('stored card without 3-D Secure', async () => {
    const t = setUp({ receiptOnly: false, sources: [{ key: 'c1', data: { recurringReference: 'cus_9&ca_1' } }] });
    const i = { ...input('visa', 'cus_9&ca_1'), clientContextData: { appProtocol: 'jobryggstugan://' } as any };
    await t.get(CardPaymentProvider).initiate(i, 'key3', 'or_3');
    const source = { type: 'visa', nickname: 'visa', recurringReference: 'cus_9&ca_1' };
    expect(t.posts[0].body).toEqual({
      idempotencyKey: 'key3',
      order: JSON.parse(JSON.stringify(i.order)),
      paymentType: 'visa',
      appVersion: 'Devclient',
      userPaymentSource: source,
      clientContext: { appProtocol: 'jobryggstugan://' },
      receiptOnly: false,
      providerData: { type: 'visa', paymentSource: source, provider: 'reepay', customer: 'cus_9' },
    });
  });

  it.each([
    ['no stored source', [], null],
    ['a reference without "&"', [{ key: 'c', data: { recurringReference: 'cus_whole' } }], 'cus_whole'],
  ])('card customer with %s', async (_n, sources, customer) => {
    const t = setUp({ sources });
    await t.get(CardPaymentProvider).initiate(input('visa', 'x'), 'k', 'or_k');
    expect(t.posts[0].body.providerData.customer).toBe(customer);
  });

  it.each([
    // [service, order receiptOnly, venue receiptOnly, sent]
    [SwishPaymentProvider, true, false, true],
    [CardPaymentProvider, true, false, true],
    [SwishPaymentProvider, undefined, true, true],
    [MobileWalletProvider, true, false, false],
    [InvoicePaymentProvider, true, false, false],
  ] as const)('receiptOnly: %o, order %s, venue %s sends %s', async (service, mine, venue, sent) => {
    const t = setUp({ receiptOnly: venue });
    await t.get<any>(service).initiate(input('x', null, order(mine === undefined ? {} : { receiptOnly: mine })), 'k', 'or_k');
    expect(t.posts[0].body.receiptOnly).toBe(sent);
  });

  it('leaves receiptOnly out when the venue does not set it', async () => {
    const t = setUp();
    await t.get(MobileWalletProvider).initiate(input('mobileWallet', 'w'), 'k', 'or_k');
    expect('receiptOnly' in t.posts[0].body).toBe(false);
  });

  it('employee card and customer tab are one-step charges', async () => {
    const t = setUp({ receiptOnly: false });
    const charges = t.get(PaymentCharges);
    const o = order();
    await charges.chargeEmployeeCard({ user: USER, paymentSource: { type: 'employee_card', nickname: 'Anna Berg', recurringReference: 'tcpos-bry-1001' }, order: o });
    await charges.chargeCustomerTab(USER, { type: 'customerTabKey', nickname: 'customerTabKey', recurringReference: '1234' }, o);
    const plain = JSON.parse(JSON.stringify(o));
    expect(t.posts.map((p) => p.url)).toEqual(['http://api.test/zelmo/chargecustomer', 'http://api.test/zelmo/chargecustomer']);
    expect(t.posts[0].body).toEqual({
      customerId: 'tcpos-bry-1001',
      userPaymentSource: { type: 'employee_card', nickname: 'Anna Berg', recurringReference: 'tcpos-bry-1001' },
      email: 'anna@example.com',
      id: 'u1',
      amount: 12900,
      order: plain,
      paymentType: 'employee_card',
      routeName: 'bryggstugan',
      appVersion: 'Devclient',
      receiptOnly: false,
    });
    expect(t.posts[1].body).toEqual({
      email: 'anna@example.com',
      id: 'u1',
      amount: 12900,
      order: plain,
      paymentType: 'customerTabKey',
      customerId: '1234',
      routeName: 'bryggstugan',
      appVersion: 'Devclient',
    });
  });

  it('Vipps: starts, stores the record, opens the page; the record goes only once its charge has answered', async () => {
    const t = setUp({ receiptOnly: false });
    const charges = t.get(PaymentCharges);
    const guest = { ...USER, phoneNumber: undefined };
    await charges.chargeVippsCustomer(guest, { type: 'vipps', nickname: 'vipps', recurringReference: null }, order());
    expect(t.posts[0].body).toMatchObject({ routeName: 'bryggstugan', userId: 'u1', phoneNumber: null, appVersion: 'Devclient', fallbackUrl: AppConfig.customUrlProtocol + '?payment=vipps' });
    const record = JSON.parse(t.stored.get(VIPPS_STORAGE_KEY)!);
    expect(record).toMatchObject({ paymentType: 'vipps', paymentReference: 'vp_1', paymentUrl: 'http://api.test/zelmo/providers/vipps/vp_1', email: 'anna@example.com', receiptOnly: false });
    expect(t.context.opened).toEqual(['http://api.test/zelmo/providers/vipps/vp_1']);

    const failing = setUp({ fail: '/chargecustomer' });
    failing.stored.set(VIPPS_STORAGE_KEY, JSON.stringify(record));
    await expect(failing.get(PaymentCharges).chargeVippsCachedOrder(record)).rejects.toThrow();
    expect(failing.stored.has(VIPPS_STORAGE_KEY)).toBe(true);

    expect(await charges.chargeVippsCachedOrder(record)).toEqual({ success: true });
    expect(t.posts[1]).toEqual({ url: 'http://api.test/zelmo/chargecustomer', body: record });
    expect(t.stored.has(VIPPS_STORAGE_KEY)).toBe(false);
  });

  it('a failed Vipps start fails with "error" and stores nothing', async () => {
    const t = setUp({ fail: '/vipps/initiatePayment' });
    await expect(t.get(PaymentCharges).chargeVippsCustomer(USER, { type: 'vipps', nickname: 'vipps', recurringReference: null }, order())).rejects.toBe('error');
    expect(t.stored.size).toBe(0);
    expect(t.context.opened).toEqual([]);
  });

  it('the Swish error report carries no stored payment references', async () => {
    const t = setUp();
    t.get(PaymentCharges).sendPaymentErrorToSlack({ user: USER, appText: 'Swish nekade betalningen.', error: 'declined (SWISH_DECLINED)', order: order(), paymentReference: 'key1' });
    expect(t.posts[0].url).toBe('http://api.test/zelmo/payments/v1/vantor/swish/error');
    expect(JSON.stringify(t.posts[0].body)).not.toContain('cus_9');
    expect(t.posts[0].body.user).toEqual({ id: 'u1', firstName: 'Anna', email: 'anna@example.com' });
    expect(USER.billingInfo).toBeDefined();
  });

  it('the Swish request address is the fixed form, nothing escaped', async () => {
    const t = setUp();
    void t.get(PaymentCharges).openSwishApp(order(), 'TOK123');
    expect(t.context.opened).toEqual([`swish://paymentrequest?token=TOK123&callbackurl=${AppConfig.customUrlProtocol}/swish/bryggstugan/1234`]);
    await expect(t.get(PaymentCharges).openSwishApp(order(), '')).rejects.toMatch(/Swish-appen/);
  });

  it('a Swish request that cannot be opened fails at once, not after the wait for the guest', async () => {
    const t = setUp();
    t.context.openFails = true;
    await expect(t.get(PaymentCharges).openSwishApp(order(), 'TOK123')).rejects.toMatch(/Swish-appen/);
  });
});
