import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Title } from '@angular/platform-browser';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, navigateOutline } from '../../core/ui/start-icons';
import { Subscription } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { Client } from '../../core/context/client';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LiveUpdateBadgeComponent } from '../../core/live-update/live-update-badge.component';
import { LiveUpdateService } from '../../core/live-update/live-update.service';
import { DeviceStorageService } from '../../core/platform/device-storage.service';
import { NativeSplashService } from '../../core/platform/native-splash.service';
import type { Unit } from '../../core/units/unit';
import { UnitProvider } from '../../core/units/unit.provider';
import { DeviationService } from '../../fault-reports/deviation.service';
import { FilterPipe } from '../filter.pipe';
import { distanceText } from './distance-text';

/** Lists longer than this are sorted by distance. */
export const SORT_ABOVE = 7;
/** Lists longer than this can be searched. */
export const SEARCH_ABOVE = 10;
export const SEARCH_FIELDS = ['name', 'address'];

export const favoriteUnitKey = () => `${AppConfig.userOrigin}_favoriteUnit`;

/** The edition's venues: the first screen of an edition with several. */
@Component({
  selector: 'page-unit-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonSpinner,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonIcon,
    LanguagePipe,
    LiveUpdateBadgeComponent,
  ],
  templateUrl: './unit-selection.page.html',
  styleUrl: './unit-selection.page.scss',
})
export class UnitSelectionPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly title = inject(Title);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly unitProvider = inject(UnitProvider);
  private readonly context = inject(ContextProvider);
  private readonly events = inject(EventsProvider);
  private readonly storage = inject(DeviceStorageService);
  private readonly nativeSplash = inject(NativeSplashService);
  private readonly deviation = inject(DeviationService);
  private readonly filter = inject(FilterPipe);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  protected readonly live = inject(LiveUpdateService);

  protected readonly units = signal<Unit[]>([]);
  protected readonly filteredUnits = signal<Unit[]>([]);
  protected readonly loadingUnits = signal(true);
  protected readonly deviationReporting = AppConfig.flags.deviationReporting;
  protected searchString = '';

  private unitsSub: Subscription | undefined;
  /** Bumped by every list that arrives; a sort finishing for an older list is dropped. */
  private listGeneration = 0;
  private searched = false;

  constructor() {
    addIcons({ chevronForwardOutline, navigateOutline });
    this.live.setCallbacks({
      updateCheckDone: () => {
        if (!this.live.installUpdateLater) this.init();
      },
      installLaterPressed: () => this.init(),
    });
  }

  ngOnInit(): void {
    this.nativeSplash.hide();
    void this.live.checkAndInstalUpdate();
  }

  ngOnDestroy(): void {
    this.unitsSub?.unsubscribe();
  }

  /** The update panel while a run is under way, unless the guest entered the app. */
  protected showPanel(): boolean {
    const l = this.live;
    return (l.checkingForUpdate || l.hasUpdate || l.downloadingUpdate || l.installingUpdate) && !l.installUpdateLater;
  }

  protected headerTitle(): string {
    const lang = this.languages.currentLanguage;
    if (!this.showPanel()) {
      return this.deviationReporting
        ? this.language.transform('Välj', 'CHOSE', lang)
        : this.language.transform('Välj restaurang', 'CHOOSE_RESTAURANT', lang);
    }
    if (this.live.installingUpdate) return this.language.transform('Installing', 'UPDATES_INSTALLING', lang);
    if (this.live.downloadingUpdate) return this.language.transform('Downloading new update', 'UPDATES_DOWNLOADING', lang);
    return '';
  }

  protected distance(km: number): string {
    return distanceText(km);
  }

  init(): void {
    this.unitsSub?.unsubscribe();
    const city = this.route.snapshot.paramMap.get('city') ?? 'all';
    this.unitsSub = this.unitProvider.getUnits(city).subscribe((list) => void this.showList(list));
    if (AppConfig.flags.favoriteUnitPrompt) void this.openFavorite();
  }

  protected search(value: string | null | undefined): void {
    this.searchString = value ?? '';
    this.searched = true;
    this.filteredUnits.set(this.filter.transform(this.units(), this.searchString, SEARCH_FIELDS));
  }

  protected unitSelected(unit: Unit, withPrompt = true): void {
    this.title.setTitle(unit.name);
    void this.nav.navigateForward('main/tabs/tab1');
    this.context.init(new Client(unit));
    this.events.setContextValue('routeName', unit.routeName);
    void this.events.logEvent('UNIT_SELECTED');
    if (withPrompt && AppConfig.flags.favoriteUnitPrompt) void this.offerFavorite(unit);
  }

  protected openForm(): void {
    this.deviation.resetForm();
    void this.nav.navigateForward('/mpro5/form');
  }

  private async showList(list: Unit[]): Promise<void> {
    const gen = ++this.listGeneration;
    // A list that arrives shows every unit; a standing search text applies again at the next input.
    this.searched = false;
    this.units.set(list);
    this.filteredUnits.set(list);
    if (list.length <= SORT_ABOVE) {
      this.loadingUnits.set(false);
      return;
    }
    this.loadingUnits.set(true);
    const sorted = await this.unitProvider.sortUnitsByProximity(list);
    if (gen !== this.listGeneration) return;
    // Sorted in place: new arrays so that the view redraws in the new order and with the distances.
    this.units.set([...sorted]);
    this.filteredUnits.set(this.searched ? this.filter.transform(this.units(), this.searchString, SEARCH_FIELDS) : this.units());
    this.loadingUnits.set(false);
  }

  private async openFavorite(): Promise<void> {
    const favorite = await this.storage.getJson<Unit>(favoriteUnitKey());
    if (favorite && typeof favorite === 'object' && typeof favorite.routeName === 'string' && favorite.routeName) {
      this.unitSelected(favorite, false);
    }
  }

  private async offerFavorite(unit: Unit): Promise<void> {
    const lang = this.languages.currentLanguage;
    // These texts come from the dictionaries alone.
    const alert = await this.alerts.create({
      message: this.language.transform('', 'SAVE_FAVORITE_UNIT', lang),
      buttons: [
        { text: this.language.transform('', 'NO', lang), role: 'cancel' },
        { text: this.language.transform('', 'YES', lang), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.storage.setJson(favoriteUnitKey(), unit);
  }
}
