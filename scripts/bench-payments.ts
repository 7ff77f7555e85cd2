// The payment fault run of `npm run bench`: payments carried out by the app's own payment services
// (outside Angular's application, with the one-second waits of the retry loop shortened) against a fresh
// local back end whose payment steps fail by a seeded random script: pending runs, HTTP 500s, answers
// dropped after the step was handled, transport failures past the loop's tries after the charge, a guest
// who cancels (also after approving in Swish), and a reload at any step (a new set of services over the
// same device storage, which starts by settling the kept attempt). A guest told it failed, or back on the
// payment screen, pays the same cart again. Afterwards the back end's records are read back: no attempt
// charged twice, no cart paid twice, no paid order missing from the guest's active orders, and no paid
// order told as failed or left in the cart. Run alone: node --import tsx scripts/bench-payments.ts
// (BENCH_SEED=<n> repeats a run).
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
import { CartProvider } from '../src/app/checkout/cart.provider';
import { OrderIdentity, linesFingerprint } from '../src/app/checkout/order-identity';
import { OrderDraftStore } from '../src/app/checkout/order-draft.store';
import { OrderProvider } from '../src/app/checkout/order.provider';
import { NavController } from '@ionic/angular';
import { AppConfig } from '../src/app/core/config/app-config';
import { Client } from '../src/app/core/context/client';
import { ClientContext, ContextProvider } from '../src/app/core/context/context.provider';
import { HostedAuth } from '../src/app/core/hosted/hosted-auth';
import { idTokenInterceptor } from '../src/app/core/http/id-token.interceptor';
import { AppLifecycleService } from '../src/app/core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../src/app/core/platform/device-storage.service';
import type { PaymentSource, User } from '../src/app/core/user/user';
import type { ActiveOrdersService } from '../src/app/core/user/active-orders.service';
import { PaymentSourcesService } from '../src/app/core/user/payment-sources.service';
import { UserSessionService } from '../src/app/core/user/user-session.service';
import type { AppInfo, MenuItem, ZelmoConfig } from '../src/app/core/venue/venue-records';
import { ZelmoConfigProvider } from '../src/app/core/zelmo/zelmo-config.provider';
import { CardPaymentProvider } from '../src/app/payments/card-payment.provider';
import { InvoicePaymentProvider } from '../src/app/payments/invoice-payment.provider';
import { MobileWalletProvider } from '../src/app/payments/mobile-wallet.provider';
import { PaymentProvider } from '../src/app/payments/payment.provider';
import { clientContextDataFor, jsonText, swishReportError } from '../src/app/payments/payment-road/charge-rules';
import type { ChosenSource, PaymentInput } from '../src/app/payments/payment-requests';
import { cardErrorCode, isFinal, type PaymentResponse } from '../src/app/payments/payment-response';
import { isUnknownOutcome } from '../src/app/payments/payment-attempt';
import { PaymentAttemptResolver } from '../src/app/payments/payment-attempt.resolver';
import { PaymentAttemptStore } from '../src/app/payments/payment-attempt.store';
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
  /** A request step, or "approval": the guest in the Swish app. */
  step: Step | 'approval';
  n: number;
  kind: 'cancel' | 'reloadBefore' | 'reloadAfter';
}

/** What one payment does on its way, shared by the app instances it runs in. */
interface Run {
  counts: Partial<Record<Step | 'approval', number>>;
  triggers: Trigger[];
  onReload: () => void;
  onCancel: () => void;
  swishApprove: () => boolean;
}

/** The guest's cart as device storage keeps it across reloads: its lines, and whether a paid or reset order emptied it. */
interface CartState {
  items: CartItem[];
  cleared: boolean;
}

