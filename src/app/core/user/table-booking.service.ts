import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { isValidKey } from '../../../../contract/wire';
import { ContextProvider } from '../context/context.provider';
import { HostedDatabase, type Unsubscribe } from '../hosted/hosted-database';
import { DeviceStorageService } from '../platform/device-storage.service';
import { SystemAlertService } from '../platform/system-alert.service';
import { isRecord } from './snapshots';
import type { LocalBooking, TableBooking, User } from './user';
import { UserSessionService } from './user-session.service';

/** The guest's table booking at the current venue; one made before sign-in waits on the device. */
@Injectable({ providedIn: 'root' })
export class TableBookingService implements OnDestroy {
  private readonly db = inject(HostedDatabase);
  private readonly context = inject(ContextProvider);
  private readonly session = inject(UserSessionService);
  private readonly storage = inject(DeviceStorageService);
  private readonly systemAlert = inject(SystemAlertService);

  readonly activeTableBooking = new BehaviorSubject<TableBooking | null>(null);

  private readonly subscriptions: Subscription[] = [];
  private bookingUnsubscribe: Unsubscribe | null = null;
  private bookingRun = 0;
  private destroyed = false;

  constructor() {
    this.subscriptions.push(
      this.session.signIns.subscribe((user) => user && void this.setupTableBooking()),
      this.session.identityEnding.subscribe(() => this.endReads()),
    );
    // Changes of venue are followed once the session follows them.
    void this.session.started.then(() => {
      if (this.destroyed) return;
      this.subscriptions.push(this.context.clientContext.currentClient.subscribe((client) => this.onVenue(!!client)));
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.endReads();
  }

  private onVenue(chosen: boolean): void {
    if (chosen) {
      void this.setupTableBooking();
      return;
    }
    this.endReads();
    this.activeTableBooking.next(null);
  }

  private endReads(): void {
    this.bookingRun++;
    this.bookingUnsubscribe?.();
    this.bookingUnsubscribe = null;
  }

  async setupTableBooking(): Promise<void> {
    const run = ++this.bookingRun;
    this.bookingUnsubscribe?.();
    this.bookingUnsubscribe = null;
    const route = this.context.clientContext.routeName();
    const user = this.session.currentUser.value;
    if (!route) {
      this.activeTableBooking.next(null);
      return;
    }
    const pointer = user?.activeTableBooking?.[route] ?? '';
    if (user && pointer) {
      this.followBooking(route, pointer);
      return;
    }
    const local = await this.getLocallySavedBooking(route);
    // A later set-up has started meanwhile: it alone decides what is followed.
    if (run !== this.bookingRun) return;
    if (!local) {
      this.activeTableBooking.next(null);
      return;
    }
    if (!user) {
      // Only its guest may read a booking: it is followed once someone is signed in.
      this.activeTableBooking.next(null);
      return;
    }
    // The rules let the guest read the booking by the pointer in the guest's record: written first.
    try {
      await this.setUserTableBooking(user, route, local.bookingId);
      void this.deleteLocallySavedBooking(route);
    } catch (err) {
      console.error('booking not moved', err);
    }
  }

  private followBooking(route: string, bookingId: string): void {
    if (!isValidKey(route) || !isValidKey(bookingId)) {
      this.activeTableBooking.next(null);
      return;
    }
    this.bookingUnsubscribe?.();
    this.bookingUnsubscribe = this.db.onValue(
      `tablebookings/${route}/${bookingId}`,
      (snap) => {
        const stored = snap.val();
        if (!isRecord(stored)) {
          this.activeTableBooking.next({ bookingId });
          return;
        }
        // The key comes first and wins over a stored field of the same name.
        const booking = Object.assign({ bookingId }, stored, { bookingId }) as TableBooking;
        this.activeTableBooking.next(booking.canceled?.value === true || booking.closed ? null : booking);
      },
      (err) => console.error('table booking', err),
    );
  }

  async setUserTableBooking(user: User, routeName: string, bookingId: string): Promise<string> {
    await this.db.set(`Users/${user.id}/activeTableBooking/${routeName}`, bookingId);
    user.activeTableBooking = { ...(user.activeTableBooking ?? {}), [routeName]: bookingId };
    this.session.currentUser.next(user);
    void this.setupTableBooking();
    return bookingId;
  }

  async removeTableBooking(user: User, routeName: string): Promise<void> {
    await this.db.set(`Users/${user.id}/activeTableBooking/${routeName}`, null);
    if (user.activeTableBooking) delete user.activeTableBooking[routeName];
    this.session.currentUser.next(user);
    void this.setupTableBooking();
  }

  private bookingKey(routeName: string): string {
    return `booking_${routeName}`;
  }

  private showStorageFailure(err: unknown): void {
    this.systemAlert.show(err instanceof Error ? String(err) : JSON.stringify(err));
  }

  async setLocalBooking(bookingId: string, routeName: string): Promise<LocalBooking> {
    const booking: LocalBooking = { bookingId, routeName };
    try {
      await this.storage.setJson(this.bookingKey(routeName), booking);
    } catch (err) {
      this.showStorageFailure(err);
    }
    return booking;
  }

  async getLocallySavedBooking(routeName: string): Promise<LocalBooking | null> {
    try {
      const stored = await this.storage.getJson<LocalBooking>(this.bookingKey(routeName));
      if (!isRecord(stored) || typeof stored.bookingId !== 'string' || typeof stored.routeName !== 'string') return null;
      return { bookingId: stored.bookingId, routeName: stored.routeName };
    } catch (err) {
      this.showStorageFailure(err);
      return null;
    }
  }

  async deleteLocallySavedBooking(routeName: string): Promise<boolean> {
    try {
      await this.storage.remove(this.bookingKey(routeName));
    } catch (err) {
      this.showStorageFailure(err);
    }
    return true;
  }
}
