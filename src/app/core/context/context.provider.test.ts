import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import { HostedDatabase, type Json } from '../hosted/hosted-database';
import { ExternalAppsService } from '../platform/external-apps.service';
import { ScriptedDatabase } from '../testing/scripted-database';
import type { AppInfo } from '../venue/venue-records';
import { placeholderStyle } from './blurhash-placeholder';
import { Client, ContextProvider, GATEWAY_FOLLOW_MS } from './context.provider';
import { usePlaceholderMaker } from './placeholder-style';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function venueRecord(name: string, extra: Record<string, Json> = {}): Json {
  return {
    Context: {
      food: { isOpen: true, closedComment: '' },
      drinks: { isOpen: true, closedComment: '' },
      Tables: { enabled: true },
      takeawayDelivery: { enabled: true },
      sitAtRestaurantDelivery: { enabled: true },
      aboutUsDescription: name,
      location: { latitude: 59.3, longitude: 18.1 },
      generalInfo: { email: 'stored@example.se' },
      ...extra,
    },
    MaxArticles: 20,
  };
}

/** Answers the four enrichment reads of one venue record value, in the order they are made. */
async function answerEnrichment(
  db: ScriptedDatabase,
  route: string,
  values: { hours?: Json; weekly?: Json; mpro5?: Json; info?: Json } = {},
) {
  const base = `adminApp/clients/${route}`;
  const steps: [string, Json | undefined][] = [
    [`${base}/settings/openingHours`, values.hours],
    [`${base}/settings/flags/advancedWeeklyMenu`, values.weekly],
    [`${base}/settings/flags/mpro5`, values.mpro5],
    [`${base}/info/public`, values.info],
  ];
  for (const [path, value] of steps) {
    await flush();
    db.answer(path, value);
  }
  await flush();
}

