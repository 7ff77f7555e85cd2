/*
 * Shows a message with the minimum order value and lets the guest go back or continue. The opener
 * passes the amount in, the message is built once before the first rendering, and both buttons
 * close the modal without data. The answer therefore lies in the role alone: 'cancel' for going
 * back, 'confirm' for continuing.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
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
import { alertCircle } from 'ionicons/icons';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';

/** Tells the guest that the order is below the minimum order value for a set location. */
@Component({
  selector: 'app-deliveryfeemodal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonIcon, IonButton, LanguagePipe],
  template: `
    <ion-content class="fee-content">
      <ion-card class="prompt-deliveryfee-card">
        <ion-card-header>
          <ion-card-title><ion-icon aria-hidden="true" name="alert-circle"></ion-icon></ion-card-title>
          <ion-card-subtitle>OBS!</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <p class="min-fee-message">{{ message }}</p>
          <div class="fee-buttons">
            <ion-button class="fee-back" fill="outline" (click)="back()">{{ 'Tillbaka' | language: 'BACK' : languages.currentLanguage }}</ion-button>
            <ion-button class="fee-forward" (click)="forward()">{{ 'Fortsätt' | language: 'FORWARD' : languages.currentLanguage }}</ion-button>
          </div>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .fee-content {
      --background: transparent;
    }
    .prompt-deliveryfee-card {
      margin-top: 25vh;
      text-align: center;
    }
    ion-card-title ion-icon {
      font-size: 40px;
      color: var(--ion-color-warning);
    }
    .fee-buttons {
      display: flex;
      justify-content: space-between;
    }
  `,
})
export class DeliveryFeeModal implements OnInit {
  private readonly modals = inject(ModalController);
  /**
   * Used from code to format the amount, not in the template, which is why it is missing from the
   * component's imports.
   */
  private readonly currency = inject(CurrencyPipe);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  /** Major currency units. */
  @Input() minimumFee = 0;
  /**
   * A plain field in an OnPush component: it is filled before the first rendering, and assigning
   * it later would not by itself refresh the view.
   */
  protected message = '';

  constructor() {
    // Registers the icon so that the template can refer to it by the name alert-circle.
    addIcons({ alertCircle });
  }

  /**
   * The input is not yet set in the constructor, so the text is built here. It runs once; a later
   * change of amount or language leaves the message as it was.
   */
  ngOnInit(): void {
    const amount = this.currency.transform(this.minimumFee);
    // The Swedish text carries the raw number, so 150 appears as 150, while the currency-formatted
    // amount is passed separately as a parameter alongside the key.
    this.message = this.language.transform(
      `Tyvärr uppnår inte din order minimivärdet, ${this.minimumFee},  för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.`,
      'DELIVERY_MIN_FEE',
      undefined,
      [amount],
    );
  }

  protected back(): Promise<boolean> {
    return this.modals.dismiss(null, 'cancel');
  }

  protected forward(): Promise<boolean> {
    // Continuing changes nothing on the order here; whoever opened the modal has to act on the
    // 'confirm' role.
    return this.modals.dismiss(null, 'confirm');
  }
}
