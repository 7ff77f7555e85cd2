import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../core/ui/toast-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, ClientContext, ContextProvider } from '../core/context/context.provider';
import { HostedDatabase, type Json } from '../core/hosted/hosted-database';
import { HostedDocumentStore, type DocumentData } from '../core/hosted/hosted-documents';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { FirstScreenGate } from '../core/platform/first-screen-gate';
import { HapticsService } from '../core/platform/haptics.service';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { AppInfo } from '../core/venue/venue-records';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { dictionaries } from '../i18n/dictionaries';
import type { Offer } from './offer';
import { OfferProvider } from './offer.provider';

// The toast's (and the question's) code is imported when it is first shown.
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A document store whose live reads the test feeds. */
class ScriptedDocuments extends HostedDocumentStore {
  readonly reads: { path: string; next: (docs: DocumentData[]) => void; active: boolean }[] = [];
  onCollection(path: string, next: (docs: DocumentData[]) => void) {
    const read = { path, next, active: true };
    this.reads.push(read);
    return () => (read.active = false);
  }
  getCollection(): Promise<DocumentData[]> {
    return Promise.resolve([]);
  }
  emit(path: string, docs: object[]) {
    for (const r of this.reads)
      if (r.active && r.path === path) r.next(docs.map((d, i) => ({ id: String((d as { id?: string }).id ?? `doc${i}`), data: d as Json })));
  }
  active(): string[] {
    return this.reads.filter((r) => r.active).map((r) => r.path);
  }
}

const venue = (globalOffersEnabled: boolean) =>
  ({ Context: { food: { isOpen: true }, drinks: { isOpen: true }, globalOffersEnabled } }) as unknown as AppInfo;

const offer = (id: string, extra: Partial<Offer> = {}): Offer => ({ id, title: `T ${id}`, discountPercent: 10, ...extra });

const GLOBAL = 'marketing/bry/globalOffers';
const FRANCHISE = 'adminApp/clients/bry/settings/receiptApi/voucherFranchiseId';
const claimedPath = (uid: string) => `marketing/franchises/F1/userInteraction/${uid}/claimedOffers/offers`;

