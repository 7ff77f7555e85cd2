import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Control } from './control';
import { SESSION_KEY } from './guests';
import { drawn } from './drawn';

const APP_INFO = 'Clients/bryggstugan/AppInfo';

type Account = { uid: string; project: string; isAnonymous: boolean };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();

/** Resolves with the first value the page's live read of `path` is given over its socket. */
function firstValueRead(page: Page, path: string): Promise<unknown> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      const reads = new Set<number>();
      const frame = (payload: string | Buffer) => JSON.parse(String(payload)) as { t?: string; sid?: number; path?: string; value?: unknown };
      socket.on('framesent', ({ payload }) => {
        const sent = frame(payload);
        if (sent.t === 'listen' && sent.path?.replace(/^\//, '') === path && sent.sid !== undefined) reads.add(sent.sid);
      });
      socket.on('framereceived', ({ payload }) => {
        const got = frame(payload);
        if (got.t === 'data' && got.sid !== undefined && reads.has(got.sid)) resolve(got.value);
      });
    });
  });
}

test.describe('the guest\'s sign-in', () => {
  test('signs in anonymously only once the venue record has arrived, and keeps the same guest over a reload', async ({ page, request }) => {
    const control = new Control(request);
    const appInfo = await control.get(APP_INFO);
    expect(appInfo).toBeTruthy();
    const before = new Set((await accounts(request)).map((a) => a.uid));
    const newAccounts = async () => (await accounts(request)).filter((a) => !before.has(a.uid));

    await control.set(APP_INFO, null);
    const signUps: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/.auth/') && r.url().endsWith('/signUp')) signUps.push(r.url());
    });
    try {
      const venueRecord = firstValueRead(page, APP_INFO);
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
      // The session starts before the venue's reads do: a sign-in that did not wait for the record would
      // have been asked for by the time the page has been told there is none, and has drawn after that.
      expect(await venueRecord).toBeNull();
      await drawn(page);
      expect(signUps).toEqual([]);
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

    // Each sign-in the app completes is posted as an event once the first screen is in.
    const signIns = async (from: number) =>
      (await control.log()).slice(from).filter((r) => r.method === 'POST' && r.path.endsWith('/api/v1/curator') && (r.body as { eventKey?: string })?.eventKey === 'USER_SIGNIN');
    await expect.poll(async () => (await signIns(0)).some((r) => JSON.stringify(r.body).includes(guest.uid))).toBe(true);
    const beforeReload = (await control.log()).length;
    await page.reload();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    // The reloaded app has settled its guest: a new sign-in would have come before this event.
    await expect.poll(async () => (await signIns(beforeReload)).length).toBeGreaterThan(0);
    expect(await stored()).toBe(guest.uid);
    expect(await newAccounts()).toHaveLength(1);
  });

  test('a change of user ends the reads of the one before: no refused read in the console, and a stored booking is read through the user\'s pointer', async ({ page, request }) => {
    const control = new Control(request);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/no longer permitted|denied|PERMISSION_DENIED/i.test(m.text())) refused.push(m.text());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    const uid = async () => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)) ?? 'null')?.user?.uid ?? '';
    await expect.poll(uid).not.toBe('');
    const guest = await uid();
    // A booking the guest made (bookings are readable only by the user they name), kept on the device.
    await control.set('tablebookings/bryggstugan/bk-e2e', { peopleCount: 2, startTimeUTC: 1_900_000_000, userId: guest });
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.booking_bryggstugan', JSON.stringify({ bookingId: 'bk-e2e', routeName: 'bryggstugan' })));
    await page.reload();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await expect.poll(uid).toBe(guest);
    await expect.poll(() => control.get(`Users/${guest}/activeTableBooking/bryggstugan`)).toBe('bk-e2e');
    await control.set(`Users/${guest}/activeOrders/o1`, { order: { client: { routeName: 'bryggstugan' }, orderCode: 'ABCD', order: { food: [] } } });

    // The guest signs in with an account on the e-mail screen opened on its own.
    const email = `switch-${Date.now()}@example.test`;
    const account = await (await request.post('/.auth/v1/zelmo-local/signUp', { data: { email, password: 'ett-langt-losen' } })).json();
    await control.set(`Users/${account.user.uid}`, { firstName: 'Anna', lastName: 'Berg', email });
    await page.evaluate(() => {
      history.pushState({}, '', '/auth/email');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const form = page.locator('page-email-form');
    await form.locator('ion-input.email input').fill(email);
    await form.locator('ion-input.password input').fill('ett-langt-losen');
    await form.locator('.ok').click();
    await expect.poll(uid).toBe(account.user.uid);
    // Signed in without a failure told, and back in the app.
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => control.get(`Users/${account.user.uid}/email`)).toBe(email);
    expect(refused).toEqual([]);
  });
});
