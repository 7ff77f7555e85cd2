import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { rootRoutes } from './root.routes';

const screens: [string, string][] = [
  ['/main', 'page-cart'],
  ['/main/tabs/tab1', 'page-cart'],
  ['/main/tabs/tab1/customerTabsList', 'page-customer-tabs-list'],
  ['/main/tabs/tab1/bookTable', 'page-table-booking'],
  ['/main/tabs/tab1/bookSlot?timeSlot=1767268800&seats=2', 'page-book-slot'],
  ['/main/tabs/tab2', 'page-menu'],
  ['/main/tabs/tab2/food?product=p1', 'page-menu'],
  ['/main/tabs/tab3', 'page-menu'],
  ['/main/tabs/tab4', 'page-account'],
  ['/auth', 'page-account'],
  ['/auth/login', 'page-login'],
  ['/auth/email', 'page-email-form'],
  ['/auth/phone', 'page-phone-form'],
  ['/auth/verifyPhone', 'page-verify-phone'],
  ['/unitselection/all', 'page-unit-selection'],
  ['/deliveryPlace', 'page-delivery-place'],
  ['/deliverToLocation', 'app-deliver-to-location'],
  ['/payment?automaticCardOnFilePayment=true', 'page-payment'],
  ['/chargeCustomer', 'page-charge-customer'],
  ['/paymentConfirmation?action=tab', 'page-confirm-payment'],
  ['/tabKey?type=text', 'page-customer-tab-key'],
  ['/history', 'page-purchase-history-list'],
  ['/history/-Nabc', 'page-purchase-history-details'],
  ['/mobileWallet/transactions', 'mobile-wallet-transactions'],
  ['/mpro5/form', 'mpro5-form'],
  ['/mpro5/form-part-2', 'mpro5-form-part2'],
  ['/mpro5/confirm', 'mpro5-confirm'],
  ['/mpro5/saving', 'mpro5-saving'],
  ['/mpro5/success', 'mpro5-success'],
  ['/mpro5/failed', 'mpro5-failed'],
  ['/mpro5/scanning', 'mpro5-scanning'],
];

// Navigation without an outlet resolves the routes without drawing the screens.
describe('route table', () => {
  it.each(screens)('%s resolves to %s', async (url, screen) => {
    TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes)] });
    await TestBed.inject(Router).navigateByUrl(url);
    const router = TestBed.inject(Router);
    let route = router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    expect(route.data['screen']).toBe(screen);
  });

  it('shows nothing for the empty path until the root component navigates', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes)] });
    await TestBed.inject(Router).navigateByUrl('/');
    expect(TestBed.inject(Router).routerState.snapshot.root.firstChild).toBeNull();
  });

  it.each(['/nothing', '/main/tabs/tab5'])('has no route for %s', async (url) => {
    TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes)] });
    await expect(TestBed.inject(Router).navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
  });

  it.each([
    ['/main', '/main/tabs/tab1'],
    ['/main/tabs/tab2', '/main/tabs/tab2/food'],
    ['/main/tabs/tab3', '/main/tabs/tab3/drinks'],
    ['/main/tabs/tab4', '/main/tabs/tab4/account'],
    ['/auth', '/auth/account'],
  ])('%s leads to %s', async (url, target) => {
    TestBed.configureTestingModule({ providers: [provideRouter(rootRoutes)] });
    await TestBed.inject(Router).navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(target);
  });
});
