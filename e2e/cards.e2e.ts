import { expect, test, type Page } from '@playwright/test';
import { Control } from './control';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;

const card = (page: Page, key: string) => page.locator(`page-menu menu-item-card[data-key="${key}"]`);
const payment = (page: Page) => page.locator('page-payment');
const payButton = (page: Page) => payment(page).locator('.pay-button');

/** The signed-in (anonymous) guest of the page. */
async function uidOf(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('zelmo.auth.'))!;
    return JSON.parse(localStorage.getItem(key)!).user.uid as string;
  });
}

async function fillMenu(page: Page, keys: string[]): Promise<string> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  for (const key of keys) await card(page, key).locator('.plus').click();
  return uidOf(page);
}

/** From the menu to the payment screen at table 5, with the guest's name and the pay button revealed. */
async function toPayment(page: Page) {
  await page.locator('page-menu .pay-button').click();
  await expect(page).toHaveURL(/\/deliveryPlace/);
  await page.locator('page-delivery-place .way-table').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('5');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/payment/);
  await expect(payment(page).locator('cart-items')).toBeVisible();
  await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
  await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
}

async function typeCard(popup: Page) {
  await popup.locator('.cp-number').fill('4242 4242 4242 4242');
  await popup.locator('.cp-month').fill('12');
  await popup.locator('.cp-year').fill('39');
  await popup.locator('.cp-cvc').fill('123');
}

/** The addresses the card window goes to from now on, noted as it reaches them (the app may close it at once). */
function addressesOf(popup: Page): string[] {
  const visited: string[] = [];
  popup.on('framenavigated', (frame) => frame === popup.mainFrame() && visited.push(frame.url()));
  return visited;
}

const entries = (v: unknown) => Object.values((v ?? {}) as Record<string, any>);

test.describe('card payments', () => {
  test.beforeEach(async ({ request, baseURL }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
    // The gateway's return addresses on this back end's own port.
    const gateway = { acceptUrl: `${baseURL}/zelmo/providers/card/accept`, cancelUrl: `${baseURL}/zelmo/providers/card/cancel` };
    await control.set(`adminApp/clients/${VENUE}/settings/reepay`, gateway);
  });

  test('a new card paid on the card page: verify confirms it, the card is stored', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await fillMenu(page, ['bry-fishandchips']);
    await toPayment(page);
    await payment(page).locator('.method-newcard').click();
    const verifies = async () => (await control.log()).filter((r) => r.method === 'POST' && r.path.endsWith('/payments/v1/idempotency/verify/v2'));
    const asked = (await verifies()).length;
    const opened = page.waitForEvent('popup');
    await payButton(page).click();
    const popup = await opened;
    await expect(popup.locator('.cp-amount')).toHaveText('175.00 kr');
    // Until the guest pays, verify has nothing to confirm: the app asks again a second later, and only
    // asks again when it took the answer before as not final, so the screen still waits.
    await expect.poll(async () => (await verifies()).length).toBeGreaterThanOrEqual(asked + 2);
    await expect(page).toHaveURL(/\/chargeCustomer/);
    await typeCard(popup);
    // The app closes the window once the payment is decided, either on the accept address or when
    // verify sees the payment first, so the window may never get as far as the accept address.
    const visited = addressesOf(popup);
    await popup.locator('.cp-pay').click();
    await expect(page).toHaveURL(/\/paymentConfirmation/, { timeout: 10_000 });
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(visited.filter((url) => /\/providers\/card\/cancel/.test(url))).toEqual([]);

    expect(entries(await control.get(`Users/${uid}/activeOrders`))).toHaveLength(1);
    expect(entries(await control.get(`Users/${uid}/billingInfo/paymentSources/reepay`))).toEqual([expect.objectContaining({ nickname: '**** 4242', type: 'visa' })]);
    // The card number went to the provider only, and is kept nowhere in the request log.
    expect(JSON.stringify(await control.log())).not.toContain('4242 4242');
  });

  test('a cancelled card page returns to the payment screen with the cart intact', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await fillMenu(page, ['bry-fishandchips']);
    await toPayment(page);
    await payment(page).locator('.method-newcard').click();
    const opened = page.waitForEvent('popup');
    await payButton(page).click();
    const popup = await opened;
    // As on paying, the window may be closed before it reaches the cancel address.
    const visited = addressesOf(popup);
    await popup.locator('.cp-cancel').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('BETALNINGSFEL');
    await expect(alert).toContainText('Kortbetalningen avbröts');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/payment/);
    await expect(payment(page).locator('cart-items')).toContainText(/Fish/i);
    expect(visited.filter((url) => /\/providers\/card\/accept/.test(url))).toEqual([]);
    expect(entries(await control.get(`Users/${uid}/activeOrders`))).toHaveLength(0);
  });

  test('a declined card tells the guest in words, never the provider\'s raw code', async ({ page }) => {
    await fillMenu(page, ['bry-fishandchips']);
    await toPayment(page);
    await payment(page).locator('.method-newcard').click();
    const opened = page.waitForEvent('popup');
    await payButton(page).click();
    const popup = await opened;
    await typeCard(popup);
    await popup.locator('.cp-fail').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('BETALNINGSFEL', { timeout: 10_000 });
    await expect(alert.locator('.alert-message')).not.toBeEmpty();
    await expect(alert).not.toContainText('DECLINED_BY_ACQUIRER');
    await expect(alert).not.toContainText(':');
  });

  test('a stored card that asks for 3-D Secure is paid through the add-card modal under one key', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await fillMenu(page, ['bry-fishandchips']);
    await control.set(`Users/${uid}/billingInfo/paymentSources/reepay/c1`, { nickname: 'Mitt kort', type: 'visa', recurringReference: `cu_e2e&ca_e2e${uid}` });
    await control.set(`providerCards/ca_e2e${uid}`, { uid, brand: 'visa', last4: '3155', requiresSca: true });
    await toPayment(page);
    await expect(payment(page).locator('.method-stored.selected')).toContainText('Mitt kort');
    await payButton(page).click();

    // Refused for 3-D Secure: the charge screen's road opens the provider's checkout for the card.
    const modal = page.locator('ion-modal:not(.overlay-hidden) add-card');
    await expect(modal.locator('.cp-card')).toContainText('**** 3155', { timeout: 10_000 });
    await expect(page).toHaveURL(/\/chargeCustomer/);
    await modal.locator('.cp-pay').click();
    await expect(modal.locator('.close-button')).toHaveAttribute('disabled', /.*/);
    await expect(page).toHaveURL(/\/paymentConfirmation/, { timeout: 10_000 });

    expect(entries(await control.get(`Users/${uid}/activeOrders`))).toHaveLength(1);
    const initiates = (await control.log()).filter((r) => r.path.endsWith('/payments/v1/idempotency/initiate') && r.uid === uid);
    expect(initiates).toHaveLength(3);
    const keys = new Set(initiates.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey));
    expect(keys.size).toBe(1);
  });
});
