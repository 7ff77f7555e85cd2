import {
  ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, Injector, OnDestroy, OnInit, afterNextRender, computed, inject, signal, viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, chevronBack, informationCircle } from '../core/ui/start-icons';
import type { Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateBadgeComponent } from '../core/live-update/live-update-badge.component';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import { FirstScreenService } from '../core/platform/first-screen.service';
import { picturesShown } from '../core/platform/first-screen-settled';
import { NativeSplashService } from '../core/platform/native-splash.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { DrawSteps } from '../core/ui/draw-steps';
import { FcmService, HAS_SEEN_PUSH_PERMISSION_REQUEST, NOT_SET } from '../core/push/fcm.service';
import type { TableBooking, User } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { TableBookingService } from '../core/user/table-booking.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { AppInfo } from '../core/venue/venue-records';
import type { Offer } from '../offers/offer';
import { OfferProvider } from '../offers/offer.provider';
import { OffersComponent } from '../offers/offers.component';
import { ActiveOrdersComponent } from './active-orders.component';
import { HOME_ICONS } from './home-icons';
import { CartWelcomeComponent } from './welcome/cart-welcome.component';

/** The longest the blocks below the offers wait for the offers' first answer (and on the first screen their pictures). */
export const BELOW_OFFERS_WAIT_MS = 1000;

type AllergyInfo = { open: string; close: string; phone: string };

