import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { AlertController } from '../../core/ui/alert-controller';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import type { AppInfoContext } from '../../core/venue/venue-records';
import { PaymentSourcesService } from '../../core/user/payment-sources.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { OfferProvider } from '../../offers/offer.provider';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { PaymentProvider } from '../payment.provider';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { CartProvider } from '../../checkout/cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, venue } from '../../checkout/checkout-testing';
import { SummarySteps } from '../../checkout/cart-items/summary-steps.service';
import { DeliveryPlaceProvider } from '../../checkout/delivery-place.provider';
import { Order } from '../../checkout/order';
import type { OrderSummary } from '../../checkout/summary-rules';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { OrderProvider } from '../../checkout/order.provider';
import { PaymentAmountsStore } from '../../checkout/payment-amounts.store';
import { PaymentHandOver } from './payment-hand-over.service';
import { PaymentMethods } from './payment-methods.service';
import { PaymentOffers } from './payment-offers.service';
import { PaymentPage } from './payment.page';

describe('PaymentPage paying', () => {
  let context: FakeContext;
  let alerts: FakeOverlays;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let events: { logEvent: ReturnType<typeof vi.fn> };
  let orders: { reepayData: unknown; noteReepayData: (d: unknown) => void; resetOrderFlow: ReturnType<typeof vi.fn> };
  let cart: { lastMenuTypeShowed: string; discardCart: ReturnType<typeof vi.fn> };
  let draft: OrderDraftStore;
  let resolution: string;
  let selected: BehaviorSubject<unknown>;
  const bonus = { bonus: { value: 120 }, mobileWallet: { value: 50000, id: 'wallet-1' } };

  function open(ctx: Partial<AppInfoContext> = {}): PaymentPage {
    context.enter('venue1', venue(ctx));
    const order = new Order();
    order.client = context.client;
    order.tableNumber = '5';
    order.totalCost = 10000;
    draft = TestBed.inject(OrderDraftStore);
    draft.useOrder(order);
    return TestBed.runInInjectionContext(() => new PaymentPage());
  }

  beforeEach(() => {
    context = new FakeContext();
    alerts = new FakeOverlays();
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    events = { logEvent: vi.fn(async () => undefined) };
    orders = { reepayData: null, noteReepayData: (d) => { orders.reepayData = d; }, resetOrderFlow: vi.fn(async () => undefined) };
    cart = { lastMenuTypeShowed: 'Dryck', discardCart: vi.fn(async () => undefined) };
    resolution = 'none';
    selected = new BehaviorSubject<unknown>({});
    const offers = Object.assign(new FakeOffers(), { loadingEmployeeCardOffers: new BehaviorSubject(false) });
    TestBed.configureTestingModule({
      providers: [
        PaymentAmountsStore,
        PaymentMethods,
        PaymentHandOver,
        PaymentOffers,
        { provide: ContextProvider, useValue: context },
        { provide: NavController, useValue: nav },
        { provide: PaymentAttemptResolver, useValue: { resolveAndConfirm: vi.fn(async () => resolution) } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({}) }, queryParamMap: new BehaviorSubject(convertToParamMap({})) } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: new FakeOverlays() },
        { provide: LoadingController, useValue: new FakeOverlays() },
        { provide: Platform, useValue: { width: () => 390, height: () => 844 } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: EventsProvider, useValue: events },
        { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject(null), updateUser: vi.fn(async () => undefined) } },
        { provide: PaymentSourcesService, useExisting: UserSessionService },
        { provide: OfferProvider, useValue: offers },
        { provide: OrderProvider, useValue: orders },
        { provide: CartProvider, useValue: cart },
        { provide: DeliveryPlaceProvider, useValue: { nrOfDeliveryOptions: 3 } },
        { provide: InvoicePaymentProvider, useValue: {} },
        { provide: SummarySteps, useValue: { orderStep: vi.fn() } },
        { provide: BonusProvider, useValue: { ...bonus, bonus$: new BehaviorSubject(bonus.bonus) } },
        {
          provide: PaymentProvider,
          useValue: {
            selectedPaymentMethod: selected,
            updateSelectedPaymentMethod: (m: unknown) => selected.next(m),
            getPaymentOptions: async () => undefined,
          },
        },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const summaryOf = (items: never[]): OrderSummary => ({
    coupon: null, customerComment: '', customerName: 'Anna', customerMobile: '', selectedDate: null, items,
    totalCost: 9900.5, totalItems: 1, totalDrinkItems: 0, totalFoodItems: 1, totalDrinksCost: 0, totalFoodCost: 9900,
  });

  const card = { nickname: 'Visa 1234', type: 'visa', recurringReference: 'cust&card' };
  const employee = { nickname: 'Personalkort', type: 'employee_card', recurringReference: 'tcpos-1' };
  const free = { recurringReference: 'free', type: 'reepay', nickname: 'Free' };
  const cases: [string, unknown, Record<string, unknown>, string | null][] = [
    ['Swish', 'swish', { type: 'swish', nickname: 'swish', recurringReference: null }, 'USER_STARTING_TO_PAY_WITH_SWISH'],
    ['invoice', 'invoice', { type: 'invoice', nickname: 'invoice', recurringReference: 'k2' }, null],
    ['wallet', 'mobileWallet', { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'wallet-1' }, null],
    [
      'new card',
      'newcard',
      { type: 'newcard', nickname: 'newcard this should not be needed lets remove this in the future, ok?', recurringReference: null },
      'USER_STARTING_TO_ADD_CARD',
    ],
    ['stored card', card, card, 'USER_PAYED_WITH_SAVED_CARD'],
    ['employee card', employee, employee, null],
    ['free order', free, free, 'USER_PAYED_WITH_SAVED_CARD'],
  ];
  it.each(cases)('%s is handed to the charge screen as its payment choice', async (_name, selection, choice, event) => {
    const page = open();
    TestBed.inject(PaymentMethods).chooseReceiver({
      id: 'g1',
      name: 'Office',
      invoiceTypes: [],
      selectedInvoiceType: { key: 'k2', description: 'Dinner' },
    });
    selected.next(selection);
    await page['pay']();
    expect(draft.paymentChoice()).toEqual(choice);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chargeCustomer'], { queryParamsHandling: 'preserve' });
    if (event) expect(events.logEvent.mock.calls.map((c) => c[0])).toContain(event);
  });

  it('a stored card under the card provider fills the provider record with the venue as merchant', async () => {
    const page = open();
    selected.next(card);
    await page['pay']();
    expect(orders.reepayData).toEqual({ orderId: 'N/A', recurringReference: 'cust&card', originalMerchant: 'venue1', saveCard: false });
  });

  it.each([
    ['a stored card', card],
    ['the invoice', 'invoice'],
    ['nothing', {}],
  ])('nothing to pay: %s pre-selected after the amount fell to 0 still goes as the free record', async (_name, late) => {
    const page = open();
    draft.draft()!.totalCost = 0;
    TestBed.inject(PaymentAmountsStore).takeSummary(summaryOf([]), [], '5', 0);
    selected.next(late);
    await page['pay']();
    expect(draft.paymentChoice()).toEqual(free);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chargeCustomer'], { queryParamsHandling: 'preserve' });
  });

  it('a cart whose kept attempt turns out paid is not handed over again', async () => {
    const page = open();
    selected.next('swish');
    resolution = 'paid';
    await page['pay']();
    expect(draft.paymentChoice()).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalledWith(['/chargeCustomer'], expect.anything());
  });

  it('nothing selected: pay does nothing', async () => {
    const page = open();
    await page['pay']();
    expect(draft.paymentChoice()).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a venue ordering by tab key goes to the tab key screen with its type, writing no choice and no voucher', async () => {
    const page = open({ orderByCustomerTabKey: true, tabKeyAcceptsText: true });
    await page.setup();
    TestBed.inject(PaymentAmountsStore).tickBonus(true);
    await page['pay']();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/tabKey'], { queryParams: { type: 'true' }, queryParamsHandling: 'merge' });
    expect(draft.paymentChoice()).toBeNull();
    expect(draft.draft()!.bonusVoucher).toBeUndefined();
    expect(events.logEvent.mock.calls.map((c) => c[0])).toEqual(['USER_STARTING_TO_PAY_WITH_TAB', 'USER_PAYED_WITH_TAB']);
  });

  it('an unticked bonus leaves no voucher of an earlier attempt on the order', async () => {
    const page = open();
    draft.draft()!.bonusVoucher = { amountUsedInPurchase: 120, voucher: bonus.bonus };
    selected.next('swish');
    await page['pay']();
    expect(draft.draft()!.bonusVoucher).toBeUndefined();
  });

  it('each summary taken in is a new attempt of the cart\'s order, and its figures go into the order', async () => {
    const page = open();
    Object.assign(orders, { applyPreSelectedOffers: async (items: unknown[]) => ({ numberOfActivatedOffers: 0, ineligibleOffers: [], items }) });
    Object.assign(cart, { getFoodItems: (l: { kind: string }[]) => l.filter((x) => x.kind === 'food'), getDrinkItems: (l: { kind: string }[]) => l.filter((x) => x.kind === 'drink') });
    const summarised = vi.spyOn(TestBed.inject(OrderDraftStore), 'linesSummarised');
    const items = [{ kind: 'food', Name: 'Soppa', NrOfItems: 1 }] as never[];
    await page.onCartUpdated(summaryOf(items));
    expect(summarised).toHaveBeenCalledWith(items);
    expect(draft.draft()).toMatchObject({ totalCost: 9901, totalItems: 1, order: { food: items, drinks: [] } });
  });

  describe('pre-selection of the method', () => {
    const second = { nickname: 'Mastercard 5555', type: 'mastercard', recurringReference: 'cust&card2' };
    const receiver = { id: 'g1', name: 'Office', invoiceTypes: [], selectedInvoiceType: { key: 'k2', description: 'Dinner' } };
    const guest = { id: 'anon-1', isAnonymous: true, firstName: 'Anna' };
    const settle = () => new Promise((r) => setTimeout(r, 20));
    let session: { currentUser: BehaviorSubject<unknown> };

    /** The screen set up for a guest with two stored cards; each read gives fresh records, as the database does. */
    async function withCards(options: Record<string, unknown> = {}, invoiceDelay = 0): Promise<PaymentMethods> {
      const page = open();
      Object.assign(TestBed.inject(PaymentProvider), {
        getPaymentOptions: async () => ({ swish: { enabled: true }, card: { enabled: true }, ...options }),
        // A tap on the row already selected clears it.
        updateSelectedPaymentMethod: (m: unknown) => selected.next(selected.value === m ? {} : m),
      });
      session = Object.assign(TestBed.inject(UserSessionService), { getUserPaymentSources: async () => of([{ ...card }, { ...second }]) }) as never;
      Object.assign(TestBed.inject(OfferProvider), { getEmployeeCardOffers: async () => undefined });
      Object.assign(TestBed.inject(InvoicePaymentProvider), {
        getInvoiceData: () => new Promise((r) => setTimeout(() => r({ validOptions: true, validGroups: [receiver] }), invoiceDelay)),
        signUpUserForInvoicePayment: async () => ({ success: true }),
      });
      await page.setup();
      session.currentUser.next({ ...guest });
      await settle();
      return TestBed.inject(PaymentMethods);
    }

    const picks: [string, (m: PaymentMethods) => unknown, unknown][] = [
      ['Swish', () => 'swish', 'swish'],
      ['the second card', (m) => m.stored()[1], second],
      ['nothing, by a second tap on the pre-selected card', (m) => m.stored()[0], {}],
    ];
    it.each(picks)('the guest picked %s: the user record published again (as paying does) leaves the pick', async (_name, pick, kept) => {
      const methods = await withCards();
      expect(selected.value).toEqual(card);
      methods.select(pick(methods) as never);
      session.currentUser.next({ ...guest, lastName: 'Berg' });
      await settle();
      expect(selected.value).toEqual(kept);
    });

    it.each([
      ['cards only', {}, card],
      ['invoice receivers read after the cards', { invoice: { enabled: true } }, 'invoice'],
    ] as const)('the guest has picked nothing, %s: the later pre-selection stands, also at a later reading', async (_name, options, expected) => {
      await withCards(options, 5);
      expect(selected.value).toEqual(expected);
      session.currentUser.next({ ...guest, lastName: 'Berg' });
      await settle();
      expect(selected.value).toEqual(expected);
    });

    it('an organisation code taken selects the invoice over the guest\'s pick, and a later reading keeps it', async () => {
      const methods = await withCards({ invoice: { enabled: true } });
      methods.select('swish');
      vi.spyOn(TestBed.inject(LoadingController), 'create').mockResolvedValue({ present: async () => undefined, dismiss: async () => true } as never);
      await methods.validateOrganizationCode(guest as never, 'venue1', 'ORG1');
      expect(selected.value).toBe('invoice');
      session.currentUser.next({ ...guest, lastName: 'Berg' });
      await settle();
      expect(selected.value).toBe('invoice');
    });
  });

  it('cancelling empties the cart and its stored copy and returns to the last menu shown', async () => {
    const page = open();
    const id = draft.orderId();
    await page['close']();
    const yes = (alerts.created[0]['buttons'] as { text: string; handler?: () => void }[]).find((b) => b.text === 'Ja')!;
    yes.handler!();
    expect(cart.discardCart).toHaveBeenCalled();
    // The next cart is another order, even with the same lines.
    expect(draft.orderId()).not.toBe(id);
    expect(draft.draft()!.tableNumber).toBeNull();
    expect(nav.navigateBack).toHaveBeenCalledWith('/main/tabs/tab3');
  });
});
