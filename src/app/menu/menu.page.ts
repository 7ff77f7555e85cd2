import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { add, arrowForward, cart, chevronForward, cubeOutline, information, remove } from 'ionicons/icons';
import { Subject, type Subscription } from 'rxjs';
import type { CartInput } from '../checkout/cart';
import { CartProvider } from '../checkout/cart.provider';
import { DeliveryPlaceProvider } from '../checkout/delivery-place.provider';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { CurrencyPipe } from '../core/currency/currency.pipe';
import { CurrencyProvider } from '../core/currency/currency.provider';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateBadgeComponent } from '../core/live-update/live-update-badge.component';
import { LiveUpdateService } from '../core/live-update/live-update.service';
import { HapticsService } from '../core/platform/haptics.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import type { AppInfo, MenuCategory, MenuItem, StyleMap } from '../core/venue/venue-records';
import { BuildGuide } from './build-guide/build-guide';
import { ItemDescriptionPage } from './item-description/item-description.page';
import {
  BUILT_ITEM_GROUPS,
  applyOfferToCategories,
  applyPreSelectedOffers,
  buildStepsOf,
  filterCategories,
  getCategoryNames,
  getMenuTitleName,
  isEnabled as itemIsEnabled,
  isNearView,
  isWhollyInView,
  itemAriaLabel,
  menuTypeOf,
  opensOptions,
  removeOfferFromCategories,
  sortOptions,
  unitPriceOf,
  type MenuType,
  type MenuTypeName,
  type ShownCategory,
  type ShownItem,
} from './menu-display';
import { MenuItemCard } from './menu-item-card';
import { OfferProvider } from '../offers/offer.provider';
import { cssUrl, placeholderBackground, safePictureUrl } from '../core/ui/safe-style';

/** Items drawn at once after a menu value, then per frame until all are drawn. */
const FIRST_ITEMS = 12;
const ITEMS_PER_FRAME = 60;
/** Pictures that load at once: the first cards of the first category. */
const EAGER_PICTURES = 6;

type PayButtonClass = 'pay-show' | 'pay-hide' | 'pay-hidden';

