/*
 * Tests the add-card modal in both of its modes, and the address its checkout script is loaded
 * from. The first group swaps the provider's script for a fake class, lets the component mount it
 * inside a stand-alone ion-modal element, then raises provider events by hand and moves a fake
 * clock to watch the closing. The last group types a card into the form, answers the nickname
 * prompt and checks the one request that leaves. Arrays and mocks declared at group level are
 * shared between tests, so they are emptied before each one.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '../../core/ui/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app-config';
import { EventsProvider } from '../../core/events/events.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { ZelmoConfigProvider } from '../../core/zelmo/zelmo-config.provider';
import { dictionaries } from '../../i18n/dictionaries';
import { AddCardModal } from './add-card.modal';
import { checkoutScriptUrl } from './embedded-checkout';

/** The provider's script, as the page would get it once loaded. */
class FakeCheckout {
  /**
   * The instance the component created last. The modal keeps its own reference private and drops
   * it on closing, so the tests reach the checkout through here.
   */
  static last: FakeCheckout | null = null;
  /**
   * When set, the constructor throws this value and `last` stays null.
   */
  static fail: unknown = null;
  handlers: Record<string, ((d: unknown) => void)[]> = {};
  removed = 0;
  destroyed = 0;
  constructor(
    readonly sessionId: string,
    readonly options: { html_element: string },
  ) {
    if (FakeCheckout.fail) throw FakeCheckout.fail;
    FakeCheckout.last = this;
  }
  addEventHandler(e: string, fn: (d: unknown) => void) {
    // Handlers are kept by event name in the order they were added, and emit() calls them
    // synchronously.
    (this.handlers[e] ??= []).push(fn);
  }
  /**
   * Only counted: the handlers stay in the record, so the tests check the number of calls and not
   * that events have stopped.
   */
  removeEventHandlers() {
    this.removed++;
  }
  destroy() {
    this.destroyed++;
  }
  emit(e: string, d: unknown) {
    for (const fn of this.handlers[e] ?? []) fn(d);
  }
}

