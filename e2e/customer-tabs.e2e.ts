import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
type Account = { uid: string; isAnonymous: boolean };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();

async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  // A pushed screen slides in from the right: checked once it stands still.
  await expect.poll(async () => (await screen(page, name).boundingBox())?.x).toBe(0);
  await expectReadable(page, test.info(), name);
}

const item = (userId: string, itemId: string, Name: string, fields: Record<string, unknown> = {}) => ({ itemId, userId, paid: false, quantity: 1, Name, Cost: 9900, ...fields });
const egg = { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true };
// Items as the back end puts an order's lines onto a tab: the menu's product with its options.
const raksmorgas = { key: 'bry-raksmorgas', Category: '010', Cost: 19500, options: [egg, { text: 'Utan majonnäs', type: 'boolean', cost: 0, selected: false }] };
const kanelbulle = { key: 'bry-kanelbulle', Category: '013', Cost: 3900 };
const fish = { key: 'bry-fishandchips', Category: '011', Cost: 17500 };

/** Opens the app as a new anonymous guest; its uid. */
async function newGuest(page: Page, request: APIRequestContext): Promise<string> {
  const before = new Set((await accounts(request)).map((a) => a.uid));
  await page.goto('/');
  await expect(screen(page, 'page-cart')).toBeVisible();
  let uid = '';
  await expect.poll(async () => (uid = (await accounts(request)).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? '')).not.toBe('');
  return uid;
}

/** The venue opens tab `key` with these items and puts the guest on it; the guest opens the tabs list. */
async function onTab(page: Page, request: APIRequestContext, key: string, uid: string, contents: object[]) {
  await new Control(request).set(`Clients/${VENUE}/customerTabs/${key}`, { key, label: 'Bord 9', contents });
  expect((await request.post('/dev/tabs/join', { data: { routeName: VENUE, key, uid } })).ok()).toBe(true);
  await page.locator('page-cart .add-on.customer-tabs ion-button').click();
  const tab = screen(page, 'page-customer-tabs-list').locator(`ion-card.customer-tab[data-tab="${key}"]`);
  await expect(tab.locator('.tab-item').first()).toBeVisible();
  return tab;
}

const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

test('the guest sees only their own items on their tab, paid ones dimmed, and calls a waiter to it', async ({ page, request }) => {
  const control = new Control(request);
  const before = new Set((await accounts(request)).map((a) => a.uid));
  await page.goto('/');
  await expect(screen(page, 'page-cart')).toBeVisible();
  let uid = '';
  await expect.poll(async () => (uid = (await accounts(request)).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? '')).not.toBe('');

  // The venue opens a tab with this guest's items beside another guest's, and puts the guest on it.
  await control.set(`Clients/${VENUE}/customerTabs/3141`, {
    key: '3141',
    label: 'Bord 5.1',
    contents: [
      item(uid, 'a', 'Räksmörgås', { Cost: 19500, options: [{ text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true }] }),
      item('someone-else', 'b', 'Fish and chips'),
      item(uid, 'c', 'Kanelbulle', { quantity: 2, paid: true }),
    ],
  });
  expect((await request.post('/dev/tabs/join', { data: { routeName: VENUE, key: '3141', uid } })).ok()).toBe(true);

  await page.locator('page-cart .add-on.customer-tabs ion-button').click();
  const list = screen(page, 'page-customer-tabs-list');
  const tab = list.locator('ion-card.customer-tab[data-tab="3141"]');
  await expect(tab.locator('.tab-item')).toHaveCount(2);
  await expect(tab.locator('.item-name')).toHaveText(['1 Räksmörgås', '2 Kanelbulle']);
  await expect(tab.locator('.item-option')).toHaveText([/Extra ägg\s+15\.00/]);
  await expect(tab.locator('.tab-item.paid .paid-mark')).toHaveText('BETALD');
  await expect(list).not.toContainText('Fish and chips');
  await expectAccessible(page, 'page-customer-tabs-list');
  await page.screenshot({ path: 'test-results/customer-tabs.png' });

  await tab.locator('button.tab-bar').click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Nota Bord 5.1');
  await page.locator('ion-action-sheet button.call-waiter').click();
  await expect(page.locator('ion-toast.demand-attention-toast')).toBeVisible();
  // The label's "." is encoded, so the call lands on one entry of the queue.
  expect(await control.get(`Clients/${VENUE}/attentionQueue/Bord 5%2E1`)).toEqual({ read: false });
});

