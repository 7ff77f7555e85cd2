// The payment fault run of `npm run bench`: payments carried out by the app's own payment services
// (outside Angular's application, with the one-second waits of the retry loop shortened) against a fresh
// local back end whose payment steps fail by a seeded random script: pending runs, HTTP 500s, answers
// dropped after the step was handled, a guest who cancels, and a reload in the middle of an attempt
// (a new set of services that goes on with the same idempotency key). Afterwards the back end's records
// are read back: no attempt may be charged twice and no paid order may be missing from the guest's
// active orders. Run alone: node --import tsx scripts/bench-payments.ts (BENCH_SEED=<n> repeats a run).
import '@angular/compiler';
import { HttpEventType, provideHttpClient, type HttpEvent, withFetch, withInterceptors, type HttpInterceptorFn } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  PendingTasks,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject, NEVER, Observable, Subject, of, tap } from 'rxjs';
import { AUTH_BASE, type AuthSession } from '../contract/wire';
import { Order } from '../src/app/checkout/order';
import { copyForCart, guidWithoutFirstHyphen, isDrinkItem, lineAmount, newOrderId } from '../src/app/checkout/cart-rules';
import type { CartItem } from '../src/app/checkout/cart';
import { AppConfig } from '../src/app/core/config/app-config';
import { Client } from '../src/app/core/context/client';
import { ContextProvider } from '../src/app/core/context/context.provider';
import { HostedAuth } from '../src/app/core/hosted/hosted-auth';
import { idTokenInterceptor } from '../src/app/core/http/id-token.interceptor';
import { AppLifecycleService } from '../src/app/core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../src/app/core/platform/device-storage.service';
import type { PaymentSource, User } from '../src/app/core/user/user';
import { UserProvider } from '../src/app/core/user/user.provider';
import type { AppInfo, MenuItem, ZelmoConfig } from '../src/app/core/venue/venue-records';
import { ZelmoConfigProvider } from '../src/app/core/zelmo/zelmo-config.provider';
import { CardPaymentProvider } from '../src/app/payments/card-payment.provider';
import { InvoicePaymentProvider } from '../src/app/payments/invoice-payment.provider';
import { MobileWalletProvider } from '../src/app/payments/mobile-wallet.provider';
import { PaymentProvider } from '../src/app/payments/payment.provider';
import { alertMessageOf, clientContextDataFor, jsonText, swishReportError } from '../src/app/payments/charge-customer/charge-rules';
import type { ChosenSource, PaymentInput } from '../src/app/payments/payment-requests';
import { cardErrorCode, type PaymentResponse } from '../src/app/payments/payment-response';
import { PaymentUtils } from '../src/app/payments/payment-utils';
import { SwishPaymentProvider } from '../src/app/payments/swish-payment.provider';
import { startServer } from './lib.mjs';

type Rec = Record<string, any>;

const PAYMENTS = 300;
const USERS = 100;
const VENUE = 'vellora_sodermalm';
const CLIENT_ROUTE = 'norvane_vellora';
const PROJECT = 'zelmo-local';
/** The loop's one-second wait becomes this many milliseconds. */
const SHORT_WAIT_MS = 10;
/** A payment that has not ended by then is counted as stuck and left behind. */
const PAYMENT_LIMIT_MS = 20_000;

// ---- a seeded random source, so that a run can be repeated ----

