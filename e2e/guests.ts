import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Control } from './control';

/** Where the local project's sign-in client keeps its session in the page. */
export const SESSION_KEY = 'zelmo.auth.zelmo-local';

/** The app at its start, signed in anonymously; the guest's uid. */
export async function startAnonymous(page: Page): Promise<string> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  const uid = async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)) ?? 'null')?.user?.uid ?? '';
  await expect.poll(uid).not.toBe('');
  return uid();
}

/** A guest signed in by e-mail, with a user record (`fields` added to it), before the app starts; the guest's uid. */
export async function signedIn(page: Page, request: APIRequestContext, control: Control, fields: Record<string, unknown> = {}): Promise<string> {
  const email = `guest-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const res = await request.post('/.auth/v1/zelmo-local/signUp', { data: { email, password: 'ett-langt-losen' } });
  expect(res.ok()).toBe(true);
  const session = await res.json();
  await control.set(`Users/${session.user.uid}`, { firstName: 'Anna', lastName: 'Berg', email, createdDate: new Date().toISOString(), ...fields });
  const stored = { user: session.user, idToken: session.idToken, refreshToken: session.refreshToken, expiresAt: Date.now() + session.expiresIn * 1000 };
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(stored)] as const);
  return session.user.uid;
}
