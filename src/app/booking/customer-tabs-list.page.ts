import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '../core/ui/action-sheet-controller';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../core/ui/toast-controller';
import { addIcons } from 'ionicons';
import { caretBack, card, newspaper } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { encodeKey } from '../../../contract/wire';
import { ContextProvider } from '../core/context/context.provider';
import { CurrencyPipe } from '../core/currency/currency.pipe';
import { HostedDatabase, type Unsubscribe } from '../core/hosted/hosted-database';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { User } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { ItemOption, OptionChoice } from '../core/venue/venue-records';
import type { AddRefusal } from '../checkout/cart';
import { linesToPay, ownItems, parseTip, shareAmount, tipSuggestions, type CustomerTab, type CustomerTabItem } from './tab-amounts';
import { TabPayment } from './tab-payment.service';

interface OptionLine { text: string; cost: number }

/** The guest's customer tabs with the guest's own items on each: pay one's unpaid items with a tip, or call a waiter. */
@Component({
  selector: 'page-customer-tabs-list',
  host: { 'data-screen': 'page-customer-tabs-list' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent],
  templateUrl: './customer-tabs-list.page.html',
  styleUrl: './customer-tabs-list.page.scss',
})
export class CustomerTabsListPage implements OnInit, OnDestroy {
  private readonly users = inject(ActiveOrdersService);
  private readonly session = inject(UserSessionService);
  private readonly context = inject(ContextProvider);
  private readonly db = inject(HostedDatabase);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly payment = inject(TabPayment);
  private readonly currency = inject(CurrencyPipe);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly user = signal<User | null>(null);
  /** Latest record per tab key; a tab that disappears keeps its last record. */
  protected readonly tabs = signal<Record<string, CustomerTab>>({});
  /** Keys in the order their first record arrived. */
  protected readonly tabKeys = signal<string[]>([]);

  private routeName = '';
  private subscription: Subscription | null = null;
  private readonly following = new Map<string, Unsubscribe>();

  constructor() {
    addIcons({ caretBack, newspaper, card });
  }

  ngOnInit(): void {
    this.subscription = this.session.currentUser.subscribe((u) => {
      this.user.set(u);
      if (u?.activeTabs) this.follow(Object.keys(u.activeTabs));
    });
    // The user record is a snapshot; the live list of the guest's tabs adds the ones opened since.
    this.subscription.add(this.users.activeTabs.subscribe((list) => list && this.follow(list.map((t) => t.key), false)));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    for (const off of this.following.values()) off();
    this.following.clear();
  }

  private follow(keys: string[], restart = true): void {
    this.routeName = this.context.clientContext.routeName();
    if (restart) {
      this.tabKeys.set([]);
      // Another guest's tabs (after a change of user) are no longer followed.
      for (const [key, off] of this.following) if (!keys.includes(key)) (off(), this.following.delete(key));
    }
    for (const key of keys) {
      if (this.following.has(key)) continue;
      this.following.set(
        key,
        this.db.onValue(
          `Clients/${this.routeName}/customerTabs/${key}`,
          (snap) => {
            const tab = snap.val() as CustomerTab | null;
            if (!tab) return;
            this.tabs.update((all) => ({ ...all, [key]: tab }));
            this.tabKeys.update((list) => (list.includes(key) ? list : [...list, key]));
          },
          (err) => console.error('customer tab', err),
        ),
      );
    }
    // Keys followed before a restart show again with their latest record.
    if (restart) this.tabKeys.set(keys.filter((k) => this.tabs()[k]));
  }

  protected mine(tab: CustomerTab): CustomerTabItem[] {
    return ownItems(tab, this.user()?.id);
  }

  protected optionLines(item: CustomerTabItem): OptionLine[] {
    const options = item.options ? (Array.isArray(item.options) ? item.options : Object.values(item.options)) : [];
    const lines: OptionLine[] = [];
    for (const o of options as ItemOption[]) {
      if (!o) continue;
      const selected = o.selected as unknown;
      if (o.type === 'boolean' && selected === true) lines.push({ text: String(o.text ?? ''), cost: Number(o.cost) || 0 });
      else if (o.type === 'multiple' && selected && typeof selected === 'object') {
        const choice = selected as OptionChoice;
        lines.push({ text: `${o.text ?? ''}: ${choice.text ?? ''}`, cost: Number(choice.cost) || 0 });
      }
    }
    return lines;
  }

  protected money(minor: number): string {
    return (minor / 100).toFixed(2);
  }

  protected back(): void {
    void this.nav.navigateBack(['main/tabs/tab1']);
  }

