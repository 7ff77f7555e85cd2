import type { Routes } from '@angular/router';

// No route for the empty path and no fallback: the root component navigates at start.
export const rootRoutes: Routes = [
  { path: 'main', loadChildren: () => import('./tabs/tabs.routes') },
  { path: 'auth', loadChildren: () => import('../account/auth.routes') },
  {
    path: 'unitselection/:city',
    loadComponent: () => import('./unit-selection/unit-selection.page').then((m) => m.UnitSelectionPage),
    data: { screen: 'page-unit-selection' },
  },
  {
    path: 'deliveryPlace',
    loadComponent: () => import('../checkout/delivery-place/delivery-place.page').then((m) => m.DeliveryPlacePage),
    // The menu's pay button leads here, on to payment and to the charge: they are fetched ahead with the menu.
    data: { screen: 'page-delivery-place', preload: true },
  },
  {
    path: 'deliverToLocation',
    loadComponent: () => import('../checkout/deliver-to-location/deliver-to-location.page').then((m) => m.DeliverToLocationPage),
    data: { screen: 'app-deliver-to-location' },
  },
  {
    path: 'payment',
    loadComponent: () => import('../payments/payment-screen/payment.page').then((m) => m.PaymentPage),
    data: { screen: 'page-payment', preload: true },
  },
  {
    path: 'chargeCustomer',
    loadComponent: () => import('../payments/charge-customer/charge-customer.page').then((m) => m.ChargeCustomerPage),
    data: { screen: 'page-charge-customer', preload: true },
  },
  {
    path: 'paymentConfirmation',
    loadComponent: () => import('../payments/confirm-payment/confirm-payment.page').then((m) => m.ConfirmPaymentPage),
    data: { screen: 'page-confirm-payment' },
  },
  {
    path: 'tabKey',
    loadComponent: () => import('../booking/customer-tab-key.page').then((m) => m.CustomerTabKeyPage),
    data: { screen: 'page-customer-tab-key' },
  },
  {
    path: 'history',
    loadComponent: () => import('../account/receipts/purchase-history-list.page').then((m) => m.PurchaseHistoryListPage),
    data: { screen: 'page-purchase-history-list' },
  },
  {
    path: 'history/:id',
    loadComponent: () => import('../account/receipts/purchase-history-details.page').then((m) => m.PurchaseHistoryDetailsPage),
    data: { screen: 'page-purchase-history-details' },
  },
  {
    path: 'mobileWallet/transactions',
    loadComponent: () => import('../payments/wallet/mobile-wallet-transactions.page').then((m) => m.MobileWalletTransactionsPage),
    data: { screen: 'mobile-wallet-transactions' },
  },
  { path: 'mpro5', loadChildren: () => import('../fault-reports/mpro5.routes') },
];
