import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, trashOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { BonusProvider } from '../core/bonus/bonus.provider';
import { AppConfig, VERSION } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { minorAmountText } from '../core/currency/amount-text';
import { CurrencyPipe } from '../core/currency/currency.pipe';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider, type LanguageOption } from '../core/i18n/language.provider';
import { LiveUpdateBadgeComponent } from '../core/live-update/live-update-badge.component';
import { capacitorCheckoutBrowser } from '../core/platform/checkout-browser';
import type { PaymentSource, User } from '../core/user/user';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import { PaymentProvider } from '../payments/payment.provider';
import { AddAmountToWalletModal } from '../payments/wallet/add-amount-to-wallet.modal';
import { accountRows, type AccountRow } from './account-rows';
import { DEFAULT_ACCOUNT_TERMS_URL } from './account-terms';
import { getCardSource } from './card-icon';
import { CardRegistrationService } from './card-registration.service';
import { LoginNavModal } from './login-nav.modal';
import { PushModal } from './push/push.modal';
import { WalletTopUp } from './wallet-top-up';

interface WalletSettings {
  activated: boolean;
  okToRefil: unknown;
  amounts: number[];
  minValue: number;
  anyAmount: boolean;
}

const NO_WALLET: WalletSettings = { activated: false, okToRefil: false, amounts: [], minValue: 0, anyAmount: false };

