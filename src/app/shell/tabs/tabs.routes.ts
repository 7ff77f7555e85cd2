import type { Route, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// The food and drinks tabs both show the menu screen; the route's type picks the menu.
// The menu is the first tap, so it is fetched ahead (FirstTapPreloading).
const menuRoute: Route = { path: ':type', data: { screen: 'page-menu', preload: true }, loadComponent: () => import('../../menu/menu.page').then((m) => m.MenuPage) };

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'tab1',
        children: [
          { path: '', data: { screen: 'page-cart' }, loadComponent: () => import('../../home/cart.page').then((m) => m.CartPage) },
          {
            path: 'customerTabsList',
            data: { screen: 'page-customer-tabs-list' },
            loadComponent: () => import('../../booking/customer-tabs-list.page').then((m) => m.CustomerTabsListPage),
          },
          {
            path: 'bookTable',
            data: { screen: 'page-table-booking' },
            loadComponent: () => import('../../booking/table-booking.page').then((m) => m.TableBookingPage),
          },
          {
            path: 'bookSlot',
            data: { screen: 'page-book-slot' },
            loadComponent: () => import('../../booking/book-slot.page').then((m) => m.BookSlotPage),
          },
        ],
      },
      {
        path: 'tab2',
        children: [menuRoute, { path: '', redirectTo: 'food', pathMatch: 'full' }],
      },
      {
        path: 'tab3',
        children: [menuRoute, { path: '', redirectTo: 'drinks', pathMatch: 'full' }],
      },
      {
        path: 'tab4',
        children: [
          { path: 'account', data: { screen: 'page-account' }, loadComponent: () => import('../../account/account.page').then((m) => m.AccountPage) },
          { path: '', redirectTo: 'account', pathMatch: 'full' },
        ],
      },
    ],
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];

export default tabsRoutes;
