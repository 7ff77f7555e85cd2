import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { ContextProvider } from '../../core/context/context.provider';
import { minorAmountText } from '../../core/currency/amount-text';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { dateTimeKk } from '../../core/dates/date-texts';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';

type Transaction = { date: number; value: number };

/** The guest's wallet at the venue: balance and transactions, as the voucher service reports them. */
@Component({
  selector: 'mobile-wallet-transactions',
  host: { 'data-screen': 'mobile-wallet-transactions' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote, IonSpinner],
  template: `
    @let lang = languages.currentLanguage;
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" icon="caret-back" defaultHref="/main/tabs/tab4/account"></ion-back-button></ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title size="large"><h1 class="page-title">{{ 'Transaktioner' | language: 'TRANSACTIONS' : lang }}</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading() && !failed()) {
        <div class="wallet-loading"><ion-spinner name="circular" aria-label="Laddar"></ion-spinner></div>
      } @else {
        <ion-list lines="full">
          @if (failed()) {
            <ion-item class="wallet-error">
              <ion-label color="danger" class="ion-text-wrap">{{ 'Saldot kunde inte hämtas. Försök igen om en liten stund.' | language: 'MOBILE_WALLET_FETCH_FAILED' : lang }}</ion-label>
            </ion-item>
          } @else {
            <ion-item class="wallet-balance">
              <ion-label>{{ 'Saldo' | language: 'MOBILE_WALLET_BALANCE' : lang }}</ion-label>
              <ion-note slot="end" class="amount">{{ text(balance()) | currency }}</ion-note>
            </ion-item>
          }
          @if (!loading()) {
            @for (t of transactions(); track $index) {
              <ion-item class="wallet-transaction">
                <ion-label>{{ $index + 1 }}. {{ date(t.date) }}</ion-label>
                <ion-note slot="end" class="amount">{{ text(t.value) | currency }}</ion-note>
              </ion-item>
            } @empty {
              <ion-item class="wallet-none"><ion-label>{{ 'Finns inga transaktioner' | language: 'MOBILE_WALLET_NO_TRANSACTIONS' : lang }}</ion-label></ion-item>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .page-title { margin: 0; font-size: 2rem; font-weight: 700; }
    .wallet-loading { display: flex; justify-content: center; padding: 24px; }
    .amount { color: var(--ion-text-color); font-variant-numeric: tabular-nums; }
  `,
})
export class MobileWalletTransactionsPage implements OnInit, OnDestroy {
  private readonly users = inject(UserSessionService);
  private readonly context = inject(ContextProvider);
  private readonly bonus = inject(BonusProvider);
  protected readonly languages = inject(LanguageProvider);

  protected readonly balance = signal(0);
  protected readonly transactions = signal<Transaction[]>([]);
  protected readonly loading = signal(true);
  /** The latest fetch failed: the balance is unknown, not 0. */
  protected readonly failed = signal(false);
  private user: User | null = null;
  private sub: Subscription | undefined;

  constructor() {
    addIcons({ caretBack });
  }

  ngOnInit(): void {
    this.sub = this.users.currentUser.subscribe((user) => {
      if (!user) return;
      this.user = user;
      void this.fetch();
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  private async fetch(): Promise<void> {
    const user = this.user;
    const routeName = this.context.clientContext.routeName();
    if (!user || !routeName) return;
    try {
      const wallet = await this.bonus.getMobileWalletTransactions(routeName, user.id);
      if (!wallet) return;
      this.balance.set(typeof wallet.value === 'number' ? wallet.value : 0);
      this.transactions.set(Array.isArray(wallet.transactions) ? wallet.transactions : []);
      this.failed.set(false);
      this.loading.set(false);
    } catch (err) {
      console.log('wallet transactions', err);
      this.failed.set(true);
    }
  }

  protected text(minor: number): string {
    return minorAmountText(minor);
  }

  protected date(seconds: number): string {
    return dateTimeKk(seconds);
  }
}
