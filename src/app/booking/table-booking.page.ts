import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../core/ui/toast-controller';
import { addIcons } from 'ionicons';
import { calendar, caretBack, chatbubble, chatbubbles, person, people, time } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ContextProvider } from '../core/context/context.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { fillTemplate } from '../core/i18n/dictionaries';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SmsComposerService } from '../core/platform/sms-composer.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { TableBookingService } from '../core/user/table-booking.service';
import type { WeekdayHours } from '../core/venue/venue-records';
import { BookingApiService } from './booking-api.service';
import { LatestOnly, calendarLimit, dayChoices, guestCounts, longDate, pickedDay, queryTime, slotList, weekdayOf, withDisplayTexts, type DayChoice, type ShownBooking, type Slot } from './booking-rules';
import { BookingDatePickerModal } from './booking-date-picker.modal';

/** Table booking: the guest's booking at this venue, or the choice of party size, day and a free start time. */
@Component({
  selector: 'page-table-booking',
  host: { 'data-screen': 'page-table-booking' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent, IonSpinner],
  templateUrl: './table-booking.page.html',
  styleUrl: './table-booking.page.scss',
})
export class TableBookingPage implements OnInit, OnDestroy {
  private readonly context = inject(ContextProvider);
  private readonly users = inject(TableBookingService);
  private readonly db = inject(HostedDatabase);
  private readonly api = inject(BookingApiService);
  private readonly sms = inject(SmsComposerService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly content = viewChild(IonContent);

  private readonly routeName = this.context.clientContext.routeName();
  protected readonly venueName = this.context.clientContext.currentVenue()?.name ?? '';
  protected readonly contactPhone = this.context.clientContext.appInfo.value?.Context?.restaurantPhoneNumber ?? '';
  protected readonly dates = dayChoices(new Date());
  protected readonly nrOfGuests = signal<number[]>([]);
  protected readonly selectedNrOfGuests = signal(0);
  protected readonly selectedDate = signal<DayChoice>({ label: 'NONE' });
  protected readonly availableSlots = signal<Slot[]>([]);
  protected readonly loading = signal(false);
  protected readonly searchComplete = signal(false);
  protected readonly booking = signal<ShownBooking | null>(null);
  protected readonly dayHeading = computed(() => {
    const d = this.selectedDate().date;
    return d ? longDate(d) : '';
  });

  private readonly queries = new LatestOnly();
  private subscription: Subscription | null = null;

  constructor() {
    addIcons({ caretBack, person, people, calendar, time, chatbubble, chatbubbles });
    if (this.routeName)
      this.db.get(`adminApp/clients/${this.routeName}/settings/tables`).then(
        (snap) => {
          const settings = snap.val() as { maxNrOfGuests?: unknown } | null;
          if (settings) this.nrOfGuests.set(guestCounts(settings.maxNrOfGuests));
        },
        (err) => console.error('booking settings', err),
      );
  }

  ngOnInit(): void {
    this.subscription = this.users.activeTableBooking.subscribe((b) => {
      if (b) this.booking.set(withDisplayTexts(b));
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** A text of the current language; a default with slots is filled with the same values. */
  protected t(text: string, key: string, params?: unknown[]): string {
    if (!params) return this.language.transform(text, key, this.languages.currentLanguage);
    const found = this.languages.getString(key, this.languages.currentLanguage, params);
    return found || (fillTemplate(text, params) ?? text);
  }

  // A step back in the browser's history, leaving no entry of this screen above Home (as pop() would).
  protected back(): void {
    void this.nav.back();
  }

  protected chooseGuests(n: number): void {
    if (this.loading()) return;
    this.selectedNrOfGuests.set(n);
    const day = this.selectedDate().date;
    if (day) void this.querySlots(day);
  }

  protected chooseDay(choice: DayChoice): void {
    if (this.loading() || !this.selectedNrOfGuests()) return;
    this.selectedDate.set(choice);
    if (choice.date) void this.querySlots(choice.date);
  }

  protected async openCalendar(): Promise<void> {
    if (this.loading() || !this.selectedNrOfGuests()) return;
    this.selectedDate.set({ label: 'PICKER' });
    const modal = await this.modals.create({
      component: BookingDatePickerModal,
      componentProps: { max: calendarLimit(new Date()) },
      cssClass: 'modal-drawer',
      htmlAttributes: { 'aria-label': this.t('Välj datum', 'BOOKING_CHOOSE_DATE') },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number>();
    if (role !== 'done' || typeof data !== 'number') return;
    const day = pickedDay(data);
    this.selectedDate.set({ label: 'PICKER', date: day });
    void this.querySlots(day);
  }

  private async querySlots(day: Date): Promise<void> {
    const ticket = this.queries.begin();
    const seats = this.selectedNrOfGuests();
    try {
      const snap = await this.db.get(`adminApp/clients/${this.routeName}/settings/openingHours/weekdays`);
      if (!this.queries.isLatest(ticket)) return;
      const weekdays = snap.val() as WeekdayHours[] | Record<string, WeekdayHours> | null;
      const list: WeekdayHours[] = !weekdays ? [] : Array.isArray(weekdays) ? weekdays : Object.values(weekdays);
      if (!list.some((w) => w?.type === weekdayOf(day))) {
        // A day without opening hours has no free times; the list of another day must not stay.
        this.availableSlots.set([]);
        this.searchComplete.set(true);
        return;
      }
      this.loading.set(true);
      this.searchComplete.set(false);
      const times = await this.api.availableTimes(this.routeName, seats, queryTime(day));
      if (!this.queries.isLatest(ticket)) return;
      this.availableSlots.set(slotList(times, Date.now()));
      this.loading.set(false);
      this.searchComplete.set(true);
      setTimeout(() => void this.content()?.scrollToPoint(0, 500, 800), 100);
    } catch (err) {
      console.error('slot query', err);
      if (!this.queries.isLatest(ticket)) return;
      this.loading.set(false);
      await this.toast(this.t('Det gick inte att hämta lediga tider. Försök igen.', 'BOOKING_SLOTS_FAILED'), 'booking-failed-toast');
    }
  }

  protected reserve(slot: Slot): void {
    void this.nav.navigateForward(['../bookSlot'], { relativeTo: this.route, queryParams: { timeSlot: slot.time, seats: this.selectedNrOfGuests() } });
  }

  protected noTimesText(): string {
    return this.t('Tyvärr finns det inga lediga tider för {0} personer', 'BOOKING_NO_AVAILABLE_TIMES_1', [this.selectedNrOfGuests()]);
  }

  protected async textVenue(): Promise<void> {
    const b = this.booking();
    if (!b) return;
    let allowed = false;
    try {
      allowed = await this.sms.ensurePermission();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      this.systemAlert.show(this.t('Tillåtelsen låter appen öppna ett förifyllt sms till restaurangen åt dig', 'BOOKING_ALLOW_SMS'));
      return;
    }
    const text = this.t('Hej det gäller bokningen {0} \n kl. {1}\n {2} pers. ', 'BOOKING_SMS_TEXT', [b.dateTimePretty ?? '', b.startTimePretty ?? '', b.peopleCount ?? '']);
    try {
      if (await this.sms.compose(this.contactPhone, text)) await this.toast(this.t('Skickat', 'SENT'), 'sent-toast', 'top');
    } catch {
      // a failed or cancelled message shows nothing
    }
  }

  protected async cancelBooking(): Promise<void> {
    const b = this.booking();
    if (!b) return;
    const alert = await this.alerts.create({
      header: this.t('Bekräfta avbokning', 'BOOKING_CONFIRM_CANCEL'),
      message: this.t('Är du säker på att du vill avboka?', 'BOOKING_CANCEL'),
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.loading.set(true);
    try {
      await this.api.cancel(this.routeName, b.bookingId);
    } catch (err) {
      console.error('cancel booking', err);
      this.loading.set(false);
      await this.toast(this.t('Avbokningen misslyckades. Försök igen.', 'BOOKING_CANCEL_FAILED'), 'booking-failed-toast');
      return;
    }
    await this.users.deleteLocallySavedBooking(this.routeName);
    void this.users.setupTableBooking();
    await this.toast(this.t('Ditt bord har avbokats', 'BOOKING_CANCELED'), 'debooked-toast', 'top');
    this.loading.set(false);
    this.back();
  }

  private async toast(message: string, cssClass: string, position: 'top' | 'bottom' = 'top'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position, cssClass });
    await toast.present();
  }
}
