import { inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';
import { from, switchMap } from 'rxjs';
import { HostedAuth } from '../hosted/hosted-auth';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';

/** Whether `url` lies below `base`: the base itself, or followed by "/", "?" or "#" (so "/zelmo" is not "/zelmox"). */
export function isBelowBase(url: string, base: string | undefined | null): boolean {
  if (!base) return false;
  const b = base.replace(/\/+$/, '');
  if (!b || !url.startsWith(b)) return false;
  const next = url.charAt(b.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Every request to the maker's API and the booking API carries the signed-in guest's ID token. */
export const idTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const config = inject(ZelmoConfigProvider).config.value;
  const user = inject(HostedAuth).currentUser;
  if (!user || req.headers.has('Authorization')) return next(req);
  if (!isBelowBase(req.url, config?.ApiUrl) && !isBelowBase(req.url, config?.halvoApiUrl)) return next(req);
  return from(
    user.getIdToken().then(
      (token) => token,
      () => null,
    ),
  ).pipe(switchMap((token) => next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req)));
};
