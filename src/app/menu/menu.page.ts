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
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../core/ui/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { add, arrowForward, cart, chevronForward, cubeOutline, information, remove } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { CartInput } from '../checkout/cart';
import { CartProvider } from '../checkout/cart.provider';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { CurrencyPipe } from '../core/currency/currency.pipe';
import { CurrencyProvider } from '../core/currency/currency.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateBadgeComponent } from '../core/live-update/live-update-badge.component';
import { HapticsService } from '../core/platform/haptics.service';
import type { AppInfo, MenuCategory, MenuItem } from '../core/venue/venue-records';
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
import { MenuCategoryCards } from './menu-category-cards';
import { MenuDrawing } from './menu-drawing';
import { ItemViews, type ItemView } from './item-views';
import { MenuPictures } from './menu-pictures';
import { PayButton } from './pay-button';
import { PayFromMenu } from './pay-from-menu.service';
import { OfferProvider } from '../offers/offer.provider';
import { placeholderBackground, safePictureUrl } from '../core/ui/safe-style';
import { placeholderStyle } from '../core/context/blurhash-placeholder';
import { usePlaceholderMaker } from '../core/context/placeholder-style';

/** Pictures that load at once: the first cards of the first category. */
const EAGER_PICTURES = 6;

/** The food, drinks or takeaway menu of the current venue. */
@Component({
  selector: 'page-menu',
  host: { 'data-screen': 'page-menu' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonContent, IonSegment, IonSegmentButton, IonSpinner, IonIcon, IonList, IonItem,
    IonLabel, IonThumbnail, LanguagePipe, MenuCategoryCards, LiveUpdateBadgeComponent,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly context = inject(ContextProvider);
  private readonly cartProvider = inject(CartProvider);
  private readonly offerProvider = inject(OfferProvider);
  private readonly payFromMenu = inject(PayFromMenu);
  private readonly haptics = inject(HapticsService);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguagePipe);
  private readonly currencyPipe = inject(CurrencyPipe);
  private readonly currencyProvider = inject(CurrencyProvider);
  protected readonly languages = inject(LanguageProvider);

  private readonly content = viewChild(IonContent);
  private readonly origin = globalThis.location?.origin ?? '';
  private readonly pictures = new MenuPictures(
    {
      element: inject(ElementRef<HTMLElement>).nativeElement as HTMLElement,
      width: () => this.platform.width(),
      height: () => this.platform.height(),
      pictureLoaded: (item) => {
        this.views.forget(item);
        this.itemsRevision.update((n) => n + 1);
      },
    },
    this.origin,
  );
  private readonly views = new ItemViews<ShownItem>(
    (item) => ({
      price: this.currencyPipe.transform(unitPriceOf(item) / 100, this.currencyProvider.currentCurrency),
      aria: itemAriaLabel(item, this.currencyProvider.currentCurrency),
      placeholder: placeholderBackground(item.sdStyling, this.origin),
      picture: item.hdStyling?.['background-image'] ?? null,
      thumbnail: safePictureUrl(item.ImageUrl, this.origin),
    }),
    () => this.currencyProvider.currentCurrency,
  );
  protected readonly payButton = new PayButton(this.cartProvider.totals, this.currencyPipe, {
    goToPayment: () => this.t('Gå till betalning, ', 'GO_TO_PAYMENT_ARIA'),
    showing: () => this.t('Nu visas gå till betalningsknappen, ', 'GO_TO_PAYMENT_SHOWING_ARIA'),
    hiding: () => this.t('Betalningsknappen döljs', 'HIDE_PAYMENT_ARIA'),
  });

  protected readonly menuType = signal<MenuType>('food');
  private readonly menuTypeName = signal<MenuTypeName>('Mat');
  private readonly appInfo = signal<AppInfo | null>(null);
  protected readonly menuStyle = computed(() => (this.appInfo()?.Context?.menuStyle === 'list' ? 'list' : 'cards'));
  /** The filtered menu; its item records carry offer prices and pictures, changed in place. */
  private menu: ShownCategory[] = [];
  private readonly drawing = new MenuDrawing(this.injector);
  protected readonly drawnCategories = this.drawing.drawn;
  protected readonly categoryNames = signal<string[]>([]);
  protected readonly slideIndex = signal(0);
  protected readonly isLoading = signal(true);
  protected readonly noItemsToShow = signal(false);
  private productToShow = '';

  /** Bumped when offer prices or pictures change on the (mutable) menu records. */
  protected readonly itemsRevision = signal(0);

  protected readonly isOpenNow = computed(() => {
    const record = (this.appInfo()?.Context as unknown as Record<string, { isOpen?: boolean } | undefined>)?.[this.menuType()];
    return !!record && record.isOpen === true;
  });
  protected readonly closedComment = computed(() => {
    const record = (this.appInfo()?.Context as unknown as Record<string, { closedComment?: string } | undefined>)?.[this.menuType()];
    return record?.closedComment ?? '';
  });
  protected readonly title = computed(() =>
    getMenuTitleName(this.menuTypeName(), { food: AppConfig.tabFoodTitle, drinks: AppConfig.tabDrinksTitle }, (d, k) =>
      this.language.transform(d, k, this.languages.currentLanguage),
    ),
  );

  private readonly subs: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ add, remove, information, cart, chevronForward, arrowForward, cubeOutline });
    usePlaceholderMaker(placeholderStyle);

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
        if (menuTypeName === 'Mat' || menuTypeName === 'Dryck') this.cartProvider.noteMenuTypeShown(menuTypeName);
        const product = this.route.snapshot.queryParamMap.get('product');
        if (product) {
          this.productToShow = product;
          this.later(100, () => this.scrollToProductNow());
        }
      }),
    );

    // Offer events may come before the menu: they then meet no shown items, and the next menu value
    // applies the activated list instead.
    this.subs.push(
      this.offerProvider.activateOfferSub.subscribe((offer) => {
        if (!offer) return;
        applyOfferToCategories(this.menu, offer);
        this.views.clear();
        this.itemsRevision.update((n) => n + 1);
      }),
      this.offerProvider.deactivateOfferSub.subscribe((offer) => {
        if (!offer) return;
        removeOfferFromCategories(this.menu, offer);
        this.views.clear();
        this.itemsRevision.update((n) => n + 1);
      }),
    );

    effect(() => this.payButton.follow(this.cartProvider.totals().totalItems, this.isLoading()));

    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const s of this.subs) s.unsubscribe();
      for (const t of this.timers) clearTimeout(t);
      this.payButton.stop();
      this.pictures.stop();
      this.drawing.stop();
    });
  }

  ionViewWillLeave(): void {
    this.payButton.reset();
  }

  // ---- display ----

  private onMenu(value: MenuCategory[] | null): void {
    if (value) {
      performance.mark('menu:data');
      this.drawing.clear();
      this.pictures.forget();
      this.views.clear();
      const offers = this.offerProvider.getAllOffers();
      this.menu = filterCategories(value, this.menuTypeName(), (items) =>
        applyPreSelectedOffers(items, offers, (id) => this.offerProvider.isOfferActivated(id)),
      );
      this.categoryNames.set(getCategoryNames(this.menu));
      this.later(500, () => {
        this.pictures.readHeadings();
        if (this.productToShow) this.scrollToProductNow();
      });
      this.displayMenu();
    }
    this.isLoading.set(false);
  }

  private displayMenu(): void {
    this.noItemsToShow.set(!this.menu.length);
    this.drawing.draw(this.menu, this.menuStyle());
    if (!this.menu.length) return;
    if (this.menuStyle() === 'cards') {
      this.menu.forEach((category, c) =>
        (category.items ?? []).forEach((item, i) => {
          if (!item) return;
          const trigger = this.pictures.trigger(item);
          if (c === 0 && i < EAGER_PICTURES) trigger.next('load_image');
        }),
      );
    }
    afterNextRender(() => performance.mark('menu:drawn'), { injector: this.injector });
  }

  protected scrollIsHappening(): void {
    if (this.menuStyle() !== 'cards') return;
    this.pictures.onScroll(() => this.drawing.shown(), (index) => this.slideIndex.set(index));
  }

  protected async slideTo(index: number): Promise<void> {
    this.slideIndex.set(index);
    await this.drawing.drawUpTo(index);
    const heading = this.pictures.readHeadings()[index];
    const content = this.content();
    if (!heading || !content) return;
    const scroller = await content.getScrollElement();
    const offset = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, offset - 120, 300);
  }

  private scrollToProductNow(): void {
    const card = this.pictures.card(this.productToShow);
    const content = this.content();
    if (!card || !content) return;
    const box = card.getBoundingClientRect();
    void content.scrollByPoint(box.left, box.top - 200, 0);
  }

  // ---- what the view draws per item ----

  protected isEnabled(item: MenuItem): boolean {
    return itemIsEnabled(item);
  }

  protected countOf(item: MenuItem): number {
    return this.cartProvider.unitsByName()[item.Name] ?? 0;
  }

  /** Price, label, placeholder and pictures of an item, as drawn; handed to each category's cards. */
  protected readonly viewOf = (item: ShownItem): ItemView => {
    // Read here, so that the items redraw when offer prices or pictures change the records in place.
    this.itemsRevision();
    return this.views.of(item);
  };

  protected headingId(name: string, index: number): string {
    return name + String(index);
  }

  // ---- taps ----

  protected async showItemPopup(item: ShownItem): Promise<void> {
    this.haptics.impact('medium');
    if (item.isUsingBuildABurger) {
      await this.runBuildGuide(item);
      return;
    }
    const modal = await this.modalCtrl.create({
      component: ItemDescriptionPage,
      componentProps: { item, isReadonly: !this.isOpenNow() },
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

  protected addOrShowPopup(item: ShownItem, tap: Event): void {
    tap.preventDefault();
    tap.stopPropagation();
    if (opensOptions(item)) void this.showItemPopup(item);
    else if (this.isOpenNow()) void this.addToOrder(item);
  }

  protected removeItem(item: MenuItem, tap: Event): void {
    this.haptics.impact('light');
    tap.preventDefault();
    tap.stopPropagation();
    this.cartProvider.removeFirstItemOfName(item.Name);
  }

  private async addToOrder(item: MenuItem): Promise<void> {
    this.haptics.impact('light');
    this.cartProvider.noteTakeawayMenu(this.menuType() === 'takeaway');
    if (!item.Cost) item.Cost = 0;
    const result = await this.cartProvider.addItem(item as CartInput);
    if (result === 'DRINKS_CLOSED') {
      await this.alert({ header: this.t('Fel', 'ERROR'), message: this.t('Det tas inte emot några dryckesbeställningar för tillfället', 'MENU_DRINKS_CLOSED'), buttons: [this.t('OK', 'OK')] });
    } else if (result === 'CART_FULL') {
      await this.alert({ header: this.t('Du kan inte beställa mer på samma order', 'MENU_ORDER_FULL'), buttons: [this.t('OK', 'OK')] });
    }
    // "FOOD_CLOSED" is silent: the food menu offers no plus while food is closed.
  }

  protected gotoCart(): Promise<void> {
    return this.payFromMenu.go();
  }

  protected closeModal(): void {
    void this.modalCtrl.dismiss();
  }

  private async alert(opts: { header: string; message?: string; buttons: string[] }): Promise<void> {
    const alert = await this.alertCtrl.create(opts);
    await alert.present();
    await alert.onDidDismiss();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }
}