  protected async openTab(shown: CustomerTab): Promise<void> {
    // The payment works on the tab as it was shown when tapped.
    const tab = structuredClone(shown);
    const share = shareAmount(ownItems(tab, this.user()?.id));
    const sheet = await this.sheets.create({
      header: 'Nota ' + (tab.label ?? ''),
      cssClass: 'customer-tab-sheet',
      buttons: [
        // Nothing of the guest's is unpaid: there is nothing to pay in the app.
        ...(linesToPay(tab, this.user()?.id).length ? [{ text: `${this.t('Betala i appen', 'CUSTOMER_TABS_PAY_IN_APP')} \u{1F4F2}`, role: 'payinapp', cssClass: 'pay-in-app' }] : []),
        { text: `${this.t('Tillkalla kypare', 'CUSTOMER_TABS_CALL_WAITER')} \u{1F44B}`, cssClass: 'call-waiter', handler: () => void this.callWaiter(tab) },
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    if ((await sheet.onDidDismiss()).role !== 'payinapp') return;
    const tip = await this.askTip(share);
    if (tip === null) return;
    const started = await this.payment.start(tab, this.user()?.id, tip);
    if (started !== 'started' && started !== 'nothing') await this.tellRefused(started);
  }

  /** The tip in minor units (0 for none, also when the sheet is closed by a tap outside); null when the guest cancels. */
  private async askTip(share: number): Promise<number | null> {
    let tip = 0;
    const emoji = ['\u{1F60D}', '\u{1F970}', '\u{1F60A}'];
    const sheet = await this.sheets.create({
      header: this.t('Dricks', 'TIPS'),
      subHeader: this.t('Vill du ge något extra till vår personal?', 'CUSTOMER_TABS_TIPS'),
      cssClass: 'tip-sheet',
      buttons: [
        ...tipSuggestions(share).map((s, i) => ({
          text: `${s.percent}% = ${this.currency.transform(s.tip / 100)} ${emoji[i]}`,
          cssClass: `tip-${s.percent}`,
          handler: () => void (tip = s.tip),
        })),
        {
          text: `${this.t('Valfri summa...', 'CUSTOMER_TABS_CUSTOM_AM1')} \u{1F60F}`,
          cssClass: 'tip-custom',
          // The sheet stays open until an amount is given.
          handler: async () => {
            const typed = await this.askCustomTip();
            if (typed === null) return false;
            tip = typed;
            return true;
          },
        },
        { text: this.t('Nej tack', 'OPT_OUT'), cssClass: 'tip-none', handler: () => void (tip = 0) },
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
    return (await sheet.onDidDismiss()).role === 'cancel' ? null : tip;
  }

  private async askCustomTip(): Promise<number | null> {
    const alert = await this.alerts.create({
      header: this.t('Valfri summa', 'CUSTOMER_TABS_CUSTOM_AM2'),
      cssClass: 'custom-tip-alert',
      inputs: [{ name: 'sum', type: 'tel', label: this.t('Summa', 'SUM'), placeholder: this.t('Summa', 'SUM'), attributes: { 'aria-label': this.t('Summa', 'SUM') } }],
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { sum?: string } }>();
    return role === 'confirm' ? parseTip(data?.values?.sum) : null;
  }

  /** A line the cart refused: nothing is paid, and the guest is told why. */
  private async tellRefused(refusal: AddRefusal): Promise<void> {
    const message =
      refusal === 'CART_FULL'
        ? this.t('Du kan inte beställa mer på samma order', 'MENU_ORDER_FULL')
        : refusal === 'DRINKS_CLOSED'
          ? this.t('Det tas inte emot några dryckesbeställningar för tillfället', 'MENU_DRINKS_CLOSED')
          : this.t('Det tas inte emot några matbeställningar för tillfället', 'MENU_FOOD_CLOSED');
    const alert = await this.alerts.create({ header: this.t('Fel', 'ERROR'), message, cssClass: 'tab-refused-alert', buttons: [{ text: this.t('OK', 'OK'), role: 'confirm' }] });
    await alert.present();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  private async callWaiter(tab: CustomerTab): Promise<void> {
    if (!tab.label) return;
    try {
      // The label is the venue's free text; as a key it must not reach another place of the database.
      await this.db.set(`Clients/${this.routeName}/attentionQueue/${encodeKey(tab.label)}/read`, false);
    } catch (err) {
      console.error('waiter call', err);
      return;
    }
    const toast = await this.toasts.create({
      message: this.language.transform('Vi kommer strax och hjälper dig', 'CUSTOMER_TABS_ATTENTION_MSG', this.languages.currentLanguage),
      duration: 4000,
      position: 'bottom',
      cssClass: 'demand-attention-toast',
    });
    await toast.present();
  }
}
