// The user services over the local back end, shared by their Node tests.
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
import { BonusProvider } from '../bonus/bonus.provider';
import type { HostedProjectSettings } from '../config/edition-types';
import { Client } from '../context/client';
import { ClientContext, ContextProvider } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { DEFAULT_APP, deleteHostedApp, getHostedApp, initializeHostedApp } from '../hosted/hosted-apps';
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
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { ActiveOrdersService } from './active-orders.service';
import { PurchaseHistoryService } from './purchase-history.service';
import { TableBookingService } from './table-booking.service';
import { UserSessionService } from './user-session.service';

const SETTINGS = { projectId: 'zelmo-local', databaseURL: '/' } as HostedProjectSettings;
export const VENUE = new Client({ name: 'Bryggstugan', routeName: 'bryggstugan', address: '' });
export const OTHER_VENUE = new Client({ name: 'Vellora Södermalm', routeName: 'vellora_sodermalm', address: '' });

export const until = async (check: () => unknown | Promise<unknown>, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

export type UserServices = ReturnType<typeof startUserServices>;

/**
 * The services with the real back end behind the hosted interfaces and HTTP; small fakes for the rest.
 * `hosted` replaces the sign-in and database (for cases whose timing the test must drive).
 */
export function startUserServices(
  backend: Backend,
  WebSocketImpl: unknown,
  hosted?: { auth: unknown; database: unknown },
) {
  deleteHostedApp(DEFAULT_APP);
  initializeHostedApp(SETTINGS, DEFAULT_APP, {
    origin: backend.origin,
    session: 'memory',
    WebSocketImpl: WebSocketImpl as WebSocketConstructor,
  });
  const real = getHostedApp();
  const app = hosted ? { auth: () => hosted.auth as HostedAuth, database: () => hosted.database as HostedDatabase } : real;
  const context = { clientContext: new ClientContext() };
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
    ],
    root,
  );
  // As the app starts them: together, so each follows the guest from the first sign-in.
  const session = injector.get(UserSessionService);
  const orders = injector.get(ActiveOrdersService);
  const bookings = injector.get(TableBookingService);
  const history = injector.get(PurchaseHistoryService);
  const auth = app.auth();
  return {
    session,
    orders,
    bookings,
    history,
    auth,
    context,
    events,
    bonus,
    languages,
    stored,
    alerts,
    /** The venue is chosen and its record arrives. */
    chooseVenue(appInfoContext: Record<string, unknown> = {}, client = VENUE) {
      context.clientContext.currentClient.next(client);
      context.clientContext.appInfo.next({ Context: appInfoContext } as unknown as AppInfo);
    },
    user: () => session.currentUser.value,
    async signedIn(anonymous: boolean) {
      await until(() => session.currentUser.value && session.currentUser.value.isAnonymous === anonymous, 'the user to be published');
      return session.currentUser.value!;
    },
    destroy() {
      if (!injector.destroyed) injector.destroy();
      deleteHostedApp(DEFAULT_APP);
    },
  };
}

/**
 * A local back end for one test file and the services each test starts over it:
 * `open` before all, `destroyAll` after each, `close` after all.
 */
export function userServicesOnLocalBackend(WebSocketImpl: unknown) {
  let backend: Backend | undefined;
  const running: UserServices[] = [];
  return {
    get backend(): Backend {
      if (!backend) throw new Error('the back end is not open');
      return backend;
    },
    async open() {
      backend = await startBackend();
    },
    start(hosted?: { auth: unknown; database: unknown }) {
      const h = startUserServices(this.backend, WebSocketImpl, hosted);
      running.push(h);
      return h;
    },
    destroyAll() {
      for (const h of running.splice(0)) h.destroy();
    },
    async close() {
      await backend?.stop();
    },
  };
}