/** The fourth tab: sign-in, profile, wallet, stored cards and receipts. Every change goes through the services. */
@Component({
  selector: 'page-account',
  host: { 'data-screen': 'page-account' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, CurrencyPipe, LiveUpdateBadgeComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonCard,
    IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonNote, IonIcon, IonSelect, IonSelectOption,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements OnInit, OnDestroy {
  private readonly session = inject(UserSessionService);
  private readonly paymentSources = inject(PaymentSourcesService);
  private readonly context = inject(ContextProvider);
  private readonly bonusProvider = inject(BonusProvider);
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly registration = inject(CardRegistrationService);
  private readonly topUp = inject(WalletTopUp);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly user = signal<User | null>(null);
  protected readonly storedCards = signal<PaymentSource[]>([]);
  protected readonly languageHandlingEnabled = signal(false);
  protected readonly wallet = signal<WalletSettings>(NO_WALLET);
  protected readonly languageOptions: LanguageOption[] = this.languages.getAvailableLanguages();
  protected readonly provider = AppConfig.paymentProvider;
  protected readonly emailControlsEmployeeCards = AppConfig.flags?.emailControlsEmployeeCards === true;
  protected readonly versionLine = `${VERSION?.version ?? ''}-${VERSION?.build ?? ''}`;

  protected readonly rows = computed(() => {
    const user = this.user();
    return new Set<AccountRow>(
      accountRows({
        guest: !user ? 'none' : user.isAnonymous ? 'anonymous' : 'named',
        firstName: user?.firstName,
        email: user?.email,
        phoneNumber: user?.phoneNumber,
        bonusPoints: this.bonusProvider.bonus?.value,
        languageHandlingEnabled: this.languageHandlingEnabled(),
        walletActivated: this.wallet().activated,
        okToRefil: this.wallet().okToRefil,
        storedCards: this.storedCards().length,
        provider: this.provider,
      }),
    );
  });
  protected readonly balance = computed(() => minorAmountText(this.bonusProvider.mobileWallet?.value));

  private readonly subscriptions: Subscription[] = [];
  private cardsSub: Subscription | undefined;
  private cardsRun = 0;
  private walletRun = 0;

  constructor() {
    addIcons({ chevronForward, trashOutline });
  }

  ngOnInit(): void {
    void this.initMobileWallet();
    this.subscriptions.push(
      this.context.clientContext.appInfo.subscribe((info) => this.languageHandlingEnabled.set(info?.Context?.languageHandlingEnabled === true)),
      this.session.currentUser.subscribe((user) => void this.onUser(user)),
    );
  }

  ionViewWillEnter(): void {
    void this.initMobileWallet();
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.cardsSub?.unsubscribe();
  }

  private async onUser(user: User | null): Promise<void> {
    this.user.set(user);
    const run = ++this.cardsRun;
    this.cardsSub?.unsubscribe();
    this.cardsSub = undefined;
    if (!user) {
      this.storedCards.set([]);
      return;
    }
    try {
      const cards$ = await this.paymentSources.getUserPaymentSources(user.id);
      // A newer user arrived meanwhile: only its cards are followed.
      if (run !== this.cardsRun) return;
      this.cardsSub = cards$.subscribe((list) => this.storedCards.set(list));
    } catch (err) {
      console.log('stored cards', err);
    }
    void this.initMobileWallet();
  }

  private async initMobileWallet(): Promise<void> {
    const run = ++this.walletRun;
    try {
      const options = await this.paymentProvider.getPaymentOptions();
      const user = this.session.currentUser.value;
      const w = options?.mobileWallet;
      if (!user) throw new Error('no user');
      let next = NO_WALLET;
      if (w && Array.isArray(w.amounts)) {
        const routeName = this.context.clientContext.routeName();
        if (routeName) void this.bonusProvider.setupMobileWallet(user.id, routeName);
        next = {
          activated: w.enabled === true,
          okToRefil: w.allowUserToAddMoney,
          amounts: w.amounts.filter((a) => Number.isSafeInteger(a) && a > 0),
          minValue: Number.isSafeInteger(w.minimumAmount) ? (w.minimumAmount as number) : 0,
          anyAmount: w.allowUserToAddAnyAmount === true,
        };
      }
      if (run === this.walletRun) this.wallet.set(next);
    } catch {
      if (run === this.walletRun) this.wallet.set(NO_WALLET);
    }
  }

  protected t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  protected cardIcon(card: PaymentSource): string | null {
    return getCardSource(card.type);
  }

  protected bonusPoints(): unknown {
    return this.bonusProvider.bonus?.value;
  }

  protected showLogin(): void {
    void this.modals.create({ component: LoginNavModal, canDismiss: true, htmlAttributes: { 'aria-label': this.t('Logga in', 'LOGIN') } }).then((m) => m.present());
  }

  protected async signOut(): Promise<void> {
    const loading = await this.loadings.create({ spinner: 'circular' });
    await loading.present();
    try {
      await this.session.signOut();
    } finally {
      await loading.dismiss().catch(() => undefined);
    }
  }

  protected setLanguage(code: string): void {
    if (!this.languageOptions.some((l) => l.code === code)) return;
    this.languages.setLanguage(code);
    const user = this.user();
    if (user) this.session.setPreferedLanguage(user, code);
  }

  protected async showPush(): Promise<void> {
    const modal = await this.modals.create({
      component: PushModal,
      componentProps: { routeName: this.context.clientContext.routeName(), showTopics: true },
      htmlAttributes: { 'aria-label': this.t('Hantera notiser', 'HANDLE_NOTIFICATIONS') },
      backdropDismiss: false,
      cssClass: 'small-card-modal',
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  protected async openPolicy(): Promise<void> {
    const loading = await this.loadings.create({ spinner: 'circular', duration: 5000 });
    await loading.present();
    const policy = this.context.clientContext.appInfo.value?.Context?.policyUrl;
    const url = typeof policy === 'string' && policy ? policy : DEFAULT_ACCOUNT_TERMS_URL;
    const loaded = capacitorCheckoutBrowser.onPageLoaded(() => {
      void loading.dismiss().catch(() => undefined);
      loaded.remove();
    });
    if (!/^https?:\/\//i.test(url)) return;
    capacitorCheckoutBrowser.open(url).catch((err) => console.log('terms not opened', err));
  }

  protected goToTransactions(): void {
    void this.nav.navigateForward('mobileWallet/transactions');
  }

  protected showUserPurchaseHistory(): void {
    void this.nav.navigateForward('history');
  }

  protected async addMoneyToMobileWallet(): Promise<void> {
    const w = this.wallet();
    const modal = await this.modals.create({
      component: AddAmountToWalletModal,
      componentProps: { amounts: w.amounts, AllowedToAddAnyAmount: w.anyAmount, MinValue: w.minValue },
      htmlAttributes: { 'aria-label': this.t('Välj summa', 'SELECT_AMOUNT') },
      cssClass: 'stock-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number>();
    this.topUp.start(data, role);
  }

  protected addCard(): void {
    if (this.provider === 'reepay') void this.registration.addNewCardReepay();
    else if (this.provider === 'stripe') void this.registration.addNewCardStripe();
  }

  protected async removePaymentSource(card: PaymentSource): Promise<void> {
    const user = this.user();
    if (!user) return;
    const alert = await this.alerts.create({
      header: this.t('Ta bort kort?', 'ACCOUNT_REMOVE_CARD'),
      message: `${this.t('Vill du ta bort kortet ', 'ACCOUNT_REMOVE_CARD_2')}${card.nickname ?? ''}?`,
      cssClass: 'remove-card-alert',
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm', handler: () => this.paymentSources.removePaymentSource(user, card) },
      ],
    });
    await alert.present();
  }
}
