import { ChangeDetectionStrategy, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../core/ui/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { OrderProvider } from '../checkout/order.provider';
import { ContextProvider } from '../core/context/context.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { CustomerTabKeyService, type TabKeyVerdict } from './customer-tab-key.service';
import { checksAtOnce, tabKeyChoice, tabKeyMode, type TabKeyMode } from './tab-key-rules';

/** The key of the customer tab an order goes onto: typed, or the last one again with one tap. */
@Component({
  selector: 'page-customer-tab-key',
  host: { 'data-screen': 'page-customer-tab-key' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardContent, IonInput],
  templateUrl: './customer-tab-key.page.html',
  styles: `
    .same-code { display: block; width: 100%; margin: 16px 0; padding: 8px 0; background: none; border: 0; color: var(--ion-color-primary); font: inherit; text-align: left; text-decoration: underline; }
    ion-input.tab-key { font-size: 1.3em; border-bottom: 2px solid var(--ion-color-medium); --highlight-color-focused: var(--ion-color-primary); }
    ion-input.tab-key.has-focus { border-bottom-color: var(--ion-color-primary); }
    .ok { margin-top: 16px; }
  `,
})
export class CustomerTabKeyPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly context = inject(ContextProvider);
  private readonly orders = inject(OrderProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly keys = inject(CustomerTabKeyService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly input = viewChild(IonInput);

  protected readonly mode = signal<TabKeyMode>(tabKeyMode(this.route.snapshot.queryParamMap.get('type')));
  protected readonly customerTabKey = signal('');
  protected readonly lastUsedCustomerTabKey = signal<string | undefined>(undefined);
  /** Set once a check without "OK" found a wrong key: from then on only "OK" or Enter check a key. */
  private wrongOnce = false;
  private checking = false;

  constructor() {
    addIcons({ caretBack });
  }

  async ngOnInit(): Promise<void> {
    // Text keys are remembered on the device; digit keys only for this run of the app.
    this.lastUsedCustomerTabKey.set(this.mode() === 'text' ? await this.orders.getLastUsedTabKey() : this.orders.lastUsedCustomerTabKey);
  }

  ionViewDidEnter(): void {
    this.focusSoon();
  }

  protected back(): void {
    void this.nav.back();
  }

  protected typed(value: string | null | undefined): void {
    this.customerTabKey.set(value ?? '');
    if (this.mode() === 'digits') void this.checkAtOnce(value ?? '');
  }

  protected reuse(): void {
    void this.checkAtOnce(this.lastUsedCustomerTabKey() ?? '');
  }

  /** "OK" or Enter: the key in capitals; the field is emptied whatever the answer. */
  protected async submit(): Promise<void> {
    const key = this.customerTabKey().toUpperCase();
    if (!key || this.checking) return;
    const verdict = await this.verify(key);
    this.clear();
    if (verdict === 'valid') await this.accept(key, false);
  }

  private async checkAtOnce(text: string): Promise<void> {
    if (!checksAtOnce(text, this.wrongOnce) || this.checking) return;
    const verdict = await this.verify(text);
    if (verdict === 'valid') return this.accept(text, true);
    if (verdict === 'wrong') this.wrongOnce = true;
    // After a failed check the key may still be right: it stays for "OK".
    if (verdict !== 'failed') this.clear();
  }

  private async verify(key: string): Promise<TabKeyVerdict> {
    this.checking = true;
    const loading = await this.loadings.create({ spinner: 'circular' });
    await loading.present();
    let verdict: TabKeyVerdict;
    try {
      const client = this.context.clientContext.currentVenue();
      verdict = await this.keys.check(client?.routeName ?? '', key);
    } finally {
      await loading.dismiss();
      this.checking = false;
    }
    if (verdict !== 'valid') await this.tell(verdict);
    return verdict;
  }

  private async tell(verdict: Exclude<TabKeyVerdict, 'valid'>): Promise<void> {
    const message =
      verdict === 'wrong'
        ? this.t('Fel bordskod', 'CUSTOMER_TAB_KEY_WRONG_CODE')
        : verdict === 'tooMany'
          ? this.t('För många felaktiga koder. Vänta en stund och försök igen.', 'CUSTOMER_TAB_KEY_TOO_MANY')
          : this.t('Det gick inte att kontrollera koden. Försök igen.', 'CUSTOMER_TAB_KEY_CHECK_FAILED');
    const alert = await this.alerts.create({ message, cssClass: 'tab-key-alert', buttons: [{ text: this.t('Ok', 'CONFIRM'), role: 'confirm' }] });
    await alert.present();
    await alert.onDidDismiss();
    this.focusSoon();
  }

  /**
   * The checked key travels to the order as its payment choice, and is offered again next time; the charge screen
   * then charges the order onto the tab.
   */
  private async accept(key: string, awaitStore: boolean): Promise<void> {
    this.draft.choosePayment(tabKeyChoice(key));
    const stored = this.orders.setLastUsedTabKey(key).catch((err) => console.error('last tab key not stored', err));
    if (awaitStore) await stored;
    await this.nav.navigateForward(['/chargeCustomer'], { queryParamsHandling: 'preserve' });
  }

  private clear(): void {
    this.customerTabKey.set('');
    const field = this.input();
    if (field) field.value = '';
  }

  private focusSoon(): void {
    setTimeout(() => void this.input()?.setFocus(), 200);
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }
}
