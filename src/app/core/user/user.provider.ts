import { Injectable, OnDestroy, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, Observable, Subject, Subscription, filter, firstValueFrom, take } from 'rxjs';
import { compareKeys, isValidKey, type Json } from '../../../../contract/wire';
import { BonusProvider } from '../bonus/bonus.provider';
import { AppConfig } from '../config/app-config';
import { ContextProvider, type Client } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { deleteHostedApp, getHostedApp, initializeHostedApp, type HostedApp } from '../hosted/hosted-apps';
import { HostedAuth, type HostedUser, type UserCredential } from '../hosted/hosted-auth';
import { HostedDatabase, type DataSnapshot, type Unsubscribe } from '../hosted/hosted-database';
import { LanguagePipe } from '../i18n/language.pipe';
import { LanguageProvider } from '../i18n/language.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { PlatformService } from '../platform/platform.service';
import { SystemAlertService } from '../platform/system-alert.service';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import {
  USER_OWNED_FIELDS,
  userForRequest,
  type ActiveOrder,
  type ActiveTab,
  type LocalBooking,
  type OrderLine,
  type PaymentSource,
  type ReceiptEntry,
  type TableBooking,
  type User,
  type UserToCreate,
} from './user';

/** How many receipts are read (and moved on a merge): the newest by "receipt/timestamp". */
export const PURCHASE_HISTORY_LIMIT = 45;

interface EmployeeCardAnswer {
  fbToken: string;
  employeeCardName: string;
  tcPosToken: string;
}

const isRecord = (v: unknown): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The children of a snapshot in key order (query results come in query order). */
function byKey(snap: DataSnapshot): DataSnapshot[] {
  return [...snap.children()].sort((a, b) => compareKeys(a.key ?? '', b.key ?? ''));
}

/** Who the guest is: sign-in, the guest's record and what follows the guest per venue. */
@Injectable({ providedIn: 'root' })
export class UserProvider implements OnDestroy {
  private readonly auth = inject(HostedAuth);
  private readonly db = inject(HostedDatabase);
  private readonly context = inject(ContextProvider);
  private readonly platform = inject(PlatformService);
  private readonly zelmoConfig = inject(ZelmoConfigProvider);
  private readonly http = inject(HttpClient);
  private readonly events = inject(EventsProvider);
  private readonly bonus = inject(BonusProvider);
  private readonly languages = inject(LanguageProvider);
  private readonly languagePipe = inject(LanguagePipe);
  private readonly storage = inject(DeviceStorageService);
  private readonly systemAlert = inject(SystemAlertService);

  readonly currentUser = new BehaviorSubject<User | null>(null);
  readonly activeOrders = new BehaviorSubject<ActiveOrder[] | null>(null);
  readonly activeTabs = new BehaviorSubject<ActiveTab[] | null>(null);
  readonly activeTableBooking = new BehaviorSubject<TableBooking | null>(null);
  /**
   * The uid whose live reads end now, before the connection changes identity: the rules would end them
   * with a refusal once the next user (or nobody) is signed in.
   */
  readonly identityEnding = new Subject<string>();

  /** Read once from the first venue record of the run. */
  deactivateAnonymousLogin = false;
  /** This device's push token, or "NOT_SET" when push was refused. */
  deviceToken: string | null = null;

  /** Resolves once the service has started (the platform is ready and the venue listener runs). */
  readonly started: Promise<void>;
  /** The latest merge of an anonymous guest, to its end (the sign-in does not wait for it). */
  lastMerge: Promise<void> | null = null;

  private authUnsubscribe: Unsubscribe | null = null;
  /** Bumped by every call of the sign-in listener: a record read for an older call is dropped. */
  private authCall = 0;
  /** The anonymous sign-in whose record is published: its credential reads its records on a merge. */
  private anonymousAuthUser: HostedUser | null = null;
  private readonly subscriptions: Subscription[] = [];
  private ordersUnsubscribe: Unsubscribe | null = null;
  private tabsUnsubscribe: Unsubscribe | null = null;
  private bookingUnsubscribe: Unsubscribe | null = null;
  private bookingRun = 0;
  private destroyed = false;

