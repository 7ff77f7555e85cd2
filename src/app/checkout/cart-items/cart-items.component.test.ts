/*
 * Mounts the payment summary component over faked venue, user, overlays and checkout API, while
 * the cart provider, the order draft store and the summary steps run as the real code. show()
 * prepares the cart and order, starts recording summaries and then creates the component; the
 * tests act on the page and compare the last recorded summary, the recorded count or the rendered
 * rows. Modals stay open until a test closes them, so a test starts the page method, flushes,
 * closes the modal and only then awaits the method.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '../../core/ui/alert-controller';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { HostedDatabase } from '../../core/hosted/hosted-database';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { ScriptedDatabase } from '../../core/testing/scripted-database';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import type { AppInfoContext } from '../../core/venue/venue-records';
import { OfferProvider } from '../../offers/offer.provider';
import { CheckoutApi } from '../checkout-api.service';
import type { CartItem } from '../cart';
import { CartProvider } from '../cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, flush, item, venue } from '../checkout-testing';
import type { Order } from '../order';
import { OrderDraftStore } from '../order-draft.store';
import { StockModal } from '../stock/stock.modal';
import { CartItemsComponent } from './cart-items.component';
import { EditItemModal } from './edit-item.modal';
import { SummarySteps } from './summary-steps.service';
import type { OrderSummary } from '../summary-rules';
import { TimePickerModal } from './time-picker.modal';

/** A modal controller whose modals stay open until the test closes them. */
class HeldModals {
  /**
   * Entry i belongs to closer i, which is why tests can pass an index found in this list to
   * close().
   */
  readonly created: Record<string, unknown>[] = [];
  private readonly closers: ((r: { data?: unknown; role?: string }) => void)[] = [];
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    // A promise executor runs synchronously, so the closer is stored before create() hands over
    // the modal. The promise also keeps its result, so closing a modal before the page asks for
    // onDidDismiss() loses nothing.
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => this.closers.push(resolve));
    return { present: async () => undefined, onDidDismiss: () => closed };
  }
  close(i: number, result: { data?: unknown; role?: string }) {
    this.closers[i](result);
  }
}

/** The summary's own steps, as its template calls them. */
interface Shown {
  /**
   * These members are protected in the component, so show() has to cast through unknown to reach
   * them.
   */
  pay(): void;
  applyCouponCode(code: string): Promise<void>;
  validateCouponCode(): Promise<void>;
  removeCoupon(): Promise<void>;
  onCouponInput(value: unknown): void;
  onCommentInput(value: unknown): void;
  onNameInput(value: unknown): void;
  editItem(line: CartItem): Promise<void>;
  selectDeliveryDate(): Promise<void>;
  couponCode: string;
  couponColor: string;
  tipAmount: number;
  selectedThroughTimePicker: boolean;
}

/**
 * Costs are in minor units, so 950 reads as 9.50 in the rows. In the totals, category 010 counts
 * as food and 110 as a drink.
 */
const burger = item({ Name: 'Burgare', Cost: 950, Category: '010' });
const cola = item({ Name: 'Cola', Cost: 300, Category: '110' });