/** The home screen of the first tab: add-on buttons, waiting time, active orders, offers, allergy contact. */
@Component({
  selector: 'page-cart',
  host: { 'data-screen': 'page-cart' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, LiveUpdateBadgeComponent, ActiveOrdersComponent, OffersComponent, IonHeader, IonToolbar, IonButtons,
    IonTitle, IonContent, IonButton, IonIcon, IonCard, IonCardContent,
    CartWelcomeComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit, OnDestroy {
  private readonly session = inject(UserSessionService);
  private readonly activeOrders = inject(ActiveOrdersService);
  private readonly tableBooking = inject(TableBookingService);
  private readonly context = inject(ContextProvider);
  private readonly offerProvider = inject(OfferProvider);
  private readonly fcm = inject(FcmService);
  private readonly storage = inject(DeviceStorageService);
  private readonly splash = inject(NativeSplashService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly language = inject(LanguagePipe);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  protected readonly languages = inject(LanguageProvider);

  private readonly content = viewChild(IonContent);

  readonly user = signal<User | null>(null);
  protected readonly activeTabsCount = signal(0);
  protected readonly activeTableBooking = signal<TableBooking | null>(null);
  protected readonly hasUnitSelection = AppConfig.hasUnitSelection;
  protected readonly weeklyMenu = signal<{ enabled: boolean }>({ enabled: false });
  protected advancedWeeklyMenu: unknown = false;
  protected readonly tableBookingEnabled = signal(false);
  readonly unitHasCustomTicketEnabled = signal(false);
  readonly globalOffersEnabled = signal<unknown>(false);
  private readonly offersAnsweredFor = signal<string | null>(null);
  protected globalOffers: Offer[] = [];
  protected userSpecificOffers: Offer[] = [];
  protected readonly offers = signal<Offer[]>([]);
  protected readonly estimatedWaitingTimeText = signal('');
  protected readonly showEstimatedWaitingTime = signal(false);
  protected readonly allergyInfo = signal<AllergyInfo | undefined>(undefined);
  /** The venue's record has arrived. */
  protected readonly venueKnown = signal(false);
  /** The venue signs nobody in anonymously: a guest not signed in gets no offers. */
  private readonly noAnonymousSignIn = signal(false);
  /** The venue's allergy hours as known when the screen opened; the sentence is composed only from those. */
  private readonly allergyAtOpening = signal<AllergyInfo | undefined>(undefined);
  // In the language in force now: at a fresh start the guest's stored language arrives after this screen opened.
  protected readonly allergyString = computed(() => {
    const allergy = this.allergyAtOpening();
    if (!allergy) return '';
    const text = `, mellan kl ${allergy.open}-${allergy.close}, så svarar vi gärna på dina frågor om innehåll`;
    return this.language.transform(text, 'CART_ALLERGY_CONTACT', this.languages.currentLanguage, [allergy.open, allergy.close]);
  });
  protected readonly myBookingString = computed(() => this.language.transform('Min bokning', 'CART_MY_BOOKING', this.languages.currentLanguage));
  protected readonly bookTableString = computed(() => this.language.transform('Boka bord', 'CART_BOOK_TABLE', this.languages.currentLanguage));

  /** The screen's content, drawn in the task after the screen is created. */
  protected readonly page = new DrawSteps(1);
  /** The blocks that come with the venue's record: offers at once, then the welcome block, then the allergy card. */
  protected readonly venueParts = new DrawSteps(2);
  protected readonly icons = HOME_ICONS;

  private readonly pageDrawn: Promise<void>;
  private creating = true;
  private readonly subscriptions: Subscription[] = [];
  private followingOffers = false;
  /** Ends the first screen's wait: the venue's record has come and, where it has offers, their first answer. */
  private contentCame: () => void = () => undefined;
  private offersCame: () => void = () => undefined;
  private belowOffersQueued = false;
  private belowOffersTimer: ReturnType<typeof setTimeout> | undefined;
  /** The screen is the app's first, built behind the page's frame. */
  private readonly firstOfApp: boolean;

  constructor() {
    addIcons({ informationCircle, call, chevronBack });
    this.firstOfApp = this.firstScreen.framed();
    this.pageDrawn = this.page.behindFirstFrame();
  }

  ngOnInit(): void {
    // The code of the first tap and the worker's copy of the app wait for this screen's content and pictures.
    this.firstScreen.holdUntil(new Promise<void>((done) => (this.contentCame = done)));
    this.subscriptions.push(
      this.session.currentUser.subscribe((user) => {
        this.user.set(user);
        console.log('user', user);
      }),
      this.activeOrders.activeTabs.subscribe((tabs) => this.activeTabsCount.set(tabs?.length ?? 0)),
      this.context.clientContext.appInfo.subscribe((info) => this.onAppInfo(info)),
      this.tableBooking.activeTableBooking.subscribe((booking) => this.activeTableBooking.set(booking)),
      this.offerProvider.globalOffersAnsweredFor.subscribe((routeName) => {
        this.offersAnsweredFor.set(routeName);
        this.checkContentCame();
      }),
    );
    this.creating = false;
    // Asked once the screen is drawn, not in the task that builds it.
    const routeName = this.context.clientContext.routeName();
    // On the first screen the question waits until the guest has the screen's content and pictures in front of them.
    const shown = this.firstScreen.framed() ? Promise.all([this.pageDrawn, this.firstScreen.settled()]) : this.pageDrawn;
    void shown.then(() => this.showPermissionDialog(routeName));
    this.allergyAtOpening.set(this.allergyInfo());
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    clearTimeout(this.belowOffersTimer);
    this.contentCame();
  }

  private checkContentCame(): void {
    if (!this.venueKnown() || this.offersPending()) return;
    this.contentCame();
    this.offersCame();
  }

  /**
   * The blocks below the offers follow the offers' first answer (at the latest after BELOW_OFFERS_WAIT_MS): drawn
   * before it, on a slow phone they hold back the sign-in's answers and the offers' pictures, the top of the screen
   * the guest sees first, and their own pictures share the link with those. On the app's first screen they also
   * wait for the offers' pictures in view to be shown, within the same time.
   */
  private drawBelowOffers(): void {
    if (this.belowOffersQueued) return;
    this.belowOffersQueued = true;
    const draw = () => {
      clearTimeout(this.belowOffersTimer);
      this.offersCame = () => undefined;
      void this.venueParts.start();
    };
    const afterOffers = () => {
      this.offersCame = () => undefined;
      if (this.firstOfApp) void this.offerPicturesShown().then(draw);
      else draw();
    };
    this.belowOffersTimer = setTimeout(draw, BELOW_OFFERS_WAIT_MS);
    if (this.offersPending()) this.offersCame = afterOffers;
    else afterOffers();
  }

  /** The offers' pictures in view (the first two), once drawn with what came, have loaded or failed and are shown. */
  private offerPicturesShown(): Promise<void> {
    return new Promise((shown) =>
      afterNextRender(
        () => {
          const pictures = [...this.host.nativeElement.querySelectorAll<HTMLImageElement>('app-offers .offer-image')].slice(0, 2);
          void picturesShown(pictures, this.document.defaultView).then(shown);
        },
        { injector: this.injector },
      ),
    );
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToTop(0);
  }

  private onAppInfo(info: AppInfo | null): void {
    if (!info) return;
    this.venueKnown.set(true);
    this.splash.hide();
    const ctx = (info.Context ?? {}) as AppInfo['Context'];
    this.estimatedWaitingTimeText.set(ctx.estimatedWaitingTimeText ?? '');
    this.showEstimatedWaitingTime.set(!!ctx.showEstimatedWaitingTime);
    this.weeklyMenu.set({ enabled: !!ctx.weeklyMenu?.enabled });
    this.advancedWeeklyMenu = ctx.advancedWeeklyMenu;
    this.tableBookingEnabled.set(!!ctx.tableBooking?.enabled);
    this.allergyInfo.set(ctx.allergyInfo && typeof ctx.allergyInfo === 'object' ? ctx.allergyInfo : undefined);
    this.unitHasCustomTicketEnabled.set(!!ctx.customTickets);
    this.globalOffersEnabled.set(ctx.globalOffersEnabled);
    this.noAnonymousSignIn.set(ctx.deactivateAnonymousLogin === true);
    if (ctx.globalOffersEnabled) this.checkGlobalOffers();
    // A record already there is drawn with the screen; one that comes after it, in steps.
    if (this.creating) this.venueParts.all();
    else this.drawBelowOffers();
    this.checkContentCame();
  }

  /** The offers block needs true or 1. */
  protected offersShown(): boolean {
    const on = this.globalOffersEnabled();
    return (on === true || on === 1) && this.offers().length > 0;
  }

  /**
   * Room is kept for the offers until the venue's first answer, so what lies below does not jump when they come.
   * None while no answer can come: offers are read for a signed-in guest, and this venue signs nobody in anonymously.
   */
  protected offersPending(): boolean {
    const on = this.globalOffersEnabled();
    if (!(on === true || on === 1) || this.offers().length > 0) return false;
    if (!this.user() && this.noAnonymousSignIn()) return false;
    return this.offersAnsweredFor() !== this.context.clientContext.routeName();
  }

  checkGlobalOffers(): void {
    if (this.followingOffers) return;
    this.followingOffers = true;
    this.subscriptions.push(
      this.offerProvider.globalOffers.subscribe((list) => {
        this.globalOffers = list ?? [];
        this.offers.set([...this.globalOffers, ...this.userSpecificOffers]);
        this.checkContentCame();
      }),
      this.offerProvider.userGroupOffers.subscribe((list) => {
        this.userSpecificOffers = list ?? [];
        this.offers.set([...this.globalOffers, ...this.userSpecificOffers]);
      }),
    );
  }

  /** Asks for push permission through the notification settings modal while it is not granted. */
  async showPermissionDialog(routeName: string): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.fcm.hasPushPermission();
    } catch {
      return; // the platform cannot tell: nothing is asked
    }
    if (granted) {
      this.fcm.initPushFromRoute(routeName);
      return;
    }
    // What a tap opens is loaded when it opens, not with the first screen.
    const { PushModal } = await import('../account/push/push.modal');
    const modal = await this.modals.create({
      component: PushModal,
      componentProps: { routeName, showNotifications: true },
      htmlAttributes: { 'aria-label': this.language.transform('Notifikationer', 'PUSH_TITLE', this.languages.currentLanguage) },
      backdropDismiss: false,
      cssClass: 'small-card-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss();
    await this.storage.set(HAS_SEEN_PUSH_PERMISSION_REQUEST, 'true').catch(() => undefined);
    if (role !== 'confirm') return;
    try {
      if ((data as { hasPushPermission?: boolean } | undefined)?.hasPushPermission === true) {
        this.fcm.initPushFromRoute(routeName);
      } else {
        this.systemAlert.show(
          this.language.transform('Du kan alltid ändra ditt val under Konto => Pushnotifikationer', 'PUSH_CHANGE_SELECTION', this.languages.currentLanguage),
        );
        this.session.setDeviceToken(NOT_SET);
      }
    } catch {
      // nothing to tell the guest
    }
  }

  protected hasCustomTicket(): boolean {
    return !!this.user() && !!this.user()?.customTicket && !!this.unitHasCustomTicketEnabled();
  }

  protected async showCustomTicket(): Promise<void> {
    const { CustomTicketsPage } = await import('./custom-tickets.page');
    const modal = await this.modals.create({
      component: CustomTicketsPage,
      componentProps: { user: this.user() },
      cssClass: 'modal-drawer-small',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.language.transform('Personalkort', 'CART_PERSONNEL_CARD', this.languages.currentLanguage) },
    });
    await modal.present();
  }

  protected async viewActiveTabs(): Promise<void> {
    if (this.activeTabsCount() <= 0) {
      const t = (text: string, key: string) => this.language.transform(text, key, this.languages.currentLanguage);
      const alert = await this.alerts.create({
        header: t('Du har ingen aktiv bordsnota', 'CART_NO_ACTIVE_TAB'),
        subHeader: t('Gå till menyn och gör din första beställning', 'CART_GO_TO_MENY'),
        buttons: [{ text: t('Ok', 'CONFIRM'), role: 'cancel' }],
      });
      await alert.present();
      return;
    }
    void this.nav.navigateForward(['customerTabsList'], { relativeTo: this.route });
  }

  protected async viewWeeklyMenu(): Promise<void> {
    // Only exactly true picks the advanced form.
    const component =
      this.advancedWeeklyMenu === true
        ? (await import('./weekly-menu/advanced-weekly-menu.modal')).AdvancedWeeklyMenuModal
        : (await import('./weekly-menu/weekly-menu.modal')).WeeklyMenuModal;
    const modal = await this.modals.create({
      component,
      cssClass: 'modal-drawer',
      canDismiss: true,
      htmlAttributes: { 'aria-label': this.language.transform('Veckans lunch', 'WEEKLY_LUNCH', this.languages.currentLanguage) },
    });
    await modal.present();
  }

  protected bookATable(): void {
    void this.nav.navigateForward(['bookTable'], { relativeTo: this.route });
  }

  protected goBack(): void {
    void this.nav.navigateRoot('unitselection/all');
  }

  protected selectedClientName(): string {
    return this.context.clientContext.currentVenue()?.name ?? '';
  }

  protected getBackButtonAria(): string {
    return this.language.transform('Gå tillbaka till välj enhet', 'BACK_TO_UNIT_SELECTION_ARIA', this.languages.currentLanguage);
  }
}
