import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/ui/ion-icon';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { CartItem } from '../cart';
import { CartProvider } from '../cart.provider';

export interface MissingProduct {
  name: string;
  quantity: number | string;
}

/** "Cola x 2,Burger x 1": the entries in order, joined by a comma without a blank. */
export function missingText(missing: readonly MissingProduct[] | null | undefined): string {
  return (missing ?? []).map((m) => `${m?.name} x ${m?.quantity}`).join(',');
}

/** Tells the guest what ran short and rebuilds the cart as the back end says it can be served. */
@Component({
  selector: 'app-stock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonButton, IonIcon, LanguagePipe],
  template: `
    <ion-content class="stock-content">
      <ion-card class="prompt-deliveryfee-card stock-card">
        <ion-card-header>
          <ion-card-title><ion-icon aria-hidden="true" name="alert-circle-outline"></ion-icon></ion-card-title>
          <ion-card-subtitle>{{ 'Slut i lager!' | language: 'STOCK_TITLE' : languages.currentLanguage }}</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <!-- product names come from the back end: plain text only -->
          <p class="stock-message">{{ msgString }}</p>
          <ion-button class="stock-back" expand="block" (click)="goBack()">
            {{ 'Tillbaka' | language: 'BACK' : languages.currentLanguage }}
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .stock-content {
      --background: transparent;
    }
    .stock-card {
      margin-top: 30vh;
      text-align: center;
    }
    ion-card-title ion-icon {
      font-size: 40px;
      color: var(--ion-color-danger);
    }
  `,
})
export class StockModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly cartProvider = inject(CartProvider);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  // Plain inputs: the modal controller assigns them directly.
  @Input() routeName = '';
  @Input() data: MissingProduct[] = [];
  @Input() updatedCart: CartItem[] | null | undefined = [];

  protected msgString = '';
  private closing = false;

  constructor() {
    addIcons({ alertCircleOutline });
  }

  ngOnInit(): void {
    const missing = missingText(this.data);
    this.msgString = this.language.transform(
      `Tyvärr saknades ${missing} i lager, din varukorg har justerats efter vad som fanns tillgängligt så du kan fortsätta handla.`,
      'STOCK_ALERT',
      undefined,
      [missing],
    );
  }

  protected async goBack(): Promise<void> {
    // A second tap while the cart is being rebuilt would add every line twice.
    if (this.closing) return;
    this.closing = true;
    this.cartProvider.empty();
    for (const line of this.updatedCart ?? []) {
      const units = Number(line?.NrOfItems) || 0;
      // One unit at a time under the cart's own rules; a refusal only means fewer units.
      for (let i = 0; i < units; i++) await this.cartProvider.addItem(line);
    }
    // The stored copy must not bring the short lines back after a restart.
    await this.cartProvider.storeCart();
    await this.modals.dismiss(undefined, 'cancel');
  }
}

/** How every caller opens the modal: its card on a see-through page, the dialog named by the card's title. */
export function stockModalOptions(
  language: LanguagePipe,
  componentProps: { routeName: string | undefined; data: MissingProduct[] | undefined; updatedCart: CartItem[] | null | undefined },
): ModalOptions {
  return {
    component: StockModal,
    componentProps,
    cssClass: 'stock-modal',
    htmlAttributes: { 'aria-label': language.transform('Slut i lager!', 'STOCK_TITLE') },
  };
}
