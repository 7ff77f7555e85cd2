import '@angular/compiler';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  PendingTasks,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../contract/wire';
import { BonusProvider } from '../bonus/bonus.provider';
import { AppConfig } from '../config/app-config';
import type { HostedProjectSettings } from '../config/edition-types';
import { Client } from '../context/client';
import { ClientContext, ContextProvider } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { DEFAULT_APP, deleteHostedApp, getHostedApp, hasHostedApp, initializeHostedApp } from '../hosted/hosted-apps';
import { HostedAuth } from '../hosted/hosted-auth';
import { HostedDatabase } from '../hosted/hosted-database';
import type { WebSocketConstructor } from '../hosted/local/local-connection';
import { startBackend, type Backend } from '../hosted/local/testing/backend.mjs';
import { idTokenInterceptor } from '../http/id-token.interceptor';
import { LanguagePipe } from '../i18n/language.pipe';
import { LanguageProvider } from '../i18n/language.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { PlatformService } from '../platform/platform.service';
import { SystemAlertService } from '../platform/system-alert.service';
import type { AppInfo } from '../venue/venue-records';
import { ScriptedDatabase } from '../testing/scripted-database';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import type { User } from './user';
import { UserProvider } from './user.provider';

const SETTINGS = { projectId: 'zelmo-local', databaseURL: '/' } as HostedProjectSettings;
const VENUE = new Client({ name: 'Bryggstugan', routeName: 'bryggstugan', address: '' });
const provider = AppConfig.paymentProvider;