/** The cart and order services as the payment services see them, over the stored cart. */
function benchCart(state: CartState) {
  const identity = new OrderIdentity(() => newOrderId(guid()), () => guidWithoutFirstHyphen(guid()));
  const cart = {
    identity,
    cart: {
      get items() {
        return state.items;
      },
    },
    whenRestored: async () => undefined,
  };
  const orders = {
    async resetOrderFlow() {
      identity.renewOrderId();
      identity.renewKey();
      state.items = [];
      state.cleared = true;
    },
  };
  // The order draft owns the order id and the key.
  const draft = {
    orderId: () => identity.orderId,
    idempotencyKey: () => identity.idempotencyKey,
    afterFinalAnswer: () => identity.renewKey(),
    afterCancel: () => identity.renewOrderId(),
    linesSummarised: (lines: CartItem[]) => identity.forSummary(lines),
    continueOrder: (orderId: string, print: string) => identity.continueOrder(orderId, print),
  };
  return { cart, orders, draft };
}

function openApp(guest: Guest, run: Run, stored: Map<string, string>, state: CartState) {
  let alive = true;
  const resumes = new Subject<void>();

  // Where the guest taps cancel or the page reloads: by the request's step and its number in this payment.
  const faults: HttpInterceptorFn = (req, next) => {
    if (!alive) return NEVER;
    const step = STEP_OF.find(([re]) => re.test(req.url))?.[1];
    if (!step) return next(req);
    const trigger = takeTrigger(run, step);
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

  const clientContext = new ClientContext();
  clientContext.currentClient.next(client);
  clientContext.appInfo.next(appInfo);
  const context = {
    clientContext,
    // The guest in the Swish app: decides on the stand-in page, then comes back to the app, taps
    // "Avbryt" on the waiting screen instead, or the app is reloaded meanwhile.
    async openSwish(request: string) {
      const token = /token=([^&]*)/.exec(request)?.[1] ?? '';
      const trigger = takeTrigger(run, 'approval');
      void post('/zelmo/providers/swish/decide', { token, approve: run.swishApprove() }).finally(() => {
        if (!alive) return;
        if (trigger?.kind === 'cancel') run.onCancel();
        else if (trigger) {
          alive = false;
          run.onReload();
        } else resumes.next();
      });
    },
    async openVipps() {},
  };
  const { cart, orders, draft } = benchCart(state);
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
      { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject<User | null>(guest.user), getUserPaymentSourcesV2: async () => of(guest.sources) } },
      { provide: PaymentSourcesService, useExisting: UserSessionService },
      { provide: CartProvider, useValue: cart },
      { provide: OrderDraftStore, useValue: draft },
      { provide: OrderProvider, useValue: orders },
      { provide: NavController, useValue: { navigateForward: async () => true } },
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
    cart,
    draft,
    orders,
    get alive() {
      return alive;
    },
    /** The guest leaves the app and comes back to it. */
    resume: () => alive && resumes.next(),
    destroy: () => {
      alive = false;
      injector.destroy();
    },
  };
}
type App = ReturnType<typeof openApp>;

function takeTrigger(run: Run, step: Step | 'approval'): Trigger | null {
  const n = (run.counts[step] = (run.counts[step] ?? 0) + 1);
  const at = run.triggers.findIndex((t) => t.step === step && t.n === n);
  return at >= 0 ? run.triggers.splice(at, 1)[0] : null;
}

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

/** What the guest was shown at the end of a try. */
type Shown =
  | { kind: 'confirmation' }
  | { kind: 'alert'; code: string; text: string }
  | { kind: 'backToCart' }
  | { kind: 'stock' }
  | { kind: 'stuck' };

/** The answer of an idempotent road, handled as the charge screen does: an unknown outcome is verified once more. */
async function handle(app: App, attempt: { key: string; orderId: string; route: string }, answer: PaymentResponse): Promise<Shown> {
  const store = app.injector.get(PaymentAttemptStore);
  const resolver = app.injector.get(PaymentAttemptResolver);
  let known = true;
  if (isUnknownOutcome(answer)) {
    const checked = await resolver.verifyOnce(attempt.key, attempt.route);
    if (checked?.success && !checked.error) answer = checked;
    else known = !!checked && isFinal(checked);
  }
  if (answer.success) {
    await app.orders.resetOrderFlow();
    await resolver.settlePaid(attempt.orderId);
    return { kind: 'confirmation' };
  }
  const stillUnknown = !known;
  if (stillUnknown) store.release(attempt.key);
  else await store.finish(attempt.key);
  // A newer try has taken this attempt's place: its failure is not the guest's news.
  if (!store.isCurrent(attempt.key)) return { kind: 'backToCart' };
  if (!answer.error) {
    app.draft.afterFinalAnswer();
    return { kind: 'backToCart' };
  }
  if (answer.missing) return { kind: 'stock' };
  app.draft.afterFinalAnswer();
  const e = answer.error;
  if (e.resetOrder && !stillUnknown) await app.orders.resetOrderFlow();
  return { kind: 'alert', code: e.languageCode ?? '', text: (typeof e.responseText === 'string' && e.responseText) || String(e.languageCode ?? '') };
}

