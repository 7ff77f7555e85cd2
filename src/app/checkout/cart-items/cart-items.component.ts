import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input, output } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { addIcons } from 'ionicons';
import { checkmarkCircle, pricetag, time, trash } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import type { AppInfo, ItemOption, OptionChoice } from '../../core/venue/venue-records';
import type { CartItem } from '../cart';
import { CartProvider } from '../cart.provider';
import { CheckoutApi } from '../checkout-api.service';
import type { Coupon } from '../coupon';
import type { ServingCode } from '../delivery';
import { DeliveryPlaceProvider } from '../delivery-place.provider';
import { OrderProvider } from '../order.provider';
import { couponValidFor } from '../serving-rules';
import { StockModal, type MissingProduct } from '../stock/stock.modal';
import { EditItemModal } from './edit-item.modal';
import {
  amountText,
  isSetLocation,
  nameOfUser,
  plainQuotient,
  totalAfterCoupon,
  validMobileNumber,
  validName,
  type OrderSummary,
} from './summary-rules';
import { TimePickerModal, type ChosenServingTime } from './time-picker.modal';
import { servingTimeLabel } from './time-picker-days';

export type { OrderSummary } from './summary-rules';

export interface ServingTime {
  label: string;
  date: Date;
}

type CouponColor = 'grey' | 'green' | 'red';

const SQUARE_PLACEHOLDER = 'assets/img/square-placeholder.svg';

