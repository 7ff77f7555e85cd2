import type { Routes } from '@angular/router';
import { placeholder } from './placeholder/placeholder-route';

export const authRoutes: Routes = [
  placeholder('account', 'page-account'),
  placeholder('login', 'page-login'),
  placeholder('email', 'page-email-form'),
  placeholder('phone', 'page-phone-form'),
  placeholder('verifyPhone', 'page-verify-phone'),
  { path: '', redirectTo: 'account', pathMatch: 'full' },
];

export default authRoutes;
