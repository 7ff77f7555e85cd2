import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../core/ui/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../../core/ui/loading-controller';
import { addIcons } from 'ionicons';
import { caretBack, mailOutline } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import type { ReceiptBody } from '../../../../contract/wire';
import { majorAmountText } from '../../core/currency/amount-text';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import type { User } from '../../core/user/user';
import { PurchaseHistoryService } from '../../core/user/purchase-history.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { DateHelper } from '../../payments/date-helper';
import { ReceiptProvider } from './receipt.provider';
import { controlUnitOf, lineView, toReceipt, type StoredReceipt } from './receipt-view';

/** One receipt laid out as the printed one, with e-mailing. */
@Component({
  selector: 'page-purchase-history-details',
  host: { 'data-screen': 'page-purchase-history-details' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonSpinner],
  templateUrl: './purchase-history-details.page.html',
  styleUrl: './purchase-history-details.page.scss',
})
export class PurchaseHistoryDetailsPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly session = inject(UserSessionService);
  private readonly history = inject(PurchaseHistoryService);
  private readonly receipts = inject(ReceiptProvider);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly systemDialogs = inject(SystemAlertService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly purchase = signal<StoredReceipt | null>(null);
  private key = '';
  private user: User | null = null;
  private sub: Subscription | undefined;
  private loadRun = 0;

  protected readonly lineView = lineView;
  protected readonly money = majorAmountText;

  constructor() {
    addIcons({ caretBack, mailOutline });
  }

  ngOnInit(): void {
    this.sub = this.route.paramMap.subscribe((params) => void this.load(params.get('id') ?? ''));
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  private async load(id: string): Promise<void> {
    const run = ++this.loadRun;
    this.purchase.set(null);
    this.key = id;
    const user = this.session.currentUser.value;
    this.user = user;
    if (!user || !id) return;
    try {
      const stored = await this.history.getPurchaseHistoryItem(user, id);
      if (run !== this.loadRun) return;
      this.purchase.set(toReceipt(stored, id));
    } catch (err) {
      console.log('receipt not read', err);
    }
  }

  protected date(r: ReceiptBody): string {
    return typeof r.timestamp === 'number' ? DateHelper.getNiceDateWithTime(r.timestamp * 1000) : '';
  }

  protected controlUnit(r: ReceiptBody): string {
    return controlUnitOf(r);
  }

  protected positive(v: unknown): boolean {
    return typeof v === 'number' && v > 0;
  }

  protected nonZero(v: unknown): boolean {
    return typeof v === 'number' && v !== 0;
  }

  private t(text: string, key: string, params?: unknown[]): string {
    return this.language.transform(text, key, this.languages.currentLanguage, params);
  }

  /** Asks for an address until one is confirmed; null when the guest cancels. */
  private askForAddress(): string | null {
    for (;;) {
      const typed = this.systemDialogs.prompt(this.t('Fyll i din mailadress', 'PURCHASE_HISTORY_FILL_MAIL'))?.trim();
      if (!typed) return null;
      if (this.systemDialogs.confirm(this.t(`Är ${typed} korrekt?`, 'EMAIL_CORRECT', [typed]))) return typed;
    }
  }

  protected async sendEmailReceiptRequest(): Promise<void> {
    const purchase = this.purchase();
    const user = this.user ?? this.session.currentUser.value;
    if (!purchase || !user) return;
    let address = typeof user.email === 'string' && user.email ? user.email : null;
    if (!address) {
      address = this.askForAddress();
      if (!address) return;
      user.email = address;
      // Not reported when it fails: the receipt still goes to the address.
      this.session.updateUser(user, ['email']).catch((err) => console.log('e-mail not stored', err));
    }
    const loading = await this.loadings.create({
      message: `${this.t('Skickar kvitto till', 'PURCHASE_HISTORY_SENDING_RECIEPT')}, ${address}`,
      duration: 10000,
    });
    await loading.present();
    let sent = false;
    try {
      const answer = await firstValueFrom(this.receipts.sendEmailReceiptRequest(purchase, this.key, user, address));
      sent = answer?.success === true;
    } catch (err) {
      console.log('receipt not sent', err);
    }
    await loading.dismiss().catch(() => undefined);
    const alert = await this.alerts.create({
      header: sent
        ? `${this.t('Kvittot mailades till', 'PURCHASE_HISTORY_SENDING_SENT')} ${address}`
        : this.t('Kvittot kunde inte skickas. Försök igen om en liten stund.', 'PURCHASE_HISTORY_SENDING_FAILED'),
      cssClass: sent ? 'receipt-sent' : 'receipt-not-sent',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
