/*
 * Connects the payment screen's summary view with the cart, the shared order draft and the service
 * that runs stock and coupon checks. The constructor opens the summary in the draft and follows
 * the venue record and the user; ngOnInit then reads the query and queues the first order step.
 * Text fields, the coupon button and the wallet top-up row end in a plain new summary, while
 * serving time, line edits and coupon removal end in pay(), which checks the stock as well. The
 * typed coupon text and its colour live here, but the accepted coupon lives in the draft.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ModalController } from '../../core/ui/modal-controller';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { addIcons } from 'ionicons';
import { checkmarkCircle, pricetag, time, trash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import type { AppInfo } from '../../core/venue/venue-records';
import type { CartItem } from '../cart';
import { lineAmount } from '../cart-rules';
import { CartProvider } from '../cart.provider';
import type { ServingCode } from '../delivery';
import { DeliveryPlaceProvider } from '../delivery-place.provider';
import { OrderDraftStore } from '../order-draft.store';
import { EditItemModal } from './edit-item.modal';
import { optionRows } from './option-rows';
import { amountText, isSetLocation, nameOfUser, plainQuotient, totalAfterCoupon, validMobileNumber, validName } from '../summary-rules';
import { SummarySteps } from './summary-steps.service';
import { TimePickerModal, type ChosenServingTime } from './time-picker.modal';
import { servingTimeLabel } from './time-picker-days';

/**
 * What the serving-time button shows, with its moment. For "as soon as possible" the date is
 * merely the time the object was made and is not passed to the draft.
 */
export interface ServingTime {
  label: string;
  date: Date;
}

/**
 * Grey means nothing has been judged, green that the last check accepted the code, red that it
 * refused it.
 */
type CouponColor = 'grey' | 'green' | 'red';

const SQUARE_PLACEHOLDER = 'assets/img/square-placeholder.svg';