describe('OfferProvider', () => {
  let db: ScriptedDatabase;
  let docs: ScriptedDocuments;
  let http: HttpTestingController;
  let ctx: ClientContext;
  let currentUser: BehaviorSubject<{ id: string; email?: string } | null>;
  let sources: BehaviorSubject<{ key: string; type: string; recurringReference: string }[]>;
  let toasts: { header: string }[];
  let haptics: string[];
  let service: OfferProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    db = new ScriptedDatabase();
    docs = new ScriptedDocuments();
    ctx = new ClientContext();
    currentUser = new BehaviorSubject<{ id: string; email?: string } | null>(null);
    sources = new BehaviorSubject<{ key: string; type: string; recurringReference: string }[]>([]);
    toasts = [];
    haptics = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HostedDatabase, useValue: db },
        { provide: HostedDocumentStore, useValue: docs },
        { provide: ContextProvider, useValue: { clientContext: ctx } },
        { provide: UserSessionService, useValue: { currentUser, identityEnding: new Subject<string>(), getUserPaymentSources: async () => sources.asObservable() } },
        { provide: PaymentSourcesService, useExisting: UserSessionService },
        { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject({ ApiUrl: '/zelmo' }) } },
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: HapticsService, useValue: { impact: (s: string) => haptics.push(s) } },
        {
          provide: ToastController,
          useValue: {
            create: async (opts: { header: string; position: string; duration: number; cssClass: string }) => {
              expect(opts).toMatchObject({ position: 'top', duration: 2000, cssClass: 'offer-toast' });
              toasts.push({ header: opts.header });
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(LanguageProvider).setLanguage('se');
    service = TestBed.inject(OfferProvider);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The guest at venue "bry" with global offers on; answers the user-specific request. */
  async function start(userOffers: unknown = [], uid = 'u1') {
    ctx.appInfo.next(venue(true));
    ctx.currentClient.next(new Client({ routeName: 'bry', name: 'B' }));
    currentUser.next({ id: uid, email: `${uid}@example.se` });
    await flush();
    answerUserOffers(userOffers, uid);
    await flush();
  }

  function answerUserOffers(body: unknown, uid = 'u1') {
    const reqs = http.match('/zelmo/getUserSpecificOffers');
    expect(reqs.length).toBeGreaterThan(0);
    for (const r of reqs) {
      expect(r.request.body).toEqual({ userId: uid, routeName: 'bry' });
      r.flush(body as object);
    }
  }

  const ids = (list: Offer[]) => list.map((o) => o.id);

  describe('loading and merging', () => {
    it('publishes every global document as read when the venue has no franchise id, activating none', async () => {
      await start();
      const all = [offer('a', { autoActivate: true }), offer('zero', { discountPercent: 0 }), { title: 'no id' }];
      docs.emit(GLOBAL, all);
      await flush();
      db.answer(FRANCHISE, null);
      await flush();
      expect(ids(service.globalOffers.value)).toEqual(['a', 'zero', 'doc2']);
      expect(service['activatedOfferIds']).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('tells when the venue\'s global offers have had their first answer, an empty one or one that failed included', async () => {
      await start();
      expect(service.globalOffersAnsweredFor.value).toBeNull();
      docs.emit(GLOBAL, []);
      await flush();
      expect(service.globalOffersAnsweredFor.value).toBeNull();
      db.answer(FRANCHISE, 'not a valid key/');
      await flush();
      expect(service.globalOffersAnsweredFor.value).toBe('bry');
    });

    it('with a franchise id leaves out claimed offers and unusable percentages; only claim values activate', async () => {
      await start();
      docs.emit(GLOBAL, [
        offer('auto', { autoActivate: true }),
        offer('claimed', { autoActivate: true }),
        offer('zero', { discountPercent: 0 }),
        offer('too-much', { discountPercent: 150 }),
        offer('text', { discountPercent: '25' }),
        offer('junk', { discountPercent: 'abc' }),
      ]);
      await flush();
      db.answer(FRANCHISE, 'F1');
      await flush();
      // published at once, before any claim is known, without activation
      expect(ids(service.globalOffers.value)).toEqual(['auto', 'claimed', 'text']);
      expect(service['activatedOfferIds']).toEqual([]);

      docs.emit(claimedPath('u1'), [{ id: 'claimed' }]);
      expect(ids(service.globalOffers.value)).toEqual(['auto', 'text']);
      expect(service['activatedOfferIds']).toEqual(['auto']);
      expect(service.activateOfferSub.value?.id).toBe('auto');
      await flush();
      expect(toasts).toEqual([{ header: 'Aktiverade T auto' }]);

      // another claim value: the offer stays activated, no second toast
      docs.emit(claimedPath('u1'), [{ id: 'claimed' }]);
      await flush();
      expect(service['activatedOfferIds']).toEqual(['auto']);
      expect(toasts.length).toBe(1);
    });

    it('activates an automatic user-specific offer once, and again with a new toast after the next set-up', async () => {
      const answer = [offer('grp', { autoActivate: true, title: 'Grupp' }), offer('none', { discountPercent: '0' })];
      await start(answer);
      expect(ids(service.userGroupOffers.value)).toEqual(['grp']);
      expect(service.isOfferActivated('grp')).toBe(true);
      expect(toasts).toEqual([{ header: 'Aktiverade Grupp' }]);
      expect(haptics).toEqual(['heavy']);

      const events: string[] = [];
      service.deactivateOfferSub.subscribe((o) => o && events.push('off:' + o.id));
      service.activateOfferSub.subscribe((o) => o && events.push('on:' + o.id));
      events.length = 0;
      // the user record is published again: a new run deactivates, then activates again
      currentUser.next({ id: 'u1', email: 'u1@example.se' });
      await flush();
      expect(service.userGroupOffers.value).toEqual([]);
      answerUserOffers(answer);
      await flush();
      expect(events).toEqual(['off:grp', 'on:grp']);
      expect(toasts.length).toBe(2);
      expect(service.getAllOffers().map((o) => o.id)).toEqual(['grp']);
    });

    it('loads the employee-card offer with the card token once per set-up', async () => {
      sources.next([{ key: 'employeeCard', type: 'employee_card', recurringReference: 'tok-1' }]);
      await start();
      const req = http.expectOne('/zelmo/api/v1/getSpecialOffers');
      expect(req.request.body).toEqual({ email: 'u1@example.se', token: 'tok-1' });
      expect(service.loadingEmployeeCardOffers.value).toBe(true);
      req.flush(offer('card', { autoActivate: true, discountPercent: 30 }));
      await flush();
      expect(ids(service.employeeCardOffers.value)).toEqual(['card']);
      expect(service.isOfferActivated('card')).toBe(true);
      expect(service.loadingEmployeeCardOffers.value).toBe(false);

      // the payment screen's later call fetches nothing more
      await service.getEmployeeCardOffers('u1');
      http.expectNone('/zelmo/api/v1/getSpecialOffers');
    });

    it('without an e-mail sends the token only; an empty answer gives no offer', async () => {
      sources.next([{ key: 'k', type: 'employee_card', recurringReference: 'tok-2' }]);
      ctx.appInfo.next(venue(true));
      ctx.currentClient.next(new Client({ routeName: 'bry' }));
      currentUser.next({ id: 'u1' });
      await flush();
      const req = http.expectOne('/zelmo/api/v1/getSpecialOffers');
      expect(req.request.body).toEqual({ token: 'tok-2' });
      req.flush(null);
      await flush();
      expect(service.employeeCardOffers.value).toEqual([]);
    });

    it('fetches a card added within 30 minutes after the set-up, not one added later', async () => {
      vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
      await start();
      http.expectNone('/zelmo/api/v1/getSpecialOffers');
      sources.next([{ key: 'k', type: 'employee_card', recurringReference: 'tok' }]);

      vi.setSystemTime(new Date('2024-05-01T12:29:00Z'));
      void service.getEmployeeCardOffers('u1');
      await flush();
      http.expectOne('/zelmo/api/v1/getSpecialOffers').flush(offer('card'));
      await flush();
      expect(ids(service.employeeCardOffers.value)).toEqual(['card']);

      // the next clearing at 12:29 opens a window of 30 minutes again; a call at 13:00 is too late
      service.clearOffers();
      vi.setSystemTime(new Date('2024-05-01T13:00:00Z'));
      await service.getEmployeeCardOffers('u1');
      http.expectNone('/zelmo/api/v1/getSpecialOffers');
    });
  });

  describe('activation broadcasts', () => {
    it('tells of an offer switched on while the first screen is built once that screen has settled', async () => {
      let settle!: () => void;
      vi.spyOn(TestBed.inject(FirstScreenGate), 'afterFirstScreen').mockReturnValue(new Promise<void>((done) => (settle = done)));
      await start();
      service.activateOffer(offer('x', { title: 'Kaffe' }));
      await flush();
      expect({ toasts, haptics }).toEqual({ toasts: [], haptics: [] });
      settle();
      await flush();
      expect({ toasts, haptics }).toEqual({ toasts: [{ header: 'Aktiverade Kaffe' }], haptics: ['heavy'] });
    });

    it('toggles an offer: each event sets one value and resets the other; the toast only on activation', async () => {
      await start();
      const o = offer('x', { title: 'Kaffe' });
      service.activateOffer(o);
      expect(service.activateOfferSub.value).toBe(o);
      expect(service.deactivateOfferSub.value).toBeNull();
      expect(service.isOfferActivated('x')).toBe(true);
      await flush();
      expect(toasts).toEqual([{ header: 'Aktiverade Kaffe' }]);

      service.activateOffer(o);
      expect(service.deactivateOfferSub.value).toBe(o);
      expect(service.activateOfferSub.value).toBeNull();
      expect(service.isOfferActivated('x')).toBe(false);
      await flush();
      expect(toasts.length).toBe(1);

      // a late subscriber gets the latest event at once
      let late: Offer | null = null;
      service.deactivateOfferSub.subscribe((v) => (late = v));
      expect(late).toBe(o);

      service.activateOffer(o);
      expect(service.activateOfferSub.value).toBe(o);
      expect(service.deactivateOfferSub.value).toBeNull();
      await flush();
      expect(toasts.length).toBe(2);
    });

    it('clearing deactivates listed offers, keeps unlisted ids, and empties the lists', async () => {
      await start([offer('g1'), offer('g2')]);
      service.activateOffer(service.userGroupOffers.value[0]);
      service['activatedOfferIds'].push('elsewhere');
      const off: string[] = [];
      service.deactivateOfferSub.subscribe((o) => o && off.push(o.id));
      service.clearOffers();
      expect(off).toEqual(['g1']);
      expect(service['activatedOfferIds']).toEqual(['elsewhere']);
      expect(service.activateOfferSub.value).toBeNull();
      expect(service.deactivateOfferSub.value).toBeNull();
      expect(service.getAllOffers()).toEqual([]);
    });
  });

  describe('requests', () => {
    it('tries the user-specific request three times, one second apart, then leaves the list empty', async () => {
      ctx.appInfo.next(venue(true));
      ctx.currentClient.next(new Client({ routeName: 'bry' }));
      currentUser.next({ id: 'u1' });
      for (let attempt = 1; attempt <= 3; attempt++) {
        await flush();
        http.expectOne('/zelmo/getUserSpecificOffers').flush('down', { status: 503, statusText: 'down' });
        await flush();
        await vi.advanceTimersByTimeAsync(999);
        http.expectNone('/zelmo/getUserSpecificOffers');
        await vi.advanceTimersByTimeAsync(1);
      }
      await flush();
      http.expectNone('/zelmo/getUserSpecificOffers');
      expect(service.userGroupOffers.value).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('treats an answer that is not a list as a failure', async () => {
      await start({ offers: [] });
      expect(service.userGroupOffers.value).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('user-specific offers', expect.any(Error));
    });

    it('drops a slow answer for a venue that is no longer current', async () => {
      ctx.appInfo.next(venue(true));
      ctx.currentClient.next(new Client({ routeName: 'bry' }));
      currentUser.next({ id: 'u1' });
      await flush();
      const slow = http.expectOne('/zelmo/getUserSpecificOffers');
      ctx.currentClient.next(new Client({ routeName: 'other' }));
      await flush();
      slow.flush([offer('bry-only', { autoActivate: true })]);
      await flush();
      expect(service.userGroupOffers.value).toEqual([]);
      expect(service.isOfferActivated('bry-only')).toBe(false);
      expect(docs.active()).toEqual(['marketing/other/globalOffers']);
    });
  });

  describe('start rule', () => {
    it('starts a set-up for venue records of the first 200 ms with global offers, and none later', async () => {
      const setups = vi.spyOn(service, 'setupGlobalOffers').mockResolvedValue();
      currentUser.next({ id: 'u1' });
      ctx.currentClient.next(new Client({ routeName: 'bry' }));
      expect(setups).not.toHaveBeenCalled(); // no venue record yet

      ctx.appInfo.next(venue(true)); // first value for both followers
      expect(setups).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(150);
      ctx.appInfo.next(venue(false));
      ctx.appInfo.next(venue(true));
      expect(setups).toHaveBeenCalledTimes(4);
      await vi.advanceTimersByTimeAsync(50);
      ctx.appInfo.next(venue(true));
      expect(setups).toHaveBeenCalledTimes(4);

      // a signed-out value changes nothing
      currentUser.next(null);
      expect(setups).toHaveBeenCalledTimes(4);
    });
  });
});