  constructor() {
    this.started = this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.authUnsubscribe?.();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.ordersUnsubscribe?.();
    this.tabsUnsubscribe?.();
    this.bookingUnsubscribe?.();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    if (this.destroyed) return;
    const ctx = this.context.clientContext;
    this.subscriptions.push(
      ctx.appInfo
        .pipe(
          filter((info) => !!info),
          take(1),
        )
        .subscribe((info) => {
          if (info?.Context?.deactivateAnonymousLogin === true) this.deactivateAnonymousLogin = true;
          this.registerAuthState();
        }),
    );
    this.subscriptions.push(ctx.currentClient.subscribe((client) => this.onVenue(client)));
  }

  // ---- sign-in ----

  registerAuthState(): void {
    if (this.authUnsubscribe || this.destroyed) return;
    this.authUnsubscribe = this.auth.onAuthStateChanged((user) => void this.onAuthUser(user));
  }

  private async onAuthUser(user: HostedUser | null): Promise<void> {
    const call = ++this.authCall;
    // Called as the sign-in changes, before the connection re-authenticates: the reads go first.
    const before = this.currentUser.value?.id;
    if (before && before !== user?.uid) this.endReadsOf(before);
    if (user && user.isAnonymous && this.deactivateAnonymousLogin) {
      this.publishSignedOut();
      await this.auth.signOut().catch((err) => console.error('sign-out failed', err));
      return;
    }
    if (!user) {
      this.publishSignedOut();
      if (!this.deactivateAnonymousLogin) {
        this.auth.signInAnonymously().catch((err) => console.error('anonymous sign-in failed', err));
      }
      return;
    }
    let record: User;
    try {
      record = await firstValueFrom(this.getUser(user.uid));
    } catch (err) {
      console.error('user record not read', err);
      return;
    }
    // A newer sign-in (or sign-out) happened while this record was read: it is not the guest any more.
    if (call !== this.authCall || this.destroyed) return;
    const previous = this.currentUser.value;
    if (previous?.isAnonymous && !user.isAnonymous) await this.mergeWithAnonymousUser(previous, record);
    record.isAnonymous = user.isAnonymous;
    this.anonymousAuthUser = user.isAnonymous ? user : null;
    this.currentUser.next(record);
    // Fetched now, so the stored language is at hand when the next change of venue applies it.
    this.languages.prefetch(record.preferedLanguage);
    this.setupActiveTabs(record);
    this.setupActiveOrders();
    void this.setupTableBooking();
    this.setupBonusPool();
    void this.events.logEvent('USER_SIGNIN', { user: userForRequest(record) });
  }

  /** Ends every live read that only this user may make. */
  private endReadsOf(uid: string): void {
    this.ordersUnsubscribe?.();
    this.ordersUnsubscribe = null;
    this.tabsUnsubscribe?.();
    this.tabsUnsubscribe = null;
    this.bookingRun++;
    this.bookingUnsubscribe?.();
    this.bookingUnsubscribe = null;
    this.bonus.endFollows();
    this.identityEnding.next(uid);
  }

  private publishSignedOut(): void {
    this.currentUser.next(null);
    this.activeOrders.next(null);
  }

  /** A live stream of "Users/<uid>" as {id, ...stored fields}. */
  getUser(uid: string): Observable<User> {
    return new Observable<User>((sub) =>
      this.db.onValue(
        `Users/${uid}`,
        (snap) => {
          const stored = snap.val();
          sub.next({ ...(isRecord(stored) ? (stored as Partial<User>) : {}), id: uid } as User);
        },
        (err) => sub.error(err),
      ),
    );
  }

  /**
   * Copies what the anonymous guest collected into the account. The guest's records are read with the
   * guest's own credential on a second connection, so no user ever reads another's records.
   * Resolves once the merge has started.
   */
  async mergeWithAnonymousUser(anonymous: User, account: User): Promise<void> {
    const credential = this.anonymousAuthUser?.uid === anonymous.id ? this.anonymousAuthUser : null;
    if (!credential) {
      console.error('Error when merge users', 'the anonymous sign-in is no longer at hand');
      return;
    }
    const name = `merge-${anonymous.id}`;
    let guest: HostedApp;
    try {
      const main = getHostedApp();
      guest = initializeHostedApp(main.settings, name, { ...main.options, session: 'memory' });
      await guest.auth().updateCurrentUser(credential);
    } catch (err) {
      deleteHostedApp(name);
      console.error('Error when merge users', err);
      return;
    }
    this.lastMerge = this.runMerge(guest.database(), anonymous.id, account.id).finally(() => deleteHostedApp(name));
  }

