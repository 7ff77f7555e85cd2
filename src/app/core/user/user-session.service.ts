import { Injectable, OnDestroy, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, Observable, Subject, Subscription, filter, firstValueFrom, take } from 'rxjs';
import type { Json } from '../../../../contract/wire';
import { BonusProvider } from '../bonus/bonus.provider';
import { AppConfig } from '../config/app-config';
import { ContextProvider } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { deleteHostedApp, getHostedApp, initializeHostedApp, type HostedApp } from '../hosted/hosted-apps';
import { HostedAuth, type HostedUser, type UserCredential } from '../hosted/hosted-auth';
import { HostedDatabase, type Unsubscribe } from '../hosted/hosted-database';
import { LanguagePipe } from '../i18n/language.pipe';
import { LanguageProvider } from '../i18n/language.provider';
import { PlatformService } from '../platform/platform.service';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { paymentSourcesPath } from './payment-sources-path';
import { PURCHASE_HISTORY_LIMIT } from './purchase-history.service';
import { byKey, isRecord } from './snapshots';
import { USER_OWNED_FIELDS, userForRequest, type PaymentSource, type User, type UserToCreate } from './user';

interface EmployeeCardAnswer {
  fbToken: string;
  employeeCardName: string;
  tcPosToken: string;
}

/** Who the guest is: sign-in, the guest's record, and the guest's bonus and language at the current venue. */
@Injectable({ providedIn: 'root' })
export class UserSessionService implements OnDestroy {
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

  readonly currentUser = new BehaviorSubject<User | null>(null);
  /**
   * Each guest a sign-in publishes, and null once nobody is signed in; updates of the record are not in it.
   * What follows the guest sets itself up from here.
   */
  readonly signIns = new Subject<User | null>();
  /**
   * The uid whose live reads end now, before the connection changes identity: the rules would end them
   * with a refusal once the next user (or nobody) is signed in.
   */
  readonly identityEnding = new Subject<string>();

  /** Read once from the first venue record of the run. */
  private deactivateAnonymousLogin = false;
  private pushToken: string | null = null;
  /** This device's push token, or "NOT_SET" when push was refused. */
  get deviceToken(): string | null { return this.pushToken; }
  /** From the push service, or "NOT_SET" once the guest refused push. */
  setDeviceToken(token: string): void {
    this.pushToken = token;
  }

  /** Resolves once the service has started (the platform is ready and the venue listener runs). */
  readonly started: Promise<void>;
  /** The latest merge of an anonymous guest, to its end (the sign-in does not wait for it). */
  private lastMerge: Promise<void> | null = null;

  private authUnsubscribe: Unsubscribe | null = null;
  /** Bumped by every call of the sign-in listener: a record read for an older call is dropped. */
  private authCall = 0;
  /** The anonymous sign-in whose record is published: its credential reads its records on a merge. */
  private anonymousAuthUser: HostedUser | null = null;
  private readonly subscriptions: Subscription[] = [];
  private destroyed = false;
  /**
   * The first guest of the run brings the stored language with them: the venue is chosen before the record is read,
   * and an edition with one venue never changes venue, so waiting for the next change would lose the choice.
   */
  private firstUserOfRun = true;

  constructor() {
    this.started = this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.authUnsubscribe?.();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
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
    this.subscriptions.push(ctx.currentClient.subscribe((client) => client && this.onVenue()));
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
    if (this.firstUserOfRun) {
      this.firstUserOfRun = false;
      if (this.context.clientContext.routeName()) this.setupLanguage();
    }
    this.signIns.next(record);
    this.setupBonusPool();
    void this.events.logEvent('USER_SIGNIN', { user: userForRequest(record) });
  }

  /** Ends every live read that only this user may make. */
  private endReadsOf(uid: string): void {
    this.bonus.endFollows();
    this.identityEnding.next(uid);
  }

  private publishSignedOut(): void {
    this.currentUser.next(null);
    this.signIns.next(null);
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

      const sources = await guestDb.get(paymentSourcesPath(a));
      for (const s of sources.children()) await this.db.set(`${paymentSourcesPath(u)}/${s.key}`, s.val());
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
    await this.db.set(`${paymentSourcesPath(credential.user.uid)}/employeeCard`, source as unknown as Json);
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

  private onVenue(): void {
    this.setupBonusPool();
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
}
