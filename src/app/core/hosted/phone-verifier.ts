import { InjectionToken } from '@angular/core';
import type { ApplicationVerifier } from './hosted-auth';

/**
 * Makes the app-verification proof asked for before a sign-in code is texted (on the web, the hosted
 * service's reCAPTCHA). The local back end needs none, so nothing is provided by default; the production
 * client provides its verifier here.
 */
export const PHONE_APP_VERIFIER = new InjectionToken<() => ApplicationVerifier | undefined>('PHONE_APP_VERIFIER', {
  factory: () => () => undefined,
});
