import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertController } from '../../core/ui/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartProvider } from '../../checkout/cart.provider';
import { FakeContext, FakeOverlays } from '../../checkout/checkout-testing';
import { Order } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { OrderProvider } from '../../checkout/order.provider';
import { StockModal } from '../../checkout/stock/stock.modal';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../../core/platform/device-storage.service';
import { ExternalAppsService } from '../../core/platform/external-apps.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { CardCheckoutHelper } from '../card-checkout/card-checkout.helper';
import { CardPaymentProvider } from '../card-payment.provider';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { MobileWalletProvider } from '../mobile-wallet.provider';
import type { PaymentResponse } from '../payment-response';
import { ATTEMPT_STORAGE_KEY } from '../payment-attempt';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { PaymentUtils } from '../payment-utils';
import { PaymentProvider } from '../payment.provider';
import { SwishPaymentProvider } from '../swish-payment.provider';
import { ChargeCustomerPage } from './charge-customer.page';

type Fn = ReturnType<typeof vi.fn>;

// A dictionary with one code's text; every other key shows its call-site default.
const DICTIONARY: Record<string, string> = { SWISH_CANCELLED: '<p>Ursäkta :(</p> <p>Betalningen avbröts.</p>' };

describe('ChargeCustomerPage', () => {
  let context: FakeContext;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let nav: { navigateForward: Fn; navigateBack: Fn };
  let orders: { orderWaitingForApproval: Order | null; paymentOfChoice: unknown; noteReepayData: Fn; resetOrderFlow: Fn };
  let cart: { idempotencyKey: string; orderId: string; updateIdempotencyKey: Fn; cart: { items: unknown[] } };
  let resolver: { verifyOnce: Fn; settlePaid: Fn; isPaid: Fn };
  let payments: Record<string, Fn>;
  let card: { initiate: Fn; verify: Fn };
  let swish: { initiate: Fn; verify: Fn };
  let wallet: { initiate: Fn; charge: Fn; verify: Fn };
  let storage: Map<string, string>;
  let external: { openSystemBrowser: Fn; closeSystemBrowser: Fn; systemBrowserClosed: () => Subject<void> };
  let browserClosed: Subject<void>;
  let systemAlert: { show: Fn };
  let utils: { cancelRetrying: Fn };
  let checkout: { pay_embedded: Fn };
  const provider = AppConfig.paymentProvider;

  function open(type: string, recurringReference: string | null = null): ChargeCustomerPage {
    const order = new Order();
    order.client = context.client;
    order.totalCost = 17500;
    orders.orderWaitingForApproval = order;
    orders.paymentOfChoice = { type, nickname: type, recurringReference };
    const page = TestBed.runInInjectionContext(() => new ChargeCustomerPage());
    page.ngOnInit();
    return page;
  }

  const alertTexts = () => alerts.created.map((a) => [a['header'], a['message']].filter((t) => t !== undefined).join(' | '));
  const backs = () => nav.navigateBack.mock.calls.map(([url, extras]) => [url, extras]);

  beforeEach(() => {
    context = new FakeContext();
    context.enter('bryggstugan');
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    orders = { orderWaitingForApproval: null, paymentOfChoice: null, noteReepayData: vi.fn(), resetOrderFlow: vi.fn(async () => undefined) };
    let n = 0;
    cart = { idempotencyKey: 'key-0', orderId: 'or_1', updateIdempotencyKey: vi.fn(() => (cart.idempotencyKey = `key-${++n}`)), cart: { items: [] } };
    resolver = { verifyOnce: vi.fn(async () => null), settlePaid: vi.fn(async () => storage.delete(ATTEMPT_STORAGE_KEY)), isPaid: vi.fn(() => false) };
    payments = {
      chargeCustomerTab: vi.fn(),
      chargeEmployeeCard: vi.fn(),
      openSwishApp: vi.fn(async () => undefined),
      sendPaymentErrorToSlack: vi.fn(),
      chargeVippsCustomer: vi.fn(async () => storage.set('ZELMO_VIPPS', JSON.stringify({ paymentType: 'vipps', paymentReference: 'vp_1' }))),
      chargeVippsCachedOrder: vi.fn(async () => ({ success: true })),
    };
    card = { initiate: vi.fn(), verify: vi.fn() };
    swish = { initiate: vi.fn(async () => ({ success: true, providerData: { providerData: { paymentRequestToken: 'tok' } } })), verify: vi.fn() };
    wallet = { initiate: vi.fn(async () => ({ success: true })), charge: vi.fn(async () => ({ success: true })), verify: vi.fn(async () => ({ success: true })) };
    storage = new Map();
    browserClosed = new Subject<void>();
    external = { openSystemBrowser: vi.fn(async () => undefined), closeSystemBrowser: vi.fn(), systemBrowserClosed: () => browserClosed };
    systemAlert = { show: vi.fn() };
    utils = { cancelRetrying: vi.fn() };
    checkout = { pay_embedded: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: LanguagePipe, useValue: { transform: (text: string, key?: string | null) => (key && DICTIONARY[key]) || text } },
        {
          provide: LanguageProvider,
          useValue: { currentLanguage: 'se', getString: (key: string) => DICTIONARY[key], textIn: async (key: string) => DICTIONARY[key] },
        },
        { provide: AppLifecycleService, useValue: { versionText: async () => 'Devclient' } },
        {
          provide: DeviceStorageService,
          useValue: {
            get: async (k: string) => storage.get(k) ?? null,
            remove: async (k: string) => void storage.delete(k),
            getJson: async (k: string) => (storage.has(k) ? JSON.parse(storage.get(k)!) : null),
            setJson: async (k: string, v: unknown) => void storage.set(k, JSON.stringify(v)),
          },
        },
        { provide: PaymentAttemptResolver, useValue: resolver },
        { provide: ExternalAppsService, useValue: external },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject({ id: 'u1', email: 'anna@example.com', firstName: 'Anna' }) } },
        { provide: OrderProvider, useValue: orders },
        { provide: CartProvider, useValue: cart },
        {
          provide: OrderDraftStore,
          useValue: {
            draft: () => orders.orderWaitingForApproval,
            paymentChoice: () => orders.paymentOfChoice,
            orderId: () => cart.orderId,
            idempotencyKey: () => cart.idempotencyKey,
            afterFinalAnswer: () => (cart.updateIdempotencyKey as () => string)(),
          },
        },
        { provide: CardCheckoutHelper, useValue: checkout },
        { provide: EventsProvider, useValue: { logEvent: vi.fn(async () => undefined) } },
        { provide: PaymentUtils, useValue: utils },
        { provide: PaymentProvider, useValue: payments },
        { provide: CardPaymentProvider, useValue: card },
        { provide: SwishPaymentProvider, useValue: swish },
        { provide: MobileWalletProvider, useValue: wallet },
        { provide: InvoicePaymentProvider, useValue: wallet },
      ],
    });
  });

  afterEach(() => {
    AppConfig.paymentProvider = provider;
    vi.useRealTimers();
  });

  describe('an answer of the idempotent steps', () => {
    const cases: { name: string; answer: PaymentResponse; reset: boolean; newKey: boolean; alert: string | null; stock?: boolean; forward?: boolean }[] = [
      { name: 'success: the flow is reset and the confirmation opens', answer: { success: true }, reset: true, newKey: false, alert: null, forward: true },
      { name: 'pending (a cancelled loop): a new key and back, no alert', answer: {}, reset: false, newKey: true, alert: null },
      {
        name: 'a shortage: the stock modal, the key kept',
        answer: { error: { languageCode: 'STOCK_SHORTAGE', responseText: 'Slut' }, missing: [{ name: 'Kanelbulle', quantity: 1 }], updatedCart: [] },
        reset: false,
        newKey: false,
        alert: null,
        stock: true,
      },
      {
        name: 'the protocol gave up: the code\'s text, the order kept',
        answer: { error: { showResponseText: false, languageCode: 'SWISH_CANCELLED', responseText: '' } },
        reset: false,
        newKey: true,
        // Paragraphs of our own texts show as lines, never as tags.
        alert: 'BETALNINGSFEL | Ursäkta :(\n\nBetalningen avbröts.',
      },
      {
        name: 'a transport failure not settled by one more verify: its message, the cart and order id kept',
        answer: { error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'Http failure', resetOrder: true } },
        reset: false,
        newKey: true,
        alert: 'BETALNINGSFEL | Http failure',
      },
      {
        name: 'an error the back end asks to reset for: its text and the whole flow reset',
        answer: { error: { showResponseText: true, languageCode: 'ORDER_NOT_VALID', responseText: 'Ogiltig', resetOrder: true } },
        reset: true,
        newKey: true,
        alert: 'BETALNINGSFEL | Ogiltig',
      },
      {
        name: 'a text to show as it stands, whatever its code',
        answer: { error: { showResponseText: true, languageCode: 'SWISH_CANCELLED', responseText: 'Kortet nekades' } },
        reset: false,
        newKey: true,
        alert: 'BETALNINGSFEL | Kortet nekades',
      },
    ];

    it.each(cases)('$name', async ({ answer, reset, newKey, alert, stock, forward }) => {
      wallet.verify.mockResolvedValue(answer);
      const page = open('mobileWallet', 'wallet-1');
      await page['road'];
      expect(orders.resetOrderFlow).toHaveBeenCalledTimes(reset ? 1 : 0);
      expect(cart.updateIdempotencyKey).toHaveBeenCalledTimes(newKey ? 1 : 0);
      expect(alertTexts()).toEqual(alert ? [alert] : []);
      expect(modals.created.map((m) => m['component'])).toEqual(stock ? [StockModal] : []);
      if (stock) expect(modals.created[0]).toMatchObject({ cssClass: 'stock-modal', componentProps: { routeName: 'bryggstugan', data: answer.missing } });
      if (forward) {
        expect(nav.navigateForward).toHaveBeenCalledWith(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
        expect(nav.navigateBack).not.toHaveBeenCalled();
      } else {
        expect(backs()).toEqual([[['/payment'], { queryParamsHandling: 'preserve' }]]);
      }
    });
  });

  describe('an outcome the loop does not know is verified once more', () => {
    const unknown: [string, PaymentResponse][] = [
      ['a cancelled loop', {}],
      ['a transport failure', { error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'Http failure: 500', resetOrder: true } }],
      ['121 pending answers', { error: { showResponseText: false, languageCode: 'SWISH_CANCELLED', responseText: '' } }],
    ];

    it.each(unknown)('%s, paid after all: the confirmation, no alert, the attempt settled', async (_name, answer) => {
      wallet.verify.mockResolvedValue(answer);
      resolver.verifyOnce.mockResolvedValue({ success: true });
      const page = open('mobileWallet', 'wallet-1');
      await page['road'];
      expect(resolver.verifyOnce).toHaveBeenCalledWith('key-0', 'bryggstugan');
      expect(alertTexts()).toEqual([]);
      expect(nav.navigateForward).toHaveBeenCalledWith(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
      expect(resolver.settlePaid).toHaveBeenCalledWith('or_1');
      expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(false);
    });

    it('the order\'s active order arrived meanwhile: shown as paid', async () => {
      wallet.verify.mockResolvedValue({ error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'x', resetOrder: true } });
      resolver.isPaid.mockImplementation((id: string) => id === 'or_1');
      await open('mobileWallet', 'wallet-1')['road'];
      expect(alertTexts()).toEqual([]);
      expect(nav.navigateForward).toHaveBeenCalledWith(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
    });

    it('still unknown: the attempt stays kept for later; a final error removes it', async () => {
      wallet.verify.mockResolvedValue({ error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'x', resetOrder: true } });
      await open('mobileWallet', 'wallet-1')['road'];
      expect(JSON.parse(storage.get(ATTEMPT_STORAGE_KEY)!)).toMatchObject({ orderId: 'or_1', idempotencyKey: 'key-0', method: 'mobileWallet', step: 'verify', routeName: 'bryggstugan' });

      wallet.verify.mockResolvedValue({ error: { languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'Nej' } });
      await open('mobileWallet', 'wallet-1')['road'];
      expect(storage.has(ATTEMPT_STORAGE_KEY)).toBe(false);
      // A final error is not verified again.
      expect(resolver.verifyOnce).toHaveBeenCalledTimes(1);
    });

    it('the attempt is kept before its first request', async () => {
      let keptAtInitiate: unknown = null;
      wallet.initiate.mockImplementation(async () => {
        keptAtInitiate = JSON.parse(storage.get(ATTEMPT_STORAGE_KEY) ?? 'null');
        return { success: true };
      });
      await open('mobileWallet', 'wallet-1')['road'];
      expect(keptAtInitiate).toMatchObject({ orderId: 'or_1', idempotencyKey: 'key-0', step: 'initiate' });
    });
  });

  it('the wallet runs initiate, charge and verify under one key and stops at the first answer that is not a success', async () => {
    wallet.charge.mockResolvedValue({ error: { languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'Misslyckades på grund av otillräckliga medel' } });
    const page = open('mobileWallet', 'wallet-1');
    await page['road'];
    expect(wallet.initiate).toHaveBeenCalledWith(expect.objectContaining({ paymentSource: { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'wallet-1' } }), 'key-0', 'or_1');
    expect(wallet.charge).toHaveBeenCalledWith('key-0', 'bryggstugan');
    expect(wallet.verify).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual(['BETALNINGSFEL | Misslyckades på grund av otillräckliga medel']);
  });

  describe('a stored card asking for 3-D Secure', () => {
    const sca = { error: { showResponseText: false, languageCode: 'SCA_REQUIRED', responseText: 'Authentication required: SCA_REQUIRED ' } };

    it('goes on through the card checkout inside the road and is charged again under the same key', async () => {
      AppConfig.paymentProvider = 'reepay';
      card.initiate.mockResolvedValueOnce(sca).mockResolvedValueOnce({ success: true });
      card.verify.mockResolvedValue({ success: true });
      checkout.pay_embedded.mockResolvedValue({ invoice: 'or_1', payment_method: 'ca_1' });
      const page = open('visa', 'ca_1&cu_1');
      await page['road'];
      expect(checkout.pay_embedded).toHaveBeenCalledWith(expect.objectContaining({ cardOnFile: 'ca_1&cu_1', routeName: 'bryggstugan' }));
      expect(card.initiate.mock.calls.map((c) => [c[1], c[2]])).toEqual([['key-0', 'or_1'], ['key-0', 'or_1']]);
      expect(orders.orderWaitingForApproval?.id).toBe('or_1');
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
      expect(cart.updateIdempotencyKey).not.toHaveBeenCalled();
      expect(alerts.created).toEqual([]);
    });

    it('a checkout the guest closes goes back to the payment screen with the same key and no alert', async () => {
      AppConfig.paymentProvider = 'reepay';
      card.initiate.mockResolvedValue(sca);
      checkout.pay_embedded.mockRejectedValue(null);
      const page = open('visa', 'ca_1&cu_1');
      await page['road'];
      expect(card.initiate).toHaveBeenCalledTimes(1);
      expect(backs()).toEqual([[['/payment'], { queryParamsHandling: 'preserve' }]]);
      expect(cart.updateIdempotencyKey).not.toHaveBeenCalled();
      expect(card.verify).not.toHaveBeenCalled();
      expect(alerts.created).toEqual([]);
    });

    it('a checkout refused by the back end shows its text as it came, renews the key and ends the order flow when the answer asks for it', async () => {
      AppConfig.paymentProvider = 'reepay';
      card.initiate.mockResolvedValue(sca);
      const text = '<img src=x onerror="alert(1)">Kortet nekades';
      checkout.pay_embedded.mockResolvedValue({ error: { responseText: text, showResponseText: true, resetOrder: true } });
      const page = open('visa', 'ca_1&cu_1');
      await page['road'];
      expect(alerts.created[0]).toMatchObject({ header: 'BETALNINGSFEL', message: text });
      // A plain string: the UI kit then sets it as text, not markup.
      expect(typeof alerts.created[0]['message']).toBe('string');
      expect(cart.updateIdempotencyKey).toHaveBeenCalledTimes(1);
      expect(orders.resetOrderFlow).toHaveBeenCalledTimes(1);
      expect(backs()).toEqual([[['/payment'], { queryParamsHandling: 'preserve' }]]);
    });
  });

  it('a stored card is sent with the screen\'s client context and verified under the same key', async () => {
    card.initiate.mockResolvedValue({ success: true });
    card.verify.mockResolvedValue({ success: true });
    const page = open('visa', 'ca_1&cu_1');
    await page['road'];
    const [input, key, orderId] = card.initiate.mock.calls[0];
    expect(input.clientContextData).toEqual({
      user: expect.objectContaining({ id: 'u1', email: 'anna@example.com', preferredLocale: AppConfig.defaultLanguage }),
      origin: AppConfig.userOrigin,
      locale: AppConfig.defaultLanguage,
      appVersion: 'Devclient',
      appProtocol: AppConfig.customUrlProtocol,
    });
    expect([key, orderId]).toEqual(['key-0', 'or_1']);
    expect(card.verify).toHaveBeenCalledWith('key-0', 'bryggstugan');
    expect(orders.resetOrderFlow).toHaveBeenCalledTimes(1);
  });

  it('a new card opens the checkout page, shows the cancel button once the browser is closed and verifies', async () => {
    let settle!: (a: PaymentResponse) => void;
    card.initiate.mockResolvedValue({ success: true, providerData: { url: 'http://127.0.0.1/pay/page' } });
    card.verify.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const page = open('newcard');
    await vi.waitFor(() => expect(card.verify).toHaveBeenCalledWith('key-0', 'bryggstugan'));
    expect(card.initiate).toHaveBeenCalledTimes(1);
    expect(external.openSystemBrowser).toHaveBeenCalledWith('http://127.0.0.1/pay/page');
    expect(page['canCancel']()).toBe(false);
    browserClosed.next();
    expect(page['canCancel']()).toBe(true);
    settle({ success: true });
    await page['road'];
    expect(nav.navigateForward).toHaveBeenCalledWith(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
    expect(browserClosed.observed).toBe(false);
  });

  describe('Swish', () => {
    it('hands the token to the Swish app and verifies only after the guest is back', async () => {
      let back!: () => void;
      payments['openSwishApp'].mockReturnValue(new Promise<void>((resolve) => (back = resolve)));
      swish.verify.mockResolvedValue({ success: true });
      const page = open('swish');
      await vi.waitFor(() => expect(payments['openSwishApp']).toHaveBeenCalledWith(orders.orderWaitingForApproval, 'tok'));
      expect(page['title']()).toBe('Vi kommer automatiskt öppna Swish appen åt dig.');
      expect(swish.verify).not.toHaveBeenCalled();
      back();
      await page['road'];
      expect(swish.verify).toHaveBeenCalledWith('key-0', 'bryggstugan');
      expect(orders.resetOrderFlow).toHaveBeenCalledTimes(1);
    });

    it.each([
      { showResponseText: true, reported: true },
      { showResponseText: false, reported: false },
    ])('an error answer with showResponseText $showResponseText and a code is reported: $reported', async ({ showResponseText, reported }) => {
      swish.verify.mockResolvedValue({ error: { showResponseText, languageCode: 'SWISH_ERROR_RF07', responseText: 'Inga pengar' } });
      const page = open('swish');
      await page['road'];
      const reports = payments['sendPaymentErrorToSlack'].mock.calls.map(([r]) => r);
      expect(reports).toEqual(reported ? [expect.objectContaining({ appText: 'Inga pengar', error: 'Inga pengar(SWISH_ERROR_RF07)', paymentReference: 'key-0' })] : []);
      expect(alerts.created).toHaveLength(1);
    });

    it('a Swish app that cannot be opened: a new key, the report with the first key, the Swish text, back', async () => {
      payments['openSwishApp'].mockRejectedValue('Ursäkta vi stötte på problem');
      const page = open('swish');
      await page['road'];
      expect(cart.idempotencyKey).toBe('key-1');
      expect(payments['sendPaymentErrorToSlack']).toHaveBeenCalledWith(expect.objectContaining({ appText: 'Swish nekade betalningen.', error: '"Ursäkta vi stötte på problem"', paymentReference: 'key-0' }));
      expect(alertTexts()).toEqual(['Swish nekade betalningen.']);
      expect(backs()).toHaveLength(1);
      expect(swish.verify).not.toHaveBeenCalled();
    });
  });

  describe('the one-step charges', () => {
    it('Vipps posts the cached record at once and is paid by its answer', async () => {
      const page = open('vipps');
      await page['road'];
      expect(payments['chargeVippsCachedOrder']).toHaveBeenCalledWith({ paymentType: 'vipps', paymentReference: 'vp_1' });
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    });

    it('a Vipps start that fails shows the general error and goes back', async () => {
      payments['chargeVippsCustomer'].mockRejectedValue('error');
      const page = open('vipps');
      await page['road'];
      expect(payments['chargeVippsCachedOrder']).not.toHaveBeenCalled();
      expect(alertTexts()).toEqual(['Något gick fel med ditt köp. Vänligen kontakta restaurangen']);
      expect(backs()).toHaveLength(1);
    });

    it('an error without missing products shows its text and no stock modal', async () => {
      payments['chargeCustomerTab'].mockResolvedValue({ error: { responseText: 'Det finns ingen nota med den koden' } });
      const page = open('customerTabKey', '1234');
      await page['road'];
      expect(alertTexts()).toEqual(['Det finns ingen nota med den koden']);
      expect(modals.created).toEqual([]);
      expect(cart.updateIdempotencyKey).not.toHaveBeenCalled();
    });

    it('a failed tab request shows the failure as JSON text and goes back', async () => {
      payments['chargeCustomerTab'].mockRejectedValue({ status: 500 });
      const page = open('customerTabKey', '1234');
      await page['road'];
      expect(systemAlert.show).toHaveBeenCalledWith('{"status":500}');
      expect(backs()).toHaveLength(1);
    });

    it('a failed employee card request shows nothing and stays for the cancel button', async () => {
      payments['chargeEmployeeCard'].mockRejectedValue(new Error('offline'));
      const page = open('employee_card', 'tcpos-bry-1001');
      await page['road'];
      expect(alerts.created).toEqual([]);
      expect(systemAlert.show).not.toHaveBeenCalled();
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  it('the cancel button shows after 10 s; cancelling stops the loops, renews the key and goes back', async () => {
    vi.useFakeTimers();
    wallet.initiate.mockReturnValue(new Promise(() => undefined));
    const page = open('mobileWallet', 'wallet-1');
    page.ionViewDidEnter();
    vi.advanceTimersByTime(9999);
    expect(page['canCancel']()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page['canCancel']()).toBe(true);
    await page['cancelRetry']();
    expect(utils.cancelRetrying).toHaveBeenCalledTimes(1);
    expect(cart.updateIdempotencyKey).toHaveBeenCalledTimes(1);
    expect(backs()).toEqual([[['/payment'], { queryParamsHandling: 'preserve' }]]);
    page.ngOnDestroy();
  });
});