describe('CartItemsComponent', () => {
  let fixture: ComponentFixture<CartItemsComponent>;
  let context: FakeContext;
  let modals: HeldModals;
  let alerts: FakeOverlays;
  let user: BehaviorSubject<User | null>;
  let payments: { validateCouponCode: ReturnType<typeof vi.fn>; checkStockBalance: ReturnType<typeof vi.fn> };
  // The stubbed route builds its parameter map from this variable at each read, so a test may
  // replace the whole object as long as it does so before show().
  let query: Record<string, string>;
  let summaries: OrderSummary[];
  let order: Order;
  let cart: CartProvider;
  let store: OrderDraftStore;

  // The order of steps matters: the venue is entered before the cart is injected, the order exists
  // before the component reads the draft, and the inputs are set before the first change detection
  // runs ngOnInit.
  async function show(ctx: Partial<AppInfoContext> = {}, inputs: Record<string, unknown> = {}) {
    context.enter('bry', venue({ currencyToUse: 'SEK', ...ctx }));
    cart = TestBed.inject(CartProvider);
    store = TestBed.inject(OrderDraftStore);
    order = store.startOrder();
    // Subscribing before the component is created makes sure the summary from its start-up order
    // step is recorded too.
    const taken = store.summaries.subscribe((s) => summaries.push(s));
    fixture = TestBed.createComponent(CartItemsComponent);
    // Recording ends with the component, so a test that destroys one fixture and shows a second
    // does not record each summary twice.
    fixture.componentRef.onDestroy(() => taken.unsubscribe());
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    // The first pass runs ngOnInit, which only queues its order step as a microtask. The flush
    // lets that and the faked answers settle, and the second pass draws the result.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return fixture.componentInstance as unknown as Shown;
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const last = () => summaries[summaries.length - 1];
  // Runs of whitespace collapse to one space so template line breaks do not matter. A missing
  // element gives the same empty string as an empty one.
  const text = (selector: string) => (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    // Browser storage outlives the test module, so whatever one test leaves there would otherwise
    // reach the next.
    localStorage.clear();
    context = new FakeContext();
    modals = new HeldModals();
    alerts = new FakeOverlays();
    user = new BehaviorSubject<User | null>({ id: 'u1', isAnonymous: true });
    // Stock checks answer at once that nothing is missing. The coupon check has no default answer,
    // so a test must give it one before entering a code.
    payments = { validateCouponCode: vi.fn(), checkStockBalance: vi.fn(() => of({ missing: [], updatedCart: [] })) };
    query = {};
    summaries = [];
    // Neither the cart, the draft nor the summary steps are listed here, so totals and coupon
    // rules in the expectations come from their real code.
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: new ScriptedDatabase() },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: SystemAlertService, useValue: { show: vi.fn() } },
        { provide: UserSessionService, useValue: { currentUser: user } },
        { provide: CheckoutApi, useValue: payments },
        { provide: ActivatedRoute, useValue: { snapshot: { get queryParamMap() { return convertToParamMap(query); } } } },
      ],
    });
  });
  // The optional call covers a first test that fails before a fixture has been assigned.
  afterEach(() => fixture?.destroy());

  describe('the summary taken', () => {
    it('takes the cart and the fields at creation and on every order step, renewing neither the key nor the order id', async () => {
      const page = await show();
      await cart.addItem(burger);
      await cart.addItem(cola);
      // Read after the cart is filled and right before pay(), so the comparison covers the order
      // step alone.
      const before = [store.orderId(), store.idempotencyKey()];
      page.pay();
      // One unit of each item gives 950 + 300 = 1250 for two items, split into 950 food and 300
      // drinks. The date is null because no serving time has been picked.
      expect(last()).toEqual({
        coupon: null,
        customerComment: '',
        customerName: '',
        customerMobile: '',
        selectedDate: null,
        items: cart.cart.items,
        totalCost: 1250,
        totalItems: 2,
        totalDrinkItems: 1,
        totalFoodItems: 1,
        totalDrinksCost: 300,
        totalFoodCost: 950,
      });
      // The equality above would also hold for a copy; this checks that the summary carries the
      // cart's own array.
      expect(last().items).toBe(cart.cart.items);
      // One summary comes from the order step queued at creation and one from the explicit pay();
      // the lower bound leaves room for more.
      expect(summaries.length).toBeGreaterThanOrEqual(2);
      // The order draft renews them when the host takes the summary in.
      expect([store.orderId(), store.idempotencyKey()]).toEqual(before);
    });

    it('carries the signed-in user\'s name and number', async () => {
      // Sent before show(), so the subject replays this user while the component is being
      // constructed.
      user.next({ id: 'u2', isAnonymous: false, firstName: 'Anna', lastName: 'Lund', phoneNumber: '0701234567' });
      const page = await show();
      page.pay();
      expect([last().customerName, last().customerMobile]).toEqual(['Anna Lund', '0701234567']);
      expect(el().querySelector('.name-field')).toBeNull();
    });
  });

  it('drops the name field when the guest signs in while the summary is shown', async () => {
    await show();
    expect(el().querySelector('.name-field')).not.toBeNull();
    user.next({ id: 'u2', isAnonymous: false, firstName: 'Anna', lastName: 'Lund', phoneNumber: '0701234567' });
    // There is no detectChanges() here on purpose: the sign-in itself must cause the redraw, which
    // in an OnPush view works because the user is held in a signal.
    await fixture.whenStable();
    expect(el().querySelector('.name-field')).toBeNull();
  });

  describe('coupons against the serving way', () => {
    // The validFor keys are serving codes written as strings. Here key 1 admits an order at table
    // 5 but not serving code 0, which stands for takeaway.
    const tablesOnly = { code: 'BORD', discountPercent: 10, validFor: { '1': true } };

    it('accepts a coupon for tables at a table, upper-casing the code, and the host form runs the stock check', async () => {
      const page = await show({ stockBalanceEnabled: true });
      await cart.addItem(burger);
      // The order's own serving code is consulted before the component's tableNumber input, which
      // is left unset here.
      order.tableNumber = '5';
      payments.validateCouponCode.mockReturnValue(of(tablesOnly));
      // The order step at start-up has already asked for the stock, so its call is wiped to let
      // the count below cover the coupon alone. Clearing keeps the mocked answer.
      payments.checkStockBalance.mockClear();
      await page.applyCouponCode('bord');
      expect(payments.validateCouponCode).toHaveBeenCalledWith('BORD', 'bry');
      expect(page.couponCode).toBe('BORD');
      // Ten percent of 950 is 95, which leaves 855.
      expect(last()).toMatchObject({ coupon: tablesOnly, totalCost: 855 });
      expect(payments.checkStockBalance).toHaveBeenCalledOnce();
      expect(page.couponColor).toBe('green');
    });

    it('refuses the same coupon entered after takeaway was chosen, and takes no summary', async () => {
      const page = await show();
      await cart.addItem(burger);
      // Zero is a real serving code and must not be taken for a missing one, or the check would
      // fall back to the input.
      order.tableNumber = 0;
      payments.validateCouponCode.mockReturnValue(of(tablesOnly));
      // Counted after the cart is filled, so an equal count afterwards shows that the refusal
      // itself produced no summary.
      const count = summaries.length;
      page.couponCode = 'BORD';
      await page.validateCouponCode();
      expect(summaries.length).toBe(count);
      expect([store.entries().coupon, page.couponColor]).toEqual([null, 'red']);
      // A coupon that exists but does not fit the serving way gets an explaining message; a failed
      // lookup shows the header alone.
      expect(alerts.created.at(-1)).toMatchObject({ header: 'Rabattkoden är inte giltig', message: 'Rabattkoden är inte giltig för detta serveringssätt' });
      page.pay();
      // The next order step goes out at the full 950, which shows that the refused coupon was not
      // kept.
      expect(last()).toMatchObject({ coupon: null, totalCost: 950 });
    });

    it('a refused check drops a held coupon but waits for the next change to take a summary', async () => {
      const page = await show();
      await cart.addItem(burger);
      // Without validFor the coupon is accepted although the order has no serving code set.
      payments.validateCouponCode.mockReturnValue(of({ code: 'TIO', discountPercent: 10 }));
      page.couponCode = 'tio';
      await page.validateCouponCode();
      expect(last()).toMatchObject({ coupon: { code: 'TIO' }, totalCost: 855 });
      // Typing keeps the accepted coupon until the new code is checked.
      page.onCouponInput('NY');
      page.onCommentInput('utan lök');
      expect(last()).toMatchObject({ coupon: { code: 'TIO' }, customerComment: 'utan lök' });
      // An error from the API is treated as a refusal and not passed on to the page.
      payments.validateCouponCode.mockReturnValue(throwError(() => new Error('404')));
      const count = summaries.length;
      await page.validateCouponCode();
      expect(summaries.length).toBe(count);
      expect(alerts.created.at(-1)).toEqual({ header: 'Rabattkoden är inte giltig', buttons: ['Ok'] });
      // Entering a name takes a new summary, and it is the first one to show the full price of 950
      // again.
      page.onNameInput('Anna');
      expect(last()).toMatchObject({ coupon: null, totalCost: 950, customerName: 'Anna' });
    });

    it('at a set location the field is locked and the discount row cannot remove the coupon', async () => {
      // The input locks the coupon field, while the order's own tableNumber decides whether the
      // coupon fits, so both are set to the same code.
      const page = await show({}, { tableNumber: -3 });
      await cart.addItem(burger);
      order.tableNumber = -3;
      payments.validateCouponCode.mockReturnValue(of({ code: 'KONTOR', discountPercent: 10, validFor: { '-3': true } }));
      await page.applyCouponCode('KONTOR');
      fixture.detectChanges();
      // Reads the reflected debug attribute where Angular writes one and otherwise the element's
      // own disabled property.
      expect(el().querySelector('.coupon-field ion-input')?.getAttribute('ng-reflect-disabled') ?? (el().querySelector('.coupon-field ion-input') as HTMLIonInputElement).disabled).toBeTruthy();
      expect(el().querySelector('.coupon-activate')).toBeNull();
      expect(el().querySelector('.discount-remove')).toBeNull();
      expect(text('.discount-row .row-amount')).toBe('0.95 kr');
      // removeCoupon() would normally open a question first, so an unchanged alert count shows
      // that it returned before asking.
      const shown = alerts.created.length;
      await page.removeCoupon();
      expect([alerts.created.length, store.entries().coupon?.code]).toEqual([shown, 'KONTOR']);
    });

    it('with alcohol left out shows the note and the discount of the rest', async () => {
      const page = await show();
      await cart.addItem(item({ Name: 'Mat', Cost: 300, Category: '010' }));
      await cart.addItem(item({ Name: 'Vin', Cost: 300, Category: '310', type: { containsAlcohol: true } }));
      // Three units of 300 make 900, of which only the 300 for the dish may be discounted: 15
      // percent is 45, so the total is 855 and the row shows 0.45.
      await cart.addItem(item({ Name: 'Vin', Cost: 300, Category: '310', type: { containsAlcohol: true } }));
      payments.validateCouponCode.mockReturnValue(of({ code: 'F', discountPercent: 15 }));
      page.couponCode = 'F';
      await page.validateCouponCode();
      fixture.detectChanges();
      expect(last().totalCost).toBe(855);
      expect(text('.alcohol-note')).toBe('Alkohol rabatteras ej');
      expect(text('.age-note')).toContain('18+');
      expect(text('.discount-row .row-amount')).toBe('0.45 kr');
    });
  });

  describe('rows', () => {
    it('shows whole and decimal line totals, a struck-through total for a discounted line, tip and options with the currency', async () => {
      // ngOnInit reads the query once, so it has to be in place before show(). The tip is in minor
      // units, and 500 is drawn as €5.
      query = { tipAmount: '500', action: 'paytab' };
      context.clientContext.appInfo.next(venue({ currencyToUse: 'EUR' }));
      const page = await show({ currencyToUse: 'EUR' });
      await cart.addItem(burger);
      await cart.addItem(item({ Name: 'Sallad', Cost: 850, Category: '010', options: [{ text: 'Fetaost', type: 'boolean', cost: 50, selected: true }] }));
      // The discount is written straight onto the line: 950 - 95 = 855 gives €8.55 beside the
      // struck-through 9.50. The salad with its option costs 850 + 50 = 900 and is drawn without
      // decimals as €9.
      cart.cart.items[0].discountValue = 95;
      fixture.detectChanges();
      const shown = (selector: string) => Array.from(el().querySelectorAll(selector)).map((e) => e.textContent!.trim());
      expect(shown('.line-undiscounted')).toEqual(['9.50']);
      expect(shown('.line-total')).toEqual(['€8.55', '€9']);
      expect(text('.line-option')).toBe('Fetaost +€0.5');
      expect(text('.tip-row .row-amount')).toBe('€5');
      // The paytab action changes the title and takes away the serving row.
      expect(text('.summary-title')).toBe('Betala nota');
      expect(el().querySelector('.serving-row')).toBeNull();
      expect(page.tipAmount).toBe(500);
    });

    it('hides the serving-time button where the venue switches it off', async () => {
      await show({ deliveryDate: { enabled: false } });
      expect(el().querySelector('.serving-time')).toBeNull();
    });
  });

  describe('line editing', () => {
    async function withLine(count: number) {
      const page = await show();
      // Adding the same item again raises the count of one line, so items[0] stands for all the
      // units.
      for (let i = 0; i < count; i++) await cart.addItem(burger);
      return { page, line: cart.cart.items[0] as CartItem };
    }

    // Each row gives the starting count, what the modal returns, its role and the units left. The
    // difference decides the work: 5 - 2 = 3 units are added, 2 - 5 = -3 are removed, and a count
    // of 0 empties the line.
    it.each([
      ['raising 2 to 5 adds three units', 2, { NrOfItems: 5 }, 'confirm', 5],
      ['lowering 5 to 2 removes three units', 5, { NrOfItems: 2 }, 'confirm', 2],
      ['removing a line of 3 takes all of it', 3, { NrOfItems: 0 }, 'remove', 0],
    ])('%s', async (_, start, data, role, left) => {
      const { page, line } = await withLine(start);
      // Not awaited, because editItem() waits for the modal to close and the test has to close it
      // first.
      const run = page.editItem(line);
      await flush();
      expect(modals.created.at(-1)).toMatchObject({ component: EditItemModal, componentProps: { item: line }, cssClass: 'action-sheet-modal' });
      modals.close(modals.created.length - 1, { data: { ...line, ...data }, role });
      // Closing only resolves a promise, so editItem() has not continued yet and this is the count
      // before the edit. Exactly one more is expected afterwards, however many units were moved.
      const count = summaries.length;
      await run;
      expect(cart.cart.totalItems).toBe(left);
      expect(cart.cart.items.length).toBe(left ? 1 : 0);
      expect(summaries.length).toBe(count + 1);
    });

    it('closing without data changes neither the cart nor the order id', async () => {
      const { page, line } = await withLine(2);
      const id = store.orderId();
      const run = page.editItem(line);
      await flush();
      // A swipe down closes the sheet with a role but no data, which must count as no edit.
      modals.close(modals.created.length - 1, { role: 'gesture' });
      await run;
      expect([cart.cart.totalItems, store.orderId()]).toEqual([2, id]);
    });

    it('does nothing when the summary is not editable', async () => {
      const { page, line } = await withLine(1);
      fixture.componentRef.setInput('editable', false);
      const created = modals.created.length;
      await page.editItem(line);
      expect(modals.created.length).toBe(created);
    });
  });

  describe('the stock check', () => {
    it('opens the stock modal once for several short answers and takes a summary again when it closes', async () => {
      // A subject lets the test decide when the answers arrive, and one next() reaches each check
      // that is still listening.
      const answers = new Subject<{ missing: { name: string; quantity: number }[]; updatedCart: CartItem[] }>();
      payments.checkStockBalance.mockReturnValue(answers);
      const page = await show({ stockBalanceEnabled: true });
      await cart.addItem(cola);
      const short = { missing: [{ name: 'Cola', quantity: 1 }], updatedCart: [] };
      answers.next(short);
      // Starts another check while the first shortage is already on screen; its answer must not
      // open a second modal.
      page.pay();
      answers.next(short);
      await flush();
      const stock = modals.created.filter((m) => m['component'] === StockModal);
      // Named by its title, so a screen reader says what the dialog is about.
      expect(stock).toEqual([
        { component: StockModal, componentProps: { routeName: 'bry', data: short.missing, updatedCart: [] }, cssClass: 'stock-modal', htmlAttributes: { 'aria-label': 'Slut i lager!' } },
      ]);
      // Counted while the modal is still open, so the one extra summary can only come from closing
      // it.
      const count = summaries.length;
      modals.close(modals.created.indexOf(stock[0]), { role: 'backdrop' });
      await flush();
      expect(summaries.length).toBe(count + 1);
      // With the flag lowered again, a later shortage can open the modal anew.
      expect(TestBed.inject(SummarySteps).stockModalShown).toBe(false);
    });

    it('ignores a failed check and asks nothing where the venue has it off', async () => {
      payments.checkStockBalance.mockReturnValue(throwError(() => new Error('down')));
      await show({ stockBalanceEnabled: true });
      expect(modals.created).toEqual([]);
      // Forgets the calls of the first component, so the last expectation speaks only for the
      // venue without stock checks.
      payments.checkStockBalance.mockClear();
      fixture.destroy();
      await show();
      expect(payments.checkStockBalance).not.toHaveBeenCalled();
    });
  });

  describe('the serving time', () => {
    it('a chosen time that has passed is sent as null while the button shows it; "reset" goes back to as soon as possible', async () => {
      const page = await show();
      let run = page.selectDeliveryDate();
      await flush();
      // Nothing has been picked yet, so the picker gets no preselected moment, and a tap beside it
      // must not close it.
      expect(modals.created.at(-1)).toMatchObject({ component: TimePickerModal, cssClass: 'action-sheet-modal', backdropDismiss: false, componentProps: { preSelectedMoment: undefined } });
      // Months count from zero, so this is 3 February 2020 at 09:05.
      const past = new Date(2020, 1, 3, 9, 5);
      modals.close(modals.created.length - 1, { data: { date: past }, role: 'confirm' });
      await run;
      fixture.detectChanges();
      // The draft leaves a past time out of the summary, yet the button keeps showing what the
      // guest chose.
      expect(last().selectedDate).toBeNull();
      expect(text('.serving-time')).toBe('3 feb 09:05');

      const future = new Date(Date.now() + 3_600_000);
      run = page.selectDeliveryDate();
      await flush();
      // The picker opens on the earlier choice even though that time was not sent.
      expect(modals.created.at(-1)).toMatchObject({ componentProps: { preSelectedMoment: past } });
      modals.close(modals.created.length - 1, { data: { date: future }, role: 'confirm' });
      await run;
      // The summary carries whole Unix seconds, so the milliseconds are cut off.
      expect(last().selectedDate).toBe(Math.floor(future.getTime() / 1000));

      run = page.selectDeliveryDate();
      await flush();
      // A close without a date under a role other than backdrop returns the order to as soon as
      // possible.
      modals.close(modals.created.length - 1, { role: 'reset' });
      await run;
      fixture.detectChanges();
      expect([last().selectedDate, page.selectedThroughTimePicker, text('.serving-time')]).toEqual([null, false, 'Så hurtigt som muligt']);
    });
  });
});