async function road(app: App, guest: Guest, method: Method, source: ChosenSource, order: Order): Promise<Shown> {
  const get = <T>(t: new (...a: never[]) => T) => app.injector.get(t);
  const route = order.client!.routeName;
  const key = app.draft.idempotencyKey();
  const orderId = app.draft.orderId();
  const attempt = { key, orderId, route };
  const store = get(PaymentAttemptStore);
  const input: PaymentInput = { user: guest.user, paymentSource: source, order };
  await store.begin({ orderId, idempotencyKey: key, method: String(source.type), routeName: route, lines: linesFingerprint(app.cart.cart.items) });
  switch (method) {
    case 'mobileWallet':
    case 'invoice': {
      const service = method === 'invoice' ? get(InvoicePaymentProvider) : get(MobileWalletProvider);
      try {
        let answer = await service.initiate(input, key, orderId);
        if (answer.success) {
          answer = await service.charge(key, route);
          if (answer.success) answer = await service.verify(key, route);
        }
        return await handle(app, attempt, answer);
      } catch {
        store.release(key);
        app.draft.afterFinalAnswer();
        return { kind: 'alert', code: method === 'invoice' ? 'CHARGE_INVOICE_ERROR' : 'CHARGE_MOBILE_WALLET_ERROR', text: '' };
      }
    }
    case 'swish': {
      const payments = get(PaymentProvider);
      try {
        let answer = await get(SwishPaymentProvider).initiate(input, key, orderId);
        if (answer.success && !answer['orderPaid']) {
          await payments.openSwishApp(order, answer.providerData?.providerData?.paymentRequestToken ?? '');
          answer = await get(SwishPaymentProvider).verify(key, route);
        }
        const e = answer.error;
        if (e?.showResponseText && e.languageCode)
          payments.sendPaymentErrorToSlack({ user: guest.user, appText: e.responseText ?? '', error: swishReportError(e), order, paymentReference: key });
        return await handle(app, attempt, answer);
      } catch (failure) {
        await store.finish(key);
        app.draft.afterFinalAnswer();
        payments.sendPaymentErrorToSlack({ user: guest.user, appText: 'Swish nekade betalningen.', error: jsonText(failure), order, paymentReference: key });
        return { kind: 'alert', code: 'CHARGE_SWISH_ERROR', text: 'Swish nekade betalningen.' };
      }
    }
    case 'employee_card': {
      try {
        order.id = orderId;
        const answer = await get(PaymentProvider).chargeEmployeeCard(input);
        if (!answer.error) {
          await app.orders.resetOrderFlow();
          await get(PaymentAttemptResolver).settlePaid(orderId);
          return { kind: 'confirmation' };
        }
        await store.finish(key);
        if (answer.missing) return { kind: 'stock' };
        return { kind: 'alert', code: answer.error.languageCode ?? '', text: answer.error.responseText ?? '' };
      } catch {
        // Not shown: the guest leaves with the cancel button.
        store.release(key);
        app.utils.cancelRetrying();
        app.draft.afterFinalAnswer();
        return { kind: 'backToCart' };
      }
    }
    case 'card': {
      const card = get(CardPaymentProvider);
      try {
        let answer = await card.initiate({ ...input, clientContextData: clientContextDataFor(guest.user, 'Devclient') }, key, orderId);
        if (AppConfig.paymentProvider === 'reepay') {
          // 3-D Secure goes back to the payment screen with the same key; this back end never asks for it.
          if (cardErrorCode(answer) === 'SCA_REQUIRED') return { kind: 'backToCart' };
          if (answer.success && !answer.error) answer = await card.verify(key, route);
        } else if (answer.success) answer = await card.verify(key, route);
        return await handle(app, attempt, answer);
      } catch {
        store.release(key);
        app.draft.afterFinalAnswer();
        return { kind: 'backToCart' };
      }
    }
  }
}