test.describe('paying a tab', () => {
  test.afterEach(async ({ request }) => new Control(request).set(`Clients/${VENUE}/AppInfo/Context/food`, { isOpen: true, closedComment: '' }));

  test("pays one's share of a tab with a tip: the guest's unpaid items, through the payment and charge screens, show as paid", async ({ page, request }) => {
    test.setTimeout(90_000);
    const control = new Control(request);
    const uid = await newGuest(page, request);
    const tab = await onTab(page, request, '4242', uid, [
      item(uid, 'a', 'Räksmörgås', raksmorgas),
      item('someone-else', 'b', 'Fish and chips', fish),
      item(uid, 'c', 'Kanelbulle', { ...kanelbulle, quantity: 2 }),
      item(uid, 'd', 'Kanelbulle', { ...kanelbulle, paid: true }),
    ]);

    // The share: (195 + 15) + 2 x 39 = 288.00; the tips are 20, 15 and 10 percent of it in whole kronor.
    await tab.locator('button.tab-bar').click();
    await sheet(page).locator('button.pay-in-app').click();
    await expect(sheet(page).locator('.action-sheet-title')).toContainText('Dricks');
    await expect(sheet(page).locator('button.tip-20, button.tip-15, button.tip-10')).toHaveText([/^20% = 58 kr/, /^15% = 43 kr/, /^10% = 29 kr/]);
    await expectReadable(page, test.info(), 'tip-sheet');
    // Letters keep the sheet open; "12,50" is 12.50.
    const custom = page.locator('ion-alert.custom-tip-alert:not(.overlay-hidden)');
    await sheet(page).locator('button.tip-custom').click();
    await custom.locator('input').fill('tolv');
    await custom.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(sheet(page).locator('button.tip-custom')).toBeVisible();
    await sheet(page).locator('button.tip-custom').click();
    await custom.locator('input').fill('12,50');
    await custom.getByRole('button', { name: 'Ok' }).click();

    await expect(page).toHaveURL(/\/payment\?.*action=paytab/);
    const payment = page.locator('page-payment');
    await expect(payment.locator('cart-items')).toContainText('Betala nota');
    await expect(payment.locator('cart-items .tip-row')).toContainText('Extra');
    await expect(payment.locator('.payment-back')).toHaveCount(0);
    await payment.locator('.name-field ion-input input').fill('Anna Berg');
    const pay = payment.locator('.pay-button');
    await revealBehindGate(pay, payment.locator('.scroll-hint'));
    // 288.00 less the venue's automatic 15 % on fika for the buns (11.70), plus the tip of 12.50.
    await expect(pay).toHaveText(/Betala 288\.80 kr/);
    const swishRow = payment.locator('.method-swish');
    if (!/\bselected\b/.test((await swishRow.getAttribute('class')) ?? '')) await swishRow.click();
    await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
    await expectReadable(page, test.info(), 'pay-tab');

    const popup = page.waitForEvent('popup');
    await pay.click();
    const swish = await popup;
    await expect(swish.locator('.amount')).toHaveText('288.80');
    await swish.locator('#approve').click();
    await expect(swish.locator('#status')).toHaveText('Betald');
    await swish.close();
    await page.bringToFront();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.waitForURL(/paymentConfirmation/);
    await expect(page.locator('page-confirm-payment .confirm-title')).toHaveText('Du har betalt din nota. Tack för denna gång och hoppas vi ses igen!');

    // Exactly the guest's unpaid items are paid; another guest's stays open.
    const contents = await control.get<{ itemId: string; paid: boolean }[]>(`Clients/${VENUE}/customerTabs/4242/contents`);
    expect(contents.map((i) => [i.itemId, i.paid])).toEqual([['a', true], ['b', false], ['c', true], ['d', true]]);
    // The confirmation of a tab payment stands for 10 s, then the home tab.
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 15_000 });
    await page.locator('page-cart .add-on.customer-tabs ion-button').click();
    const after = screen(page, 'page-customer-tabs-list').locator('ion-card.customer-tab[data-tab="4242"]');
    await expect(after.locator('.tab-item.paid')).toHaveCount(3);
    await expect(after.locator('.tab-item.paid .paid-mark')).toHaveText(['BETALD', 'BETALD', 'BETALD']);
    // Nothing is left to pay in the app.
    await after.locator('button.tab-bar').click();
    await expect(sheet(page).locator('button.call-waiter')).toBeVisible();
    await expect(sheet(page).locator('button.pay-in-app')).toHaveCount(0);
  });

  test('a line the cart refuses stops the payment with a message, and nothing is paid in part', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await newGuest(page, request);
    const tab = await onTab(page, request, '4343', uid, [item(uid, 'a', 'Räksmörgås', raksmorgas), item(uid, 'b', 'Kanelbulle', kanelbulle)]);
    await control.set(`Clients/${VENUE}/AppInfo/Context/food`, { isOpen: false, closedComment: '' });
    await tab.locator('button.tab-bar').click();
    await sheet(page).locator('button.pay-in-app').click();
    await sheet(page).locator('button.tip-none').click();
    const refused = page.locator('ion-alert.tab-refused-alert:not(.overlay-hidden)');
    await expect(refused).toContainText('Det tas inte emot några matbeställningar för tillfället');
    await expectReadable(page, test.info(), 'tab-refused');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'page-customer-tabs-list')).toBeVisible();
    expect(page.url()).not.toContain('/payment');
    expect(await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.${VENUE}_cart`)).toBeNull();
  });
});
