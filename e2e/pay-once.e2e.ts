import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Control } from './control';
import { startAnonymous as start } from './guests';
import { revealBehindGate } from './read-to-end-gate';

// A cart is paid once, and a paid order is shown as paid, whatever happens between the guest's
// approval and the app learning of it: a reload, "Avbryt", a back end that fails to answer.

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
const CART_KEY = `CapacitorStorage.${VENUE}_cart`;
const ATTEMPT_KEY = 'CapacitorStorage.ZELMO_PAYMENT_ATTEMPT';

type LogEntry = { method: string; path: string; body: any };

const payment = (page: Page) => page.locator('page-payment');
const charge = (page: Page) => page.locator('page-charge-customer');
const payButton = (page: Page) => payment(page).locator('.pay-button');
const alert = (page: Page) => page.locator('ion-alert');
const confirmation = (page: Page) => page.locator('page-confirm-payment .confirm-title');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

let logStart = 0;
const requests = async (control: Control, step: string): Promise<LogEntry[]> =>
  (await control.log()).slice(logStart).filter((r) => r.method === 'POST' && r.path.endsWith(step)) as LogEntry[];

async function fault(request: APIRequestContext, script: Record<string, unknown>) {
  expect((await request.post('/dev/payments/faults', { data: script })).ok()).toBe(true);
}

/** Menu -> pay -> table 5 -> the payment screen with Swish chosen and the pay button in view. */
async function toSwish(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  await page.locator('page-menu menu-item-card[data-key="bry-fishandchips"] .plus').click();
  await page.locator('page-menu .pay-button').click();
  await page.locator('page-delivery-place .way-table').click();
  await alert(page).locator('input').fill('5');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/payment/);
  await expect(payment(page).locator('cart-items')).toBeVisible();
  const name = payment(page).locator('.name-field ion-input input');
  if (await name.count()) await name.fill('Anna Berg');
  await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
  await expect(payButton(page)).toBeVisible();
  const swish = payment(page).locator('.method-swish');
  if (!/\bselected\b/.test((await swish.getAttribute('class')) ?? '')) await swish.click();
  await expect(swish).toHaveClass(/selected/);
}

/** Pays with Swish and approves on the Swish page; the Swish page is left open. */
async function approveInSwish(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await payButton(page).click();
  await expect(page).toHaveURL(/\/chargeCustomer$/);
  const swish = await popup;
  await swish.locator('#approve').click();
  await expect(swish.locator('#status')).toHaveText('Betald');
  return swish;
}

async function comeBack(page: Page, provider: Page) {
  await provider.close();
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The confirmation, one paid order, one receipt, an empty cart and nothing kept of the attempt. */
async function expectPaidOnce(page: Page, control: Control, uid: string) {
  await expect(confirmation(page)).toHaveText('Din beställning är genomförd');
  const orders = Object.values(((await control.get<Record<string, any> | null>(`Users/${uid}/activeOrders`)) ?? {}) as Record<string, any>);
  expect(orders).toHaveLength(1);
  expect(Object.keys((await control.get<Record<string, unknown> | null>(`usersPurchaseHistory_v2/${uid}`)) ?? {})).toHaveLength(1);
  await expect.poll(() => stored(page, CART_KEY)).toBeNull();
  await expect.poll(() => stored(page, ATTEMPT_KEY)).toBeNull();
  await expect.poll(() => stored(page, 'CapacitorStorage.ZELMO_VIPPS')).toBeNull();
}

test.describe('a cart is paid once', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    expect((await request.post('/dev/payments/faults/clear', { data: {} })).ok()).toBe(true);
    logStart = (await control.log()).length;
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
  });

  test('a reload while the guest is in Swish: the app starts by settling the kept attempt and shows the confirmation', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await start(page);
    await toSwish(page);
    const popup = page.waitForEvent('popup');
    await payButton(page).click();
    const swish = await popup;
    // The attempt is kept while the guest is in Swish.
    await expect
      .poll(async () => JSON.parse((await stored(page, ATTEMPT_KEY)) ?? 'null'))
      .toMatchObject({ method: 'swish', step: 'approval', routeName: VENUE, orderId: expect.stringMatching(/^or_/) });
    await swish.locator('#approve').click();
    await expect(swish.locator('#status')).toHaveText('Betald');
    await swish.close();
    await page.reload();

    await expectPaidOnce(page, control, uid);
    const [initiate, ...more] = await requests(control, '/payments/v1/idempotency/initiate');
    expect(more).toHaveLength(0);
    const verifies = await requests(control, '/payments/v1/idempotency/verify/v2');
    expect(verifies.map((v) => v.body)).toContainEqual({ idempotencyKey: initiate.body.idempotencyKey, routeName: VENUE });
    // Back on the menu the cart is empty: nothing to pay twice.
    await expect(page).toHaveURL(/\/main/, { timeout: 8000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('page-menu .pay-button')).toHaveClass(/pay-hidden/);
    expect(await stored(page, CART_KEY)).toBeNull();
  });

  test('"Avbryt" after approving in Swish, while verify is still pending: verified once more, the confirmation, one charge', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    // Verify answers "pending" until the guest has tapped "Avbryt"; the verify after the tap reaches the back end.
    await page.addInitScript(() => document.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest?.('.charge-cancel')) (window as unknown as { cancelTapped: boolean }).cancelTapped = true;
    }, true));
    const uid = await start(page);
    await toSwish(page);
    await page.route('**/payments/v1/idempotency/verify/**', async (route) => {
      const tapped = await page.evaluate(() => (window as unknown as { cancelTapped?: boolean }).cancelTapped === true).catch(() => false);
      if (tapped) await route.continue();
      else await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });
    const swish = await approveInSwish(page);
    await comeBack(page, swish);
    const cancel = charge(page).locator('.charge-cancel');
    await expect(cancel).toBeVisible({ timeout: 15_000 });
    await cancel.click();

    await expectPaidOnce(page, control, uid);
    await expect(alert(page)).toHaveCount(0);
    expect(await requests(control, '/payments/v1/idempotency/initiate')).toHaveLength(1);
  });

  test('verify failing with HTTP 500 after the approval, past all its tries: the paid order is shown as paid, one charge', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    await page.clock.install();
    const uid = await start(page);
    await toSwish(page);
    // Every try of the loop and the checks after it.
    await fault(request, { step: 'verify', mode: 'http500', times: 125 });
    const swish = await approveInSwish(page);
    await comeBack(page, swish);
    // The loop's one-second waits on the page's clock, one request at a time.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return (await requests(control, '/payments/v1/idempotency/verify/v2')).length;
      }, { timeout: 45_000, intervals: [20] })
      .toBeGreaterThanOrEqual(121);
    // Time runs on by itself again, so that the screens' transitions end.
    await page.clock.resume();
    await expectPaidOnce(page, control, uid);
    await expect(alert(page)).toHaveCount(0);
    expect(await requests(control, '/payments/v1/idempotency/initiate')).toHaveLength(1);
  });
});
