import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { calendar, call, caretBack, chatbubble, person, time } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ContextProvider } from '../core/context/context.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SystemAlertService } from '../core/platform/system-alert.service';
import type { User } from '../core/user/user';
import { TableBookingService } from '../core/user/table-booking.service';
import { UserSessionService } from '../core/user/user-session.service';
import { BookingApiService } from './booking-api.service';
import { clock, longDate, splitName } from './booking-rules';

/** The booking form for one free start time: name, phone and a comment. */
@Component({
  selector: 'page-book-slot',
  host: { 'data-screen': 'page-book-slot' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardContent,
    IonSpinner, IonItem, IonInput, IonGrid, IonRow, IonCol,
  ],
  templateUrl: './book-slot.page.html',
  styles: `
    h1 { color: var(--ion-color-success-contrast); }
    .slot-card ion-icon { vertical-align: middle; margin-right: 6px; }
    ion-item ion-icon { margin-right: 8px; }
  `,
})
export class BookSlotPage implements AfterViewInit, OnDestroy {
  private readonly context = inject(ContextProvider);
  private readonly users = inject(TableBookingService);
  private readonly session = inject(UserSessionService);
  private readonly api = inject(BookingApiService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  protected readonly languages = inject(LanguageProvider);

  private readonly nameField = viewChild<IonInput>('nameField');
  private readonly phoneField = viewChild<IonInput>('phoneField');
  private readonly bookButton = viewChild('bookButton', { read: IonButton });

  protected readonly venueName = this.context.clientContext.currentVenue()?.name ?? '';
  private routeName = '';
  protected readonly timeSlot = signal(0);
  protected readonly seats = signal('');
  protected readonly title = computed(() => (this.timeSlot() ? longDate(this.timeSlot() * 1000) : ''));
  protected readonly subTitle = computed(() => (this.timeSlot() ? clock(this.timeSlot() * 1000) : ''));
  protected readonly name = signal('');
  protected readonly phoneNumberPrefix = signal('+46');
  protected readonly phoneNumber = signal('');
  protected readonly comment = signal('');
  protected readonly loading = signal(false);
  protected readonly valid = computed(() => !!this.name() && !!this.phoneNumberPrefix() && !!this.phoneNumber());

  private user: User | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ caretBack, calendar, time, person, call, chatbubble });
    this.subscriptions.push(
      this.route.queryParamMap.subscribe((q) => {
        this.routeName = this.context.clientContext.routeName();
        this.timeSlot.set(Number.parseInt(q.get('timeSlot') ?? '', 10) || 0);
        this.seats.set(q.get('seats') ?? '');
      }),
    );
  }

  ngAfterViewInit(): void {
    this.subscriptions.push(
      this.session.currentUser.subscribe((u) => {
        if (!u) return;
        this.user = u;
        if (u.firstName && u.lastName) this.name.set(`${u.firstName} ${u.lastName}`);
      }),
    );
    setTimeout(() => void (this.name() ? this.phoneField() : this.nameField())?.setFocus(), 700);
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  // A step back in the browser's history, as the booking screen's own back arrow takes: the nav controller's
  // pop() would push the booking screen anew and leave this form in the history for that arrow to step into.
  protected back(): void {
    void this.nav.back();
  }

  protected selectAll(event: Event): void {
    const input = (event.target as HTMLIonInputElement | null)?.getInputElement?.();
    void input?.then((el) => el.select());
  }

  protected focusPhone(): void {
    void this.phoneField()?.setFocus();
  }

  protected focusBook(): void {
    (this.bookButton() as unknown as { el?: HTMLElement } | undefined)?.el?.focus();
  }

  protected async book(): Promise<void> {
    if (!this.valid() || this.loading()) return;
    const { firstName, lastName } = splitName(this.name());
    this.loading.set(true);
    let bookingId: string;
    try {
      bookingId = await this.api.book({
        unitRouteName: this.routeName,
        seats: this.seats(),
        firstName,
        lastName,
        phonePrefix: this.phoneNumberPrefix(),
        phoneNumber: this.phoneNumber(),
        comment: this.comment(),
        timeslotUTC: this.timeSlot(),
      });
    } catch (err) {
      // The guest may correct the form or choose another time; nothing typed is lost.
      this.loading.set(false);
      this.systemAlert.show(errorText(err));
      return;
    }
    const user = this.user ?? this.session.currentUser.value;
    if (user) {
      await this.users.setUserTableBooking(user, this.routeName, bookingId);
    } else {
      await this.users.setLocalBooking(bookingId, this.routeName);
      await this.users.setupTableBooking();
    }
    this.back();
  }
}

/** The failure as the guest is shown it: the API's own error text where it sent one, else its JSON text. */
function errorText(err: unknown): string {
  const e = err as { error?: { error?: unknown }; message?: unknown };
  if (typeof e?.error?.error === 'string') return e.error.error;
  try {
    return JSON.stringify(e?.error ?? e?.message ?? err);
  } catch {
    return String(err);
  }
}
