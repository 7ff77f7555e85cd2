import type { Routes } from '@angular/router';

// The sign-in pages are reachable here, but the sign-in itself runs in the modal's own stack (`login-nav`).
export const authRoutes: Routes = [
  { path: 'account', loadComponent: () => import('./account.page').then((m) => m.AccountPage), data: { screen: 'page-account' } },
  { path: 'login', loadComponent: () => import('./login.page').then((m) => m.LoginPage), data: { screen: 'page-login' } },
  { path: 'email', loadComponent: () => import('./email-form.page').then((m) => m.EmailFormPage), data: { screen: 'page-email-form' } },
  { path: 'phone', loadComponent: () => import('./phone-form.page').then((m) => m.PhoneFormPage), data: { screen: 'page-phone-form' } },
  {
    path: 'verifyPhone',
    loadComponent: () => import('./verify-phone.page').then((m) => m.VerifyPhonePage),
    data: { screen: 'page-verify-phone' },
  },
  { path: '', redirectTo: 'account', pathMatch: 'full' },
];

export default authRoutes;
