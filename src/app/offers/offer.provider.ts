import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '../core/ui/toast-controller';
import { BehaviorSubject, filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { isValidKey, type Json } from '../../../contract/wire';
import { ContextProvider } from '../core/context/context.provider';
import { HostedDatabase, type Unsubscribe } from '../core/hosted/hosted-database';
import { HostedDocumentStore, type DocumentData } from '../core/hosted/hosted-documents';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { HapticsService } from '../core/platform/haptics.service';
import { FirstScreenGate } from '../core/platform/first-screen-gate';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { AppInfo, ZelmoConfig } from '../core/venue/venue-records';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { hasPositivePercentage, type Offer } from './offer';

export type { Offer };

type OfferUser = { id: string; email?: string | null };
type StoredSource = { type?: string; recurringReference?: string };

const MINUTE = 60_000;
/** How long after the first venue record later records may still start a set-up. */
export const START_WINDOW_MS = 200;
export const RETRY_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 1000;

/**
 * The offers the current guest may use at the current venue (global, user-group and employee-card
 * offers), which of them are activated, and the broadcast of every activation and deactivation.
 */
@Injectable({ providedIn: 'root' })
export class OfferProvider {
  private readonly http = inject(HttpClient);
  private readonly docs = inject(HostedDocumentStore);
  private readonly db = inject(HostedDatabase);
  private readonly context = inject(ContextProvider);
  private readonly session = inject(UserSessionService);
  private readonly paymentSources = inject(PaymentSourcesService);
  private readonly toasts = inject(ToastController);
  private readonly haptics = inject(HapticsService);
  private readonly gate = inject(FirstScreenGate);
  private readonly languagePipe = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);

  readonly globalOffers = new BehaviorSubject<Offer[]>([]);
  /** The venue whose global offers have had their first answer (an empty list included), so screens stop keeping room for them. */
  readonly globalOffersAnsweredFor = new BehaviorSubject<string | null>(null);
  readonly userGroupOffers = new BehaviorSubject<Offer[]>([]);
  readonly employeeCardOffers = new BehaviorSubject<Offer[]>([]);
  readonly activateOfferSub = new BehaviorSubject<Offer | null>(null);
  readonly deactivateOfferSub = new BehaviorSubject<Offer | null>(null);
  /** The payment screen waits while the employee-card offer is being fetched. */
  readonly loadingEmployeeCardOffers = new BehaviorSubject<boolean>(false);

  private activatedOfferIds: string[] = [];
  private claimedOffers: { id?: unknown }[] = [];
  private user: OfferUser | null = null;
  /** Fetch marker of the employee-card offer (epoch ms). */
  private employeeCardOffersFetched: number | null = null;

  private config: ZelmoConfig | null = null;
  private stopGlobalRead: Unsubscribe | null = null;
  private stopClaimedRead: Unsubscribe | null = null;

  constructor() {
    inject(ZelmoConfigProvider).config.subscribe((c) => {
      if (c) this.config = c;
    });
    this.context.clientContext.currentClient.subscribe((client) => {
      if (!client) return;
      this.followStartRule();
    });
    this.session.identityEnding.subscribe(() => {
      this.stopClaimedRead?.();
      this.stopClaimedRead = null;
    });
    this.session.currentUser.subscribe((user) => {
      if (!user) return;
      this.user = user as OfferUser;
      this.followStartRule();
    });
  }

  getAllOffers(): Offer[] {
    return [...this.globalOffers.value, ...this.userGroupOffers.value, ...this.employeeCardOffers.value];
  }

  isOfferActivated(offerId: string | null | undefined): boolean {
    return offerId != null && this.activatedOfferIds.includes(offerId);
  }

  /** The guest's switch: deactivates an activated offer, activates any other. */
  activateOffer(offer: Offer): void {
    if (this.isOfferActivated(offer.id)) {
      this.activatedOfferIds = this.activatedOfferIds.filter((id) => id !== offer.id);
      this.deactivateOfferSub.next(offer);
      this.activateOfferSub.next(null);
    } else {
      this.activatedOfferIds.push(offer.id);
      this.activateOfferSub.next(offer);
      void this.showAcitvatedOffertToast(offer);
      this.deactivateOfferSub.next(null);
    }
  }

  /** Deactivates what is activated (with its events) and empties the three lists. */
  clearOffers(): void {
    this.employeeCardOffersFetched = Date.now() + 60 * MINUTE;
    for (const offer of this.getAllOffers()) if (this.isOfferActivated(offer.id)) this.activateOffer(offer);
    this.deactivateOfferSub.next(null);
    this.activateOfferSub.next(null);
    this.globalOffers.next([]);
    this.userGroupOffers.next([]);
    this.employeeCardOffers.next([]);
  }

  /** (Re)loads every offer of the current guest at the current venue. */
  async setupGlobalOffers(): Promise<void> {
    this.clearOffers();
    const user = this.user;
    const routeName = this.context.clientContext.routeName();
    if (!user || !routeName) return;
    void this.getEmployeeCardOffers(user.id);

    this.stopGlobalRead?.();
    this.stopGlobalRead = null;
    if (!isValidKey(routeName)) {
      console.error('offers: no valid route name', routeName);
      this.globalOffersAnsweredFor.next(routeName);
      return;
    }
    let live = true;
    const stop = this.docs.onCollection(
      `marketing/${routeName}/globalOffers`,
      (docs) => {
        if (live) void this.onGlobalOffers(docs.map(offerOf), routeName, user, () => live);
      },
      (err) => {
        console.error('global offers', err);
        this.globalOffersAnsweredFor.next(routeName);
      },
    );
    this.stopGlobalRead = () => {
      live = false;
      stop();
    };

    try {
      const offers = await this.getUserSpecificOffers(user.id, routeName);
      // A slow answer for a venue or guest that is no longer current would discount the wrong cart.
      if (!this.isCurrent(routeName, user)) return;
      for (const offer of offers) if (offer.autoActivate) this.autoActivate(offer);
      this.userGroupOffers.next(offers);
    } catch (err) {
      console.error('user-specific offers', err);
    }
  }

  /** The guest's user-group offers that take something off. */
  async getUserSpecificOffers(userId: string, routeName: string): Promise<Offer[]> {
    const answer = await this.post('/getUserSpecificOffers', { userId, routeName });
    if (answer === RETRIES_EXHAUSTED) return [];
    if (!Array.isArray(answer)) throw new Error('user-specific offers: the answer is not a list');
    return (answer as Offer[]).filter(hasPositivePercentage);
  }

  /** Loads the offer of the guest's employee card, at most once per set-up once a card is found. */
  async getEmployeeCardOffers(userId: string): Promise<void> {
    const now = Date.now();
    if (this.employeeCardOffersFetched === null) this.employeeCardOffersFetched = now + 60 * MINUTE;
    if (!(this.employeeCardOffersFetched > now + 30 * MINUTE)) return;
    this.loadingEmployeeCardOffers.next(true);
    try {
      const sources = await this.paymentSources.getUserPaymentSources(userId);
      const list = await firstValueFrom(sources as Observable<StoredSource[]>);
      const card = this.hasEmployeeCard(list);
      if (card) {
        const offers = await this.checkSpecialOffers(card);
        this.employeeCardOffersFetched = Date.now();
        if (this.user?.id !== userId) return;
        for (const offer of offers) if (offer.autoActivate) this.autoActivate(offer);
        this.employeeCardOffers.next(offers);
      }
    } catch (err) {
      console.error('employee-card offers', err);
    } finally {
      this.loadingEmployeeCardOffers.next(false);
    }
  }

  async checkSpecialOffers(card: StoredSource): Promise<Offer[]> {
    const answer = await this.post('/api/v1/getSpecialOffers', { email: this.user?.email, token: card.recurringReference });
    if (answer === RETRIES_EXHAUSTED || answer === null || answer === undefined || answer === '') return [];
    return [answer as Offer].filter(hasPositivePercentage);
  }

  hasEmployeeCard<T extends StoredSource>(sources: T[] | null | undefined): T | false {
    return (Array.isArray(sources) && sources.find((s) => s?.type === 'employee_card')) || false;
  }

  async showAcitvatedOffertToast(offer: Offer | null | undefined): Promise<void> {
    if (!offer) return;
    // An offer switched on as the first screen comes in is told once that screen is in front of the guest.
    await this.gate.afterFirstScreen();
    this.haptics.impact('heavy');
    const title = offer.title ?? '';
    const header = this.languagePipe.transform('Aktiverade ' + title, 'OFFERS_ACTIVATED', this.languages.currentLanguage, [title]);
    try {
      const toast = await this.toasts.create({ header, position: 'top', duration: 2000, cssClass: 'offer-toast' });
      await toast.present();
    } catch (err) {
      console.error('offer toast', err);
    }
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Venue records of the next 200 ms start a set-up when the venue has global offers. */
  private followStartRule(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const sub: Subscription = this.context.clientContext.appInfo.pipe(filter((info): info is AppInfo => !!info)).subscribe((info) => {
      if (ended) return;
      timer ??= setTimeout(() => {
        ended = true;
        sub.unsubscribe();
      }, START_WINDOW_MS);
      if (info.Context?.globalOffersEnabled === true) void this.setupGlobalOffers();
    });
  }

  /** One value of the venue's global-offer collection. */
  private async onGlobalOffers(all: Offer[], routeName: string, user: OfferUser, live: () => boolean): Promise<void> {
    try {
      await this.publishGlobalOffers(all, routeName, user, live);
    } finally {
      if (live()) this.globalOffersAnsweredFor.next(routeName);
    }
  }

  private async publishGlobalOffers(all: Offer[], routeName: string, user: OfferUser, live: () => boolean): Promise<void> {
    let franchise: Json;
    try {
      franchise = (await this.db.get(`adminApp/clients/${routeName}/settings/receiptApi/voucherFranchiseId`)).val();
    } catch (err) {
      console.error('voucher franchise id', err);
      return;
    }
    if (!live()) return;
    if (franchise === null || franchise === undefined || franchise === '') {
      this.globalOffers.next(all);
      return;
    }
    if (typeof franchise !== 'string' || !isValidKey(franchise) || !isValidKey(user.id)) {
      console.error('offers: unusable voucher franchise id', franchise);
      return;
    }

    let offers = all;
    this.stopClaimedRead?.();
    let claimedLive = true;
    const stop = this.docs.onCollection(
      `marketing/franchises/${franchise}/userInteraction/${user.id}/claimedOffers/offers`,
      (docs) => {
        if (!claimedLive || !live()) return;
        this.claimedOffers = docs.map((d) => (d.data ?? {}) as { id?: unknown });
        const usable = withoutClaimed(offers, this.claimedOffers).filter(hasPositivePercentage);
        for (const offer of usable) if (offer.autoActivate) this.autoActivate(offer);
        this.globalOffers.next(usable);
      },
      (err) => console.error('claimed offers', err),
    );
    this.stopClaimedRead = () => {
      claimedLive = false;
      stop();
    };
    // Published at once with the claims known so far; only later claim values activate.
    offers = withoutClaimed(offers, this.claimedOffers);
    this.globalOffers.next(offers.filter(hasPositivePercentage));
  }

  private autoActivate(offer: Offer): void {
    if (this.isOfferActivated(offer.id)) return;
    this.activateOfferSub.next(offer);
    void this.showAcitvatedOffertToast(offer);
    this.activatedOfferIds.push(offer.id);
  }

  private isCurrent(routeName: string, user: OfferUser): boolean {
    return this.context.clientContext.routeName() === routeName && this.user?.id === user.id;
  }

  /** POST with up to three attempts, a pause after each failure; fields without a value are left out. */
  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const payload = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
    for (let attempt = 1; attempt <= RETRY_ATTEMPTS; attempt++) {
      try {
        const base = this.config?.ApiUrl;
        if (!base) throw new Error('the hosted configuration has not arrived yet');
        return await firstValueFrom(this.http.post<unknown>(base + path, payload));
      } catch (err) {
        console.error(`${path} attempt ${attempt} failed`, err);
        await this.delay(RETRY_PAUSE_MS);
      }
    }
    return RETRIES_EXHAUSTED;
  }
}

const RETRIES_EXHAUSTED = Symbol('retries exhausted');

/** A document's data; its id is the document's when the data carries none. */
function offerOf(doc: DocumentData): Offer {
  const data = (doc.data && typeof doc.data === 'object' ? doc.data : {}) as unknown as Offer;
  return data.id === undefined || data.id === null ? { ...data, id: doc.id } : data;
}

function withoutClaimed(offers: Offer[], claimed: { id?: unknown }[]): Offer[] {
  const ids = new Set(claimed.map((c) => c?.id));
  return offers.filter((o) => !ids.has(o.id));
}
