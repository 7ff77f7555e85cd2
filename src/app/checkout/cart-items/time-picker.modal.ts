import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import {
  MINUTES,
  SV_MONTHS_SHORT,
  SV_WEEKDAYS_SHORT,
  buildDays,
  chosenMoment,
  preselect,
  type DayEntry,
  type HourEntry,
} from './time-picker-days';

/** The answer of a confirmed choice. */
export interface ChosenServingTime {
  date: Date;
}

/** Chooses a day, an hour within the venue's opening hours and a quarter; or "serve now". */
@Component({
  selector: 'time-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="serve-now" (click)="serveNow()">{{ 'Servera direkt' | language: 'CART_SERVE_NOW' : languages.currentLanguage }}</ion-button>
        </ion-buttons>
        @if (showOkButton && selectedDate && selectedHour) {
          <ion-buttons slot="end">
            <ion-button class="confirm-time" [strong]="true" (click)="confirm()">
              {{ selectedDate.date.getDate() }} {{ monthShort(selectedDate.date) }} {{ selectedHour.hour }}:{{ selectedMinute }}
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="picker-days">
        @for (day of dates; track $index) {
          <ion-button class="picker-day" size="small" [fill]="day === selectedDate ? 'solid' : 'outline'" (click)="selectDate(day)">
            <span class="picker-day-text">{{ weekdayShort(day.date) }}<br />{{ twoDigits(day.date.getDate()) }}</span>
          </ion-button>
        }
      </div>
      @if (selectedDate) {
        <h4>{{ 'Timme' | language: 'HOUR' : languages.currentLanguage }}</h4>
        @if (selectedDate.time.length) {
          <div class="picker-hours">
            @for (h of selectedDate.time; track $index) {
              <ion-button class="picker-hour" size="small" [fill]="h === selectedHour ? 'solid' : 'outline'" (click)="selectHour(h)">{{ h.hour }}</ion-button>
            }
          </div>
        } @else {
          <p class="picker-none">{{ 'Det finns inga tider' | language: 'TIME_PICKER_NO_AVAILABLE' : languages.currentLanguage }}</p>
        }
        @if (selectedHour && selectedHour.minutes.length) {
          <h4>{{ 'Minut' | language: 'MINUTE' : languages.currentLanguage }}</h4>
          <div class="picker-minutes">
            @for (m of selectedHour.minutes; track m) {
              <ion-button class="picker-minute" size="small" [fill]="m === selectedMinute ? 'solid' : 'outline'" (click)="selectMinute(m)">{{ m }}</ion-button>
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .picker-days,
    .picker-hours,
    .picker-minutes {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .picker-day {
      height: auto;
    }
    .picker-day-text {
      line-height: 1.3;
      padding: 4px 0;
    }
  `,
})
export class TimePickerModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly context = inject(ContextProvider);
  protected readonly languages = inject(LanguageProvider);

  protected readonly minutes = MINUTES;
  protected dates: DayEntry[] = [];
  @Input() preSelectedMoment?: Date | null;
  @Input() selectedHour?: HourEntry;
  @Input() selectedMinute?: string;
  protected selectedDate?: DayEntry;
  protected showOkButton = false;

  ngOnInit(): void {
    const weekdays = this.context.clientContext.appInfo.value?.Context?.openingHours?.weekdays;
    this.dates = buildDays(new Date(), weekdays);
    if (this.preSelectedMoment) {
      const moment = new Date(this.preSelectedMoment);
      const pre = preselect(this.dates, moment);
      this.selectedDate = pre.day;
      this.selectedHour = pre.hour;
      this.selectedMinute = pre.minute;
    }
  }

  protected selectDate(day: DayEntry): void {
    this.selectedDate = day;
    // The chosen hour carries over by its text, so confirming builds the time on the new day.
    if (this.selectedHour) this.selectedHour = day.time.find((h) => h.hour === this.selectedHour!.hour) ?? this.selectedHour;
  }

  protected selectHour(hour: HourEntry): void {
    this.selectedHour = hour;
  }

  protected selectMinute(minute: string): void {
    this.selectedMinute = minute;
    this.showOkButton = true;
  }

  protected confirm(): Promise<boolean> {
    const answer: ChosenServingTime = { date: chosenMoment(this.selectedDate!, this.selectedHour!, this.selectedMinute!) };
    return this.modals.dismiss(answer, 'confirm');
  }

  protected serveNow(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'reset');
  }

  protected weekdayShort(d: Date): string {
    return SV_WEEKDAYS_SHORT[d.getDay()];
  }

  protected monthShort(d: Date): string {
    return SV_MONTHS_SHORT[d.getMonth()];
  }

  protected twoDigits(n: number): string {
    return n < 10 ? '0' + n : String(n);
  }
}
