/*
 * Drives ActiveOrdersComponent and the cards it renders with fake session, modal, loading and
 * alert services. A test pushes an order list through a BehaviorSubject, the component builds
 * cards from it, and a card with ready lines opens a ticket through the fake ModalController. That
 * fake records the ticket with a function to close it, so the test can play the guest's answer and
 * then look at what was written. The subjects and spies are shared between the tests, so
 * beforeEach has to reset them before it creates the component. Countdowns run on fake timers,
 * while dynamically imported code has to be awaited separately.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SystemAlertService } from '../core/platform/system-alert.service';
import type { ActiveOrder, User } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { UserSessionService } from '../core/user/user-session.service';
import { dictionaries } from '../i18n/dictionaries';
import { ActiveOrderComponent } from './active-order.component';
import { ActiveOrdersComponent } from './active-orders.component';
import { ModalOverseer } from './modal-overseer.service';

type Line = { cartIndex: number; Name: string; NrOfItems: number; completed?: string; Comment?: string };
/**
 * The completed key is left out when no status is given, so such a line looks like one the kitchen
 * has not finished.
 */
const line = (cartIndex: number, completed?: string): Line => ({ cartIndex, Name: `L${cartIndex}`, NrOfItems: 1, ...(completed ? { completed } : {}) });

/**
 * The extra fields are spread last and therefore win over the defaults: { tableNumber: 0 }
 * replaces table 4. The cast goes through unknown because just a part of a real order is filled
 * in.
 */
function entry(key: string, lines: { food?: Line[]; drinks?: Line[] }, fields: Record<string, unknown> = {}): ActiveOrder {
  return { key, queueId: 1, order: { orderCode: 'ABCD', tableNumber: 4, totalItems: 2, order: lines, ...fields } } as unknown as ActiveOrder;
}

