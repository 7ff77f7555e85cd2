import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { minorAmountText } from '../../core/currency/amount-text';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { parseTopUpAmount } from './top-up-amount';

/** Chooses how much to load into the wallet: a preset amount or, where allowed, a typed one. */
@Component({
  selector: 'addAmountToWallet',
  host: { 'data-screen': 'addAmountToWallet' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, CurrencyPipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonInput, IonNote, IonIcon, IonButton],
  template: `
    @let lang = languages.currentLanguage;
    <ion-content class="top-up-content">
      <ion-card class="top-up-card">
        <ion-card-header>
          <ion-card-title><h2>{{ 'Välj summa' | language: 'SELECT_AMOUNT' : lang }}</h2></ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-list lines="full">
            @if (AllowedToAddAnyAmount) {
              <ion-item>
                <ion-input
                  class="top-up-amount"
                  labelPlacement="floating"
                  inputmode="decimal"
                  type="text"
                  [label]="'Skriv in valfri summa' | language: 'ENTER_AMOUNT' : lang"
                  [value]="enteredAmount()"
                  (ionInput)="enteredAmount.set($any($event).detail.value ?? '')"
                ></ion-input>
              </ion-item>
              @if (typed(); as t) {
                @if (!t.ok && t.reason === 'TOO_SMALL') {
                  <ion-note color="danger" class="top-up-note">
                    {{ 'Beloppet är för litet måste vara större än' | language: 'MOBILE_WALLET_TO_SMALL_AMOUNT' : lang }} {{ minText() | currency }}
                  </ion-note>
                }
                @if (!t.ok && t.reason === 'NOT_AN_AMOUNT') {
                  <ion-note color="danger" class="top-up-note">
                    {{ 'Skriv beloppet med siffror, till exempel 12,50' | language: 'MOBILE_WALLET_INVALID_AMOUNT' : lang }}
                  </ion-note>
                }
              }
              <ion-item button class="top-up-use" [disabled]="!typed().ok" (click)="useEntered()">
                <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
                <ion-label>{{ 'Använd ovan belopp' | language: 'MOBILE_WALLET_USE_AMOUNT' : lang }}</ion-label>
              </ion-item>
            }
            @for (amount of amounts; track $index) {
              <ion-item button class="top-up-preset" (click)="choose(amount)">
                <ion-icon slot="start" name="play" aria-hidden="true"></ion-icon>
                <ion-label><h2 class="top-up-preset-amount">{{ text(amount) | currency }}</h2></ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-card-content>
      </ion-card>
      <ion-button expand="block" color="light" class="top-up-cancel" (click)="cancel()">{{ 'Avbryt' | language: 'CANCEL' : lang }}</ion-button>
    </ion-content>
  `,
  styles: `
    .top-up-content { --background: transparent; }
    .top-up-card { margin-top: 12vh; }
    .top-up-card h2 { margin: 0; font-size: 1.2rem; font-weight: 600; color: var(--ion-text-color); }
    .top-up-note { display: block; padding: 4px 16px; font-size: 0.8rem; }
    .top-up-preset-amount { font-size: 1.3rem; font-weight: 600; }
    .top-up-cancel { margin: 0 16px; }
  `,
})
export class AddAmountToWalletModal implements OnInit {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);

  // Plain inputs: the modal controller sets them as properties of the instance.
  /** Preset amounts, minor units. */
  @Input() amounts: number[] = [];
  @Input() AllowedToAddAnyAmount = false;
  /** The least typed amount, minor units. */
  @Input() MinValue = 0;

  /** The typed amount in major units, as text; starts at the minimum. */
  protected readonly enteredAmount = signal<string | null>(null);
  protected readonly typed = computed(() => parseTopUpAmount(this.enteredAmount() ?? '', this.MinValue));
  protected minText(): string {
    return minorAmountText(this.MinValue);
  }

  constructor() {
    addIcons({ play });
  }

  private minMajorText(): string {
    const min = this.MinValue;
    return min > 0 ? minorAmountText(min).replace(/,/g, '') : '';
  }

  ngOnInit(): void {
    this.enteredAmount.set(this.minMajorText().replace(/\.00$/, ''));
  }

  protected text(minor: number): string {
    return minorAmountText(minor);
  }

  protected useEntered(): void {
    const t = this.typed();
    if (t.ok) void this.modals.dismiss(t.minor, 'success');
  }

  protected choose(amount: number): void {
    void this.modals.dismiss(amount, 'success');
  }

  protected cancel(): void {
    void this.modals.dismiss();
  }
}