describe('ContextProvider', () => {
  let db: ScriptedDatabase;
  let context: ContextProvider;

  beforeEach(() => {
    db = new ScriptedDatabase();
    TestBed.configureTestingModule({ providers: [{ provide: HostedDatabase, useValue: db }] });
    context = TestBed.inject(ContextProvider);
  });

  afterEach(() => {
    vi.useRealTimers();
    AppConfig.paymentProvider = AppConfig.settings.paymentProvider;
    AppConfig.originalPaymentProvider = '';
  });

  it('publishes the client at once and the venue record only after its four reads, enriched', async () => {
    const seen: string[] = [];
    context.clientContext.currentClient.subscribe((c) => c && seen.push('client:' + c.routeName));
    context.clientContext.appInfo.subscribe((a) => a && seen.push('appInfo'));
    const client = new Client({ name: 'A', routeName: 'a', address: '' });
    context.init(client);
    expect(seen).toEqual(['client:a']);
    expect(db.activePaths()).toEqual(
      expect.arrayContaining(['Clients/a/AppInfo', 'Clients/a/activeMenu/categories', 'adminApp/clients/a/news']),
    );

    db.emit('Clients/a/AppInfo', venueRecord('A', { advancedWeeklyMenu: true, openingHours: { weekdays: [] } }));
    await flush();
    expect(seen).toEqual(['client:a']);
    await answerEnrichment(db, 'a', { info: { email: 'info@a.se' }, mpro5: true });

    const info = context.clientContext.appInfo.value as AppInfo;
    expect(seen).toEqual(['client:a', 'appInfo']);
    expect(info.Context.generalInfo).toEqual({ email: 'info@a.se' });
    expect(info.Context.mpro5Enabled).toBe(true);
    // Absent nodes replace what the record stored.
    expect(info.Context.openingHours).toBeUndefined();
    expect(info.Context.advancedWeeklyMenu).toBeUndefined();
    expect(client.location).toEqual({ latitude: 59.3, longitude: 18.1 });
  });

  it('the current venue and its route name are one signal, already new for whoever follows the change', () => {
    const ctx = context.clientContext;
    expect([ctx.currentVenue(), ctx.routeName()]).toEqual([null, '']);
    const seenByFollower: string[] = [];
    ctx.currentClient.subscribe((c) => c && seenByFollower.push(ctx.routeName()));
    const a = new Client({ name: 'A', routeName: 'a', address: '' });
    context.init(a);
    context.init(new Client({ name: 'B', routeName: 'b', address: '' }));
    expect(seenByFollower).toEqual(['a', 'b']);
    expect(ctx.currentVenue()?.name).toBe('B');
    expect(ctx.routeName()).toBe('b');
  });

  it('keeps the stored public information when its node is empty, and a client location it already has', async () => {
    const client = new Client({ name: 'A', routeName: 'a', address: '', location: { latitude: 1, longitude: 2 } });
    context.init(client);
    db.emit('Clients/a/AppInfo', venueRecord('A'));
    await answerEnrichment(db, 'a', { hours: { weekdays: [] }, weekly: false });
    const ctx = context.clientContext.appInfo.value!.Context;
    expect(ctx.generalInfo).toEqual({ email: 'stored@example.se' });
    expect(ctx.openingHours).toEqual({ weekdays: [] });
    expect(ctx.advancedWeeklyMenu).toBe(false);
    expect(ctx.mpro5Enabled).toBe(false);
    expect(client.location).toEqual({ latitude: 1, longitude: 2 });
  });

  it('publishes nothing for a record without Context or after a failed read', async () => {
    context.init(new Client({ name: 'A', routeName: 'a', address: '' }));
    db.emit('Clients/a/AppInfo', { MaxArticles: 3 });
    await flush();
    expect(db.gets).toHaveLength(0);
    db.emit('Clients/a/AppInfo', venueRecord('A'));
    await flush();
    db.fail('adminApp/clients/a/settings/openingHours');
    await flush();
    expect(context.clientContext.appInfo.value).toBeNull();
    // The next value of the record is enriched and published as usual.
    db.emit('Clients/a/AppInfo', venueRecord('A2'));
    await answerEnrichment(db, 'a');
    expect(context.clientContext.appInfo.value!.Context.aboutUsDescription).toBe('A2');
  });

  it('lets no value of the first venue through once a second one is current, also a late enrichment', async () => {
    context.init(new Client({ name: 'A', routeName: 'a', address: '' }));
    db.emit('Clients/a/AppInfo', venueRecord('A'));
    await flush();
    context.init(new Client({ name: 'B', routeName: 'b', address: '' }));
    expect(db.activePaths().filter((p) => p.includes('/a/'))).toEqual([]);

    // The first venue's reads answer after the switch; its live reads fire once more.
    await answerEnrichment(db, 'a');
    db.emit('Clients/a/activeMenu/categories', [{ name: 'A menu', type: 'Mat', items: [] }]);
    db.emit('adminApp/clients/a/news', [{ index: 0, type: 'url', title: 'A news' }]);
    expect(context.clientContext.appInfo.value).toBeNull();
    expect(context.clientContext.menu.value).toBeNull();
    expect(context.clientContext.news.value).toEqual([]);

    db.emit('Clients/b/AppInfo', venueRecord('B'));
    await answerEnrichment(db, 'b');
    db.emit('Clients/b/activeMenu/categories', [{ name: 'B menu', type: 'Mat' }]);
    expect(context.clientContext.appInfo.value!.Context.aboutUsDescription).toBe('B');
    expect(context.clientContext.menu.value![0].name).toBe('B menu');
    expect(context.clientContext.currentClient.value!.routeName).toBe('b');
  });

  it('publishes two quick changes of the record each after its own reads, in order', async () => {
    const published: string[] = [];
    context.clientContext.appInfo.subscribe((a) => a && published.push(a.Context.aboutUsDescription!));
    context.init(new Client({ name: 'A', routeName: 'a', address: '' }));
    db.emit('Clients/a/AppInfo', venueRecord('first'));
    db.emit('Clients/a/AppInfo', venueRecord('second'));
    await answerEnrichment(db, 'a');
    await answerEnrichment(db, 'a');
    expect(published).toEqual(['first', 'second']);
  });

  it('gives menu items a PNG placeholder style and publishes a missing menu as an empty list', () => {
    usePlaceholderMaker(placeholderStyle);
    context.init(new Client({ name: 'A', routeName: 'a', address: '' }));
    db.emit('Clients/a/activeMenu/categories', null);
    expect(context.clientContext.menu.value).toEqual([]);
    db.emit('Clients/a/activeMenu/categories', [
      { name: 'Mat', type: 'Mat', items: [{ key: 'p1', Name: 'Soppa', Cost: 9900, blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }, { key: 'p2', Name: 'Bröd', Cost: 1000 }] },
      { name: 'Tom', type: 'Dryck' },
    ]);
    const [food, empty] = context.clientContext.menu.value!;
    for (const item of food.items!) {
      expect(item.sdStyling!['background-image']).toMatch(/^url\(data:image\/png;base64,[A-Za-z0-9+/=]+\)$/);
      expect(item.sdStyling).toMatchObject({ 'background-size': 'cover', 'background-repeat': 'no-repeat' });
    }
    expect(food.items![0].sdStyling).not.toEqual(food.items![1].sdStyling);
    expect(empty).toEqual({ name: 'Tom', type: 'Dryck' });
  });

  it.each([
    ['reepay', 'adminApp/clients/a/settings/reepay'],
    ['stripe', 'adminApp/clients/a/settings/paymentGateway'],
  ])('with the card provider %s follows %s until 2 s after its first value', async (provider, path) => {
    AppConfig.paymentProvider = provider;
    context.init(new Client({ name: 'A', routeName: 'a', address: '' }));
    db.emit('Clients/a/AppInfo', venueRecord('A'));
    await answerEnrichment(db, 'a');
    vi.useFakeTimers();
    expect(db.activePaths()).toContain(path);
    db.emit(path, { acceptUrl: 'https://pay/accept', cancelUrl: 'https://pay/cancel' });
    vi.advanceTimersByTime(1500);
    db.emit(path, { acceptUrl: 'https://pay/accept2', cancelUrl: 'https://pay/cancel' });
    expect(context.clientContext.paymentGateway.value!.acceptUrl).toBe('https://pay/accept2');
    vi.advanceTimersByTime(GATEWAY_FOLLOW_MS - 1500);
    expect(db.activePaths()).not.toContain(path);
    db.emit(path, { acceptUrl: 'https://pay/accept3' });
    expect(context.clientContext.paymentGateway.value!.acceptUrl).toBe('https://pay/accept2');
  });

  it('settles each venue\'s card provider before its gateway settings are read', async () => {
    AppConfig.paymentProvider = 'reepay';
    const steps: [string, Record<string, Json>, string, string, string][] = [
      // route, Context fields, provider in force, edition's provider remembered, gateway node read
      ['a', { paymentProvider: 'stripe' }, 'stripe', 'reepay', 'paymentGateway'],
      ['b', {}, 'reepay', 'reepay', 'reepay'],
      ['c', { paymentProvider: 'stripe', aboutUsDescription: '' }, 'stripe', 'reepay', 'paymentGateway'],
      // A venue without an about-us text still gets the edition's provider, not the last venue's.
      ['d', { aboutUsDescription: '' }, 'reepay', 'reepay', 'reepay'],
    ];
    for (const [route, fields, inForce, original, node] of steps) {
      context.init(new Client({ name: route, routeName: route, address: '' }));
      expect(db.activePaths().filter((p) => p.includes('/settings/'))).toEqual([]);
      db.emit(`Clients/${route}/AppInfo`, venueRecord(route, fields));
      await answerEnrichment(db, route);
      expect([AppConfig.paymentProvider, AppConfig.originalPaymentProvider], route).toEqual([inForce, original]);
      expect(db.activePaths(), route).toContain(`adminApp/clients/${route}/settings/${node}`);
      expect(context.clientContext.appInfo.value?.Context.aboutUsDescription ?? '', route).toBe(fields['aboutUsDescription'] ?? route);
    }
  });

  it('opens the Swish request through the opener of outside addresses, and fails when that cannot open it', async () => {
    const open = vi.spyOn(TestBed.inject(ExternalAppsService), 'open').mockImplementation(() => undefined);
    await context.openSwish('paymentrequest?token=T&callbackurl=jovellora:///swish/a/1234');
    expect(open).toHaveBeenCalledWith('swish://paymentrequest?token=T&callbackurl=jovellora:///swish/a/1234');
    open.mockImplementation(() => {
      throw new Error('The payment configuration is not known yet');
    });
    await expect(context.openSwish('paymentrequest?token=T')).rejects.toThrow(/not known yet/);
  });
});