// ---- one payment: a random order, a random fault script, the guest's tries, and what the guest saw ----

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
  /** Times the guest pressed pay for this cart. */
  tries: number;
  shown: Shown;
  /** The stored cart was emptied (paid, or reset by the back end). */
  cartCleared: boolean;
  ms: number;
}

/** The venue's top-up amounts: a card payment may add one to the guest's wallet. */
const TOP_UPS = Object.values(((appInfo.Context as Rec)['paymentOptions']?.['mobileWallet']?.['amounts'] ?? {}) as Rec).map(Number);
/** How often a guest who was told it failed, or is back on the payment screen, presses pay again. */
const GUEST_TRIES = 3;
/** A reload is followed by the app's start; a payment sees at most this many. */
const MAX_RELOADS = 3;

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
  // Transport failures after the charge, past the loop's 121 tries and the check after it.
  if (STEPS[method].includes('verify') && chance(0.05)) out.push({ step: 'verify', mode: 'http500', times: 121 + int(1, 3) });
  return out;
}

function randomTriggers(method: Method, scripts: Payment['scripts']): Trigger[] {
  const scripted = (step: Step) => scripts.filter((s) => s.step === step).reduce((n, s) => n + s.times, 0);
  // In the Swish app: the app reloaded, or "Avbryt" tapped on the waiting screen, after the guest decided.
  if (method === 'swish' && chance(0.2)) return [{ step: 'approval', n: 1, kind: chance(0.5) ? 'cancel' : 'reloadAfter' }];
  // The cancel button, tapped right after a request that did not settle the step.
  const faulted = STEPS[method].filter((s) => s !== 'chargecustomer' && scripted(s) > 0);
  if (faulted.length && chance(0.2)) {
    const step = pick(faulted);
    return [{ step, n: int(1, Math.min(scripted(step), 121)), kind: 'cancel' }];
  }
  // A reload before a request goes out, or after it was handled but before its answer is read, at any step.
  if (chance(0.25)) {
    const step = pick(STEPS[method]);
    // "/chargecustomer" is sent once; the other steps repeat through their scripts.
    const n = step === 'chargecustomer' ? 1 : int(1, Math.min(scripted(step), 121) + 1);
    return [{ step, n, kind: chance(0.5) ? 'reloadBefore' : 'reloadAfter' }];
  }
  return [];
}

type RoundEnd = Shown | { kind: 'reload' };

