import { ChangeDetectionStrategy, Component, OnInit, inject, signal, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../../core/ui/ion-icon';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close, play } from 'ionicons/icons';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { NewsItem } from '../../core/venue/venue-records';
import { breaksToMarkup } from './welcome-rules';

/** An offer of the news: its picture and description, and the way on to its product. */
@Component({
  selector: 'news-item-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonContent, IonFooter, IonButton, IonIcon],
  template: `
    @let lang = languages.currentLanguage;
    <ion-content>
      <div class="picture" [style.background-image]="picture()">
        <ion-button class="close" shape="round" color="light" [attr.aria-label]="'Stäng' | language: 'CLOSE' : lang" (click)="cancel()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      @if (description(); as text) {
        <div class="description" [innerHTML]="text"></div>
      }
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-button class="forward" expand="block" (click)="confirm()">
        {{ 'Vidare' | language: 'FORWARD' : lang }}
        <ion-icon slot="end" name="play" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .picture { min-height: 220px; background-size: cover; background-position: center; position: relative; }
    .close { position: absolute; top: 10px; left: 10px; }
    .description { max-height: 60vh; overflow-y: auto; padding: 16px; }
    ion-footer { padding: 8px 16px 16px; }
  `,
})
export class NewsItemDetailsModal implements OnInit {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);
  /** Set by the modal controller's properties, which fill plain inputs only. */
  readonly newsItem = input.required<NewsItem>();

  protected readonly picture = signal('none');
  protected readonly description = signal<string | null>(null);

  constructor() {
    addIcons({ close, play });
  }

  ngOnInit(): void {
    const url = this.newsItem().imageUrl;
    this.picture.set(url ? `url(${JSON.stringify(url)})` : 'none');
    const text = this.newsItem().displayProduct?.additionalDescription;
    this.description.set(typeof text === 'string' && text ? breaksToMarkup(text) : null);
  }

  protected cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }

  protected confirm(): void {
    void this.modals.dismiss(this.newsItem(), 'confirm');
  }
}