const until = async (check: () => unknown | Promise<unknown>, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

let backend: Backend;
const harnesses: { destroy(): void }[] = [];

/**
 * The service with the real back end behind the hosted interfaces and HTTP; small fakes for the rest.
 * `hosted` replaces the sign-in and database (for cases whose timing the test must drive).
 */
function startService(hosted?: { auth: unknown; database: unknown }) {
  deleteHostedApp(DEFAULT_APP);
  initializeHostedApp(SETTINGS, DEFAULT_APP, {
    origin: backend.origin,
    session: 'memory',
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  const real = getHostedApp();
  const app = hosted ? { auth: () => hosted.auth as HostedAuth, database: () => hosted.database as HostedDatabase } : real;
  const context = { client: null as Client | null, clientContext: new ClientContext(), getClient: () => context.client };
  const events: [string, Record<string, unknown>][] = [];
  const bonus: [string, string][] = [];
  const languages = {
    currentLanguage: 'se',
    prefetched: [] as unknown[],
    setLanguage: (c: string) => (languages.currentLanguage = c),
    prefetch: (c: unknown) => void languages.prefetched.push(c),
  };
  const stored = new Map<string, string>();
  const alerts: string[] = [];
  const root = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      // No application here: nothing waits for pending HTTP tasks.
      { provide: PendingTasks, useValue: { add: () => () => undefined, run: (fn: () => unknown) => fn() } },
      provideHttpClient(withFetch(), withInterceptors([idTokenInterceptor])),
      { provide: HostedAuth, useValue: app.auth() },
      { provide: HostedDatabase, useValue: app.database() },
      { provide: ContextProvider, useValue: context },
      { provide: PlatformService, useValue: { ready: () => Promise.resolve(), name: () => 'web', isNative: () => false } },
      {
        provide: ZelmoConfigProvider,
        useValue: { config: new BehaviorSubject({ ApiUrl: `${backend.origin}/zelmo`, halvoApiUrl: `${backend.origin}/halvo`, sendLogEvents: false }) },
      },
      { provide: EventsProvider, useValue: { logEvent: (k: string, p: Record<string, unknown>) => (events.push([k, p]), Promise.resolve(false)) } },
      { provide: BonusProvider, useValue: { setUpBonus: (u: string, r: string) => bonus.push([u, r]), endFollows: () => undefined } },
      { provide: LanguageProvider, useValue: languages },
      { provide: LanguagePipe, useValue: { transform: (text: string) => text } },
      {
        provide: DeviceStorageService,
        useValue: {
          get: async (k: string) => stored.get(k) ?? null,
          set: async (k: string, v: string) => void stored.set(k, v),
          remove: async (k: string) => void stored.delete(k),
          getJson: async (k: string) => (stored.has(k) ? JSON.parse(stored.get(k)!) : null),
          setJson: async (k: string, v: unknown) => void stored.set(k, JSON.stringify(v)),
        },
      },
      { provide: SystemAlertService, useValue: { show: (m: string) => alerts.push(m) } },
      { provide: UserProvider, useClass: UserProvider },
    ],
    root,
  );
  const service = injector.get(UserProvider);
  const auth = app.auth();
  const harness = {
    service,
    auth,
    context,
    events,
    bonus,
    languages,
    stored,
    alerts,
    /** The venue is chosen and its record arrives. */
    chooseVenue(appInfoContext: Record<string, unknown> = {}, client = VENUE) {
      context.client = client;
      context.clientContext.currentClient.next(client);
      context.clientContext.appInfo.next({ Context: appInfoContext } as unknown as AppInfo);
    },
    user: () => service.currentUser.value,
    async signedIn(anonymous: boolean) {
      await until(() => service.currentUser.value && service.currentUser.value.isAnonymous === anonymous, 'the user to be published');
      return service.currentUser.value!;
    },
    destroy() {
      if (!injector.destroyed) injector.destroy();
      deleteHostedApp(DEFAULT_APP);
    },
  };
  harnesses.push(harness);
  return harness;
}

const accounts = async () => (await fetch(`${backend.origin}/dev/users`).then((r) => r.json())) as { uid: string; isAnonymous: boolean }[];
let n = 0;
const address = () => `guest${Date.now()}${n++}@example.test`;

beforeAll(async () => {
  backend = await startBackend();
}, 30_000);
afterEach(() => {
  for (const h of harnesses.splice(0)) h.destroy();
});
afterAll(async () => {
  await backend?.stop();
});

describe('the sign-in listener', () => {
  it('signs in anonymously only once the first venue record is there; a new guest is published as {id, isAnonymous}', async () => {
    const h = startService();
    await h.service.started;
    const before = (await accounts()).length;
    await settle();
    expect(h.user()).toBeNull();
    expect((await accounts()).length).toBe(before);

    h.chooseVenue();
    const user = await h.signedIn(true);
    expect(user).toEqual({ id: h.auth.currentUser!.uid, isAnonymous: true });
    expect(h.events).toContainEqual(['USER_SIGNIN', { user }]);
    expect(h.bonus).toContainEqual([user.id, 'bryggstugan']);
    expect((await accounts()).filter((a) => a.uid === user.id)).toEqual([expect.objectContaining({ isAnonymous: true })]);
  });

  it('with anonymous sign-in off at the first venue, signs a restored anonymous guest out and signs nobody in', async () => {
    const h = startService();
    const { user: restored } = await h.auth.signInAnonymously();
    const before = (await accounts()).length;
    h.chooseVenue({ deactivateAnonymousLogin: true });
    await until(() => h.auth.currentUser === null, 'the sign-out');
    await settle(300);
    expect(h.service.deactivateAnonymousLogin).toBe(true);
    expect(h.user()).toBeNull();
    expect(h.auth.currentUser).toBeNull();
    expect((await accounts()).length).toBe(before);
    expect(h.events.map(([k]) => k)).not.toContain('USER_SIGNIN');
    expect(restored.uid).toBeTruthy();
  });

  it('reads the switch once: a later venue that forbids anonymous sign-in changes nothing', async () => {
    const h = startService();
    h.chooseVenue();
    const first = await h.signedIn(true);
    h.chooseVenue({ deactivateAnonymousLogin: true }, new Client({ name: 'Other', routeName: 'vellora_sodermalm', address: '' }));
    await h.service.signOut();
    const next = await h.signedIn(true);
    expect(h.service.deactivateAnonymousLogin).toBe(false);
    expect(next.id).not.toBe(first.id);
  });

  it('from one account to another: no merge', async () => {
    const h = startService();
    h.chooseVenue();
    await h.signedIn(true);
    const x = await h.auth.createUserWithEmailAndPassword(address(), 'secret-123');
    await until(() => h.user()?.id === x.user.uid, 'account X');
    const y = await h.auth.createUserWithEmailAndPassword(address(), 'secret-123');
    await until(() => h.user()?.id === y.user.uid, 'account Y');
    await settle();
    expect(await backend.read(`Users/${y.user.uid}`)).toBeNull();
    expect(await backend.read(`Users/${x.user.uid}/mergedToUser`)).toBeNull();
  });
});

describe('the merge of an anonymous guest into an account', () => {
  it('copies the 45 newest of 60 receipts, the cards and the tabs, moves the tab, and writes both marks', async () => {
    const h = startService();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    const a = anon.id;
    const receipts: Record<string, Json> = {};
    // Keys run against the timestamps, so key order is not the ranking.
    for (let i = 1; i <= 60; i++) receipts[`r${String(100 - i).padStart(3, '0')}`] = { receipt: { timestamp: 1_700_000_000 + i }, total: i };
    await backend.write(`usersPurchaseHistory_v2/${a}`, receipts);
    await backend.write(`Users/${a}/billingInfo/paymentSources/${provider}/card1`, { nickname: 'Visa', type: 'visa', recurringReference: 'ref-1' });
    await backend.write(`Users/${a}/activeTabs/T1`, { opened: 1 });
    await backend.write('Clients/bryggstugan/customerTabs/T1', { key: 'T1', label: 'Bord 1', contents: [{ userId: a, Name: 'Öl' }] });

    await h.service.createAccount({ email: address(), password: 'secret-123', password2: 'secret-123' });
    const account = await h.signedIn(false);
    await until(() => h.service.lastMerge !== null, 'the merge to start');
    await h.service.lastMerge;

    const copied = (await backend.read(`usersPurchaseHistory_v2/${account.id}`)) as Record<string, { total: number }>;
    expect(Object.values(copied).map((r) => r.total).sort((x, y) => x - y)).toEqual(Array.from({ length: 45 }, (_, i) => i + 16));
    expect(await backend.read(`Users/${account.id}/billingInfo/paymentSources/${provider}/card1`)).toMatchObject({ recurringReference: 'ref-1' });
    expect(await backend.read(`Users/${account.id}/activeTabs/T1`)).toEqual({ opened: 1 });
    expect(await backend.read(`Users/${account.id}/mergedWithUser`)).toEqual({ [a]: true });
    expect(await backend.read(`Users/${a}/mergedToUser`)).toEqual({ [account.id]: true });
    expect(await backend.read('Clients/bryggstugan/customerTabs/T1/contents/0/userId')).toBe(account.id);
    // Copied, not moved; the guest's second connection is closed and the device stays signed in to the account.
    expect(Object.keys((await backend.read(`usersPurchaseHistory_v2/${a}`)) as object)).toHaveLength(60);
    expect(hasHostedApp(`merge-${a}`)).toBe(false);
    expect(h.auth.currentUser?.uid).toBe(account.id);
    expect(h.user()).toMatchObject({ id: account.id, isAnonymous: false });
  });

  it('with nothing to copy writes only the two marks', async () => {
    const h = startService();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    await h.service.createAccount({ email: address(), password: 'secret-123', password2: 'secret-123' });
    const account = await h.signedIn(false);
    await until(() => h.service.lastMerge !== null, 'the merge to start');
    await h.service.lastMerge;
    expect(await backend.read(`Users/${account.id}`)).toEqual({ mergedWithUser: { [anon.id]: true } });
    expect(await backend.read(`Users/${anon.id}`)).toEqual({ mergedToUser: { [account.id]: true } });
    expect(await backend.read(`usersPurchaseHistory_v2/${account.id}`)).toBeNull();
  });

  it('"USER_CREATED" carries the e-mail only', async () => {
    const h = startService();
    h.chooseVenue();
    await h.signedIn(true);
    const email = address();
    await h.service.createAccount({ email, password: 'secret-123', password2: 'secret-123' });
    expect(h.events.find(([k]) => k === 'USER_CREATED')).toEqual(['USER_CREATED', { user: { email } }]);
  });
});

describe('the record', () => {
  it('updateUser writes the owned fields only: the back end\'s nodes and the run-time fields stay as stored', async () => {
    const h = startService();
    h.chooseVenue();
    const { id } = await h.signedIn(true);
    const stale = await h.service.getUser(id);
    let snapshot: User | undefined;
    stale.subscribe((u) => (snapshot ??= u)).unsubscribe();
    const backendNodes = {
      activeOrders: { o1: { queueId: 7, order: { client: { routeName: 'bryggstugan' } } } },
      activeTabs: { T9: { n: 1 } },
      bonus: { bryggstugan: { points: 120 } },
      wallet: { bryggstugan: { balance: 5000 } },
      billingInfo: { paymentSources: { [provider]: { c: { nickname: 'new card', type: 'visa', recurringReference: 'r' } } } },
    };
    await backend.write(`Users/${id}`, { firstName: 'Old', ...backendNodes });

    const edited = {
      ...snapshot,
      id,
      isAnonymous: true,
      firstName: 'Ny',
      phoneNumber: '+46701234567',
      bonus: { bryggstugan: { points: 0 } },
      billingInfo: {},
      activeOrders: {},
      password: 'never',
    } as User;
    await h.service.updateUser(edited);
    expect(await backend.read(`Users/${id}`)).toEqual({ firstName: 'Ny', phoneNumber: '+46701234567', ...backendNodes });
    expect(h.user()).toBe(edited);
  });

  it.each([
    [null, 'User can not be null when updating it'],
    [{ firstName: 'x' }, 'User must have an id when updating it'],
  ])('updateUser(%j) fails with "%s"', async (user, message) => {
    const h = startService();
    await expect(h.service.updateUser(user as User)).rejects.toThrow(message);
  });

  it('the purchase history is the 45 newest by receipt/timestamp, in key order', async () => {
    const h = startService();
    h.chooseVenue();
    const user = await h.signedIn(true);
    const receipts: Record<string, Json> = {};
    for (let i = 1; i <= 50; i++) receipts[`k${String(i).padStart(2, '0')}`] = { receipt: { timestamp: (i * 37) % 101 } };
    await backend.write(`usersPurchaseHistory_v2/${user.id}`, receipts);
    const list = await new Promise<{ key: string }[]>((r) => h.service.getPurchaseHistory(user).subscribe(r));
    const newest = Object.entries(receipts)
      .sort(([, x], [, y]) => (y as { receipt: { timestamp: number } }).receipt.timestamp - (x as { receipt: { timestamp: number } }).receipt.timestamp)
      .slice(0, 45)
      .map(([k]) => k)
      .sort();
    expect(list.map((e) => e.key)).toEqual(newest);
    expect(list[0]).toMatchObject({ key: newest[0], receipt: expect.any(Object) });
  });
});

describe('e-mail sign-in with employee cards', () => {
  const flags = AppConfig.flags as { emailControlsEmployeeCards: boolean };
  const original = flags.emailControlsEmployeeCards;
  afterEach(() => {
    flags.emailControlsEmployeeCards = original;
  });

  it('a wrong password fails with 401: the guest stays anonymous and no card is stored', async () => {
    flags.emailControlsEmployeeCards = true;
    const h = startService();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    await expect(h.service.signInWithEmail('anna.berg@bryggstugan.example', 'wrong')).rejects.toMatchObject({ status: 401 });
    expect(h.auth.currentUser?.uid).toBe(anon.id);
    expect(await backend.read(`Users/${anon.id}/billingInfo`)).toBeNull();
  });

  it('signs in with the custom token, sets the e-mail and stores the employee card', async () => {
    flags.emailControlsEmployeeCards = true;
    const h = startService();
    h.chooseVenue();
    await h.signedIn(true);
    const { user } = await h.service.signInWithEmail('anna.berg@bryggstugan.example', 'personal-anna');
    expect(user.email).toBe('anna.berg@bryggstugan.example');
    expect(await backend.read(`Users/${user.uid}/billingInfo/paymentSources/${provider}/employeeCard`)).toEqual({
      nickname: 'Anna Berg Personalkort',
      recurringReference: 'tcpos-bry-1001',
      type: 'employee_card',
    });
  });
});

describe('timing of the record reads', () => {
  /** Sign-in whose listener calls the test makes itself. */
  class ScriptedAuth {
    currentUser: { uid: string; isAnonymous: boolean } | null = null;
    listener: ((u: unknown) => void) | null = null;
    onAuthStateChanged(next: (u: unknown) => void) {
      this.listener = next;
      return () => (this.listener = null);
    }
    signInAnonymously = vi.fn(async () => ({ user: this.currentUser }));
    signOut = vi.fn(async () => undefined);
    report(user: { uid: string; isAnonymous: boolean } | null) {
      this.currentUser = user;
      this.listener?.(user);
    }
  }

  it('a record whose read completes after a newer sign-in is dropped, not published over the current user', async () => {
    const auth = new ScriptedAuth();
    const database = new ScriptedDatabase();
    const h = startService({ auth, database });
    await h.service.started;
    h.chooseVenue();
    await until(() => auth.listener, 'the listener');

    auth.report({ uid: 'A', isAnonymous: true });
    auth.report({ uid: 'B', isAnonymous: false });
    database.emit('Users/B', { firstName: 'Bea' });
    await until(() => h.user()?.id === 'B', 'B published');
    database.emit('Users/A', { firstName: 'Old' });
    await settle(50);
    expect(h.user()).toEqual({ id: 'B', firstName: 'Bea', isAnonymous: false });
    expect(h.events.filter(([k]) => k === 'USER_SIGNIN')).toHaveLength(1);
    // The record was read once: its live read ended with the first value.
    expect(database.activePaths()).not.toContain('Users/B');
  });

  it('no user: publishes null and signs in anonymously, unless the first venue forbids it', async () => {
    for (const forbid of [false, true]) {
      const auth = new ScriptedAuth();
      const h = startService({ auth, database: new ScriptedDatabase() });
      await h.service.started;
      h.chooseVenue({ deactivateAnonymousLogin: forbid });
      await until(() => auth.listener, 'the listener');
      auth.report(null);
      await settle(20);
      expect(h.user()).toBeNull();
      expect(auth.signInAnonymously).toHaveBeenCalledTimes(forbid ? 0 : 1);
      h.destroy();
    }
  });
});

describe('per venue', () => {
  const OTHER = new Client({ name: 'Vellora Södermalm', routeName: 'vellora_sodermalm', address: '' });
  const orderAt = (routeName: string, extra: Record<string, Json> = {}) => ({
    queueId: 7,
    order: { client: { routeName }, order: { food: [{ cartIndex: 0, Name: 'Toast' }], drinks: [] } },
    ...extra,
  });

  it('active orders are those of the current venue, key first in key order, followed live and re-filtered on a change of venue', async () => {
    const h = startService();
    h.chooseVenue();
    const { id } = await h.signedIn(true);
    await backend.write(`Users/${id}/activeOrders`, {
      b2: orderAt('bryggstugan'),
      a1: orderAt('vellora_sodermalm'),
      // Without `queueId` it is still the guest's order here: the home screen decides what to show.
      a0: { order: { client: { routeName: 'bryggstugan' } } },
      c3: { queueId: 9, order: { total: 100 } },
      d4: { queueId: 10 },
    });
    await until(() => h.service.activeOrders.value?.length === 2, 'the orders of bryggstugan');
    expect(h.service.activeOrders.value!.map((o) => o.key)).toEqual(['a0', 'b2']);
    expect(Object.keys(h.service.activeOrders.value![1])[0]).toBe('key');

    await backend.write(`Users/${id}/activeOrders/b5`, orderAt('bryggstugan'));
    await until(() => h.service.activeOrders.value?.length === 3, 'a new paid order');

    h.chooseVenue({}, OTHER);
    await until(() => h.service.activeOrders.value?.map((o) => o.key).join() === 'a1', 'the orders of the other venue');
    expect(h.service.activeOrders.value![0]).toMatchObject({ key: 'a1', queueId: 7, order: { client: { routeName: 'vellora_sodermalm' } } });

    // The old venue's list is no longer followed; no venue publishes null.
    await backend.write(`Users/${id}/activeOrders/b6`, orderAt('bryggstugan'));
    await settle();
    expect(h.service.activeOrders.value!.map((o) => o.key)).toEqual(['a1']);
    h.context.clientContext.currentClient.next(null);
    expect(h.service.activeOrders.value).toBeNull();
    expect(h.service.activeTableBooking.value).toBeNull();
    expect(h.service.activeTabs.value).toBeNull();
  });

  it('customer tabs: published as {key, data}, mirrored into the user in place; a tab gone from the database stays in the mirror', async () => {
    const h = startService();
    h.chooseVenue();
    const user = await h.signedIn(true);
    await backend.write(`Users/${user.id}/activeTabs`, { T2: { opened: 2 }, T1: { opened: 1 } });
    await until(() => h.service.activeTabs.value?.length === 2, 'the tabs');
    expect(h.service.activeTabs.value).toEqual([
      { key: 'T1', data: { opened: 1 } },
      { key: 'T2', data: { opened: 2 } },
    ]);
    expect(h.user()).toBe(user);
    expect(user.activeTabs).toEqual({ T1: { opened: 1 }, T2: { opened: 2 } });

    await backend.write(`Users/${user.id}/activeTabs/T1`, null);
    await until(() => h.service.activeTabs.value?.length === 1, 'the closed tab to leave the list');
    expect(user.activeTabs).toEqual({ T1: { opened: 1 }, T2: { opened: 2 } });

    // Sign-out leaves the tabs as they were until the next user is published.
    await h.service.signOut();
    expect(h.service.activeTabs.value).toEqual([{ key: 'T2', data: { opened: 2 } }]);
    expect(h.service.activeOrders.value).toBeNull();
  });

  it('a stored language takes effect at the next change of venue, not at sign-in', async () => {
    const h = startService();
    const { user } = await h.auth.signInAnonymously();
    await backend.write(`Users/${user.uid}/preferedLanguage`, 'en');
    h.chooseVenue();
    await h.signedIn(true);
    await settle();
    expect(h.user()?.preferedLanguage).toBe('en');
    expect(h.languages.currentLanguage).toBe('se');
    // Its dictionary is fetched at sign-in, so the change of venue finds it at hand.
    expect(h.languages.prefetched).toContain('en');
    h.chooseVenue({}, OTHER);
    expect(h.languages.currentLanguage).toBe('en');
    expect(h.bonus).toContainEqual([user.uid, 'vellora_sodermalm']);
  });

  it('updateAcceptedOrderItems marks the given lines by cartIndex (number or text) and skips unknown ones; removeActiveOrder drops the entry', async () => {
    const h = startService();
    h.chooseVenue();
    const user = await h.signedIn(true);
    const stored = {
      queueId: 3,
      order: {
        client: { routeName: 'bryggstugan' },
        order: {
          food: [{ cartIndex: 0, completed: 'completed' }],
          drinks: [
            { cartIndex: 4, completed: 'completed' },
            { cartIndex: 2, completed: 'completed' },
            { cartIndex: 5, completed: 'completed' },
          ],
        },
      },
    };
    await backend.write(`Users/${user.id}/activeOrders/o1`, stored);
    await until(() => h.service.activeOrders.value?.length === 1, 'the order');
    const entry = h.service.activeOrders.value![0];

    await h.service.updateAcceptedOrderItems(user, entry, [], [{ cartIndex: '2' }, { cartIndex: 5 }, { cartIndex: 9 }]);
    const lines = (await backend.read(`Users/${user.id}/activeOrders/o1/order/order`)) as Record<string, { completed: string }[]>;
    expect(lines['drinks'].map((l) => l.completed)).toEqual(['completed', 'completedAndAccepted', 'completedAndAccepted']);
    expect(lines['food'][0].completed).toBe('completed');

    // Nothing happens without a user or an order key.
    await h.service.updateAcceptedOrderItems(null, entry, [{ cartIndex: 0 }], []);
    await h.service.removeActiveOrder(user, { ...entry, key: '' });
    expect(await backend.read(`Users/${user.id}/activeOrders/o1/order/order/food/0/completed`)).toBe('completed');

    await h.service.removeActiveOrder(user, entry);
    expect(await backend.read(`Users/${user.id}/activeOrders/o1`)).toBeNull();
    await until(() => h.service.activeOrders.value?.length === 0, 'the empty list');
  });

  it('a booking made without a user moves to the user at sign-in; cancelled, closed and removed bookings publish null', async () => {
    const h = startService();
    await h.service.setLocalBooking('B1', 'bryggstugan');
    expect(JSON.parse(h.stored.get('booking_bryggstugan')!)).toEqual({ bookingId: 'B1', routeName: 'bryggstugan' });
    h.chooseVenue();
    const user = await h.signedIn(true);
    // Only the user a booking names reads it: the booking back end names the guest (here once the guest
    // is known), and the booking is followed afresh.
    const booking = { startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, userId: user.id };
    await backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 4 });
    await until(() => h.user()?.activeTableBooking?.['bryggstugan'] === 'B1', 'the pointer to move');
    await h.service.setupTableBooking();
    await until(() => h.service.activeTableBooking.value?.peopleCount === 4, 'the booking to be followed');
    expect(Object.keys(h.service.activeTableBooking.value!)[0]).toBe('bookingId');
    expect(h.service.activeTableBooking.value).toMatchObject({ bookingId: 'B1', startTimeUTC: 1_800_000_000 });
    expect(await backend.read(`Users/${user.id}/activeTableBooking`)).toEqual({ bryggstugan: 'B1' });
    expect(h.user()?.activeTableBooking).toEqual({ bryggstugan: 'B1' });
    await until(() => !h.stored.has('booking_bryggstugan'), 'the device pointer to be deleted');

    for (const change of [{ canceled: { value: true } }, { canceled: { value: false }, closed: true }] as Record<string, Json>[]) {
      await backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 4, ...change });
      await until(() => h.service.activeTableBooking.value === null, `null for ${JSON.stringify(change)}`);
    }
    await backend.write('tablebookings/bryggstugan/B1', { ...booking, peopleCount: 5 });
    await until(() => h.service.activeTableBooking.value?.peopleCount === 5, 'the reopened booking');

    const seen: (Record<string, string> | undefined)[] = [];
    const sub = h.service.currentUser.subscribe((u) => seen.push(u?.activeTableBooking && { ...u.activeTableBooking }));
    await h.service.removeTableBooking(user, 'bryggstugan');
    sub.unsubscribe();
    expect(seen.at(-1)).toEqual({});
    expect(await backend.read(`Users/${user.id}/activeTableBooking`)).toBeNull();
    await until(() => h.service.activeTableBooking.value === null, 'null after the removal');
  });

  it('without a user the device pointer is kept but not read (only its guest may read a booking); a stored pointer that is not a booking counts as none', async () => {
    const auth = { onAuthStateChanged: () => () => undefined, currentUser: null };
    const database = new ScriptedDatabase();
    const h = startService({ auth, database });
    await h.service.started;
    h.stored.set('booking_bryggstugan', JSON.stringify({ bookingId: 'B7', routeName: 'bryggstugan' }));
    h.stored.set('booking_vellora_sodermalm', JSON.stringify({ bookingId: 7 }));
    h.service.activeTableBooking.next({ bookingId: 'earlier' });
    h.chooseVenue();
    await until(() => h.service.activeTableBooking.value === null, 'null without a user');
    expect(database.activePaths().filter((p) => p.startsWith('tablebookings/'))).toEqual([]);
    // Without a user nothing moves.
    expect(h.stored.has('booking_bryggstugan')).toBe(true);

    h.chooseVenue({}, OTHER);
    expect(await h.service.getLocallySavedBooking('vellora_sodermalm')).toBeNull();
    await until(() => h.service.activeTableBooking.value === null, 'null at the other venue');
    expect(database.activePaths().filter((p) => p.startsWith('tablebookings/'))).toEqual([]);
  });
});
