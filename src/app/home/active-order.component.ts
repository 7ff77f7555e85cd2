import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../core/ui/start-icons';
import { filter, take, type Subscription } from 'rxjs';
import { OrderTimer, type TimerTarget } from './order-timer';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SystemAlertService } from '../core/platform/system-alert.service';
import type { ActiveOrder, OrderLine } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { UserSessionService } from '../core/user/user-session.service';
import { safePictureUrl } from '../core/ui/safe-style';
import { allAccepted, drinksOf, foodOf, optionTexts, readyLines, servingText, type ActiveOrderLine } from './active-order-rules';
import { ModalOverseer } from './modal-overseer.service';

/** The longest the loading indicator of a confirmation stays. */
export const ACCEPT_LOADING_MS = 5000;

interface CardLine {
  count: number | undefined;
  name: string;
  image: string | null;
  comment: string;
  done: boolean;
  options: string[];
}

const hasTime = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The error of a failed removal as JSON text; an Error's own fields would give "{}". */
function errorText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message, ...(err as object) });
  return JSON.stringify(err) ?? String(err);
}

/**
 * One active order: pieces, countdown or serving text, code and lines. A card lives from one value
 * of the guest's active orders to the next; each new card checks for ready lines and opens the ticket.
 */
@Component({
  selector: 'active-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, LanguagePipe, IonList, IonItem, IonLabel, IonThumbnail, IonIcon],
  templateUrl: './active-order.component.html',
  styleUrl: './active-order.component.scss',
})
export class ActiveOrderComponent implements OnInit, OnDestroy {
  private readonly session = inject(UserSessionService);
  private readonly activeOrders = inject(ActiveOrdersService);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly overseer = inject(ModalOverseer);
  private readonly systemAlert = inject(SystemAlertService);
  protected readonly languages = inject(LanguageProvider);
  private readonly language = inject(LanguagePipe);

  readonly order = input.required<ActiveOrder>();

  /** The card's own copy: the ticket flow marks accepted lines on it. */
  protected activeOrder!: ActiveOrder;
  protected timer = new OrderTimer();
  protected keyWasOpen = false;
  protected hasFinishTime = false;
  protected food: CardLine[] = [];
  protected drinks: CardLine[] = [];
  private confirmedSub: Subscription | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    this.activeOrder = structuredClone(this.order());
    const order = this.activeOrder.order;
    this.food = foodOf(order).map((l) => this.cardLine(l, true));
    this.drinks = drinksOf(order).map((l) => this.cardLine(l, false));
    this.keyWasOpen = this.overseer.isOpen(this.activeOrder.key);
    this.startTimer();
    if (!this.keyWasOpen) this.checkForCompletion();
    // Lines that became ready while the ticket was open (the drinks, say) open their ticket once it is confirmed.
    else
      this.confirmedSub = this.overseer.confirmed
        .pipe(
          filter((c) => c.key === this.activeOrder.key),
          take(1),
        )
        .subscribe((c) => {
          // This card's copy may predate the confirmation: the confirmed lines count as accepted.
          const order = this.activeOrder.order;
          for (const [lines, done] of [[foodOf(order), c.food], [drinksOf(order), c.drinks]] as const) {
            for (const l of lines) if (done.includes(String(l.cartIndex))) l.completed = 'completedAndAccepted';
          }
          this.checkForCompletion();
        });
  }

  // A dropped or redrawn card's countdown stops with it.
  ngOnDestroy(): void {
    this.timer.stop();
    this.confirmedSub?.unsubscribe();
  }

  protected get totalItems(): number {
    return Number(this.activeOrder.order['totalItems']) || 0;
  }

  protected get orderCode(): string {
    return String(this.activeOrder.order['orderCode'] ?? '');
  }

  protected get tabReference(): string | null {
    const payment = this.activeOrder.order.payment;
    return payment?.type === 'customerTabKey' ? String(payment.internalId ?? '') : null;
  }

  protected getOrderText() {
    return servingText(this.activeOrder.order['tableNumber']);
  }

  startTimer(): void {
    const target = this.activeOrder.order.estimatedFinishTime as TimerTarget;
    this.hasFinishTime = hasTime(target);
    if (!this.hasFinishTime) return;
    this.timer = new OrderTimer(target);
    this.timer.start();
  }

  checkForCompletion(): void {
    const order = this.activeOrder.order;
    const food = readyLines(foodOf(order));
    const drinks = readyLines(drinksOf(order));
    if (food.length || drinks.length) {
      this.overseer.hold(this.activeOrder.key);
      void this.showPartiallyCompletedModal(food, drinks, true);
    }
    // An entry left fully accepted (its removal failed or never happened) is shown once more to confirm.
    if (allAccepted(order)) void this.showPartiallyCompletedModal(foodOf(order), drinksOf(order), false);
  }

  async showPartiallyCompletedModal(food: ActiveOrderLine[], drinks: ActiveOrderLine[], appendedKey: boolean): Promise<void> {
    const key = this.activeOrder.key;
    const release = (confirmed?: { food: string[]; drinks: string[] }) => this.overseer.release(key, confirmed);
    // The ticket and its controls load when a ticket opens, not with the first screen.
    const { OrderTicketPage } = await import('./order-ticket.page');
    const modal = await this.modals.create({
      component: OrderTicketPage,
      componentProps: { order: this.activeOrder, completedFood: food, completedDrinks: drinks },
      htmlAttributes: { 'aria-label': `${this.language.transform('Din order', 'ORDER_TICKET_ARIA', this.languages.currentLanguage)} ${this.orderCode}` },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data !== 'ok') {
      // Not confirmed: the ticket may open again at the next change of the orders.
      if (appendedKey) release();
      return;
    }
    const loading = await this.loadings.create({ spinner: 'circular', duration: ACCEPT_LOADING_MS });
    await loading.present();
    for (const line of [...food, ...drinks]) line.completed = 'completedAndAccepted';
    const user = this.session.currentUser.value;
    if (!user?.id || !key) {
      // Nothing can be written; the indicator closes by its limit.
      if (appendedKey) release();
      return;
    }
    try {
      await this.activeOrders.updateAcceptedOrderItems(user, this.activeOrder, food as OrderLine[], drinks as OrderLine[]);
    } catch (err) {
      console.error('accepting order lines', err);
      if (appendedKey) release();
      return;
    }
    const done = allAccepted(this.activeOrder.order);
    if (done) {
      // The key is held until the entry is gone: a card rebuilt in between would take the fully
      // accepted entry for one left behind and open its ticket again.
      try {
        await this.activeOrders.removeActiveOrder(user, this.activeOrder);
      } catch (err) {
        this.systemAlert.show(errorText(err));
      }
    }
    release(done ? undefined : { food: food.map((l) => String(l.cartIndex)), drinks: drinks.map((l) => String(l.cartIndex)) });
    await loading.dismiss();
  }

  private cardLine(line: ActiveOrderLine, withComment: boolean): CardLine {
    return {
      count: line.NrOfItems,
      name: line.Name ?? '',
      image: safePictureUrl(line.ImageUrl, globalThis.location?.origin ?? ''),
      comment: withComment && typeof line.Comment === 'string' ? line.Comment : '',
      done: line.completed === 'completed' || line.completed === 'completedAndAccepted',
      options: optionTexts(line),
    };
  }
}