  private async runMerge(guestDb: HostedDatabase, a: string, u: string): Promise<void> {
    const fail = (err: unknown) => console.error('Error when merge users', err);
    try {
      const receipts = await guestDb.get(`usersPurchaseHistory_v2/${a}`, {
        orderByChild: 'receipt/timestamp',
        limitToLast: PURCHASE_HISTORY_LIMIT,
      });
      for (const r of receipts.children()) await this.db.set(`usersPurchaseHistory_v2/${u}/${r.key}`, r.val());

      const provider = AppConfig.paymentProvider;
      const sources = await guestDb.get(`Users/${a}/billingInfo/paymentSources/${provider}`);
      for (const s of sources.children()) {
        await this.db.set(`Users/${u}/billingInfo/paymentSources/${provider}/${s.key}`, s.val());
      }
    } catch (err) {
      fail(err);
      return;
    }

    const tabsRead = guestDb.get(`Users/${a}/activeTabs`);
    const marks = (async () => {
      await this.db.set(`Users/${u}/mergedWithUser/${a}`, true);
      await guestDb.set(`Users/${a}/mergedToUser/${u}`, true);
    })();
    const tabs = (async () => {
      const snap = await tabsRead;
      for (const tab of byKey(snap)) {
        await this.db.set(`Users/${u}/activeTabs/${tab.key}`, tab.val());
        const route = this.context.clientContext.routeName();
        if (!route) continue;
        // The back end moves a tab only once the anonymous guest's own mark proves the merge.
        await marks.catch(() => undefined);
        await this.changeUserOnTab(a, u, tab.key!, route);
      }
    })();
    await Promise.all([marks.catch(fail), tabs.catch(fail)]);
  }

  async changeUserOnTab(oldUid: string, newUid: string, tab: string, routeName: string): Promise<void> {
    try {
      const apiUrl = this.zelmoConfig.config.value?.ApiUrl;
      if (!apiUrl) throw new Error('the hosted configuration is not loaded yet');
      const answer = await firstValueFrom(
        this.http.post<{ success?: boolean; error?: unknown }>(`${apiUrl}/api/v1/customertab/changeUserOnTab`, {
          oldUserId: oldUid,
          newUserId: newUid,
          tab,
          routeName,
        }),
      );
      if (answer?.success !== true) console.error(answer?.error);
    } catch (err) {
      console.error('changeUserOnTab failed', err);
    }
  }

  async signInWithEmail(email: string, password: string): Promise<UserCredential> {
    if (!AppConfig.flags.emailControlsEmployeeCards) return this.auth.signInWithEmailAndPassword(email, password);
    const apiUrl = this.zelmoConfig.config.value?.ApiUrl;
    if (!apiUrl) throw new Error('the hosted configuration is not loaded yet');
    const response = await firstValueFrom(
      this.http.post<EmployeeCardAnswer>(
        `${apiUrl}/api/v1/auth/email`,
        { email, password, routeName: this.context.clientContext.routeName() },
        { observe: 'response' },
      ),
    );
    const answer = response.body!;
    const credential = await this.auth.signInWithCustomToken(answer.fbToken);
    if (!credential.user.email) await this.auth.updateEmail(credential.user, email);
    const card = this.languagePipe.transform('Personalkort', 'EMPLOYEE_CARD', this.languages.currentLanguage);
    const source: PaymentSource = {
      nickname: `${answer.employeeCardName} ${card}`,
      recurringReference: answer.tcPosToken,
      type: 'employee_card',
    };
    await this.db.set(
      `Users/${credential.user.uid}/billingInfo/paymentSources/${AppConfig.paymentProvider}/employeeCard`,
      source as unknown as Json,
    );
    return credential;
  }

  createAccount(form: UserToCreate): Promise<UserCredential> {
    void this.events.logEvent('USER_CREATED', { user: { email: form.email } });
    return this.auth.createUserWithEmailAndPassword(form.email, form.password);
  }

  async resetPassword(email: string): Promise<boolean> {
    await this.auth.sendPasswordResetEmail(email);
    return true;
  }