const seed = process.env['BENCH_SEED'] ? Number(process.env['BENCH_SEED']) >>> 0 : (Math.random() * 2 ** 32) >>> 0;
let state = seed || 1;
function random(): number {
  // mulberry32
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
const chance = (p: number) => random() < p;
/** A version-4 GUID text from the seeded source (the app's own key and order id formats are built on it). */
function guid(): string {
  const b = Array.from({ length: 16 }, () => int(0, 255));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// ---- the back end ----

const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-pay-'));
const { url, child } = (await startServer({ PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1' })) as { url: string; child: import('node:child_process').ChildProcess };

async function dev(path: string, body?: unknown): Promise<any> {
  const res = await fetch(url + path, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}
const read = (path: string) => dev('/dev/db?path=' + encodeURIComponent(path));
const writeDb = (path: string, value: unknown) => dev('/dev/db', { path, value });

async function post(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// ---- the guests and what they pay with ----

interface Guest {
  session: AuthSession;
  user: User;
  sources: { key: string; data: PaymentSource }[];
  walletId: string;
  walletStart: number;
  invoiceKey: string | null;
  card: PaymentSource;
  employeeCard: PaymentSource;
}

const zelmoSeed = (await read('ZelmoConfig')) as ZelmoConfig;
const config: ZelmoConfig = { ...zelmoSeed, ApiUrl: url + zelmoSeed.ApiUrl, halvoApiUrl: url + zelmoSeed.halvoApiUrl };
const appInfo = (await read(`Clients/${VENUE}/AppInfo`)) as AppInfo;
const units = (await read(`clientUnits/${CLIENT_ROUTE}/all`)) as Rec[];
const client = new Client(Object.values(units).find((u) => u['routeName'] === VENUE) as Partial<Client>);
const franchise = (await read(`adminApp/clients/${VENUE}/settings/receiptApi/voucherFranchiseId`)) as string;
const categories = Object.values((await read(`Clients/${VENUE}/activeMenu/categories`)) as Rec);
// Plain items: no options to choose, so each line's price is the menu's.
const menu: MenuItem[] = categories
  .flatMap((c) => Object.values(c['items'] ?? {}) as MenuItem[])
  .filter((i) => i.enabled !== false && !(i as Rec)['isUsingBuildABurger'] && Object.keys((i as Rec)['options'] ?? {}).length === 0);

async function signUpGuest(i: number): Promise<Guest> {
  const email = `gast${i}.${seed}@bench.example`;
  const session = (await post(`${AUTH_BASE}/${PROJECT}/signUp`, { email, password: `losen-${seed}-${i}` })) as AuthSession;
  const uid = session.user.uid;
  const user: User = { id: uid, isAnonymous: false, email, firstName: 'Gäst', lastName: String(i) } as User;
  const wallet = (await post('/zelmo/searchVoucher', { userId: uid, routeName: VENUE, type: 3 }, session.idToken)).vouchers[0];
  const card: PaymentSource = { nickname: 'Visa 4242', type: 'visa', recurringReference: `cus_bench${i}&ca_${i}` };
  const employeeCard: PaymentSource = { nickname: 'Erik Lund personalkort', type: 'employee_card', recurringReference: 'tcpos-vel-2001' };
  await writeDb(`Users/${uid}/billingInfo/paymentSources/${AppConfig.paymentProvider}`, { card1: card, employeeCard });
  // What the card page and the employee-card sign-in leave on the back end's side: the card held for this guest, the card issued.
  await writeDb(`providerCards/ca_${i}`, { uid, brand: 'visa', last4: '4242' });
  await writeDb(`issuedEmployeeCards/${uid}/${employeeCard.recurringReference}`, true);
  return {
    session,
    user,
    sources: [{ key: 'card1', data: card }, { key: 'employeeCard', data: employeeCard }],
    walletId: wallet.id,
    walletStart: wallet.value,
    invoiceKey: null,
    card,
    employeeCard,
  };
}

// ---- one app instance: the payment services in their own injector, as after a fresh start ----

type Step = 'initiate' | 'charge' | 'verify' | 'chargecustomer';
const STEP_OF: [RegExp, Step][] = [
  [/\/payments\/v1\/idempotency\/initiate$/, 'initiate'],
  [/\/payments\/v1\/idempotency\/charge$/, 'charge'],
  [/\/payments\/v1\/idempotency\/verify\/v2$/, 'verify'],
  [/\/chargecustomer$/, 'chargecustomer'],
];

interface Trigger {
  step: Step;
  n: number;
  kind: 'cancel' | 'reloadBefore' | 'reloadAfter';
}

/** What one payment does on its way, shared by the app instances it runs in. */
interface Run {
  counts: Partial<Record<Step, number>>;
  triggers: Trigger[];
  onReload: () => void;
  onCancel: () => void;
  swishApprove: boolean;
}

function openApp(guest: Guest, run: Run) {
  let alive = true;
  const resumes = new Subject<void>();
  const stored = new Map<string, string>();

  // Where the guest taps cancel or the page reloads: by the request's step and its number in this payment.
  const faults: HttpInterceptorFn = (req, next) => {
    if (!alive) return NEVER;
    const step = STEP_OF.find(([re]) => re.test(req.url))?.[1];
    if (!step) return next(req);
    const n = (run.counts[step] = (run.counts[step] ?? 0) + 1);
    const at = run.triggers.findIndex((t) => t.step === step && t.n === n);
    const trigger = at >= 0 ? run.triggers.splice(at, 1)[0] : null;
    if (trigger?.kind === 'reloadBefore') {
      alive = false;
      queueMicrotask(run.onReload);
      return NEVER;
    }
    if (!trigger) return next(req);
    // The cancel button, tapped while the loop waits after this request.
    if (trigger.kind === 'cancel') return next(req).pipe(tap({ next: (ev) => ev.type === HttpEventType.Response && run.onCancel(), error: () => run.onCancel() }));
    // The request is handled, but the page is gone before its answer is read.
    return new Observable<HttpEvent<unknown>>((sub) => {
      const unload = () => {
        alive = false;
        queueMicrotask(run.onReload);
      };
      const s = next(req).subscribe({ next: (ev) => (ev.type === HttpEventType.Response ? unload() : sub.next(ev)), error: unload });
      return () => s.unsubscribe();
    });
  };

  const context = {
    clientContext: { appInfo: new BehaviorSubject<AppInfo | null>(appInfo), currentClient: new BehaviorSubject(client) },
    getClient: () => client,
    // The guest in the Swish app: decides on the stand-in page, then comes back to the app.
    openSwish(request: string) {
      const token = /token=([^&]*)/.exec(request)?.[1] ?? '';
      void post('/zelmo/providers/swish/decide', { token, approve: run.swishApprove }).finally(() => alive && resumes.next());
    },
    openVipps() {},
  };
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      { provide: PendingTasks, useValue: { add: () => () => undefined, run: (fn: () => unknown) => fn() } },
      provideHttpClient(withFetch(), withInterceptors([idTokenInterceptor, faults])),
      { provide: HostedAuth, useValue: { currentUser: { uid: guest.user.id, getIdToken: async () => guest.session.idToken } } },
      { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject<ZelmoConfig | null>(config), whenReady: async () => config } },
      { provide: ContextProvider, useValue: context },
      { provide: AppLifecycleService, useValue: { versionText: async () => 'Devclient', resumed: () => resumes.asObservable() } },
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
      { provide: UserProvider, useValue: { currentUser: new BehaviorSubject<User | null>(guest.user), getUserPaymentSourcesV2: async () => of(guest.sources) } },
    ],
    Injector.create({ providers: [] }) as unknown as EnvironmentInjector,
  );
  const utils = injector.get(PaymentUtils);
  const delay = utils.delay.bind(utils);
  // Shortened waits; a page that is gone runs no more timers.
  utils.delay = (ms: number) => (alive ? delay(Math.max(1, Math.round((ms * SHORT_WAIT_MS) / 1000))) : new Promise<void>(() => undefined));
  return {
    injector,
    utils,
    get alive() {
      return alive;
    },
    destroy: () => injector.destroy(),
  };
}
type App = ReturnType<typeof openApp>;

// ---- the charge screen's roads ----

type Method = 'mobileWallet' | 'invoice' | 'swish' | 'employee_card' | 'card';
const METHODS: Method[] = ['mobileWallet', 'invoice', 'swish', 'employee_card', 'card'];
const STEPS: Record<Method, Step[]> = {
  mobileWallet: ['initiate', 'charge', 'verify'],
  invoice: ['initiate', 'charge', 'verify'],
  swish: ['initiate', 'verify'],
  employee_card: ['chargecustomer'],
  card: ['initiate', 'verify'],
};

/** What the guest was shown at the end. */
type Shown =
  | { kind: 'confirmation' }
  | { kind: 'alert'; code: string; text: string }
  | { kind: 'backToCart' }
  | { kind: 'stock' }
  | { kind: 'stuck' };

/** The payment's state as the cart and order services hold it. */
interface Flow {
  orderId: string;
  idempotencyKey: string;
  keys: string[];
  order: Order;
  source: ChosenSource;
}

function renewKey(flow: Flow): void {
  flow.idempotencyKey = guidWithoutFirstHyphen(guid());
  flow.keys.push(flow.idempotencyKey);
}

/** The answer of an idempotent road, handled as the charge screen does. */
function handle(flow: Flow, answer: PaymentResponse): Shown {
  if (answer.success) return { kind: 'confirmation' };
  if (!answer.error) {
    renewKey(flow);
    return { kind: 'backToCart' };
  }
  if (answer.missing) return { kind: 'stock' };
  renewKey(flow);
  const e = answer.error;
  return { kind: 'alert', code: e.languageCode ?? '', text: alertMessageOf(e, (text, code) => text || code || '') };
}

async function road(app: App, guest: Guest, method: Method, flow: Flow): Promise<Shown> {
  const get = <T>(t: new (...a: never[]) => T) => app.injector.get(t);
  const order = flow.order;
  const route = order.client!.routeName;
  const key = flow.idempotencyKey;
  const input: PaymentInput = { user: guest.user, paymentSource: flow.source, order };
  switch (method) {
    case 'mobileWallet':
    case 'invoice': {
      const service = method === 'invoice' ? get(InvoicePaymentProvider) : get(MobileWalletProvider);
      try {
        let answer = await service.initiate(input, key, flow.orderId);
        if (answer.success) {
          answer = await service.charge(key, route);
          if (answer.success) answer = await service.verify(key, route);
        }
        return handle(flow, answer);
      } catch {
        renewKey(flow);
        return { kind: 'alert', code: method === 'invoice' ? 'CHARGE_INVOICE_ERROR' : 'CHARGE_MOBILE_WALLET_ERROR', text: '' };
      }
    }
    case 'swish': {
      const payments = get(PaymentProvider);
      try {
        let answer = await get(SwishPaymentProvider).initiate(input, key, flow.orderId);
        if (answer.success) {
          await payments.openSwishApp(order, answer.providerData?.providerData?.paymentRequestToken ?? '');
          answer = await get(SwishPaymentProvider).verify(key, route);
        }
        const e = answer.error;
        if (e?.showResponseText && e.languageCode)
          payments.sendPaymentErrorToSlack({ user: guest.user, appText: e.responseText ?? '', error: swishReportError(e), order, paymentReference: key });
        return handle(flow, answer);
      } catch (failure) {
        renewKey(flow);
        payments.sendPaymentErrorToSlack({ user: guest.user, appText: 'Swish nekade betalningen.', error: jsonText(failure), order, paymentReference: key });
        return { kind: 'alert', code: 'CHARGE_SWISH_ERROR', text: 'Swish nekade betalningen.' };
      }
    }
    case 'employee_card': {
      try {
        const answer = await get(PaymentProvider).chargeEmployeeCard(input);
        if (!answer.error) return { kind: 'confirmation' };
        if (answer.missing) return { kind: 'stock' };
        return { kind: 'alert', code: answer.error.languageCode ?? '', text: answer.error.responseText ?? '' };
      } catch {
        // Not shown: the guest leaves with the cancel button.
        app.utils.cancelRetrying();
        renewKey(flow);
        return { kind: 'backToCart' };
      }
    }
    case 'card': {
      const card = get(CardPaymentProvider);
      try {
        let answer = await card.initiate({ ...input, clientContextData: clientContextDataFor(guest.user, 'Devclient') }, key, flow.orderId);
        if (AppConfig.paymentProvider === 'reepay') {
          // 3-D Secure goes back to the payment screen with the same key; this back end never asks for it.
          if (cardErrorCode(answer) === 'SCA_REQUIRED') return { kind: 'backToCart' };
          if (answer.success && !answer.error) answer = await card.verify(key, route);
        } else if (answer.success) answer = await card.verify(key, route);
        return handle(flow, answer);
      } catch {
        renewKey(flow);
        return { kind: 'backToCart' };
      }
    }
  }
}

// ---- one payment: a random order, a random fault script, the road, and what the guest saw ----

type Mode = 'pending' | 'http500' | 'dropAnswer';

interface Payment {
  n: number;
  guest: Guest;
  method: Method;
  tag: string;
  scripts: { step: Step; mode: Mode; times: number }[];
  triggers: Trigger[];
  topUp: boolean;
  reloads: number;
  cancelled: boolean;
  shown: Shown;
  ms: number;
}

/** The venue's top-up amounts: a card payment may add one to the guest's wallet. */
const TOP_UPS = Object.values(((appInfo.Context as Rec)['paymentOptions']?.['mobileWallet']?.['amounts'] ?? {}) as Rec).map(Number);

function randomOrder(guest: Guest, method: Method, tag: string): Order {
  const lines: CartItem[] = [];
  for (let i = 0, count = int(1, 2); i < count; i++) {
    const line = copyForCart(pick(menu));
    Object.assign(line, { NrOfItems: 1, cartIndex: i, buyWithBonusDisabled: false });
    lines.push(line);
  }
  const drinks = lines.filter((l) => isDrinkItem(l));
  const food = lines.filter((l) => !isDrinkItem(l));
  const sum = (ls: CartItem[]) => ls.reduce((s, l) => s + lineAmount(l), 0);
  const now = new Date(Date.UTC(2025, 0, 1) + int(0, 1e9));
  return Object.assign(new Order(), {
    version: '2',
    appType: 'app',
    client,
    date: Math.floor(now.getTime() / 1000),
    dateISO: now.toISOString(),
    momsRegNr: appInfo.MomsRegNr,
    totalCost: sum(lines),
    totalFoodItems: food.length,
    totalDrinkItems: drinks.length,
    totalItems: lines.length,
    totalFoodCost: sum(food),
    totalDrinksCost: sum(drinks),
    order: { food, drinks },
    tableNumber: int(1, 30),
    deliveryDate: null,
    // The guest's comment names the payment, so the back end's records can be matched to it.
    customerComment: tag,
    userId: guest.user.id,
    tipAmount: 0,
    ...(method === 'card' && TOP_UPS.length && chance(0.3) ? { mobileWalletAddToBalance: pick(TOP_UPS), mobileWalletId: guest.walletId } : {}),
  });
}

function sourceFor(guest: Guest, method: Method): ChosenSource {
  switch (method) {
    case 'mobileWallet':
      return { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: guest.walletId };
    case 'invoice':
      return { type: 'invoice', nickname: 'invoice', recurringReference: guest.invoiceKey };
    case 'swish':
      return { type: 'swish', nickname: 'swish', recurringReference: null };
    case 'employee_card':
      return { ...guest.employeeCard, key: 'employeeCard' };
    case 'card':
      return { ...guest.card, key: 'card1' };
  }
}

function randomScripts(method: Method): Payment['scripts'] {
  const out: Payment['scripts'] = [];
  for (const step of STEPS[method]) {
    if (!chance(0.45)) continue;
    for (let i = 0, count = int(1, 3); i < count; i++) {
      // "/chargecustomer" has no pending answer: an answer without an error is a paid order.
      const mode: Mode = step === 'chargecustomer' ? pick(['http500', 'dropAnswer'] as const) : pick(['pending', 'pending', 'http500', 'dropAnswer'] as const);
      out.push({ step, mode, times: mode === 'pending' ? int(1, 5) : mode === 'http500' ? int(1, 2) : 1 });
    }
  }
  return out;
}

function randomTriggers(method: Method, scripts: Payment['scripts']): Trigger[] {
  const scripted = (step: Step) => scripts.filter((s) => s.step === step).reduce((n, s) => n + s.times, 0);
  // The cancel button, tapped right after a request that did not settle the step.
  const faulted = STEPS[method].filter((s) => s !== 'chargecustomer' && scripted(s) > 0);
  if (faulted.length && chance(0.2)) {
    const step = pick(faulted);
    return [{ step, n: int(1, scripted(step)), kind: 'cancel' }];
  }
  // A reload before a request goes out, or after it was handled but before its answer is read.
  if (chance(0.2)) {
    const step = pick(STEPS[method]);
    // "/chargecustomer" is sent once; the other steps repeat through their scripts.
    const n = step === 'chargecustomer' ? 1 : int(1, scripted(step) + 1);
    return [{ step, n, kind: chance(0.5) ? 'reloadBefore' : 'reloadAfter' }];
  }
  return [];
}

async function pay(n: number, guest: Guest): Promise<Payment> {
  const method = guest.invoiceKey ? pick(METHODS) : pick(METHODS.filter((m) => m !== 'invoice'));
  const tag = `Bänk ${seed} #${n}`;
  const scripts = randomScripts(method);
  const triggers = randomTriggers(method, scripts);
  const p: Payment = { n, guest, method, tag, scripts, triggers: [...triggers], topUp: false, reloads: 0, cancelled: false, shown: { kind: 'stuck' }, ms: 0 };
  await dev('/dev/payments/faults/clear', {});
  for (const s of scripts) await dev('/dev/payments/faults', s);

  const flow: Flow = { orderId: newOrderId(guid()), idempotencyKey: '', keys: [], order: randomOrder(guest, method, tag), source: sourceFor(guest, method) };
  p.topUp = (flow.order.mobileWalletAddToBalance ?? 0) > 0;
  renewKey(flow);
  const started = performance.now();
  const apps: App[] = [];
  p.shown = await new Promise<Shown>((done) => {
    const limit = setTimeout(() => done({ kind: 'stuck' }), PAYMENT_LIMIT_MS);
    const run: Run = {
      counts: {},
      triggers,
      swishApprove: chance(0.9),
      onCancel: () => {
        // The cancel button: stop the loops, a new key, back to the payment screen; the road goes on behind.
        p.cancelled = true;
        apps.at(-1)!.utils.cancelRetrying();
        renewKey(flow);
      },
      onReload: () => {
        p.reloads += 1;
        start();
      },
    };
    const start = () => {
      // After a reload the same order is paid again under the key the attempt started with.
      const app = openApp(guest, run);
      apps.push(app);
      const order = JSON.parse(JSON.stringify(flow.order));
      const again: Flow = { ...flow, order: Object.assign(new Order(), order) };
      road(app, guest, method, again).then(
        (shown) => {
          if (!app.alive) return;
          clearTimeout(limit);
          flow.keys = again.keys;
          done(shown);
        },
        (e) => {
          if (!app.alive) return;
          clearTimeout(limit);
          done({ kind: 'alert', code: 'CRASH', text: String(e) });
        },
      );
    };
    start();
  });
  p.ms = performance.now() - started;
  for (const app of apps) if (app.alive) app.destroy();
  return p;
}

// ---- the run ----

const t0 = performance.now();
let exitCode = 0;
try {
  const guests = await Promise.all(Array.from({ length: USERS }, (_, i) => signUpGuest(i + 1)));
  // Each guest joins an invoice organisation by its code through the app's own invoice service.
  const code = Object.values(((await read(`demoUserGroups/${VENUE}`)) ?? {}) as Rec).find((g) => Object.values(g['invoiceTypes'] ?? {}).some((t: any) => t?.type === 0))?.['code'];
  for (const g of guests) {
    if (!code) break;
    const app = openApp(g, { counts: {}, triggers: [], onReload: () => undefined, onCancel: () => undefined, swishApprove: true });
    const invoices = app.injector.get(InvoicePaymentProvider);
    if ((await invoices.signUpUserForInvoicePayment(g.user, VENUE, code)).success === true) {
      const data = await invoices.getInvoiceData(g.user.id, VENUE);
      g.invoiceKey = data.validOptions ? (data.validGroups.find((r) => r.selectedInvoiceType)?.selectedInvoiceType?.key ?? null) : null;
    }
    app.destroy();
  }
  const setupMs = performance.now() - t0;

  const payments: Payment[] = [];
  for (let n = 1; n <= PAYMENTS; n++) payments.push(await pay(n, guests[(n - 1) % guests.length]));
  await dev('/dev/payments/faults/clear', {});
  const runMs = performance.now() - t0 - setupMs;

  // ---- what the back end holds ----
  const attempts = Object.entries(((await read('paymentAttempts')) ?? {}) as Rec);
  const users = ((await read('Users')) ?? {}) as Rec;
  const history = ((await read('usersPurchaseHistory_v2')) ?? {}) as Rec;
  const ledgers = ((await read('walletTransactions')) ?? {}) as Rec;

  const tagOf = (order: Rec | undefined) => order?.['customerComment'] as string | undefined;
  const paidByTag = new Map<string, [string, Rec][]>();
  for (const [key, att] of attempts) {
    if (att['status'] !== 'paid') continue;
    const tag = tagOf(att['order']);
    if (tag) paidByTag.set(tag, [...(paidByTag.get(tag) ?? []), [key, att]]);
  }
  const countByTag = (tree: Rec, orderOf: (entry: Rec) => Rec | undefined) => {
    const m = new Map<string, number>();
    for (const byUser of Object.values(tree)) for (const entry of Object.values((byUser ?? {}) as Rec)) {
      const tag = tagOf(orderOf(entry));
      if (tag) m.set(tag, (m.get(tag) ?? 0) + 1);
    }
    return m;
  };
  const activeByTag = countByTag(Object.fromEntries(Object.entries(users).map(([uid, u]) => [uid, (u as Rec)['activeOrders'] ?? {}])), (e) => e['order']);
  const receiptsByTag = countByTag(history, (e) => e['order']);

  let charged = 0;
  let chargedTwice = 0;
  let lost = 0;
  const toldFailed: Payment[] = [];
  const leftUnconfirmed: Payment[] = [];
  const toldPaidNotPaid: Payment[] = [];
  const stuck: Payment[] = [];
  const doubles: string[] = [];
  const missing: string[] = [];
  for (const p of payments) {
    const paid = paidByTag.get(p.tag) ?? [];
    const active = activeByTag.get(p.tag) ?? 0;
    const receipts = receiptsByTag.get(p.tag) ?? 0;
    if (paid.length) charged++;
    if (paid.length > 1 || active > 1 || receipts > 1) {
      chargedTwice++;
      doubles.push(`#${p.n} ${p.method}: ${paid.length} paid attempts (${paid.map(([k]) => k).join(', ')}), ${active} active orders, ${receipts} receipts`);
    }
    for (const [key, att] of paid) {
      const entry = users[att['uid']]?.['activeOrders']?.[att['orderKey']];
      if (!entry || tagOf(entry['order']) !== p.tag) {
        lost++;
        missing.push(`#${p.n} ${p.method}: attempt ${key} is paid, Users/${att['uid']}/activeOrders/${att['orderKey']} is ${entry ? 'another order' : 'missing'}`);
      }
    }
    if (p.shown.kind === 'stuck') stuck.push(p);
    if (paid.length && p.shown.kind === 'alert') toldFailed.push(p);
    if (paid.length && (p.shown.kind === 'backToCart' || p.shown.kind === 'stock')) leftUnconfirmed.push(p);
    if (!paid.length && p.shown.kind === 'confirmation') toldPaidNotPaid.push(p);
  }

  // The wallet ledger: one debit per paid wallet attempt, one credit per paid top-up (after the opening
  // balance), and the balance is what the ledger adds up to.
  let walletFaults = 0;
  for (const g of guests) {
    const uid = g.user.id;
    const mine = attempts.filter(([, a]) => a['uid'] === uid && a['status'] === 'paid').map(([, a]) => a);
    const spent = mine.filter((a) => a['method'] === 'mobileWallet').map((a) => Number(a['amount']));
    const added = mine.map((a) => Number(a['order']?.['mobileWalletAddToBalance']) || 0).filter((v) => v > 0);
    const entries = Object.values((ledgers[uid]?.[franchise] ?? {}) as Rec).map((e) => Number((e as Rec)['value']));
    const debits = entries.filter((v) => v < 0).length;
    const credits = entries.filter((v) => v > 0).length - (g.walletStart > 0 ? 1 : 0);
    const balance = Number(users[uid]?.['wallet']?.[franchise]?.['value']);
    const expected = g.walletStart - spent.reduce((s, v) => s + v, 0) + added.reduce((s, v) => s + v, 0);
    if (debits !== spent.length || credits !== added.length || balance !== expected || entries.reduce((s, v) => s + v, 0) !== balance) {
      walletFaults++;
      doubles.push(`wallet of ${uid}: ${debits} debits for ${spent.length} paid wallet attempts, ${credits} top-ups for ${added.length}, balance ${balance}, expected ${expected}`);
    }
  }
  chargedTwice += walletFaults;

  const byMethod = METHODS.map((m) => `${m} ${payments.filter((p) => p.method === m).length}`).join(', ');
  const faulted = payments.filter((p) => p.scripts.length).length;
  const shownCount = (k: Shown['kind']) => payments.filter((p) => p.shown.kind === k).length;
  const codes = new Map<string, number>();
  for (const p of toldFailed) if (p.shown.kind === 'alert') codes.set(p.shown.code, (codes.get(p.shown.code) ?? 0) + 1);
  const ms = payments.map((p) => p.ms).sort((a, b) => a - b);

  console.log(`\nPayment reliability (seed ${seed}; BENCH_SEED=${seed} repeats it)`);
  const scripted = (mode: Mode) => payments.reduce((n, p) => n + p.scripts.filter((s) => s.mode === mode).reduce((m, s) => m + s.times, 0), 0);
  const topUps = payments.filter((p) => p.topUp).length;
  console.log(`  ${PAYMENTS} payments by ${USERS} guests at ${VENUE} (${byMethod}; ${topUps} card payments with a wallet top-up)`);
  console.log(`  faults: ${faulted} payments with scripts (scripted: ${scripted('pending')} pending answers, ${scripted('http500')} HTTP 500s, ${scripted('dropAnswer')} dropped answers), ${payments.filter((p) => p.cancelled).length} cancelled by the guest, ${payments.filter((p) => p.reloads).length} reloaded mid-attempt`);
  console.log(`  the guest saw: confirmation ${shownCount('confirmation')}, error alert ${shownCount('alert')}, back to the payment screen ${shownCount('backToCart')}, stuck ${shownCount('stuck')}; the back end charged ${charged}`);
  console.log(`  attempts charged twice: ${chargedTwice} (must be 0)`);
  console.log(`  paid orders missing from Users/<uid>/activeOrders: ${lost} (must be 0)`);
  console.log(`  paid orders the guest was told had failed: ${toldFailed.length}${codes.size ? ' (' + [...codes].map(([c, k]) => `${c} ${k}`).join(', ') + ')' : ''}; paid, back on the payment screen without a word: ${leftUnconfirmed.length}; confirmed but not paid: ${toldPaidNotPaid.length}`);
  console.log(`  time: ${(setupMs / 1000).toFixed(1)} s to sign up the guests, ${(runMs / 1000).toFixed(1)} s for the payments (median ${ms[Math.floor(ms.length / 2)].toFixed(0)} ms, slowest ${ms.at(-1)!.toFixed(0)} ms)`);
  for (const line of [...doubles, ...missing]) console.log('    ' + line);
  for (const p of toldPaidNotPaid) console.log(`    #${p.n} ${p.method}: confirmed, not paid; scripts ${JSON.stringify(p.scripts)}`);
  for (const p of stuck) console.log(`    #${p.n} ${p.method}: stuck; scripts ${JSON.stringify(p.scripts)} triggers ${JSON.stringify(p.triggers)}`);
  if (chargedTwice || lost || toldPaidNotPaid.length || stuck.length) exitCode = 1;
} catch (e) {
  console.error(e);
  exitCode = 1;
} finally {
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
}
// Pages left behind by a reload still hold their timers.
process.exit(exitCode);
