import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatetimeMonthToggleName } from '../core/ui/datetime-month-toggle-name';
import { DatetimeWeekdayLabels } from '../core/ui/datetime-weekday-labels';
import { ModalController } from '../core/ui/modal-controller';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';

// Sunday first, as the calendar counts the days of the week.
const WEEKDAYS = [
  ['Sön', 'SUN'],
  ['Mån', 'MON'],
  ['Tis', 'TUE'],
  ['Ons', 'WED'],
  ['Tor', 'THU'],
  ['Fre', 'FRI'],
  ['Lör', 'SAT'],
] as const;

/** The calendar of the booking screen: a day from today up to `max`; closes with "done" and the day in milliseconds. */
@Component({
  selector: 'booking-date-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonDatetime, DatetimeWeekdayLabels, DatetimeMonthToggleName],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'Välj datum' | language: 'BOOKING_CHOOSE_DATE' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-datetime
        class="booking-calendar"
        presentation="date"
        size="cover"
        color="primary"
        locale="sv-SE"
        [firstDayOfWeek]="1"
        [weekdayLabels]="weekdays()"
        monthToggleNamedByText
        [min]="min"
        [max]="max()"
        [showDefaultButtons]="true"
        [doneText]="'Klar' | language: 'CONFIRM' : languages.currentLanguage"
        [cancelText]="'Avbryt' | language: 'CANCEL' : languages.currentLanguage"
        (ionChange)="picked($event.detail.value)"
        (ionCancel)="close()"
      ></ion-datetime>
    </ion-content>
  `,
  // The kit's light grey headings are hard to read on the sheet's background.
  styles: `
    ion-datetime::part(calendar-days-of-week) {
      color: var(--ion-text-color);
    }
  `,
})
export class BookingDatePickerModal {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly languages = inject(LanguageProvider);
  private readonly language = inject(LanguagePipe);
  readonly max = input<string>();
  protected readonly min = localDay(new Date());
  // The locale keeps the month and day names Swedish; the headings are the guest's language.
  protected readonly weekdays = computed(() => {
    const code = this.languages.currentLanguage;
    return WEEKDAYS.map(([text, key]) => this.language.transform(text, key, code));
  });

  protected picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    const [y, m, d] = text.slice(0, 10).split('-').map(Number);
    this.dismiss(new Date(y, m - 1, d).getTime(), 'done');
  }

  protected close(): void {
    this.dismiss(null, 'cancel');
  }

  // Right after its confirm event the calendar closes the modal around it itself, without the day. The modal is
  // therefore closed here at once, not after the controller's load, so that the day's closing comes first.
  private dismiss(data: number | null, role: string): void {
    const modal = this.host.closest('ion-modal');
    void (modal ? modal.dismiss(data, role) : this.modals.dismiss(data, role));
  }
}

function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