async function pay(n: number, guest: Guest): Promise<Payment> {
  const method = guest.invoiceKey ? pick(METHODS) : pick(METHODS.filter((m) => m !== 'invoice'));
  const tag = `Bänk ${seed} #${n}`;
  const scripts = randomScripts(method);
  const triggers = randomTriggers(method, scripts);
  const p: Payment = { n, guest, method, tag, scripts, triggers: [...triggers], topUp: false, reloads: 0, cancelled: false, tries: 0, shown: { kind: 'stuck' }, cartCleared: false, ms: 0 };
  await dev('/dev/payments/faults/clear', {});
  for (const s of scripts) await dev('/dev/payments/faults', s);

  const order = randomOrder(guest, method, tag);
  const source = sourceFor(guest, method);
  p.topUp = (order.mobileWalletAddToBalance ?? 0) > 0;
  const state: CartState = { items: [...(order.order?.food ?? []), ...(order.order?.drinks ?? [])] as CartItem[], cleared: false };
  const stored = new Map<string, string>();
  const started = performance.now();
  const apps: App[] = [];
  const approvals = [chance(0.9), ...Array.from({ length: 8 }, () => chance(0.9))];
  let approval = 0;

  // One try runs until the guest sees its end, the page reloads, or "Avbryt" takes the guest back.
  let end: ((r: RoundEnd) => void) | null = null;
  const run: Run = {
    counts: {},
    triggers,
    swishApprove: () => approvals[Math.min(approval++, approvals.length - 1)],
    onCancel: () => {
      // The cancel button: stop the loops, a new key, back to the payment screen; the road goes on behind.
      p.cancelled = true;
      const app = apps.at(-1)!;
      app.utils.cancelRetrying();
      app.draft.afterFinalAnswer();
      end?.({ kind: 'backToCart' });
    },
    onReload: () => end?.({ kind: 'reload' }),
  };
  let app = openApp(guest, run, stored, state);
  apps.push(app);
  let fresh = false;
  const behind: Promise<void>[] = [];
  let lateConfirmationAt = 0;
  let shownAt = 0;
  const deadline = started + PAYMENT_LIMIT_MS;
  while (performance.now() < deadline) {
    const current = app;
    const work = async (): Promise<Shown | null> => {
      // At the start of the app and on the return to the payment screen, a kept attempt is settled first.
      if (fresh || p.tries > 0) {
        const { resolution } = await current.injector.get(PaymentAttemptResolver).resolveKept();
        if (resolution === 'paid') return { kind: 'confirmation' };
      }
      if (state.cleared) return null;
      p.tries += 1;
      const again = Object.assign(new Order(), JSON.parse(JSON.stringify(order)));
      current.cart.identity.forSummary(state.items);
      return road(current, guest, method, source, again);
    };
    const result = await new Promise<RoundEnd | null>((done) => {
      const timer = setTimeout(() => done({ kind: 'stuck' }), Math.max(1, deadline - performance.now()));
      // This try's own end: a road that goes on behind a cancel tells a later try nothing.
      let open = true;
      const finish = (r: RoundEnd | null) => {
        if (!open) return;
        open = false;
        clearTimeout(timer);
        done(r);
      };
      end = finish;
      const w = work();
      // A road that ends after its try was left behind still shows its confirmation (a late success).
      behind.push(w.then((shown) => void (shown?.kind === 'confirmation' && current.alive && (lateConfirmationAt = performance.now())), () => undefined));
      w.then(
        (shown) => current.alive && finish(shown ?? (p.shown.kind === 'stuck' ? { kind: 'backToCart' } : p.shown)),
        (e) => current.alive && finish({ kind: 'alert', code: 'CRASH', text: String(e) }),
      );
    });
    end = null;
    if (!result) break;
    if (result.kind === 'reload') {
      p.reloads += 1;
      if (p.reloads > MAX_RELOADS) break;
      current.destroy();
      app = openApp(guest, run, stored, state);
      apps.push(app);
      fresh = true;
      continue;
    }
    fresh = false;
    p.shown = result;
    shownAt = performance.now();
    if (result.kind === 'confirmation' || result.kind === 'stock' || result.kind === 'stuck' || state.cleared) break;
    if (p.tries >= GUEST_TRIES) break;
  }
  // The guest leaves the app and comes back: roads still waiting for that (Swish) go on to their end.
  if (p.shown.kind !== 'confirmation' && app.alive) {
    app.resume();
    await Promise.race([Promise.allSettled(behind), new Promise((r) => setTimeout(r, 1500))]);
    if (lateConfirmationAt > shownAt) p.shown = { kind: 'confirmation' };
  }
  // The app still open learns of paid orders from the active orders, as the home screen does.
  if (!state.cleared && app.alive) {
    const active = Object.entries(((await read(`Users/${guest.user.id}/activeOrders`)) ?? {}) as Rec).map(([key, v]) => ({ key, ...(v as Rec) }));
    const resolver = app.injector.get(PaymentAttemptResolver);
    resolver.watchActiveOrders({ activeOrders: new BehaviorSubject(active) } as unknown as ActiveOrdersService);
    for (let i = 0; i < 20 && !state.cleared; i++) await new Promise((r) => setTimeout(r, 5));
  }
  p.cartCleared = state.cleared;
  p.ms = performance.now() - started;
  for (const a of apps) if (a.alive) a.destroy();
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
    const app = openApp(g, { counts: {}, triggers: [], onReload: () => undefined, onCancel: () => undefined, swishApprove: () => true }, new Map(), { items: [], cleared: false });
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
    // A key answered from the payment of its order under another key charged nothing.
    if (att['status'] !== 'paid' || att['aliasOf']) continue;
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

  // An attempt charged twice: two active orders (or receipts) from one attempt's key.
  const byInternalId = new Map<string, number>();
  for (const u of Object.values(users)) for (const entry of Object.values(((u as Rec)?.['activeOrders'] ?? {}) as Rec)) {
    const id = (entry as Rec)?.['order']?.['payment']?.['internalId'];
    if (typeof id === 'string') byInternalId.set(id, (byInternalId.get(id) ?? 0) + 1);
  }
  let charged = 0;
  let chargedTwice = [...byInternalId.values()].filter((n) => n > 1).length;
  let cartsPaidTwice = 0;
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
      cartsPaidTwice++;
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
    if (paid.length && !p.cartCleared) leftUnconfirmed.push(p);
    if (!paid.length && p.shown.kind === 'confirmation') toldPaidNotPaid.push(p);
  }

  // The wallet ledger: one debit per paid wallet attempt, one credit per paid top-up (after the opening
  // balance), and the balance is what the ledger adds up to.
  let walletFaults = 0;
  for (const g of guests) {
    const uid = g.user.id;
    const mine = attempts.filter(([, a]) => a['uid'] === uid && a['status'] === 'paid' && !a['aliasOf']).map(([, a]) => a);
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
  const afterApproval = (kind: Trigger['kind']) => payments.filter((p) => p.triggers.some((t) => t.step === 'approval' && t.kind === kind)).length;
  console.log(`  faults: ${faulted} payments with scripts (scripted: ${scripted('pending')} pending answers, ${scripted('http500')} HTTP 500s, ${scripted('dropAnswer')} dropped answers), ${payments.filter((p) => p.cancelled).length} cancelled by the guest (${afterApproval('cancel')} after approving in Swish), ${payments.filter((p) => p.reloads).length} reloaded mid-attempt (${afterApproval('reloadAfter')} in Swish), ${payments.filter((p) => p.tries > 1).length} paid again by the guest`);
  console.log(`  the guest saw: confirmation ${shownCount('confirmation')}, error alert ${shownCount('alert')}, back to the payment screen ${shownCount('backToCart')}, stuck ${shownCount('stuck')}; the back end charged ${charged}`);
  console.log(`  attempts charged twice: ${chargedTwice} (must be 0)`);
  console.log(`  carts paid twice: ${cartsPaidTwice} (must be 0)`);
  console.log(`  paid orders missing from Users/<uid>/activeOrders: ${lost} (must be 0)`);
  const toldOrLeft = new Set([...toldFailed, ...leftUnconfirmed]).size;
  console.log(`  paid but told failed or left in the cart: ${toldOrLeft} (must be 0; told failed ${toldFailed.length}${codes.size ? ' (' + [...codes].map(([c, k]) => `${c} ${k}`).join(', ') + ')' : ''}, the cart kept ${leftUnconfirmed.length}); confirmed but not paid: ${toldPaidNotPaid.length}`);
  console.log(`  time: ${(setupMs / 1000).toFixed(1)} s to sign up the guests, ${(runMs / 1000).toFixed(1)} s for the payments (median ${ms[Math.floor(ms.length / 2)].toFixed(0)} ms, slowest ${ms.at(-1)!.toFixed(0)} ms)`);
  for (const line of [...doubles, ...missing]) console.log('    ' + line);
  for (const p of toldPaidNotPaid) console.log(`    #${p.n} ${p.method}: confirmed, not paid; scripts ${JSON.stringify(p.scripts)}`);
  for (const p of new Set([...toldFailed, ...leftUnconfirmed])) console.log(`    #${p.n} ${p.method}: paid, shown ${p.shown.kind}${p.cartCleared ? '' : ', cart kept'}; scripts ${JSON.stringify(p.scripts)} triggers ${JSON.stringify(p.triggers)}`);
  for (const p of stuck) console.log(`    #${p.n} ${p.method}: stuck; scripts ${JSON.stringify(p.scripts)} triggers ${JSON.stringify(p.triggers)}`);
  if (chargedTwice || cartsPaidTwice || lost || toldOrLeft || toldPaidNotPaid.length || stuck.length) exitCode = 1;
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
