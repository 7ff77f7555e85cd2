/*
 * Checks when the confirmation page sends the guest to the main tabs, and that leaving early stops
 * it. The page is built as a plain class with a stubbed route and navigation, without rendering
 * its template. Fake timers are installed before each page is opened, so its timeout runs on the
 * simulated clock.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { ConfirmPaymentPage } from './confirm-payment.page';

describe('ConfirmPaymentPage', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  // The override has to come before the injection context is first used, since the page's fields
  // call inject() while it is constructed. No fixture drives the lifecycle, so ngOnInit is called
  // by hand.
  function open(query: Record<string, string>): ConfirmPaymentPage {
    TestBed.overrideProvider(ActivatedRoute, { useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } });
    const page = TestBed.runInInjectionContext(() => new ConfirmPaymentPage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: {} },
        { provide: LanguageProvider, useValue: { currentLanguage: 'se' } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it.each<{ query: Record<string, string>; ms: number }>([
    { query: {}, ms: 4000 },
    { query: { action: 'order' }, ms: 4000 },
    { query: { action: 'paytab', tabId: 't1' }, ms: 10000 },
  ])('with $query it returns to the main tabs after $ms ms', ({ query, ms }) => {
    const page = open(query);
    expect(page['action']).toBe(query['action'] ?? '');
    // One millisecond short of the limit, such as 3999 of 4000, nothing may have happened; the
    // next one must trigger exactly one navigation.
    vi.advanceTimersByTime(ms - 1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/main');
  });

  it.each(['ionViewWillLeave', 'ngOnDestroy'] as const)('a guest who has left (%s) is not carried off later', (leave) => {
    const page = open({});
    vi.advanceTimersByTime(2000);
    page[leave]();
    // By now 22000 ms have passed in total, well beyond the 4000 ms that an empty query gives.
    vi.advanceTimersByTime(20000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