/**
 * Gives pending promise chains five microtask turns without touching timers, so it also works
 * under a fake clock. Code that gains more awaits may need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('AddCardModal with the embedded checkout', () => {
  let fixture: ComponentFixture<AddCardModal>;
  let modalEl: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  const events = { logEvent: vi.fn(async () => undefined) };
  const alerts: string[] = [];
  const scripts: string[] = [];

  beforeEach(() => {
    alerts.length = 0;
    scripts.length = 0;
    events.logEvent.mockClear();
    FakeCheckout.last = null;
    FakeCheckout.fail = null;
    // The loader's script element "loads" at once with the fake provider.
    const append = document.head.appendChild.bind(document.head);
    // Script elements are caught here and never reach the document, so nothing is fetched.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        // `src` reads back as an absolute address, which is why the expected value is resolved
        // against document.baseURI.
        scripts.push(node.src);
        (window as unknown as { CardProvider: unknown }).CardProvider = { Event: { Accept: 'accept', Error: 'error', Close: 'close' }, EmbeddedCheckout: FakeCheckout };
        // Queued so that it runs after appendChild has returned; an onload handler assigned right
        // after the append is still found.
        queueMicrotask(() => node.onload?.(new Event('load')));
        return node;
      }
      // Other nodes go to the method bound before the spy was set; calling
      // document.head.appendChild here would enter the spy again.
      return append(node);
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: EventsProvider, useValue: events },
        { provide: SystemAlertService, useValue: { show: (m: string) => alerts.push(m) } },
        { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject({ ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: false }) } },
      ],
    });
    fixture = TestBed.createComponent(AddCardModal);
    fixture.componentInstance.sessionId = 'cs_1';
    // The modal the component sits in.
    const wrapper = document.createElement('ion-modal') as unknown as typeof modalEl;
    // An own property on the element, so this mock is what the component calls when it closes.
    Object.defineProperty(wrapper, 'dismiss', { value: vi.fn(async () => true) });
    wrapper.appendChild(fixture.nativeElement);
    // The component looks for the nearest ion-modal around itself and closes it only while it is
    // connected, so the wrapper has to be in the document.
    document.body.appendChild(wrapper);
    modalEl = wrapper;
    // Runs ngAfterViewInit, which sets a real 700 ms timer. The tests don't wait for it but call
    // startCheckout themselves.
    fixture.detectChanges();
  });
  afterEach(() => {
    // Real timers come back before the fixture is destroyed, so the component's cleanup clears the
    // 700 ms timer with the real clearTimeout.
    vi.useRealTimers();
    vi.restoreAllMocks();
    fixture.destroy();
    modalEl.remove();
  });

  it('loads the script from the configured provider address only and mounts the checkout for the session', async () => {
    await fixture.componentInstance.startCheckout();
    // Comparing the whole list also proves that no second script was added.
    expect(scripts).toEqual([new URL('/zelmo/providers/card/checkout.js', document.baseURI).href]);
    expect(FakeCheckout.last).toMatchObject({ sessionId: 'cs_1', options: { html_element: 'rp_container' } });
    expect(fixture.nativeElement.querySelector('#rp_container')).not.toBeNull();
    // No card form of its own for this provider.
    expect(fixture.nativeElement.querySelector('.card-form, .security-note')).toBeNull();
  });

  it('accept: logged, the close button disabled, and 2000 ms later handlers removed, checkout destroyed, closed with "confirm"', async () => {
    await fixture.componentInstance.startCheckout();
    // The fake clock starts only after the checkout is mounted, so the timers set by the events
    // below are the ones it controls.
    vi.useFakeTimers();
    FakeCheckout.last!.emit('accept', { invoice: 'or_1', payment_method: 'ca_1' });
    expect(events.logEvent).toHaveBeenCalledWith('ADD_CARD_SUCCESS', { data: { invoice: 'or_1', payment_method: 'ca_1' } });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.close-button').disabled).toBe(true);
    // Must do nothing after accept. Had it set its 100 ms timer, dismiss would have been called
    // well before the 1999 ms checked next.
    fixture.componentInstance['closeModal']();
    vi.advanceTimersByTime(1999);
    expect(modalEl.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(FakeCheckout.last).toMatchObject({ removed: 1, destroyed: 1 });
    expect(modalEl.dismiss).toHaveBeenCalledTimes(1);
    expect(modalEl.dismiss).toHaveBeenCalledWith({ invoice: 'or_1', payment_method: 'ca_1' }, 'confirm');
  });

  it('a swipe during the 2000 ms after accept leaves the timed close nothing to close', async () => {
    await fixture.componentInstance.startCheckout();
    vi.useFakeTimers();
    FakeCheckout.last!.emit('accept', { invoice: 'or_1' });
    // Stands for the swipe: the component still finds its ion-modal, but the element is no longer
    // connected, so dismiss is skipped.
    modalEl.remove();
    vi.advanceTimersByTime(2000);
    expect(modalEl.dismiss).not.toHaveBeenCalled();
  });

  it('error and close events are only logged; the close button closes with no data and no role', async () => {
    await fixture.componentInstance.startCheckout();
    vi.useFakeTimers();
    FakeCheckout.last!.emit('error', { error: 'declined' });
    FakeCheckout.last!.emit('close', { id: 'cs_1' });
    expect(events.logEvent.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['ADD_CARD_FAILURE', 'ADD_CARD_CLOSE']);
    expect(modalEl.dismiss).not.toHaveBeenCalled();
    fixture.componentInstance['closeModal']();
    // The close button's own delay is 100 ms, not the 2000 ms used after accept.
    vi.advanceTimersByTime(100);
    expect(FakeCheckout.last).toMatchObject({ removed: 1, destroyed: 1 });
    expect(modalEl.dismiss).toHaveBeenCalledWith(undefined, undefined);
  });

  it('a checkout that cannot be created shows the error as JSON in a plain alert and the modal stays', async () => {
    // A plain object is shown whole as JSON. For an Error the component would show only its
    // message.
    FakeCheckout.fail = { code: 'session_expired' };
    await fixture.componentInstance.startCheckout();
    await flush();
    expect(alerts).toEqual(['{"code":"session_expired"}']);
    expect(modalEl.dismiss).not.toHaveBeenCalled();
  });
});

describe('the embedded checkout address', () => {
  // A relative ApiUrl takes the origin of the page and drops the page's path; an absolute one
  // keeps its own origin, and its trailing slash is not doubled.
  it.each([
    ['/zelmo', 'https://app.example/payment', 'https://app.example/zelmo/providers/card/checkout.js'],
    ['https://api.example/zelmo/', 'https://app.example/payment', 'https://api.example/zelmo/providers/card/checkout.js'],
  ])('ApiUrl %s on %s gives %s', (api, page, expected) => {
    expect(checkoutScriptUrl({ ApiUrl: api, halvoApiUrl: '', sendLogEvents: false }, page).href).toBe(expected);
  });

  // Both a missing config and an ApiUrl with a javascript: scheme must throw instead of giving an
  // address. In the modal, startCheckout turns such a throw into an alert.
  it.each([[null], [{ ApiUrl: 'javascript:alert(1)//', halvoApiUrl: '', sendLogEvents: false }]])('refuses %j', (config) => {
    expect(() => checkoutScriptUrl(config, 'https://app.example/')).toThrow();
  });
});

describe('AddCardModal with the card form (worldnet)', () => {
  const alerts: string[] = [];
  let original: string;

  beforeEach(() => {
    alerts.length = 0;
    original = AppConfig.paymentProvider;
    // The component reads this once, when it is created, so it has to be set before
    // createComponent. It is shared static state, hence the restore in afterEach.
    AppConfig.paymentProvider = 'worldnet';
  });
  afterEach(() => {
    AppConfig.paymentProvider = original;
    // Fails the test if a request was sent that no expectation picked up.
    TestBed.inject(HttpTestingController).verify();
  });

  /** The nickname prompt, answered with "Ok" and an empty input. */
  function fakeAlerts() {
    return {
      create: async (opts: { buttons: { handler: (v: unknown) => unknown }[] }) => {
        // Taken out of the promise so that dismiss() can settle what onDidDismiss() returned.
        let done!: (v: unknown) => void;
        const closed = new Promise((r) => (done = r));
        const alert = {
          // Wraps the value as `{ data }`, the shape the modal reads the answer from.
          dismiss: async (data: unknown) => done({ data }),
          onDidDismiss: () => closed,
          // buttons[1] is "Ok", the second button the modal passes. Its handler is queued, so
          // present() returns before the prompt is answered.
          present: async () => void queueMicrotask(() => opts.buttons[1].handler({ nickname: '' })),
        };
        return alert;
      },
    };
  }

  it('shows the form and the security note; the card goes to the provider endpoint only, and its code is shown', async () => {
    // The interceptor adds a token to each request made through the injected HttpClient, so the
    // header check further down shows that the card request bypasses it.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([(req, next) => next(req.clone({ setHeaders: { authorization: 'Bearer guest' } }))])),
        provideHttpClientTesting(),
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: EventsProvider, useValue: { logEvent: vi.fn(async () => undefined) } },
        { provide: SystemAlertService, useValue: { show: (m: string) => alerts.push(m) } },
        { provide: AlertController, useValue: fakeAlerts() },
        { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject({ ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: false }) } },
      ],
    });
    TestBed.inject(LanguageProvider).setLanguage('se');
    const fixture = TestBed.createComponent(AddCardModal);
    fixture.componentInstance.sessionId = 'cs_1';
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.card-form')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('.security-note')).not.toBeNull();

    const modal = fixture.componentInstance;
    let text = '';
    // Imitates typing: each change carries the grouped text so far plus one digit. Before the last
    // digit that text has 15 digits and 6 spaces, so the final one is 22 long.
    for (const d of '4242424242424241') modal['onNumber']((text = modal.cardForm.ccNumberFriendly + d));
    // These values pass the submit check: "39" and "12" make four characters, the code has three,
    // and the holder's name has nine, more than the six that are too few.
    modal['onExpiry']('month', '12');
    modal['onExpiry']('year', '39');
    modal['onCvc']('123');
    modal['onHolder']('Anna Berg');
    expect(text.length).toBe(22);
    // Not awaited yet, because the submission can't finish until the request below is answered.
    const submitted = modal['submit']();
    // Lets the prompt open, be answered and close, after which the request is sent.
    await flush();
    const req = TestBed.inject(HttpTestingController).expectOne(new URL('/zelmo/providers/card/sessions/cs_1/decide', document.baseURI).href);
    // No interceptor runs: the guest's token does not travel with card data.
    expect(req.request.headers.has('authorization')).toBe(false);
    // The empty nickname was replaced by stars and the last four digits, 4241.
    expect(req.request.body).toEqual({ outcome: 'pay', card: { number: '4242424242424241', month: '12', year: '39', cvc: '123', holder: 'Anna Berg' }, nickname: '**** 4241' });
    // The status is not "accepted", so the modal looks up the text for E10 and stays open.
    req.flush({ ok: false, status: 'open', code: 'E10' });
    await submitted;
    expect(alerts).toEqual(['Fel kortnummer. Dubbelkolla att du har slagit in rätt']);
    // E02 has no entry in CARD_ERRORS, so the alert gets an empty text.
    fixture.componentInstance.handleError('E02');
    expect(alerts[1]).toBe('');
    fixture.destroy();
  });
});
