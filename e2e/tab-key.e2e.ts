/*
 * Orders food at a venue where the guest puts the order on a customer tab by typing its key, and
 * checks when that key is sent, what is told on failure and what is stored. toTabKey leads from
 * the menu through orderFromPayment to the key screen, and each test goes on from there. What the
 * screen shows is held against the back end's request log, the records it keeps, and the key in
 * the browser's local storage. The feature flags are set before the page is opened and switched
 * off after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
/**
 * Ionic keeps earlier pages in the document with the class ion-page-hidden, so without the filter
 * a screen that was left would match as well.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const keyScreen = (page: Page) => screen(page, 'page-customer-tab-key');
const keyField = (page: Page) => keyScreen(page).locator('ion-input.tab-key input');
const alertOnScreen = (page: Page) => page.locator('ion-alert.tab-key-alert:not(.overlay-hidden)');
/**
 * On the web, Capacitor's preferences put the prefix CapacitorStorage before the key. The result
 * is null while no key has been kept.
 */
const storedKey = (page: Page) => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.${VENUE}_tabkey`);

/** The keys the back end was asked about since `from` entries of its log. */
async function keysAsked(control: Control, from: number): Promise<string[]> {
  // The log grows with the requests made, so callers note its length before opening the page and
  // pass it as from. Keys come back in the order asked, repeats included.
  return (await control.log())
    .slice(from)
    .filter((r) => r.method === 'POST' && r.path.endsWith('/api/v1/customertab/checkKey'))
    .map((r) => (r.body as { key: string }).key);
}

/** Menu -> pay -> the payment screen's order button -> the tab key screen. */
async function toTabKey(page: Page, withItem: boolean) {
  if (withItem) {
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await page.locator('page-menu menu-item-card[data-key="bry-fishandchips"] .plus').click();
  }
  await page.locator('page-menu .pay-button').click();
  await orderFromPayment(page);
}

async function orderFromPayment(page: Page) {
  await expect(page).toHaveURL(/\/payment/);
  // An anonymous guest gives a name to be matched with the order.
  const name = page.locator('page-payment .name-field ion-input input');
  await expect(name).toBeVisible();
  // A later order in the same test may find the name already filled in, and then it is left alone.
  if ((await name.inputValue()) === '') await name.fill('Anna Berg');
  const order = page.locator('page-payment .pay-button');
  await revealBehindGate(order, page.locator('page-payment .scroll-hint'));
  await expect(order).toHaveText(/Beställ/);
  await order.click();
  await expect(page).toHaveURL(/\/tabKey/);
  await expect(keyScreen(page)).toBeVisible();
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  // The screen slides in, so the poll waits for its left edge to reach x 0. When the screen is not
  // visible boundingBox gives null, which becomes undefined here and keeps the poll going.
  await expect.poll(async () => (await keyScreen(page).boundingBox())?.x).toBe(0);
}

async function closeAlert(page: Page, text: string) {
  await expect(alertOnScreen(page).locator('.alert-message')).toHaveText(text);
  await alertOnScreen(page).getByRole('button', { name: 'Ok' }).click();
  // Counts hidden alerts too: the element must be gone from the page before the caller types
  // again.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('the tab key screen at a venue that takes orders onto customer tabs', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
  });

  test.afterEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/orderByCustomerTabKey`, false);
    await control.set(`${CONTEXT}/tabKeyAcceptsText`, false);
  });

  test('digits: the fourth digit checks the key at once until one was wrong, "OK" checks it after that, and the key is offered again', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/orderByCustomerTabKey`, true);
    const from = (await control.log()).length;
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await toTabKey(page, true);
    await expect(keyScreen(page).locator('ion-input.tab-key')).toContainText('Skriv 4 siffror');
    await expect(keyField(page)).toHaveAttribute('type', 'tel');
    await expect(keyScreen(page).locator('.same-code')).toHaveCount(0);
    await expect(keyScreen(page).locator('ion-button.ok')).toHaveAttribute('disabled', '');
    await expect(keyField(page)).toBeFocused();
    await expectReadable(page, test.info(), 'tab-key');
    await page.screenshot({ path: 'test-results/tab-key.png' });

    // A wrong fourth digit is told and clears the field.
    await keyField(page).pressSequentially('9999');
    // Typing the fourth 9 was enough to send the key; neither Enter nor OK was pressed.
    await closeAlert(page, 'Fel bordskod');
    await expect(keyField(page)).toHaveValue('');
    // From now on nothing is checked before "OK"; Enter in an empty field does nothing.
    await keyField(page).press('Enter');
    await keyField(page).pressSequentially('2580');
    await expect(keyField(page)).toHaveValue('2580');
    // The field already shows all four digits of 2580 while the log still holds just 9999, so the
    // fourth digit no longer sends the key.
    expect(await keysAsked(control, from)).toEqual(['9999']);
    await keyScreen(page).locator('ion-button.ok').click();
    await expect.poll(() => storedKey(page)).toBe('2580');
    expect(await keysAsked(control, from)).toEqual(['9999', '2580']);
    // The order goes onto the tab; the next order offers the key again.
    await expect(page).toHaveURL(/\/paymentConfirmation/);
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 8000 });
    await toTabKey(page, true);
    await expect(keyScreen(page).locator('.same-code')).toHaveText(/Samma kod igen\? Tryck här\u00a02580/);
    await expectReadable(page, test.info(), 'tab-key-again');
    await page.screenshot({ path: 'test-results/tab-key-again.png' });
    await keyScreen(page).locator('.same-code').click();
    // Tapping the offered key still asks the back end, so 2580 appears in the log a second time.
    await expect.poll(() => keysAsked(control, from)).toEqual(['9999', '2580', '2580']);
    await expect(page).toHaveURL(/\/paymentConfirmation/);
  });

  test('text: checked in capitals only on Enter or "OK", a key that is no path key is wrong unasked, failures are told, the key survives a restart', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/orderByCustomerTabKey`, true);
    await control.set(`${CONTEXT}/tabKeyAcceptsText`, true);
    await control.set(`Clients/${VENUE}/customerTabs/BAR7`, { key: 'BAR7', label: 'Baren 7' });
    const from = (await control.log()).length;
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await toTabKey(page, true);
    await expect(keyField(page)).toHaveAttribute('type', 'text');

    // Four characters, as many as trigger the check in digit mode, yet here they stay in the
    // field, in the case typed, until Enter.
    await keyField(page).pressSequentially('ab#1');
    await expect(keyField(page)).toHaveValue('ab#1');
    await keyField(page).press('Enter');
    await closeAlert(page, 'Fel bordskod');
    await expect(keyField(page)).toHaveValue('');

    // The back end cannot answer, then refuses after too many wrong keys: both are told, nothing is kept.
    await page.route('**/api/v1/customertab/checkKey', (r) => r.fulfill({ status: 500, body: '{}', contentType: 'application/json' }), { times: 1 });
    // The answer set up above serves one request (times: 1). The following check would reach the
    // back end, which is why the 429 needs a route of its own.
    await keyField(page).fill('bar7');
    await keyField(page).press('Enter');
    await closeAlert(page, 'Det gick inte att kontrollera koden. Försök igen.');
    // The body says the key does not exist, but the message expected is the one for too many
    // tries, so the status has to decide before the body does.
    await page.route('**/api/v1/customertab/checkKey', (r) => r.fulfill({ status: 429, body: '{"exists":false}', contentType: 'application/json' }), { times: 1 });
    await keyField(page).fill('bar7');
    await keyScreen(page).locator('ion-button.ok').click();
    await closeAlert(page, 'För många felaktiga koder. Vänta en stund och försök igen.');
    expect(await storedKey(page)).toBeNull();

    await keyField(page).fill('bar7');
    await keyField(page).press('Enter');
    // Typed as bar7, kept as BAR7: the capitals are what is sent and stored, matching the key of
    // the tab set up above.
    await expect.poll(() => storedKey(page)).toBe('BAR7');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // "ab#1" was never sent; the two answers above were the browser's own.
    expect(await keysAsked(control, from)).toEqual(['BAR7']);
    await expect(page).toHaveURL(/\/paymentConfirmation/);

    // A reload starts the app anew but keeps local storage, so the key can be offered without
    // being typed again.
    await page.reload();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await toTabKey(page, true);
    await expect(keyScreen(page).locator('.same-code')).toHaveText(/\u00a0BAR7/);
    await keyScreen(page).locator('.same-code').click();
    await expect.poll(() => keysAsked(control, from)).toEqual(['BAR7', 'BAR7']);
    await expect(page).toHaveURL(/\/paymentConfirmation/);
  });

  test('orders onto a tab by key: menu, order, the key, the charge onto the tab, the confirmation and the order on the home screen', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/orderByCustomerTabKey`, true);
    await control.set(`Clients/${VENUE}/customerTabs/6060`, { key: '6060', label: 'Bord 6' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    // Reads the signed-in user from the auth session in local storage. With no session yet, the
    // text null is parsed to null and the result is an empty string, which the poll below waits to
    // see replaced.
    const uidOf = () => page.evaluate(() => (JSON.parse(localStorage.getItem('zelmo.auth.zelmo-local') ?? 'null')?.user?.uid as string | undefined) ?? '');
    await expect.poll(uidOf).not.toBe('');
    const uid = await uidOf();
    await toTabKey(page, true);
    // No serving way is chosen here, so no offer is blamed on one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // No key has been wrong in this test, so the fourth digit sends 6060 and the order goes
    // through without OK.
    await keyField(page).pressSequentially('6060');
    await expect(page).toHaveURL(/\/paymentConfirmation/);
    await expect(page.locator('page-confirm-payment .confirm-title')).toHaveText('Din beställning är genomförd');
    // The order's line is the guest's unpaid item on the tab, and the guest a member of it.
    const contents = await control.get<Record<string, unknown>[]>(`Clients/${VENUE}/customerTabs/6060/contents`);
    // The tab must hold exactly this one item. objectContaining lets the item carry further
    // fields, and itemId just has to be a string, since its value is not known in advance.
    expect(contents).toEqual([expect.objectContaining({ key: 'bry-fishandchips', userId: uid, paid: false, quantity: 1, itemId: expect.any(String) })]);
    expect(await control.get(`Users/${uid}/activeTabs/6060`)).toEqual({ routeName: VENUE });

    // Tracking: the order is on the home screen, named by its tab.
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 8000 });
    const card = page.locator('page-cart .active-order-card');
    await expect(card.locator('.tab-reference')).toHaveText('6060');
    await expect(card.locator('.order-line h3')).toHaveText(['1 Fish and chips']);
    await expect(page.locator('page-cart .add-on.customer-tabs ion-button')).toBeVisible();
    await expectReadable(page, test.info(), 'tab-order-home');
  });
});
