import type { Routes } from '@angular/router';

// The report flow: each screen is its own chunk, fetched when the guest first opens it.
export default [
  { path: 'form', loadComponent: () => import('./screens/mpro5-form.page').then((m) => m.Mpro5FormPage), data: { screen: 'mpro5-form' } },
  {
    path: 'form-part-2',
    loadComponent: () => import('./screens/mpro5-form-part2.page').then((m) => m.Mpro5FormPart2Page),
    data: { screen: 'mpro5-form-part2' },
  },
  { path: 'confirm', loadComponent: () => import('./screens/mpro5-confirm.page').then((m) => m.Mpro5ConfirmPage), data: { screen: 'mpro5-confirm' } },
  { path: 'saving', loadComponent: () => import('./screens/mpro5-saving.page').then((m) => m.Mpro5SavingPage), data: { screen: 'mpro5-saving' } },
  { path: 'success', loadComponent: () => import('./screens/mpro5-success.page').then((m) => m.Mpro5SuccessPage), data: { screen: 'mpro5-success' } },
  { path: 'failed', loadComponent: () => import('./screens/mpro5-failed.page').then((m) => m.Mpro5FailedPage), data: { screen: 'mpro5-failed' } },
  {
    path: 'scanning',
    loadComponent: () => import('./screens/mpro5-scanning.page').then((m) => m.Mpro5ScanningPage),
    data: { screen: 'mpro5-scanning' },
  },
] satisfies Routes;
