import { expect, test, type APIRequestContext } from '@playwright/test';
import { Control } from './control';

const APP_INFO = 'Clients/bryggstugan/AppInfo';
const SESSION_KEY = 'zelmo.auth.zelmo-local';

type Account = { uid: string; project: string; isAnonymous: boolean };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();

test.describe('the guest\'s sign-in', () => {
  test('signs in anonymously only once the venue record has arrived, and keeps the same guest over a reload', async ({ page, request }) => {
    const control = new Control(request);
    const appInfo = await control.get(APP_INFO);
    expect(appInfo).toBeTruthy();
    const before = new Set((await accounts(request)).map((a) => a.uid));
    const newAccounts = async () => (await accounts(request)).filter((a) => !before.has(a.uid));

    await control.set(APP_INFO, null);
    try {
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
      await page.waitForTimeout(1500);
      expect(await newAccounts()).toEqual([]);
      expect(await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)).toBeNull();
    } finally {
      await control.set(APP_INFO, appInfo);
    }

    await expect.poll(newAccounts, { timeout: 10_000 }).toHaveLength(1);
    const [guest] = await newAccounts();
    expect(guest).toMatchObject({ project: 'zelmo-local', isAnonymous: true });
    const stored = async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)) ?? 'null')?.user?.uid;
    await expect.poll(stored).toBe(guest.uid);
    // A new anonymous guest's record is only read at sign-in: the app writes none of its fields
    // (the back end may keep its own nodes there, such as bonus).
    const record = (await control.get<Record<string, unknown> | null>(`Users/${guest.uid}`)) ?? {};
    expect(Object.keys(record).filter((k) => !['bonus', 'wallet'].includes(k))).toEqual([]);

    await page.reload();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await page.waitForTimeout(1500);
    expect(await stored()).toBe(guest.uid);
    expect(await newAccounts()).toHaveLength(1);
  });
});
