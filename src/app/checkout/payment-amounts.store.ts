import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BonusProvider } from '../core/bonus/bonus.provider';
import { ContextProvider } from '../core/context/context.provider';
import { UserSessionService } from '../core/user/user-session.service';
import type { CartItem } from './cart';
import type { ServingCode } from './delivery';
import { OrderDraftStore } from './order-draft.store';
import { calculateBonus, calculateTotals, type Totals } from './payment-totals';
import type { OrderSummary } from './summary-rules';

/**
 * The amounts of the order being paid: offers, bonus, serving fee and the amount to charge, computed
 * from the summary taken, the draft, the bonus record and the venue. One per payment screen: each
 * opening starts with no offer counted and the bonus unticked.
 */
@Injectable()
export class PaymentAmountsStore {
  private readonly draft = inject(OrderDraftStore);
  private readonly bonusProvider = inject(BonusProvider);
  private readonly context = inject(ContextProvider);
  private readonly user = toSignal(inject(UserSessionService).currentUser, { initialValue: null });
  private readonly appInfo = toSignal(this.context.clientContext.appInfo, { initialValue: null });

  private readonly summaryState = signal<OrderSummary | null>(null);
  // The lines are the cart's own, changed in place by offers; a new list is set after each change the
  // screen acts on. Offers the screen refuses (not for this serving way) are not counted until the next summary.
  private readonly linesState = signal<CartItem[]>([]);
  private readonly servingState = signal<ServingCode | undefined>(0);
  private readonly offersState = signal(0);
  private readonly bonusState = signal(false);

  /** The summary the order last took; null until the first. */
  readonly summary = this.summaryState.asReadonly();
  /** The serving way the summary was taken for. */
  readonly servingCode = this.servingState.asReadonly();
  readonly offersActivated = this.offersState.asReadonly();
  readonly bonusActivated = this.bonusState.asReadonly();
  /** The lines the amounts count, with the offers the screen accepted. */
  readonly lines = this.linesState.asReadonly();

  /** Set-location minimum order value, major units; null when the venue sets none. */
  readonly minimumDeliveryFee = computed(() => {
    const fee = this.appInfo()?.Context?.deliverySetLocations?.minimumFee;
    return fee !== undefined && fee !== null && Number(fee) !== 0 ? Number(fee) : null;
  });
  readonly minimumBonusAmount = computed(() => Number(this.appInfo()?.Context?.minimumBonusVoucherAmount) || 0);

  /** The points usable from the bonus record for these lines; always from the record as it is now. */
  readonly bonus = computed(() => {
    const record = this.bonusProvider.bonus;
    if (!this.user() || !record) return null;
    return calculateBonus({ points: Number(record.value), lines: this.linesState() });
  });
  readonly productsForBonus = computed(() => this.bonus()?.productsForBonus ?? []);
  readonly rejectedProductsForBonus = computed(() => this.bonus()?.rejectedProductsForBonus ?? []);

  readonly totals = computed<Totals | null>(() => {
    const order = this.draft.draft();
    this.draft.servingChoice();
    if (!order || !this.summaryState()) return null;
    return calculateTotals({
      totalCost: order.totalCost ?? 0,
      lines: this.linesState(),
      servingCode: this.servingState(),
      bonusActivated: this.bonusState(),
      bonusPoints: this.bonus()?.usablePoints ?? 0,
      minimumDeliveryFee: this.minimumDeliveryFee(),
      homeDeliveryFee: order.deliveryFee,
      tipAmount: order.tipAmount,
      mobileWalletAddToBalance: order.mobileWalletAddToBalance,
    });
  });
  /** Whole minor units, never below 0; null until the first summary. */
  readonly amountToCharge = computed(() => this.totals()?.amountToCharge ?? null);
  readonly deliveryFee = computed(() => this.totals()?.deliveryFee ?? 0);
  /** Points usable in this purchase, capped at what is left to pay. */
  readonly bonusPointsUsable = computed(() => this.totals()?.bonusPointsUsable ?? 0);
  /** Points the amount shown deducts. */
  readonly bonusPointsUsed = computed(() => (this.bonusState() ? (this.totals()?.bonusPointsUsed ?? 0) : 0));

  /** The order took a summary; its lines as checked against the serving way, with the offers still active. */
  takeSummary(summary: OrderSummary, lines: CartItem[], servingCode: ServingCode | undefined, offersActivated: number): void {
    this.summaryState.set(summary);
    this.servingState.set(servingCode);
    this.offersState.set(offersActivated);
    this.linesState.set([...lines]);
  }

  /** An offer the screen accepted: the bonus cannot be used beside it. */
  offerApplied(lines: CartItem[]): void {
    this.bonusState.set(false);
    this.offersState.update((n) => (n <= 0 ? 1 : n + 1));
    this.linesState.set([...lines]);
  }

  offerRemoved(lines: CartItem[]): void {
    this.offersState.update((n) => (n <= 1 ? 0 : n - 1));
    this.linesState.set([...lines]);
  }

  tickBonus(ticked: boolean): void {
    this.bonusState.set(ticked);
  }
}
