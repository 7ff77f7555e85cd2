import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { weekdayLabel } from '../weekday-label';
import { PLACEHOLDER_WEEK, currentWeekNumber, simpleWeeks, type WeeklyMenuDay, type WeeklyMenuWeek } from './weekly-menu-rules';

/** The weekly lunch menu as free text per day, one swipeable page per week from the current one. */
@Component({
  selector: 'app-weekly-menu',
  host: { 'data-screen': 'app-weekly-menu' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonCard, IonCardContent],
  templateUrl: './weekly-menu.modal.html',
  styleUrl: './weekly-menu.scss',
})
export class WeeklyMenuModal {
  private readonly modals = inject(ModalController);
  private readonly context = inject(ContextProvider);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');

  /** Read once: later changes of the venue's menu do not reach an open modal. */
  protected readonly weeks: WeeklyMenuWeek[];
  protected readonly selectedWeek = signal<WeeklyMenuWeek>(PLACEHOLDER_WEEK);

  constructor() {
    addIcons({ close });
    const menu = this.context.clientContext.appInfo.value?.Context?.weeklyMenu;
    this.weeks = simpleWeeks(menu?.content, currentWeekNumber());
    this.selectedWeek.set(this.weeks[0] ?? PLACEHOLDER_WEEK);
  }

  protected getWeekdayLabel(day: WeeklyMenuDay): string {
    return weekdayLabel(day.type, (text, key) => this.language.transform(text, key, this.languages.currentLanguage));
  }

  /** A week button turns the pager to the first page of that week number. */
  protected select(value: unknown): void {
    const index = this.weeks.findIndex((w) => String(w.number) === String(value));
    if (index < 0) return;
    this.selectedWeek.set(this.weeks[index]!);
    const pager = this.pager()?.nativeElement;
    pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
  }

  /** A swipe makes the shown page's week the selected one. */
  protected onPagerScroll(): void {
    const pager = this.pager()?.nativeElement;
    if (!pager || !pager.clientWidth) return;
    const week = this.weeks[Math.round(pager.scrollLeft / pager.clientWidth)];
    if (week && week !== this.selectedWeek()) this.selectedWeek.set(week);
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
