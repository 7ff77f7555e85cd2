import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { call, close, mail } from 'ionicons/icons';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { MapViewState } from '../../core/platform/map/map-view';
import { toMapPoint } from '../../core/platform/map/map-view';
import { MapViewComponent } from '../../core/platform/map/map-view.component';
import type { GeneralInfo } from '../../core/venue/venue-records';
import { breaksToMarkup } from '../welcome/welcome-rules';
import { weekdayLabel } from '../weekday-label';
import { contactOf, formatOpeningHours, type DeviationRow, type OpeningRow } from './client-info-rules';

/** Where the venue is and how to reach it; read once when it opens. */
@Component({
  selector: 'page-client-info',
  host: { 'data-screen': 'page-client-info' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, MapViewComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './client-info.page.html',
  styleUrl: './client-info.page.scss',
})
export class ClientInfoPage {
  private readonly modals = inject(ModalController);
  private readonly context = inject(ContextProvider);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly aboutUs: string;
  protected readonly restaurantEmail: string;
  protected readonly restaurantPhoneNumber: string;
  protected readonly generalInfo: GeneralInfo | undefined;
  protected readonly openingHours: OpeningRow[] | null;
  protected readonly openingDeviations: DeviationRow[] | null;
  protected readonly map = signal<MapViewState | null>(null);

  constructor() {
    addIcons({ close, call, mail });
    const ctx = this.context.clientContext.appInfo.value?.Context;
    this.aboutUs = ctx?.aboutUsDescription ? breaksToMarkup(ctx.aboutUsDescription) : '';
    const contact = contactOf(ctx ?? {});
    this.restaurantEmail = contact.email;
    this.restaurantPhoneNumber = contact.phone;
    const rows = formatOpeningHours(ctx?.openingHours, this.t('Stängt', 'CLOSED'));
    this.openingHours = rows.hours;
    this.openingDeviations = rows.deviations;
    this.generalInfo = ctx?.generalInfo;
    this.loadMap();
  }

  protected t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  protected getWeekdayLabel(row: OpeningRow): string {
    return weekdayLabel(row.type, (text, key) => this.t(text, key));
  }

  protected closeLabel(): string {
    return `${this.t('Stäng ', 'CLOSE_ARIA')}${this.t('Öppettider & kontaktinformation', 'CART_WELCOME_OPENING_HOURS')}`;
  }

  /** A venue without a usable position shows no map. */
  private loadMap(): void {
    const point = toMapPoint(this.context.clientContext.currentVenue()?.location);
    if (!point) return;
    this.map.set({ centre: point, zoom: 15, markers: [point], circles: [] });
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