/** The order summary of the payment screen: lines, serving way and time, coupon and guest details. */
@Component({
  selector: 'cart-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonThumbnail,
    LanguagePipe,
    CurrencyPipe,
  ],
  templateUrl: './cart-items.component.html',
  styleUrl: './cart-items.component.scss',
})
export class CartItemsComponent implements OnInit {
  private readonly cartProvider = inject(CartProvider);
  private readonly orderProvider = inject(OrderProvider);
  private readonly context = inject(ContextProvider);
  private readonly users = inject(UserSessionService);
  private readonly api = inject(CheckoutApi);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);
  private readonly language = inject(LanguagePipe);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly languages = inject(LanguageProvider);
  protected readonly deliveryPlace = inject(DeliveryPlaceProvider);
  /** Read by the template, so the rows follow every change of the cart. */
  protected readonly cartLines = this.cartProvider.lines;
  protected readonly placeholder = SQUARE_PLACEHOLDER;

  readonly noButton = input<boolean | string>(true);
  readonly editable = input<boolean | string>(true);
  readonly tableNumber = input<ServingCode | undefined>();
  readonly asModal = input<unknown>(false);
  /** A fresh summary on every change; the host takes it into the order. */
  readonly initiatePaymentProcess = output<OrderSummary>();

  /** The cart's own list: the cart service changes it in place. */
  readonly items: CartItem[] = this.cartProvider.cart.items;
  selectedDeliveryDate: ServingTime;
  selectedThroughTimePicker = false;
  showDeliveryDate = true;
  showItemsComment = false;
  stockBalanceEnabled: boolean | number = false;
  stockModalOpen = false;
  action = '';
  tipAmount = 0;

  couponCode = '';
  validCoupon: Coupon | null = null;
  couponColor: CouponColor = 'grey';
  showAlcoholNotDiscountedNote = false;
  customerComment = '';
  name = '';
  mobileNumber = '';
  couponCodeEnabled = true;
  customerCommentEnabled = true;
  customerCommentLabelText = '';
  customerCommentRequired = false;
  customerPhoneRequired = false;
  user: User | null = null;

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ checkmarkCircle, pricetag, time, trash });
    dayjs.locale('sv');
    this.selectedDeliveryDate = this.asSoonAsPossible();
    const ctx = this.context.clientContext;
    this.subscriptions.push(
      ctx.appInfo.subscribe((info) => this.followVenue(info)),
      this.users.currentUser.subscribe((user) => this.followUser(user)),
    );
    const enabled = ctx.appInfo.value?.Context?.stockBalanceEnabled as boolean | number | undefined;
    this.stockBalanceEnabled = enabled ?? false;
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((s) => s.unsubscribe()));
  }

  /** The host asks for a fresh summary (it is shown again); emitted after the host's check, not during it. */
  refresh(): void {
    queueMicrotask(() => this.pay());
  }

  ngOnInit(): void {
    const params = this.route.snapshot?.queryParamMap;
    this.action = params?.get('action') ?? '';
    const tip = parseFloat(params?.get('tipAmount') ?? '');
    this.tipAmount = Number.isFinite(tip) ? tip : 0;
    queueMicrotask(() => this.pay());
  }

  // ---- venue record and user ----

  private followVenue(info: AppInfo | null): void {
    const ctx = info?.Context;
    if (!ctx) return;
    if (ctx.deliveryDate) this.showDeliveryDate = !!ctx.deliveryDate.enabled;
    if (Object.hasOwn(ctx, 'showItemsComment')) this.showItemsComment = !!ctx.showItemsComment;
    if (!this.couponCode && ctx.useDefaultCoupon && ctx.defaultCouponCode) {
      this.couponCode = ctx.defaultCouponCode;
      void this.validateCouponCode();
    }
    if (ctx.couponCode) this.couponCodeEnabled = !!ctx.couponCode.enabled;
    if (Object.hasOwn(ctx, 'showCustomerComment')) this.customerCommentEnabled = !!ctx.showCustomerComment;
    this.customerCommentLabelText = ctx.customerCommentLabelText ?? '';
    if (ctx.customerCommentRequired) this.customerCommentRequired = true;
    if (ctx.customerPhoneRequired) this.customerPhoneRequired = true;
    this.cdr.markForCheck();
  }

  private followUser(user: User | null): void {
    if (!user) return;
    this.user = user;
    this.name = nameOfUser(user);
    this.mobileNumber = user.phoneNumber || '';
    this.cdr.markForCheck();
  }

  get anonymous(): boolean {
    return !!this.user?.isAnonymous;
  }

  /** The cart's own alcohol rule (category or flag), for the age note. */
  hasAlcohol(): boolean {
    return !!this.cartProvider.cart.hasAlcohol;
  }

  get couponLocked(): boolean {
    return isSetLocation(this.tableNumber());
  }

  get showOrderButton(): boolean {
    const noButton = this.noButton();
    return noButton === false || noButton === 'false';
  }

  get mobileWalletAddToBalance(): number {
    return Number(this.orderProvider.orderWaitingForApproval?.mobileWalletAddToBalance) || 0;
  }

  // ---- order step and emission ----

  /** The order step: the stock check (not awaited) and a fresh summary. */
  pay(): void {
    if (this.stockBalanceEnabled === true || this.stockBalanceEnabled === 1) this.checkStock();
    this.emitOutput();
  }

  private checkStock(): void {
    const routeName = this.context.clientContext.routeName();
    const sub = this.api.checkStockBalance(routeName, this.items).subscribe({
      next: (answer) => {
        if (!answer?.missing?.length || this.stockModalOpen) return;
        void this.openStockModal(routeName, answer.missing, answer.updatedCart);
      },
      // The summary went out already; a failed check changes nothing.
      error: () => undefined,
    });
    this.subscriptions.push(sub);
  }

  private async openStockModal(routeName: string, missing: MissingProduct[], updatedCart: CartItem[] | undefined): Promise<void> {
    this.stockModalOpen = true;
    try {
      const modal = await this.modals.create({
        component: StockModal,
        componentProps: { routeName, data: missing, updatedCart },
        cssClass: 'stock-modal',
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.stockModalOpen = false;
    }
    this.emitOutput();
  }

  emitOutput(): void {
    const now = Date.now();
    const at = this.selectedDeliveryDate.date.getTime();
    const selectedDate = at > now ? Math.floor(at / 1000) : null;
    const cart = this.cartProvider.cart;
    const summary: OrderSummary = {
      coupon: this.validCoupon,
      customerComment: this.customerComment,
      customerName: this.name,
      customerMobile: this.mobileNumber,
      selectedDate,
      items: cart.items,
      totalCost: this.getTotalCost(),
      totalItems: cart.totalItems,
      totalDrinkItems: cart.totalDrinkItems,
      totalFoodItems: cart.totalFoodItems,
      totalDrinksCost: cart.sumDrinks,
      totalFoodCost: cart.sumFood,
    };
    this.cdr.markForCheck();
    this.initiatePaymentProcess.emit(summary);
  }

  // ---- coupon ----

  /** The cart sum after the held coupon, minor units with at most two decimals. */
  getTotalCost(): number {
    const result = totalAfterCoupon(this.cartProvider.cart, this.validCoupon);
    if (result.alcoholLeftOut !== undefined) this.showAlcoholNotDiscountedNote = result.alcoholLeftOut;
    return result.total;
  }

  get discountAmount(): number {
    const cart = this.cartProvider.cart;
    // Without touching the alcohol note: the view reads this while it is being checked.
    return cart.sumDrinks + cart.sumFood - totalAfterCoupon(cart, this.validCoupon).total;
  }

  /** The host's form: checks the given code, then runs the whole order step. */
  async applyCouponCode(code: string): Promise<void> {
    this.couponCode = code ?? '';
    if (await this.checkCoupon()) this.pay();
  }

  /** The button's form (and the venue's default coupon): checks the field, then emits. */
  async validateCouponCode(): Promise<void> {
    if (await this.checkCoupon()) this.emitOutput();
  }

  private async checkCoupon(): Promise<boolean> {
    const code = (this.couponCode ?? '').toUpperCase();
    this.couponCode = code;
    this.cdr.markForCheck();
    const loading = await this.loadings.create({
      message: this.t('Lägger på rabattkod', 'CART_ITEMS_APPLYING_OFFER'),
      spinner: 'circular',
    });
    await loading.present();
    let coupon: Coupon;
    try {
      coupon = await firstValueFrom(this.api.validateCouponCode(code, this.context.clientContext.routeName()));
    } catch {
      await this.refuseCoupon(loading);
      return false;
    }
    // A coupon limited to some serving ways is refused here too, not only on the serving-choice screen.
    if (!coupon || !couponValidFor(coupon, this.servingCode())) {
      await this.refuseCoupon(loading, this.t('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR'));
      return false;
    }
    this.validCoupon = coupon;
    this.couponColor = 'green';
    this.cdr.markForCheck();
    await loading.dismiss();
    return true;
  }

  /** The serving code of the order; the host's copy of it while there is no order. */
  private servingCode(): ServingCode | undefined {
    const order = this.orderProvider.orderWaitingForApproval;
    return order && order.tableNumber !== undefined ? order.tableNumber : this.tableNumber();
  }

  private async refuseCoupon(loading: HTMLIonLoadingElement, message?: string): Promise<void> {
    this.validCoupon = null;
    this.couponColor = 'red';
    this.cdr.markForCheck();
    await loading.dismiss();
    const alert = await this.alerts.create({
      header: this.t('Rabattkoden är inte giltig', 'CART_ITEM_OFFER_NOT_VALID'),
      ...(message ? { message } : {}),
      buttons: ['Ok'],
    });
    await alert.present();
  }

  async removeCoupon(): Promise<void> {
    if (this.couponLocked) return;
    const alert = await this.alerts.create({
      message: this.t('Ta bort koden?', 'CART_ITEM_REMOVE_CODE'),
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      this.validCoupon = null;
      this.couponCode = '';
      this.couponColor = 'grey';
    }
    this.pay();
  }

  onCouponInput(value: unknown): void {
    this.couponCode = String(value ?? '');
    // Editing never drops a held coupon.
    if (!this.validCoupon && !this.couponCode) this.couponColor = 'grey';
  }

  // ---- guest details ----

  validName(name: unknown): boolean {
    return validName(name);
  }

  validMobileNumber(mobile: unknown): boolean {
    return validMobileNumber(mobile);
  }

  onNameInput(value: unknown): void {
    this.name = String(value ?? '');
    this.emitOutput();
  }

  onMobileInput(value: unknown): void {
    this.mobileNumber = String(value ?? '');
    this.emitOutput();
  }

  onCommentInput(value: unknown): void {
    this.customerComment = String(value ?? '');
    this.emitOutput();
  }

  get commentLabel(): string {
    return this.customerCommentLabelText || this.t('Kommentar', 'COMMENT');
  }

  removeWalletTopUp(): void {
    const order = this.orderProvider.orderWaitingForApproval;
    if (order) order.mobileWalletAddToBalance = 0;
    this.emitOutput();
  }

  // ---- serving time ----

  private asSoonAsPossible(): ServingTime {
    return { label: this.t('Så hurtigt som muligt', 'CART_SERVE_NOW'), date: new Date() };
  }

  async selectDeliveryDate(): Promise<void> {
    const modal = await this.modals.create({
      component: TimePickerModal,
      componentProps: { preSelectedMoment: this.selectedThroughTimePicker ? this.selectedDeliveryDate.date : undefined },
      cssClass: 'action-sheet-modal',
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ChosenServingTime>();
    if (role === 'backdrop') return;
    if (data?.date) {
      const date = new Date(data.date);
      this.selectedDeliveryDate = { label: servingTimeLabel(date), date };
      this.selectedThroughTimePicker = true;
    } else {
      this.selectedDeliveryDate = this.asSoonAsPossible();
      this.selectedThroughTimePicker = false;
    }
    this.pay();
  }

  // ---- lines ----

  async editItem(line: CartItem): Promise<void> {
    if (!this.isEditable()) return;
    const modal = await this.modals.create({
      component: EditItemModal,
      componentProps: { item: line },
      cssClass: 'action-sheet-modal',
      // A sheet closes with a swipe down.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CartItem>();
    if (!data) return;
    const d = (Number(data.NrOfItems) || 0) - line.NrOfItems;
    if (role === 'confirm' && d > 0) {
      // One unit at a time; the cart's own limits may stop it early.
      for (let i = 0; i < d; i++) await this.cartProvider.addItem(line);
    } else if ((role === 'confirm' || role === 'remove') && d < 0) {
      for (let i = 0; i < -d; i++) await this.cartProvider.removeItem(line);
    }
    this.pay();
  }

  protected isEditable(): boolean {
    const editable = this.editable();
    return editable !== false && editable !== 'false';
  }

  lineTotal(line: CartItem): number {
    return this.orderProvider.getTotalCostOfItemExclDiscount(line);
  }

  lineTotalText(line: CartItem): string {
    return amountText(this.lineTotal(line));
  }

  discountedLineTotalText(line: CartItem): string {
    return amountText(this.lineTotal(line) - (Number(line.discountValue) || 0));
  }

  hasDiscount(line: CartItem): boolean {
    return (Number(line.discountValue) || 0) > 0;
  }

  /** The option texts of a line: ticked boolean options and chosen choices, with their extra cost. */
  optionRows(line: CartItem): { text: string; cost: number }[] {
    const options = line.options ? (Array.isArray(line.options) ? line.options : Object.values(line.options as Record<string, ItemOption>)) : [];
    const rows: { text: string; cost: number }[] = [];
    for (const option of options) {
      if (!option) continue;
      if (option.type === 'boolean') {
        if (option.selected === true) rows.push({ text: option.text, cost: Number(option.cost) || 0 });
      } else if (option.selected && typeof option.selected === 'object') {
        const choice = option.selected as OptionChoice;
        rows.push({ text: `${option.text}: ${choice.text}`, cost: Number(choice.cost) || 0 });
      }
    }
    return rows;
  }

  quotient(minor: number): number {
    return plainQuotient(minor);
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }
}