/**
 * The order summary of the payment screen: the cart's lines and the order draft's summary, with the fields
 * the guest fills in (serving time, coupon, name, number, comment). Every change goes to the draft.
 */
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
  private readonly draft = inject(OrderDraftStore);
  private readonly steps = inject(SummarySteps);
  private readonly context = inject(ContextProvider);
  private readonly users = inject(UserSessionService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly route = inject(ActivatedRoute);
  private readonly language = inject(LanguagePipe);
  /**
   * Most view state here is plain fields, which an OnPush view does not notice, so changes made
   * after an await or in a subscription need markForCheck().
   */
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly languages = inject(LanguageProvider);
  protected readonly deliveryPlace = inject(DeliveryPlaceProvider);
  /** Read by the template, so the rows follow every change of the cart. */
  protected readonly cartLines = this.cartProvider.lines;
  protected readonly entries = this.draft.entries;
  protected readonly alcoholLeftOut = this.draft.alcoholLeftOut;
  protected readonly placeholder = SQUARE_PLACEHOLDER;

  /**
   * A plain attribute in a template arrives as a string, so the text 'false' has to count as false
   * for this input and for editable.
   */
  readonly noButton = input<boolean | string>(true);
  readonly editable = input<boolean | string>(true);
  /**
   * Locks the coupon field at a set location, and stands in as the serving code when the order has
   * none.
   */
  readonly tableNumber = input<ServingCode | undefined>();
  readonly asModal = input<unknown>(false);

  protected selectedDeliveryDate: ServingTime;
  /**
   * Tells a picked time from the default one, since selectedDeliveryDate holds a date in both
   * cases.
   */
  protected selectedThroughTimePicker = false;
  protected showDeliveryDate = true;
  protected showItemsComment = false;
  protected action = '';
  protected tipAmount = 0;

  /** The code as typed; the coupon itself is held by the draft once checked. */
  protected couponCode = '';
  protected couponColor: CouponColor = 'grey';
  protected couponCodeEnabled = true;
  protected customerCommentEnabled = true;
  protected customerCommentLabelText = '';
  protected customerCommentRequired = false;
  protected customerPhoneRequired = false;
  // A signal: the name field follows a sign-in that comes after the summary was drawn.
  private readonly user = signal<User | null>(null);

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ checkmarkCircle, pricetag, time, trash });
    dayjs.locale('sv');
    // Comes before the subscriptions because a subject that replays its value calls followUser()
    // during subscribe(), and that already writes to the draft.
    this.draft.startSummary();
    this.selectedDeliveryDate = this.asSoonAsPossible();
    this.subscriptions.push(
      this.context.clientContext.appInfo.subscribe((info) => this.followVenue(info)),
      this.users.currentUser.subscribe((user) => this.followUser(user)),
    );
    // The context and session subjects hold callbacks into this component; without unsubscribing
    // they would go on updating a destroyed view and the draft.
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((s) => s.unsubscribe());
      this.steps.stop();
    });
  }

  ngOnInit(): void {
    // Taken once from the snapshot, so a later change of the query is not followed.
    const params = this.route.snapshot?.queryParamMap;
    this.action = params?.get('action') ?? '';
    // A missing or unreadable tip parses to NaN and becomes 0, while '500' becomes 500 minor
    // units.
    const tip = parseFloat(params?.get('tipAmount') ?? '');
    this.tipAmount = Number.isFinite(tip) ? tip : 0;
    // The order's set-location coupon is validated again once the summary exists.
    const code = this.draft.draft()?.coupon?.code;
    // Queued so that the summary does not go out in the middle of the change detection that runs
    // ngOnInit. Microtasks run in the order they were queued, so this step starts before the
    // coupon check below.
    queueMicrotask(() => this.pay());
    if (code) queueMicrotask(() => void this.applyCouponCode(code));
  }

  // ---- venue record and user ----

  private followVenue(info: AppInfo | null): void {
    const ctx = info?.Context;
    // A record without a context leaves the current settings as they are.
    if (!ctx) return;
    if (ctx.deliveryDate) this.showDeliveryDate = !!ctx.deliveryDate.enabled;
    // Presence is tested instead of truth, so an explicit false switches the field off while an
    // absent key keeps the present setting.
    if (Object.hasOwn(ctx, 'showItemsComment')) this.showItemsComment = !!ctx.showItemsComment;
    // Applies only while the field is empty, so a repeated venue record neither overwrites a typed
    // code nor checks the default one again.
    if (!this.couponCode && ctx.useDefaultCoupon && ctx.defaultCouponCode) {
      this.couponCode = ctx.defaultCouponCode;
      void this.validateCouponCode();
    }
    if (ctx.couponCode) this.couponCodeEnabled = !!ctx.couponCode.enabled;
    if (Object.hasOwn(ctx, 'showCustomerComment')) this.customerCommentEnabled = !!ctx.showCustomerComment;
    this.customerCommentLabelText = ctx.customerCommentLabelText ?? '';
    // This flag and the next are only ever raised here; a later record without them does not lower
    // them.
    if (ctx.customerCommentRequired) this.customerCommentRequired = true;
    if (ctx.customerPhoneRequired) this.customerPhoneRequired = true;
    this.cdr.markForCheck();
  }

  private followUser(user: User | null): void {
    // A null user keeps the last known one, along with the details already in the draft.
    if (!user) return;
    this.user.set(user);
    // Replaces the name and number in the draft but takes no summary itself, so they go out with
    // the next one.
    this.draft.enterGuestDetails({ customerName: nameOfUser(user), customerMobile: user.phoneNumber || '' });
  }

  protected get anonymous(): boolean {
    // False as well while no user has arrived.
    return !!this.user()?.isAnonymous;
  }

  /** The cart's own alcohol rule (category or flag), for the age note. */
  protected hasAlcohol(): boolean {
    return !!this.cartProvider.cart.hasAlcohol;
  }

  protected get couponLocked(): boolean {
    // Looks at the host's input alone and not at the order's serving code. With -3, for example,
    // the field is locked.
    return isSetLocation(this.tableNumber());
  }

  protected get showOrderButton(): boolean {
    // The button appears only on an explicit false or 'false'; the default and other strings keep
    // it hidden.
    const noButton = this.noButton();
    return noButton === false || noButton === 'false';
  }

  protected get mobileWalletAddToBalance(): number {
    // No draft, no amount or an unreadable amount all give 0.
    return Number(this.draft.draft()?.mobileWalletAddToBalance) || 0;
  }

  /** The order step: the stock check (not awaited) and a fresh summary. */
  protected pay(): void {
    this.steps.orderStep();
  }

  // ---- coupon ----

  protected get discountAmount(): number {
    // Derived from the cart on each read instead of being stored. With 900 in the cart, 300 of it
    // open to a 15 percent coupon, the total is 855 and the discount 45.
    const cart = this.cartProvider.cart;
    return cart.sumDrinks + cart.sumFood - totalAfterCoupon(cart, this.entries().coupon).total;
  }

  /** The host's form: checks the given code, then runs the whole order step. */
  protected async applyCouponCode(code: string): Promise<void> {
    this.couponCode = code ?? '';
    // A refused code stops here, with neither a stock check nor a new summary.
    if (await this.checkCoupon()) this.pay();
  }

  /** The button's form (and the venue's default coupon): checks the field, then takes a fresh summary. */
  protected async validateCouponCode(): Promise<void> {
    if (await this.checkCoupon()) this.draft.summarise();
  }

  private async checkCoupon(): Promise<boolean> {
    // Written back to the field, so the guest sees the code in the same upper case that is sent
    // for checking.
    this.couponCode = (this.couponCode ?? '').toUpperCase();
    this.cdr.markForCheck();
    // An accepted coupon is put into the draft behind this call; this method itself only records
    // the colour.
    const valid = await this.steps.checkCoupon(this.couponCode, this.servingCode());
    this.couponColor = valid ? 'green' : 'red';
    this.cdr.markForCheck();
    return valid;
  }

  /** The serving code of the order; the host's copy of it while there is no order. */
  private servingCode(): ServingCode | undefined {
    const order = this.draft.draft();
    // Compared with undefined because 0 is the code for takeaway, and a truth test would replace
    // it with the host's value.
    return order && order.tableNumber !== undefined ? order.tableNumber : this.tableNumber();
  }

  protected async removeCoupon(): Promise<void> {
    // Enforced here as well as in the view, so a call from elsewhere cannot remove the coupon of a
    // set location.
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
      this.draft.holdCoupon(null);
      this.couponCode = '';
      this.couponColor = 'grey';
    }
    // Runs whatever the answer was, so cancelling also gives a fresh summary, with the coupon
    // still in it.
    this.pay();
  }

  protected onCouponInput(value: unknown): void {
    // A cleared input may deliver null, which would otherwise turn into the text "null".
    this.couponCode = String(value ?? '');
    // Editing never drops a held coupon.
    if (!this.entries().coupon && !this.couponCode) this.couponColor = 'grey';
  }

  // ---- guest details ----

  protected validName(name: unknown): boolean {
    return validName(name);
  }

  protected validMobileNumber(mobile: unknown): boolean {
    return validMobileNumber(mobile);
  }

  protected onNameInput(value: unknown): void {
    this.enter({ customerName: String(value ?? '') });
  }

  protected onMobileInput(value: unknown): void {
    this.enter({ customerMobile: String(value ?? '') });
  }

  protected onCommentInput(value: unknown): void {
    this.enter({ customerComment: String(value ?? '') });
  }

  /**
   * Shared end of the text fields: the draft is updated first so that the summary taken next
   * contains the new value. No stock check is made while typing.
   */
  private enter(details: Parameters<OrderDraftStore['enterGuestDetails']>[0]): void {
    this.draft.enterGuestDetails(details);
    this.draft.summarise();
  }

  protected get commentLabel(): string {
    // An empty label from the venue falls back to the translated standard one.
    return this.customerCommentLabelText || this.t('Kommentar', 'COMMENT');
  }

  protected removeWalletTopUp(): void {
    // Has to come before the summary, which would otherwise still include the top-up.
    this.draft.dropWalletTopUp();
    this.draft.summarise();
  }

  // ---- serving time ----

  private asSoonAsPossible(): ServingTime {
    return { label: this.t('Så hurtigt som muligt', 'CART_SERVE_NOW'), date: new Date() };
  }

  protected async selectDeliveryDate(): Promise<void> {
    // The earlier date is handed over only if the guest picked it; otherwise the creation time of
    // the default entry would appear as a choice.
    const modal = await this.modals.create({
      component: TimePickerModal,
      componentProps: { preSelectedMoment: this.selectedThroughTimePicker ? this.selectedDeliveryDate.date : undefined },
      cssClass: 'action-sheet-modal',
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ChosenServingTime>();
    // This role leaves the present choice alone and takes no summary. Other closings without a
    // date, such as 'reset', go to the else branch.
    if (role === 'backdrop') return;
    if (data?.date) {
      const date = new Date(data.date);
      this.selectedDeliveryDate = { label: servingTimeLabel(date), date };
      this.selectedThroughTimePicker = true;
      // The date is passed on even if it has passed; the draft then sends null, while the label
      // here keeps showing it.
      this.draft.chooseServingTime(date);
    } else {
      this.selectedDeliveryDate = this.asSoonAsPossible();
      this.selectedThroughTimePicker = false;
      this.draft.chooseServingTime(null);
    }
    this.pay();
  }

  // ---- lines ----

  protected async editItem(line: CartItem): Promise<void> {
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
    // A sheet that was swiped away returns no data, so the cart stays as it is and no order step
    // runs.
    if (!data) return;
    // Fixed before the loops, so changes to the line along the way cannot alter how many steps are
    // made. From 5 to 2 gives -3, and an unreadable count is taken as 0, which removes the whole
    // line.
    const d = (Number(data.NrOfItems) || 0) - line.NrOfItems;
    // Only 'confirm' may raise the count, while 'remove' can only lower it. A confirmed but
    // unchanged count touches no units and still reaches pay().
    if (role === 'confirm' && d > 0) {
      // One unit at a time; the cart's own limits may stop it early.
      for (let i = 0; i < d; i++) await this.cartProvider.addItem(line);
    } else if ((role === 'confirm' || role === 'remove') && d < 0) {
      // Each removal is awaited before the next, so the cart handles them one after another.
      for (let i = 0; i < -d; i++) await this.cartProvider.removeItem(line);
    }
    // Placed after the loops, so a change of several units costs one stock check and one summary.
    this.pay();
  }

  protected isEditable(): boolean {
    const editable = this.editable();
    // The opposite default to the order button: lines can be edited unless the host says false or
    // 'false'.
    return editable !== false && editable !== 'false';
  }

  protected lineTotalText(line: CartItem): string {
    return amountText(lineAmount(line));
  }

  protected discountedLineTotalText(line: CartItem): string {
    // A line of 950 with a discount of 95 comes to 855; a missing discount counts as 0 and leaves
    // the full amount.
    return amountText(lineAmount(line) - (Number(line.discountValue) || 0));
  }

  protected hasDiscount(line: CartItem): boolean {
    // Missing, unreadable, zero and negative values all count as no discount.
    return (Number(line.discountValue) || 0) > 0;
  }

  protected optionRows(line: CartItem): { text: string; cost: number }[] {
    return optionRows(line);
  }

  protected quotient(minor: number): number {
    return plainQuotient(minor);
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }
}
