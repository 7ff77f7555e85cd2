import '@angular/compiler';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  PendingTasks,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { ToastController } from '../core/ui/toast-controller';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { HostedProjectSettings } from '../core/config/edition-types';
import { Client } from '../core/context/client';
import { ClientContext, ContextProvider } from '../core/context/context.provider';
import { DEFAULT_APP, deleteHostedApp, getHostedApp, initializeHostedApp } from '../core/hosted/hosted-apps';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { HostedDocumentStore } from '../core/hosted/hosted-documents';
import type { WebSocketConstructor } from '../core/hosted/local/local-connection';
import { startBackend, type Backend } from '../core/hosted/local/testing/backend.mjs';
import { idTokenInterceptor } from '../core/http/id-token.interceptor';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { HapticsService } from '../core/platform/haptics.service';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { AppInfo } from '../core/venue/venue-records';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { OfferProvider } from './offer.provider';

const until = async (check: () => boolean, what: string, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

// The demo venue "bryggstugan" (franchise "bryggstugan") as the seeded back end holds it.
describe('OfferProvider against the back end', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  }, 30_000);
  afterAll(async () => {
    deleteHostedApp(DEFAULT_APP);
    await backend?.stop();
  });

  it("gathers a staff member's global, group and card offers, with the token's identity and own claims", async () => {
    deleteHostedApp(DEFAULT_APP);
    initializeHostedApp({ projectId: 'zelmo-local', databaseURL: '/' } as HostedProjectSettings, DEFAULT_APP, {
      origin: backend.origin,
      session: 'memory',
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    const app = getHostedApp();
    const auth = app.auth();
    const db = app.database();
    const email = 'kim@bryggstugan.example';
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret123');
    // The staff address counts once proved: follow the mailed link, then take a token that says so.
    const mails = (await fetch(`${backend.origin}/dev/outbox`).then((r) => r.json())) as { to: string; link?: string }[];
    await fetch(backend.origin + mails.filter((m) => m.to === email && m.link).at(-1)!.link!);
    await user.getIdToken(true);
    const card = { nickname: 'Kim Personalkort', recurringReference: 'tcpos-bry-1001', type: 'employee_card' };
    await db.set(`Users/${user.uid}/billingInfo/paymentSources/reepay/employeeCard`, card);
    // as the employee-card sign-in leaves it: the card issued to this account
    await backend.write(`issuedEmployeeCards/${user.uid}/tcpos-bry-1001`, true);
    await backend.writeDoc(`marketing/franchises/bryggstugan/userInteraction/${user.uid}/claimedOffers/offers`, 'c1', { id: 'bry-takeaway-10' });

    const context = { clientContext: new ClientContext() };
    const currentUser = new BehaviorSubject<{ id: string; email: string } | null>(null);
    const toasts: string[] = [];
    const injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useClass: NoopNgZone },
        { provide: PendingTasks, useValue: { add: () => () => undefined, run: (fn: () => unknown) => fn() } },
        provideHttpClient(withFetch(), withInterceptors([idTokenInterceptor])),
        { provide: HostedAuth, useValue: auth },
        { provide: HostedDatabase, useValue: db },
        { provide: HostedDocumentStore, useValue: app.documents() },
        { provide: ContextProvider, useValue: context },
        { provide: UserSessionService, useValue: { currentUser, identityEnding: new Subject<string>(), getUserPaymentSources: async () => of([{ key: 'employeeCard', ...card }]) } },
        { provide: PaymentSourcesService, useExisting: UserSessionService },
        { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject({ ApiUrl: `${backend.origin}/zelmo` }) } },
        { provide: LanguageProvider, useValue: { currentLanguage: 'se' } },
        { provide: LanguagePipe, useValue: { transform: (text: string) => text } },
        { provide: HapticsService, useValue: { impact: () => undefined } },
        {
          provide: ToastController,
          useValue: { create: async (o: { header: string }) => (toasts.push(o.header), { present: async () => undefined }) },
        },
      ],
      Injector.create({ providers: [] }) as unknown as EnvironmentInjector,
    );
    const offers = injector.get(OfferProvider);

    context.clientContext.appInfo.next({ Context: { globalOffersEnabled: true } } as unknown as AppInfo);
    context.clientContext.currentClient.next(new Client({ name: 'Bryggstugan', routeName: 'bryggstugan' }));
    currentUser.next({ id: user.uid, email });

    const ids = (s: BehaviorSubject<{ id: string }[]>) => s.value.map((o) => o.id);
    await until(
      () => offers.userGroupOffers.value.length > 0 && offers.employeeCardOffers.value.length > 0 && offers['activatedOfferIds'].length === 3,
      'all three sources',
    );
    // the claimed takeaway offer is left out; the automatic ones are activated once each
    expect(ids(offers.globalOffers)).toEqual(['bry-fika-15']);
    expect(ids(offers.userGroupOffers)).toEqual(['bry-medlem-fika-20', 'bry-personal-mat-25']);
    expect(ids(offers.employeeCardOffers)).toEqual(['bry-personalkort-30']);
    expect([...offers['activatedOfferIds']].sort()).toEqual(['bry-fika-15', 'bry-personal-mat-25', 'bry-personalkort-30']);
    expect(toasts.sort()).toEqual(['Aktiverade Fika på bryggan 15 %', 'Aktiverade Personalkort 30 %', 'Aktiverade Personalmat 25 %']);
    expect(offers.loadingEmployeeCardOffers.value).toBe(false);

    // every request carried the guest's own identity
    const log = (await (await fetch(`${backend.origin}/dev/log`)).json()) as { path: string; uid: string | null; body: unknown }[];
    const mine = log.filter((e) => e.path.startsWith('/zelmo/getUserSpecificOffers') || e.path.startsWith('/zelmo/api/v1/getSpecialOffers'));
    expect(mine.length).toBeGreaterThanOrEqual(2);
    for (const e of mine) expect(e.uid).toBe(user.uid);
    // the request log keeps no card token
    expect(mine.map((e) => e.body)).toContainEqual({ email, token: '[redacted]' });

    injector.destroy();
  }, 30_000);
});