  async signOut(): Promise<void> {
    const before = this.currentUser.value?.id;
    if (before) this.endReadsOf(before);
    this.publishSignedOut();
    try {
      await this.auth.signOut();
    } catch (err) {
      console.error('sign-out failed', err);
    }
  }

  // ---- the record ----

  /**
   * Writes the fields the guest owns (the back end's nodes stay as they are), then publishes the record.
   * With `only`, just those of the owned fields are written (a caller that sets a few leaves the rest alone).
   */
  async updateUser(user: User | null | undefined, only?: readonly (typeof USER_OWNED_FIELDS)[number][]): Promise<void> {
    if (!user) throw new Error('User can not be null when updating it');
    if (!user.id) throw new Error('User must have an id when updating it');
    const values: Record<string, Json> = {};
    for (const field of USER_OWNED_FIELDS) {
      if (only && !only.includes(field)) continue;
      if (user[field] !== undefined) values[field] = user[field] as Json;
    }
    if (Object.keys(values).length) await this.db.update(`Users/${user.id}`, values);
    this.currentUser.next(user);
  }

  setPreferedLanguage(user: User, code: string): void {
    this.db.set(`Users/${user.id}/preferedLanguage`, code).catch((err) => console.error('language not stored', err));
  }

  // ---- per venue ----

  private onVenue(client: Client | null): void {
    if (!client) {
      this.ordersUnsubscribe?.();
      this.ordersUnsubscribe = null;
      this.tabsUnsubscribe?.();
      this.tabsUnsubscribe = null;
      this.bookingRun++;
      this.bookingUnsubscribe?.();
      this.bookingUnsubscribe = null;
      this.activeOrders.next(null);
      this.activeTableBooking.next(null);
      this.activeTabs.next(null);
      return;
    }
    this.setupBonusPool();
    this.setupActiveOrders();
    void this.setupTableBooking();
    this.setupLanguage();
  }

  setupBonusPool(): void {
    const user = this.currentUser.value;
    const route = this.context.clientContext.routeName();
    if (user && route) this.bonus.setUpBonus(user.id, route);
  }

  setupLanguage(): void {
    const language = this.currentUser.value?.preferedLanguage;
    if (language) this.languages.setLanguage(language);
  }

  setupActiveOrders(): void {
    this.ordersUnsubscribe?.();
    this.ordersUnsubscribe = null;
    const user = this.currentUser.value;
    const route = this.context.clientContext.routeName();
    if (!user || !route) {
      this.activeOrders.next(null);
      return;
    }
    this.ordersUnsubscribe = this.db.onValue(
      `Users/${user.id}/activeOrders`,
      (snap) => {
        const list: ActiveOrder[] = [];
        for (const child of byKey(snap)) {
          const value = child.val();
          if (!isRecord(value)) continue;
          const order = value['order'];
          if (!isRecord(order) || !isRecord(order['client']) || order['client']['routeName'] !== route) continue;
          list.push({ key: child.key!, ...(value as object) } as ActiveOrder);
        }
        this.activeOrders.next(list);
      },
      (err) => console.error('active orders', err),
    );
  }

  setupActiveTabs(user: User): void {
    this.tabsUnsubscribe?.();
    this.tabsUnsubscribe = null;
    if (!this.context.clientContext.routeName()) {
      this.activeTabs.next(null);
      return;
    }
    this.tabsUnsubscribe = this.db.onValue(
      `Users/${user.id}/activeTabs`,
      (snap) => {
        const list = byKey(snap).map((c) => ({ key: c.key!, data: c.val() }));
        this.activeTabs.next(list);
        const current = this.currentUser.value;
        if (!current || !list.length) return;
        current.activeTabs ??= {};
        for (const tab of list) current.activeTabs[tab.key] = tab.data;
      },
      (err) => console.error('active tabs', err),
    );
  }

  async updateAcceptedOrderItems(
    user: User | null,
    activeOrder: ActiveOrder,
    food: OrderLine[],
    drinks: OrderLine[],
  ): Promise<void> {
    if (!user?.id || !activeOrder?.key) return;
    const lines = activeOrder.order?.order ?? {};
    const writes: Promise<void>[] = [];
    const accept = (list: 'food' | 'drinks', given: OrderLine[]) => {
      const stored = Object.entries(lines[list] ?? {}) as [string, OrderLine][];
      for (const line of given ?? []) {
        const found = stored.find(([, s]) => s && String(s.cartIndex) === String(line.cartIndex));
        if (!found) continue;
        writes.push(
          this.db.update(`Users/${user.id}/activeOrders/${activeOrder.key}/order/order/${list}/${found[0]}`, {
            completed: 'completedAndAccepted',
          }),
        );
      }
    };
    accept('food', food);
    accept('drinks', drinks);
    await Promise.all(writes);
  }

