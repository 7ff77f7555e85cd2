import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../core/ui/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close, play } from 'ionicons/icons';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { Offer } from './offer';
import { cssUrl } from '../core/ui/safe-style';
import { withHtmlBreaks } from './offer-list';

/** An offer's picture and description, with a button that switches it. */
@Component({
  selector: 'offer-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, LanguagePipe],
  template: `
    <ion-content>
      <div class="offer-details-picture" [style.background-image]="pictureBackground">
        <ion-button class="offer-details-close" fill="clear" (click)="close()" [attr.aria-label]="'Stäng' | language: 'CLOSE' : languages.currentLanguage">
          <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </div>
      @if (offer.description) {
        <!-- bound as HTML through Angular's sanitizer -->
        <div class="offer-details-description" [innerHTML]="offer.description"></div>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="offer-details-activate" expand="block" (click)="activate()">
          Aktivera
          <ion-icon aria-hidden="true" slot="end" name="play"></ion-icon>
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .offer-details-picture {
      position: relative;
      min-height: 220px;
      background-size: cover;
      background-position: center;
      background-repeat: no-repeat;
      background-color: var(--ion-color-light);
    }
    .offer-details-close {
      position: absolute;
      top: 8px;
      left: 8px;
      --color: var(--ion-color-light);
    }
    .offer-details-description {
      max-height: 60vh;
      overflow-y: auto;
      padding: 16px;
      font-family: var(--bodyfont);
    }
  `,
})
export class OfferDetailsModal implements OnInit {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);

  // A plain input: the modal controller assigns its properties directly.
  @Input() offer!: Offer;

  /** The picture as one url() value, or none when the address is not an http(s) or same-origin one. */
  protected pictureBackground: string | null = null;

  constructor() {
    addIcons({ close, play });
  }

  ngOnInit(): void {
    this.pictureBackground = cssUrl(this.offer?.ImageUrl, globalThis.location?.origin ?? '');
    if (this.offer?.description) this.offer.description = withHtmlBreaks(this.offer.description);
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  protected activate(): Promise<boolean> {
    return this.modals.dismiss(this.offer, 'confirm');
  }
}
