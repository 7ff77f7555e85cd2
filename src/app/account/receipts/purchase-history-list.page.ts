import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { dateTimeKk } from '../../core/dates/date-texts';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { PurchaseHistoryService } from '../../core/user/purchase-history.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { newestFirst, toReceipt, type StoredReceipt } from './receipt-view';

/** The guest's latest receipts, newest first. */
@Component({
  selector: 'page-purchase-history-list',
  host: { 'data-screen': 'page-purchase-history-list' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" icon="caret-back" defaultHref="/main/tabs/tab4/account"></ion-back-button></ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title size="large"><h1 class="page-title">{{ 'Kvitton' | language: 'RECIEPTS' : languages.currentLanguage }}</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full" class="receipts">
        @for (p of purchaseHistory(); track p.key) {
          <ion-item button detail="false" class="receipt-row" (click)="showPurchaseHistoryDetails(p)">
            <ion-label>
              <h2>{{ $index + 1 }}. {{ p.receipt.salesLocation?.name }}</h2>
              <p>{{ date(p.receipt.timestamp) }}</p>
            </ion-label>
            <ion-note slot="end" class="receipt-sum">
              <div>#{{ p.receipt.receiptNo }}</div>
              <div>{{ p.receipt.totalAmount ?? '' | currency }}</div>
            </ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .page-title { margin: 0; font-size: 2rem; font-weight: 700; }
    .receipt-sum { text-align: right; color: var(--ion-text-color); }
    .receipt-row p { color: var(--ion-text-color); }
  `,
})
export class PurchaseHistoryListPage implements OnInit, OnDestroy {
  private readonly session = inject(UserSessionService);
  private readonly history = inject(PurchaseHistoryService);
  private readonly nav = inject(NavController);
  protected readonly languages = inject(LanguageProvider);

  protected readonly purchaseHistory = signal<StoredReceipt[]>([]);
  private sub: Subscription | undefined;

  constructor() {
    addIcons({ caretBack });
  }

  ngOnInit(): void {
    const user = this.session.currentUser.value;
    if (!user) return;
    this.sub = this.history.getPurchaseHistory(user).subscribe((list) => {
      const receipts = list.map(({ key, ...stored }) => toReceipt(stored, key)).filter((r): r is StoredReceipt => !!r);
      this.purchaseHistory.set(newestFirst(receipts));
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  protected date(seconds: unknown): string {
    return dateTimeKk(seconds);
  }

  protected showPurchaseHistoryDetails(p: StoredReceipt): void {
    void this.nav.navigateForward(['/history', p.key]);
  }
}