  async removeActiveOrder(user: User | null, activeOrder: ActiveOrder): Promise<void> {
    if (!user?.id || !activeOrder?.key) return;
    await this.db.remove(`Users/${user.id}/activeOrders/${activeOrder.key}`);
  }

  // ---- stored cards ----

  private sourcesPath(uid: string): string {
    return `Users/${uid}/billingInfo/paymentSources/${AppConfig.paymentProvider}`;
  }

  private followSources<T>(uid: string, map: (key: string, value: Json) => T): Observable<T[]> {
    return new Observable<T[]>((sub) =>
      this.db.onValue(
        this.sourcesPath(uid),
        (snap) => sub.next(byKey(snap).map((c) => map(c.key!, c.val()))),
        (err) => console.error('payment sources', err),
      ),
    );
  }

  async getUserPaymentSources(uid: string): Promise<Observable<PaymentSource[]>> {
    if (!uid) throw new Error('id can not be null');
    return this.followSources(uid, (key, value) => ({ key, ...(value as object) }) as PaymentSource);
  }

  async getUserPaymentSourcesV2(uid: string): Promise<Observable<{ key: string; data: PaymentSource }[]>> {
    if (!uid) throw new Error('id can not be null');
    return this.followSources(uid, (key, value) => ({ key, data: value as unknown as PaymentSource }));
  }

  async addPaymentSource(user: User, source: PaymentSource, key?: string): Promise<void> {
    const { key: _ignored, ...stored } = source;
    void _ignored;
    if (key) await this.db.set(`${this.sourcesPath(user.id)}/${key}`, stored as unknown as Json);
    else await this.db.push(this.sourcesPath(user.id), stored as unknown as Json).done;
  }

  removePaymentSource(user: User, source: PaymentSource): void {
    if (!user?.id || !source?.key || !isValidKey(source.key)) return;
    this.db.remove(`${this.sourcesPath(user.id)}/${source.key}`).catch((err) => console.error('card not removed', err));
  }

  // ---- table booking ----

  async setupTableBooking(): Promise<void> {
    const run = ++this.bookingRun;
    this.bookingUnsubscribe?.();
    this.bookingUnsubscribe = null;
    const route = this.context.clientContext.routeName();
    const user = this.currentUser.value;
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
    this.currentUser.next(user);
    void this.setupTableBooking();
    return bookingId;
  }

  async removeTableBooking(user: User, routeName: string): Promise<void> {
    await this.db.set(`Users/${user.id}/activeTableBooking/${routeName}`, null);
    if (user.activeTableBooking) delete user.activeTableBooking[routeName];
    this.currentUser.next(user);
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

  // ---- purchase history ----

  private readHistory<T>(user: User, map: (key: string, value: Json) => T): Observable<T[]> {
    return new Observable<T[]>((sub) => {
      this.db
        .get(`usersPurchaseHistory_v2/${user.id}`, { orderByChild: 'receipt/timestamp', limitToLast: PURCHASE_HISTORY_LIMIT })
        .then(
          (snap) => sub.next(byKey(snap).map((c) => map(c.key!, c.val()))),
          (err) => console.error('purchase history', err),
        );
    });
  }

  getPurchaseHistory(user: User): Observable<ReceiptEntry[]> {
    return this.readHistory(user, (key, value) => ({ key, ...(isRecord(value) ? value : {}) }) as ReceiptEntry);
  }

  getPurchaseHistoryV2(user: User): Observable<{ key: string; data: Json }[]> {
    return this.readHistory(user, (key, data) => ({ key, data }));
  }

  async getPurchaseHistoryItem(user: User, key: string): Promise<Json | null> {
    if (!isValidKey(key)) return null;
    const snap = await this.db.get(`usersPurchaseHistory_v2/${user.id}/${key}`);
    return snap.exists() ? snap.val() : null;
  }
}