describe('active orders and their cards', () => {
  let fixture: ComponentFixture<ActiveOrdersComponent>;
  // Null stands for no list at all, which the component turns into an empty one.
  const activeOrders = new BehaviorSubject<ActiveOrder[] | null>(null);
  const currentUser = new BehaviorSubject<User | null>({ id: 'u1' } as User);
  // One object plays both the session and the active orders service, since the providers below
  // alias the second token to the first.
  const users = {
    activeOrders,
    currentUser,
    updateAcceptedOrderItems: vi.fn(async (..._args: unknown[]) => undefined),
    removeActiveOrder: vi.fn(async (..._args: unknown[]) => undefined),
  };
  /** Every ticket opened, with the way to close it. */
  let tickets: { props: Record<string, unknown>; close(data?: unknown): void }[];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alert = vi.fn();

  beforeEach(() => {
    // Must come before the component is created, so that the countdowns start on the fake clock
    // and move when a test advances it.
    vi.useFakeTimers();
    tickets = [];
    users.updateAcceptedOrderItems.mockClear();
    // Reset and not just cleared, because one test makes removal reject permanently, and mockClear
    // would leave that behaviour in place for the tests after it.
    users.removeActiveOrder.mockReset().mockResolvedValue(undefined);
    loading.dismiss.mockClear();
    alert.mockClear();
    currentUser.next({ id: 'u1' } as User);
    // A BehaviorSubject replays its latest value on subscription, so the previous test's orders
    // would otherwise show up in the new component.
    activeOrders.next(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: users },
        { provide: ActiveOrdersService, useExisting: UserSessionService },
        { provide: SystemAlertService, useValue: { show: alert } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (opts: { componentProps: Record<string, unknown> }) => {
              // The Promise executor runs synchronously, so close is assigned before the ticket is
              // pushed. The promise stays pending until a test closes the ticket, just as a modal
              // stays open until the guest acts.
              let close!: (d: unknown) => void;
              const closed = new Promise<{ data: unknown }>((r) => (close = (data) => r({ data })));
              tickets.push({ props: opts.componentProps, close: (data) => close(data) });
              return { present: async () => undefined, onDidDismiss: () => closed };
            }),
          },
        },
      ],
    });
    // The list holds the keys of orders whose ticket is open, and a key left in it keeps a card
    // from opening another ticket.
    TestBed.inject(ModalOverseer)['currentlyOpenModals'] = [];
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(ActiveOrdersComponent);
    // The first change detection runs ngOnInit, which subscribes to the orders. Lists pushed later
    // reach the component through that subscription.
    fixture.detectChanges();
  });
  afterEach(() => {
    // The cards are torn down while the fake clock is still installed, so their timers are cleared
    // on the same clock that started them.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Pushing the list sets the component's signal synchronously, change detection then builds the
  // cards, and settling lets the tickets they ask for open.
  async function show(list: ActiveOrder[] | null) {
    activeOrders.next(list);
    fixture.detectChanges();
    await settle();
  }
  // A ticket's code (and the loading indicator's) is imported when it opens.
  async function settle() {
    // The first flush lets pending code reach its import, the next step waits for the module, and
    // the last flush runs what follows the import. Without the last one a ticket might not be
    // recorded yet.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Returns the component instances in page order, so tests can index them and compare them by
  // identity across rebuilds.
  const cards = () => fixture.debugElement.queryAll(By.directive(ActiveOrderComponent)).map((d) => d.componentInstance as ActiveOrderComponent);
  const open = () => TestBed.inject(ModalOverseer)['currentlyOpenModals'];

  it('lists valid entries only, with a title while there is any entry, and nothing without', async () => {
    // Entry b has an empty food list and c has no lists, so neither gets a card. The title and the
    // count in the label still go by the unfiltered list, hence 3 orders and one card.
    await show([entry('a', { food: [line(1)] }), { key: 'b', order: { order: { food: [] } } } as unknown as ActiveOrder, entry('c', {})]);
    expect(el().querySelector('.active-orders-title')?.textContent).toBe('Pågående ordrar');
    expect(cards().map((c) => c['activeOrder'].key)).toEqual(['a']);
    expect(el().querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Lista with 3 orders');
    await show(null);
    expect(el().querySelector('.active-orders-title')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('countdown: empty until the first tick, minutes past 99, "00:00" frozen once passed; ms and ISO targets', async () => {
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    // The first target lies 125 minutes and 7 seconds ahead in milliseconds, the second 2.5
    // seconds ahead as an ISO string, and the third order has no estimate.
    await show([
      entry('a', { food: [line(1)] }, { estimatedFinishTime: Date.now() + (125 * 60 + 7) * 1000 }),
      entry('b', { food: [line(1)] }, { estimatedFinishTime: '2027-01-01T10:00:02.500Z' }),
      entry('c', { food: [line(1)] }, { tableNumber: 0 }),
    ]);
    const countdowns = () => Array.from(el().querySelectorAll('.countdown')).map((c) => c.textContent);
    // Two elements for three cards: the order without an estimate shows a text in place of a
    // countdown.
    expect(countdowns()).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    // After one second 7506 seconds remain, which is 125 minutes and 6 seconds. The second order
    // has 1.5 seconds left, and the fraction is dropped.
    expect(countdowns()).toEqual(['125:06', '00:01']);
    await vi.advanceTimersByTimeAsync(5000);
    fixture.detectChanges();
    // Six seconds in, the second target passed 3.5 seconds ago, and the display stays at zero
    // without going negative.
    expect(countdowns()).toEqual(['125:01', '00:00']);
    expect(cards()[1]['timer'].running).toBe(false);
    expect(el().querySelectorAll('active-order')[2].textContent).toContain('Din order är placerad i köket och du får strax en uppskattad tid');
  });

  it('every new value rebuilds the cards and stops the countdowns of the dropped ones', async () => {
    const later = { estimatedFinishTime: Date.now() + 600_000 };
    await show([entry('a', { food: [line(1)] }, later), entry('b', { food: [line(1)] }, later)]);
    // Keeps hold of the instances, so their timers can still be inspected after the cards have
    // been destroyed.
    const before = cards();
    expect(before.map((c) => c['timer'].running)).toEqual([true, true]);
    await show([entry('a', { food: [line(1)] }, later)]);
    expect(before.map((c) => c['timer'].running)).toEqual([false, false]);
    // The key is the same, but the record is a new object, so the card is a new instance with its
    // own running timer.
    expect(cards()[0]).not.toBe(before[0]);
    expect(cards()[0]['timer'].running).toBe(true);
  });

  it('partly completed: one ticket with the ready lines while rebuilt cards wait; "ok" writes them and keeps the entry', async () => {
    // A function, because each call must return new records. Pushing the same object twice would
    // keep the existing card, and the rebuild would go untested.
    const partly = () => entry('a', { food: [line(1, 'completed'), line(2)], drinks: [line(3)] });
    await show([partly()]);
    expect(tickets).toHaveLength(1);
    expect((tickets[0].props['completedFood'] as Line[]).map((l) => l.cartIndex)).toEqual([1]);
    expect(tickets[0].props['completedDrinks']).toEqual([]);
    expect(open()).toEqual(['a']);

    await show([partly()]);
    // The rebuilt card finds key a among the open tickets and leaves the first ticket alone.
    expect(tickets).toHaveLength(1);

    tickets[0].close('ok');
    await settle();
    const [user, order, food, drinks] = users.updateAcceptedOrderItems.mock.calls[0] as [User, ActiveOrder, Line[], Line[]];
    expect(user.id).toBe('u1');
    expect(order.key).toBe('a');
    // Just the line shown on the ticket is written, with its status moved from completed to
    // completedAndAccepted.
    expect(food).toEqual([expect.objectContaining({ cartIndex: 1, completed: 'completedAndAccepted' })]);
    expect(drinks).toEqual([]);
    expect(users.removeActiveOrder).not.toHaveBeenCalled();
    expect(open()).toEqual([]);
    expect(loading.dismiss).toHaveBeenCalled();

    // The next ready line opens the next ticket.
    await show([entry('a', { food: [line(1, 'completedAndAccepted'), line(2, 'completed')], drinks: [line(3)] })]);
    expect(tickets).toHaveLength(2);
    expect((tickets[1].props['completedFood'] as Line[]).map((l) => l.cartIndex)).toEqual([2]);
  });

  it('the last ready lines confirmed: written, then the entry removed', async () => {
    // The single line is also the last one outstanding, so accepting it leaves nothing to wait for
    // and removal follows the write.
    await show([entry('a', { drinks: [line(1, 'completed')] })]);
    tickets[0].close('ok');
    await settle();
    expect(users.updateAcceptedOrderItems).toHaveBeenCalledTimes(1);
    expect(users.removeActiveOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }), expect.objectContaining({ key: 'a' }));
    expect(open()).toEqual([]);
  });

  it('an entry left fully accepted opens a ticket with all its lines; a failed removal is shown as JSON', async () => {
    // A plain object and not an Error, so the alert text is its JSON form.
    users.removeActiveOrder.mockRejectedValue({ code: 'PERMISSION_DENIED' });
    const A = 'completedAndAccepted';
    await show([entry('a', { food: [line(1, A)], drinks: [line(2, A)] })]);
    expect(tickets).toHaveLength(1);
    expect([(tickets[0].props['completedFood'] as Line[]).length, (tickets[0].props['completedDrinks'] as Line[]).length]).toEqual([1, 1]);
    // Unlike a ticket for ready lines, this one is not entered among the open keys.
    expect(open()).toEqual([]);
    tickets[0].close('ok');
    await settle();
    expect(alert).toHaveBeenCalledWith('{"code":"PERMISSION_DENIED"}');
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it('a ticket closed without "ok" writes nothing and may open again at the next change', async () => {
    await show([entry('a', { food: [line(1, 'completed')] })]);
    tickets[0].close(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(users.updateAcceptedOrderItems).not.toHaveBeenCalled();
    expect(open()).toEqual([]);
    // The closed ticket released its key, so the new card for the same order can ask again.
    await show([entry('a', { food: [line(1, 'completed')] })]);
    expect(tickets).toHaveLength(2);
  });

  it('without a signed-in user nothing is written; a failed write lets the ticket open again', async () => {
    // Signed out before the list arrives: the ticket still opens, but confirming it has no user to
    // write for.
    currentUser.next(null);
    await show([entry('a', { food: [line(1, 'completed')] })]);
    tickets[0].close('ok');
    await settle();
    expect(users.updateAcceptedOrderItems).not.toHaveBeenCalled();
    expect(open()).toEqual([]);

    currentUser.next({ id: 'u1' } as User);
    // Rejects a single call, so later writes fall back to the normal result.
    users.updateAcceptedOrderItems.mockRejectedValueOnce(new Error('offline'));
    await show([entry('a', { food: [line(1, 'completed')] })]);
    tickets[1].close('ok');
    await vi.advanceTimersByTimeAsync(0);
    // This was the last ready line, yet the failed write stops the flow before removal, so the
    // order is not lost.
    expect(users.removeActiveOrder).not.toHaveBeenCalled();
    expect(open()).toEqual([]);
  });
});
