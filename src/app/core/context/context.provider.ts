import { Injectable, Injector, computed, inject, signal, type Signal } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, concatMap, from } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { PaymentProviderSwitch } from '../config/payment-provider-switch';
import { HostedDatabase, type DataSnapshot, type Unsubscribe } from '../hosted/hosted-database';
import type {
  AppInfo,
  GeneralInfo,
  MenuCategory,
  MenuItem,
  NewsItem,
  OpeningHours,
  PaymentGatewaySettings,
} from '../venue/venue-records';
import { Client } from './client';
import { addPlaceholderStyle } from './placeholder-style';

export { Client };

/** How long the gateway settings are followed after their first value. */
export const GATEWAY_FOLLOW_MS = 2000;

export class ClientContext {
  readonly appInfo = new BehaviorSubject<AppInfo | null>(null);
  readonly menu = new BehaviorSubject<MenuCategory[] | null>(null);
  readonly news = new BehaviorSubject<NewsItem[]>([]);
  readonly paymentGateway = new BehaviorSubject<PaymentGatewaySettings | null>(null);
  /** The venue the guest is in, for those who follow its changes. */
  readonly currentClient = new BehaviorSubject<Client | null>(null);
  /** The same venue as a signal: where the app reads the current venue. */
  readonly currentVenue: Signal<Client | null>;
  /** The current venue's route name; '' before a venue is chosen. */
  readonly routeName: Signal<string>;

  constructor() {
    const venue = signal<Client | null>(null);
    // The first subscriber: whoever follows the changes reads the new venue here already.
    this.currentClient.subscribe((client) => venue.set(client));
    this.currentVenue = venue.asReadonly();
    this.routeName = computed(() => venue()?.routeName ?? '');
  }
}

/** The values of a stored list, in key order (the database may hand back an array or an object). */
function listOf<T>(snap: DataSnapshot): T[] {
  return snap.children().map((c) => c.val() as unknown as T);
}

/** The current venue and its live data. */
@Injectable({ providedIn: 'root' })
export class ContextProvider {
  private readonly db = inject(HostedDatabase);
  private readonly injector = inject(Injector);
  private readonly providerSwitch = inject(PaymentProviderSwitch);

  readonly clientContext = new ClientContext();

  /** Bumped by every init; a value is published only while its venue's generation is current. */
  private generation = 0;
  private reads: Unsubscribe[] = [];

  init(client: Client): void {
    const gen = ++this.generation;
    for (const stop of this.reads.splice(0)) stop();
    const route = client.routeName;
    const current = () => gen === this.generation;
    const ctx = this.clientContext;

    // Venue record: each value is enriched by four one-time reads, in order, before it is published.
    const appInfoValues = new Subject<AppInfo>();
    const enriched: Subscription = appInfoValues
      .pipe(concatMap((info) => from(this.enrich(route, info).then((v) => v, (err) => {
        console.error('venue record not published', err);
        return null;
      }))))
      .subscribe((info) => {
        if (!info || !current()) return;
        if (!client.location && info.Context.location) client.location = info.Context.location;
        // The venue's card provider is settled before anyone sees the venue or its gateway settings are read.
        if (!gatewayStarted) {
          gatewayStarted = true;
          this.providerSwitch.resolve(info.Context);
          startGateway();
        }
        ctx.appInfo.next(info);
      });
    this.reads.push(() => enriched.unsubscribe());
    this.reads.push(
      this.db.onValue(`Clients/${route}/AppInfo`, (snap) => {
        const info = snap.val() as unknown as AppInfo | null;
        if (info && typeof info === 'object' && info.Context) appInfoValues.next(info);
      }, (err) => console.error('AppInfo', err)),
    );

    this.reads.push(
      this.db.onValue(`Clients/${route}/activeMenu/categories`, (snap) => {
        if (!current()) return;
        const categories = listOf<MenuCategory>(snap);
        for (const cat of categories) {
          if (!cat?.items) continue;
          if (!Array.isArray(cat.items)) cat.items = Object.values(cat.items as Record<string, MenuItem>);
          for (const item of cat.items) if (item) addPlaceholderStyle(item);
        }
        ctx.menu.next(categories);
      }, (err) => console.error('menu', err)),
    );

    this.reads.push(
      this.db.onValue(`adminApp/clients/${route}/news`, (snap) => {
        if (current()) ctx.news.next(listOf<NewsItem>(snap));
      }, (err) => console.error('news', err)),
    );

    let gatewayStarted = false;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    let gatewayOpen = true;
    let stopGateway: Unsubscribe = () => undefined;
    const startGateway = () => {
      if (!gatewayOpen) return;
      const gatewayNode = AppConfig.paymentProvider === 'reepay' ? 'reepay' : 'paymentGateway';
      stopGateway = this.db.onValue(
        `adminApp/clients/${route}/settings/${gatewayNode}`,
        (snap) => {
          if (!current() || !gatewayOpen) return;
          ctx.paymentGateway.next((snap.val() as PaymentGatewaySettings | null) ?? null);
          endTimer ??= setTimeout(endGateway, GATEWAY_FOLLOW_MS);
        },
        (err) => console.error('payment gateway', err),
      );
    };
    function endGateway() {
      if (!gatewayOpen) return;
      gatewayOpen = false;
      stopGateway();
      clearTimeout(endTimer);
    }
    this.reads.push(endGateway);

    ctx.currentClient.next(client);
  }

  /** Fails when the address cannot be opened (the Swish stand-in's address before the payment settings are in). */
  launchExternalApp(base: string, rest: string): Promise<void> {
    return this.openOutside(base + rest);
  }

  openSwish(request: string): Promise<void> {
    return this.launchExternalApp('swish://', request);
  }

  openVipps(url: string): Promise<void> {
    return this.openOutside(url);
  }

  /** The opener's code (native plugins, the Swish stand-in's address) is loaded at the first address opened. */
  private async openOutside(url: string): Promise<void> {
    const { ExternalAppsService } = await import('../platform/external-apps.service');
    this.injector.get(ExternalAppsService).open(url);
  }

  private async enrich(route: string, info: AppInfo): Promise<AppInfo> {
    const base = `adminApp/clients/${route}`;
    const openingHours = (await this.db.get(`${base}/settings/openingHours`)).val() as OpeningHours | null;
    const weekly = (await this.db.get(`${base}/settings/flags/advancedWeeklyMenu`)).val() as boolean | null;
    const mpro5 = (await this.db.get(`${base}/settings/flags/mpro5`)).val() as boolean | null;
    const publicInfo = (await this.db.get(`${base}/info/public`)).val() as GeneralInfo | null;
    const ctx = info.Context;
    if (publicInfo) ctx.generalInfo = publicInfo;
    if (openingHours) ctx.openingHours = openingHours;
    else delete ctx.openingHours;
    if (weekly !== null && weekly !== undefined) ctx.advancedWeeklyMenu = weekly;
    else delete ctx.advancedWeeklyMenu;
    ctx.mpro5Enabled = mpro5 ?? false;
    return info;
  }
}