/** The food, drinks or takeaway menu of the current venue. */
@Component({
  selector: 'page-menu',
  host: { 'data-screen': 'page-menu' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonContent, IonSegment, IonSegmentButton, IonSpinner, IonIcon, IonList, IonItem,
    IonLabel, IonThumbnail, LanguagePipe, MenuItemCard, LiveUpdateBadgeComponent,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly context = inject(ContextProvider);
  readonly cartProvider = inject(CartProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly deliveryPlaceProvider = inject(DeliveryPlaceProvider);
  private readonly offerProvider = inject(OfferProvider);
  readonly liveUpdateService = inject(LiveUpdateService);
  private readonly auth = inject(HostedAuth);
  private readonly haptics = inject(HapticsService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly language = inject(LanguagePipe);
  private readonly currencyPipe = inject(CurrencyPipe);
  readonly currencyProvider = inject(CurrencyProvider);
  readonly languages = inject(LanguageProvider);

  private readonly content = viewChild(IonContent);
  private readonly origin = globalThis.location?.origin ?? '';

  readonly menuType = signal<MenuType>('food');
  readonly menuTypeName = signal<MenuTypeName>('Mat');
  readonly appInfo = signal<AppInfo | null>(null);
  readonly menuStyle = computed(() => (this.appInfo()?.Context?.menuStyle === 'list' ? 'list' : 'cards'));
  menu: ShownCategory[] = [];
  readonly shownMenuItems = signal<ShownCategory[]>([]);
  readonly categoryNames = signal<string[]>([]);
  readonly slideIndex = signal(0);
  readonly isLoading = signal(true);
  readonly noItemsToShow = signal(false);
  scrollToProduct = { initiated: false, productId: '' };
  readonly itemElementsCache = new Map<string, Element>();

  payButtonShown = false;
  disableAnimationOnPayButton = false;
  lastSum = 0;
  readonly payButtonClass = signal<PayButtonClass>('pay-hidden');
  readonly payButtonRole = signal<string | null>(null);
  readonly payButtonLabel = signal('');

  /** How many items are drawn; grows frame by frame so a large menu shows its top at once. */
  readonly renderLimit = signal(FIRST_ITEMS);
  /** Bumped when offer prices or pictures change on the (mutable) menu records. */
  readonly itemsRevision = signal(0);

  readonly isLoaded = computed(() => !!this.appInfo());
  readonly isOpenNow = computed(() => {
    const record = (this.appInfo()?.Context as unknown as Record<string, { isOpen?: boolean } | undefined>)?.[this.menuType()];
    return !!record && record.isOpen === true;
  });
  readonly closedComment = computed(() => {
    const record = (this.appInfo()?.Context as unknown as Record<string, { closedComment?: string } | undefined>)?.[this.menuType()];
    return record?.closedComment ?? '';
  });
  readonly title = computed(() =>
    getMenuTitleName(this.menuTypeName(), { food: AppConfig.tabFoodTitle, drinks: AppConfig.tabDrinksTitle }, (d, k) =>
      this.language.transform(d, k, this.languages.currentLanguage),
    ),
  );

  /** The categories as drawn: each with the part of its items inside the render limit. */
  readonly drawnCategories = computed(() => {
    let left = this.renderLimit();
    const out: { category: ShownCategory; index: number; items: ShownItem[] }[] = [];
    this.shownMenuItems().forEach((category, index) => {
      if (left <= 0) return;
      const items = category.items ?? [];
      const n = Math.min(items.length, left);
      left -= n;
      out.push({ category, index, items: n === items.length ? items : items.slice(0, n) });
    });
    return out;
  });
  private readonly totalItems = computed(() => this.shownMenuItems().reduce((n, c) => n + (c.items?.length ?? 0), 0));

  /** The cart's totals as the view reads them. */
  readonly cartView = this.cartProvider.totals;

  private readonly subs: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private restoreLabelTimer: ReturnType<typeof setTimeout> | undefined;
  private growFrame = 0;
  private scrollFrame = 0;
  private headings: Element[] = [];
  private destroyed = false;
  private payRun = false;

  constructor() {
    addIcons({ add, remove, information, cart, chevronForward, arrowForward, cubeOutline });
    this.payButtonLabel.set(this.getPaymentButtonAria());

    // The menu is followed from the route's first parameters on: it is filtered by their menu type, and the
    // tab outlet hands them over only after the screen is created.
    let followingMenu = false;
    this.subs.push(
      this.route.paramMap.subscribe((params) => {
        const { menuType, menuTypeName } = menuTypeOf(params.get('type'));
        this.menuType.set(menuType);
        this.menuTypeName.set(menuTypeName);
        if (!followingMenu) {
          followingMenu = true;
          this.subs.push(
            this.context.clientContext.appInfo.subscribe((info) => this.appInfo.set(info)),
            this.context.clientContext.menu.subscribe((value) => this.onMenu(value)),
          );
        }
        if (menuTypeName === 'Mat' || menuTypeName === 'Dryck') this.cartProvider.lastMenuTypeShowed = menuTypeName;
        const product = this.route.snapshot.queryParamMap.get('product');
        if (product) {
          this.scrollToProduct = { initiated: true, productId: product };
          this.later(100, () => this.scrollToProductNow());
        }
      }),
    );
    this.isLoading.set(true);

    // Offer events may come before the menu: they then meet no shown items, and the next menu value
    // applies the activated list instead.
    this.subs.push(
      this.offerProvider.activateOfferSub.subscribe((offer) => {
        if (!offer) return;
        applyOfferToCategories(this.menu, offer);
        this.itemsRevision.update((n) => n + 1);
      }),
      this.offerProvider.deactivateOfferSub.subscribe((offer) => {
        if (!offer) return;
        removeOfferFromCategories(this.menu, offer);
        this.itemsRevision.update((n) => n + 1);
      }),
    );

    effect(() => {
      const { totalItems } = this.cartView();
      this.isLoading();
      untracked(() => this.payButtonClass.set(this.getPayButtonClass(totalItems)));
    });

    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const s of this.subs) s.unsubscribe();
      for (const t of this.timers) clearTimeout(t);
      clearTimeout(this.restoreLabelTimer);
      cancelAnimationFrame(this.growFrame);
      cancelAnimationFrame(this.scrollFrame);
    });
  }

  ionViewWillLeave(): void {
    this.disableAnimationOnPayButton = false;
  }

  // ---- display ----

  private onMenu(value: MenuCategory[] | null): void {
    if (value) {
      performance.mark('menu:data');
      this.shownMenuItems.set([]);
      this.itemElementsCache.clear();
      this.menu = this.filterCategories(value);
      this.categoryNames.set(this.getCategoryNames(this.menu));
      this.later(500, () => {
        this.headings = this.findHeadings();
        if (this.scrollToProduct.initiated) this.scrollToProductNow();
      });
      this.displayMenu();
    }
    this.isLoading.set(false);
  }

  filterCategories(categories: MenuCategory[]): ShownCategory[] {
    const offers = this.offerProvider.getAllOffers();
    return filterCategories(categories, this.menuTypeName(), (items) =>
      applyPreSelectedOffers(items, offers, (id) => this.isOfferActivated(id)),
    );
  }

  getCategoryNames(categories: MenuCategory[]): string[] {
    return getCategoryNames(categories);
  }

  displayMenu(): void {
    this.noItemsToShow.set(false);
    this.renderLimit.set(FIRST_ITEMS);
    this.shownMenuItems.set(this.menu);
    if (!this.menu.length) {
      this.noItemsToShow.set(true);
      return;
    }
    if (this.menuStyle() === 'cards') {
      this.menu.forEach((category, c) =>
        (category.items ?? []).forEach((item, i) => {
          if (!item) return;
          const trigger = this.loadAndApplyImage(item);
          if (c === 0 && i < EAGER_PICTURES) trigger.next('load_image');
        }),
      );
    }
    this.growRendering();
    afterNextRender(() => performance.mark('menu:drawn'), { injector: this.injector });
  }

  /** Draws the rest of the menu a slice per frame, so the first screen does not wait for 2,000 items. */
  private growRendering(): void {
    cancelAnimationFrame(this.growFrame);
    const step = () => {
      if (this.destroyed || this.renderLimit() >= this.totalItems()) return;
      this.renderLimit.update((n) => n + ITEMS_PER_FRAME);
      this.growFrame = requestAnimationFrame(step);
    };
    this.growFrame = requestAnimationFrame(step);
  }

  /** A fresh picture trigger: its first value loads the picture once, then it closes. */
  loadAndApplyImage(item: ShownItem): Subject<'load_image'> {
    const trigger = new Subject<'load_image'>();
    trigger.subscribe(() => {
      trigger.complete();
      const url = safePictureUrl(item.ImageUrl, this.origin);
      if (!url) return;
      const img = new Image();
      img.onload = () => {
        // Display state only: not enumerable, so copies for the cart or the modal never carry it.
        defineHidden(item, 'hdStyling', {
          'background-image': cssUrl(url, this.origin)!,
          animation: 'hdproduct 0.3s',
          'animation-fill-mode': 'forwards',
        } satisfies StyleMap);
        if (!this.destroyed) this.itemsRevision.update((n) => n + 1);
      };
      img.src = url;
    });
    defineHidden(item, 'event', trigger);
    return trigger;
  }

  scrollIsHappening(): void {
    if (this.menuStyle() !== 'cards' || this.scrollFrame) return;
    // One measurement per frame, however many scroll events arrive.
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = 0;
      this.scrolling();
    });
  }

  scrolling(): void {
    const width = this.platform.width();
    const height = this.platform.height();
    for (const category of this.shownMenuItems()) {
      for (const item of category.items ?? []) {
        const trigger = item?.event;
        if (!trigger || trigger.closed) continue;
        const el = this.cardOf(item.key);
        if (!el) continue;
        const box = el.getBoundingClientRect();
        if (isNearView(box, width, height)) trigger.next('load_image');
        else if (box.top > height + 400) break;
      }
    }
    if (!this.headings.length || !this.headings[0].isConnected) this.headings = this.findHeadings();
    let index = -1;
    this.headings.forEach((h, i) => {
      if (this.isInView(h)) index = i;
    });
    if (index >= 0) this.slideIndex.set(index);
  }

  isInView(el: Element): boolean {
    return isWhollyInView(el.getBoundingClientRect(), this.platform.width(), this.platform.height());
  }

  isKindOfInView(el: Element): boolean {
    return isNearView(el.getBoundingClientRect(), this.platform.width(), this.platform.height());
  }

  async slideTo(name: string, index: number): Promise<void> {
    void name;
    this.slideIndex.set(index);
    await this.ensureDrawn(index);
    const heading = this.findHeadings()[index];
    const content = this.content();
    if (!heading || !content) return;
    const scroller = await content.getScrollElement();
    const offset = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, offset - 120, 300);
  }

  /** Draws every item up to the given category before scrolling to it. */
  private async ensureDrawn(categoryIndex: number): Promise<void> {
    const cats = this.shownMenuItems();
    let needed = 0;
    for (let i = 0; i <= categoryIndex && i < cats.length; i++) needed += cats[i].items?.length ?? 0;
    needed = Math.max(needed, 1);
    if (this.renderLimit() >= needed) return;
    this.renderLimit.set(needed);
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
  }

  private scrollToProductNow(): void {
    const card = this.cardOf(this.scrollToProduct.productId);
    const content = this.content();
    if (!card || !content) return;
    const box = card.getBoundingClientRect();
    void content.scrollByPoint(box.left, box.top - 200, 0);
  }

  private cardOf(key: string): Element | null {
    let el = this.itemElementsCache.get(key) ?? null;
    if (el && el.isConnected) return el;
    el = (this.host.nativeElement as HTMLElement).querySelector(`[data-key="${CSS.escape(key)}"]`);
    if (el) this.itemElementsCache.set(key, el);
    return el;
  }

  private findHeadings(): Element[] {
    return Array.from((this.host.nativeElement as HTMLElement).querySelectorAll('.category-heading'));
  }

  getMenuTitleName(): string {
    return this.title();
  }

  isOpen(): boolean {
    return this.isOpenNow();
  }

  isEnabled(item: MenuItem): boolean {
    return itemIsEnabled(item);
  }

  getClosedComment(): string {
    return this.closedComment();
  }

  // ---- what the view draws per item ----

  countOf(item: MenuItem): number {
    return this.cartProvider.unitsByName()[item.Name] ?? 0;
  }

  priceOf(item: ShownItem): string {
    return this.currencyPipe.transform(unitPriceOf(item) / 100, this.currencyProvider.currentCurrency);
  }

  ariaOf(item: ShownItem): string {
    return itemAriaLabel(item, this.currencyProvider.currentCurrency);
  }

  placeholderOf(item: MenuItem): string | null {
    return placeholderBackground(item.sdStyling, this.origin);
  }

  pictureOf(item: ShownItem): string | null {
    return item.hdStyling?.['background-image'] ?? null;
  }

  thumbnailOf(item: MenuItem): string | null {
    return safePictureUrl(item.ImageUrl, this.origin);
  }

  headingId(name: string, index: number): string {
    return name + String(index);
  }

  // ---- pay button ----

  payAmount(): { full: string; discounted: string | null } {
    const c = this.cartView();
    if (!c.discountActive) return { full: this.currencyPipe.transform(c.sum / 100), discounted: null };
    return { full: String(c.sum / 100), discounted: this.currencyPipe.transform(c.sumWithDiscount / 100) };
  }

  getPayButtonClass(totalItems: number): PayButtonClass {
    if (totalItems > 0 && !this.isLoading()) {
      this.disableAnimationOnPayButton = true;
      const sum = this.cartView().sum;
      if (!this.payButtonShown || sum !== this.lastSum) {
        this.payButtonShown = true;
        this.lastSum = sum;
        this.announce(() => this.getPaymentShowText(), 5000);
      }
      return 'pay-show';
    }
    if (this.disableAnimationOnPayButton) {
      if (this.payButtonShown) {
        this.payButtonShown = false;
        this.announce(() => this.language.transform('Betalningsknappen döljs', 'HIDE_PAYMENT_ARIA', this.languages.currentLanguage), 4500);
      }
      return 'pay-hide';
    }
    return 'pay-hidden';
  }

  // Both labels end with the amount as the button shows it: what a guest sees is what is read out.
  getPaymentButtonAria(): string {
    const lead = this.language.transform('Gå till betalning, ', 'GO_TO_PAYMENT_ARIA', this.languages.currentLanguage);
    return this.cartView().totalItems > 0 ? lead + this.shownAmount() : lead;
  }

  getPaymentShowText(): string {
    const lead = this.language.transform('Nu visas gå till betalningsknappen, ', 'GO_TO_PAYMENT_SHOWING_ARIA', this.languages.currentLanguage);
    return lead + this.shownAmount();
  }

  private shownAmount(): string {
    const amount = this.payAmount();
    return amount.discounted ? `${amount.full} ${amount.discounted}` : amount.full;
  }

  /** 100 ms later the button is announced; one pending restore of the resting label at a time. */
  private announce(text: () => string, restoreAfter: number): void {
    this.later(100, () => {
      this.payButtonRole.set('alert');
      this.payButtonLabel.set(text());
      clearTimeout(this.restoreLabelTimer);
      this.restoreLabelTimer = setTimeout(() => {
        this.payButtonRole.set(null);
        this.payButtonLabel.set(this.getPaymentButtonAria());
      }, restoreAfter);
    });
  }

  // ---- taps ----

  async showItemPopup(item: ShownItem): Promise<void> {
    this.haptics.impact('medium');
    if (item.isUsingBuildABurger) {
      await this.runBuildGuide(item);
      return;
    }
    const modal = await this.modalCtrl.create({
      component: ItemDescriptionPage,
      componentProps: { item, isReadonly: !this.isOpen() },
      cssClass: 'modal-drawer',
      showBackdrop: false,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': item.Name },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MenuItem>();
    if (data) await this.addToOrder(data);
  }

  /** The built product goes into the cart with its options in the menu's order; a cancelled guide adds nothing. */
  private async runBuildGuide(item: ShownItem): Promise<void> {
    let built: MenuItem | undefined;
    await new BuildGuide(this.modalCtrl, this.context, buildStepsOf(item)).start(item, (done) => (built = done), () => undefined);
    if (built) await this.addToOrder(sortOptions(built, BUILT_ITEM_GROUPS));
  }

  addOrShowPopup(item: ShownItem, tap: Event, index?: number): void {
    void index;
    tap.preventDefault();
    tap.stopPropagation();
    if (opensOptions(item)) void this.showItemPopup(item);
    else if (this.isOpen()) void this.addToOrder(item);
  }

  removeItem(item: MenuItem, tap: Event, index?: number): void {
    void index;
    this.haptics.impact('light');
    tap.preventDefault();
    tap.stopPropagation();
    this.cartProvider.removeFirstItemOfName(item.Name);
  }

  async addToOrder(item: MenuItem): Promise<void> {
    this.haptics.impact('light');
    this.cartProvider.fromTakeawayMenu = this.menuType() === 'takeaway';
    if (!item.Cost) item.Cost = 0;
    const result = await this.cartProvider.addItem(item as CartInput);
    const t = (d: string, k: string) => this.language.transform(d, k, this.languages.currentLanguage);
    if (result === 'DRINKS_CLOSED') {
      await this.alert({ header: t('Fel', 'ERROR'), message: t('Det tas inte emot några dryckesbeställningar för tillfället', 'MENU_DRINKS_CLOSED'), buttons: [t('OK', 'OK')] });
    } else if (result === 'CART_FULL') {
      await this.alert({ header: t('Du kan inte beställa mer på samma order', 'MENU_ORDER_FULL'), buttons: [t('OK', 'OK')] });
    }
    // "FOOD_CLOSED" is silent: the food menu offers no plus while food is closed.
  }

  async gotoCart(): Promise<void> {
    // A second tap while a run waits (alert, sign-in) would build a second order: ignore it.
    if (this.payRun) return;
    this.payRun = true;
    try {
      await this.runPayment();
    } finally {
      this.payRun = false;
    }
  }

  private async runPayment(): Promise<void> {
    if (this.liveUpdateService.installUpdateLater) {
      await this.liveUpdateService.showDownloadInfo();
      return;
    }
    if (!(await this.cartProvider.validateCartToMenu())) return;
    if (!this.auth.currentUser) {
      const { LoginNavModal } = await import('../account/login-nav.modal');
      const modal = await this.modalCtrl.create({
        component: LoginNavModal,
        htmlAttributes: { 'aria-label': this.language.transform('Logga in', 'LOGIN', this.languages.currentLanguage) },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (!data) return;
    }
    this.draft.startOrder();
    if (this.context.clientContext.appInfo.value?.Context?.orderByCustomerTabKey === true) {
      await this.nav.navigateForward('/payment');
      return;
    }
    if (this.deliveryPlaceProvider.nrOfDeliveryOptions > 1) {
      await this.nav.navigateForward('/deliveryPlace');
      return;
    }
    if (!(await this.deliveryPlaceProvider.handleOnlyOneOption())) return;
    const order = this.draft.draft();
    // The check resolves when the coupon holds for the serving way and rejects when it does not.
    const accepted = await this.deliveryPlaceProvider
      .validateCouponAndDeliveryPlace(order?.coupon ?? null, order?.tableNumber ?? undefined)
      .then(() => true, () => false);
    if (accepted) {
      await this.nav.navigateForward(this.deliveryPlaceProvider.deliveryEnabled ? '/deliverToLocation' : '/payment');
    } else {
      this.systemAlert.show(this.language.transform('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR', this.languages.currentLanguage));
    }
  }

  isOfferActivated(id: string): boolean {
    return this.offerProvider.isOfferActivated(id);
  }

  closeModal(): void {
    void this.modalCtrl.dismiss();
  }

  showDownloadInfo(): void {
    void this.liveUpdateService.showDownloadInfo();
  }

  private async alert(opts: { header: string; message?: string; buttons: string[] }): Promise<void> {
    const alert = await this.alertCtrl.create(opts);
    await alert.present();
    await alert.onDidDismiss();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }
}

function defineHidden(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, configurable: true, writable: true });
}
