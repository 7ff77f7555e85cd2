/*
 * Drives the app in a browser from the menu to the charge step with different payment methods,
 * then checks what the guest sees against what the back end stored and was asked. A test usually
 * opens the app as a guest, goes through `toPayment`, picks a method, pays, and decides on the
 * provider's page before `comeBack` returns to the app. Success ends in `expectPaid`, a refusal in
 * an alert and the payment screen with the cart kept. `logStart` is shared: it is set before each
 * test, and `payments` reads the request log from there on. Settings under `CONTEXT` and fault
 * scripts live in the back end, so tests that change the venue's options put them back in
 * `finally`.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Control } from './control';
import { signedIn, startAnonymous as start } from './guests';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
const OPTIONS = `${CONTEXT}/paymentOptions`;
/**
 * The tests read localStorage directly, so this name and the next carry the prefix that
 * Capacitor's web storage puts before its keys.
 */
const VIPPS_KEY = 'CapacitorStorage.ZELMO_VIPPS';
const CART_KEY = `CapacitorStorage.${VENUE}_cart`;

/**
 * `body` stays loose because each step posts its own shape. The log masks some values, which is
 * why certain tests expect the text '[redacted]' instead of a reference.
 */
type LogEntry = { method: string; path: string; body: any };

const payment = (page: Page) => page.locator('page-payment');
const charge = (page: Page) => page.locator('page-charge-customer');
const payButton = (page: Page) => payment(page).locator('.pay-button');
const alert = (page: Page) => page.locator('ion-alert');

/** Picks a method; a tap on the method already picked would clear it. */
async function choose(page: Page, method: string) {
  const item = payment(page).locator(`.method-${method}`);
  await expect(item).toBeVisible();
  // The class is read once, without waiting, so the item must already be visible. A method can be
  // picked by the screen itself, as a stored card is, and then this step is skipped.
  if (!/\bselected\b/.test((await item.getAttribute('class')) ?? '')) await item.click();
  await expect(item).toHaveClass(/selected/);
}

/**
 * Fault scripts stay in the back end until used up or cleared. The cancel test asks for 60 pending
 * answers and uses far fewer, so without this call the next payment would still be answered as
 * pending.
 */
async function clearFaults(request: APIRequestContext) {
  expect((await request.post('/dev/payments/faults/clear', { data: {} })).ok()).toBe(true);
}

/**
 * `step` names the request to disturb, `mode` how, and `times` how often. Call it before the pay
 * button is pressed. A refused script fails here, not later as a payment that went unexpectedly
 * well.
 */
async function fault(request: APIRequestContext, script: Record<string, unknown>) {
  const res = await request.post('/dev/payments/faults', { data: script });
  expect(res.ok()).toBe(true);
}

/** The requests of one step the back end received since this test began. */
let logStart = 0;
/**
 * Matches by the end of the path and keeps the log's order, so `[first, second]` are the earlier
 * and the later request. Nothing is filtered by guest: the counts hold only while no other test is
 * paying against the same back end.
 */
const payments = async (control: Control, step: string): Promise<LogEntry[]> =>
  (await control.log()).slice(logStart).filter((r) => r.method === 'POST' && r.path.endsWith(step)) as LogEntry[];

/** Menu -> pay -> table 5 -> the payment screen with a name typed and the pay button revealed. */
async function toPayment(page: Page, items: [string, number][]) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  // One tap adds one unit, so ['bry-kanelbulle', 3] taps the plus three times.
  for (const [key, n] of items) for (let i = 0; i < n; i++) await page.locator(`page-menu menu-item-card[data-key="${key}"] .plus`).click();
  await page.locator('page-menu .pay-button').click();
  await page.locator('page-delivery-place .way-table').click();
  const prompt = alert(page);
  await prompt.locator('input').fill('5');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/payment/);
  await expect(payment(page).locator('cart-items')).toBeVisible();
  const name = payment(page).locator('.name-field ion-input input');
  // `count()` looks once and does not wait, so it has to come after the cart is visible. When the
  // screen has no name field the step is skipped instead of timing out.
  if (await name.count()) await name.fill('Anna Berg');
  await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
}

/** The guest is back from the Swish or Vipps page: its tab is closed and the app's tab shows again. */
async function comeBack(page: Page, provider: Page) {
  // The provider's tab closes first, so the app is the page in front when the event comes. The
  // event is sent by hand so that the app gets one even if the browser sends none on the change of
  // tab.
  await provider.close();
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Expects exactly one active order, so the guest must have had none before. The title is awaited
 * first because the reads after it are not retried. The purchase history must hold an entry under
 * the same key as the active order, and that key is returned.
 */
async function expectPaid(page: Page, control: Control, uid: string) {
  await expect(page.locator('page-confirm-payment .confirm-title')).toHaveText('Din beställning är genomförd');
  const orders = (await control.get<Record<string, any> | null>(`Users/${uid}/activeOrders`)) ?? {};
  const keys = Object.keys(orders);
  expect(keys).toHaveLength(1);
  expect(orders[keys[0]]).toMatchObject({ queueId: expect.any(Number), order: { estimatedFinishTime: expect.any(Number), payment: { type: expect.any(String) } } });
  expect(await control.get(`usersPurchaseHistory_v2/${uid}/${keys[0]}`)).toBeTruthy();
  return keys[0];
}

test.describe('the charge screen', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await clearFaults(request);
    // The log is not emptied between tests; its length is remembered instead, and later counts
    // start from here.
    logStart = (await control.log()).length;
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
  });

  test('Swish approved: the request opens the Swish page, the return verifies, the confirmation shows 4 s and the flow starts afresh', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    const uid = await start(page);
    await toPayment(page, [['bry-fishandchips', 1]]);
    await choose(page, 'swish');
    // The wait for the popup starts before the click and is awaited after it. Started after the
    // click, it could miss a window that opens at once.
    const popup = page.waitForEvent('popup');
    await payButton(page).click();
    await expect(page).toHaveURL(/\/chargeCustomer$/);
    const swish = await popup;
    await expect(swish).toHaveURL(/\/zelmo\/providers\/swish\/paymentrequest\?token=[0-9a-f]+&callbackurl=/);
    await expect(charge(page).locator('.charge-title')).toHaveText('Vi kommer automatiskt öppna Swish appen åt dig.');
    await expect(swish.locator('.amount')).toHaveText('175.00');
    // Nothing is verified before the guest comes back.
    expect(await payments(control, '/payments/v1/idempotency/verify/v2')).toHaveLength(0);
    await swish.locator('#approve').click();
    // The page must show the decision before its tab is closed; otherwise the app could ask for
    // the result before the approval was registered.
    await expect(swish.locator('#status')).toHaveText('Betald');
    await comeBack(page, swish);

    await expectPaid(page, control, uid);
    const shown = Date.now();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 8000 });
    const waited = Date.now() - shown;
    // The clock starts only after `expectPaid` has made its reads, so the measured time falls
    // somewhat short of the screen's 4 s. The bounds of 3 and 6.5 s leave room for that and for
    // slow navigation.
    expect(waited).toBeGreaterThan(3000);
    expect(waited).toBeLessThan(6500);
    // The cart is empty and its stored copy gone.
    expect(await page.evaluate((k) => localStorage.getItem(k), CART_KEY)).toBeNull();

    const [initiate] = await payments(control, '/payments/v1/idempotency/initiate');
    expect(initiate.body).toMatchObject({ paymentType: 'swish', routeName: VENUE, testPayment: false, providerData: { UserId: uid } });
    // Amounts in the request are in öre: the 175.00 shown on the Swish page is 17500 here.
    expect(initiate.body.order).toMatchObject({ appType: 'app', id: expect.stringMatching(/^or_/), totalCost: 17500 });
    const verifies = await payments(control, '/payments/v1/idempotency/verify/v2');
    // An exact comparison of the whole list: one verify, carrying the key of the initiate and the
    // venue and nothing else. A repeated verify would fail it.
    expect(verifies.map((v) => v.body)).toEqual([{ idempotencyKey: initiate.body.idempotencyKey, routeName: VENUE }]);

    // A new order gets a new order id and key.
    await toPayment(page, [['bry-kanelbulle', 1]]);
    await choose(page, 'swish');
    const second = page.waitForEvent('popup');
    await payButton(page).click();
    // Only the second initiate is of interest, so the Swish page is closed without a decision and
    // this order is never paid.
    await (await second).close();
    await expect.poll(async () => (await payments(control, '/payments/v1/idempotency/initiate')).length).toBe(2);
    const [, next] = await payments(control, '/payments/v1/idempotency/initiate');
    expect(next.body.idempotencyKey).not.toBe(initiate.body.idempotencyKey);
    expect(next.body.order.id).not.toBe(initiate.body.order.id);
  });

  test('an offer that does not hold for the serving way is told once, on the payment screen only', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    const ways = `${CONTEXT}/deliverySetLocations`;
    const before = await control.get(ways);
    await control.set(ways, { enabled: true, icon: 'delivery', text: 'Leverans till bryggan', locations: [{ name: 'Bryggan' }] });
    // Every alert that names the refused offers, as it opens.
    await page.addInitScript(() => {
      // Counting inside the page catches an alert that opens and closes between two checks. The
      // script must be added before the app is opened, and it runs again on a full page load,
      // which would set the count back to 0.
      const w = window as unknown as { offerAlerts: number };
      w.offerAlerts = 0;
      document.addEventListener('ionAlertDidPresent', (e) => {
        if ((e.target as HTMLElement).textContent?.includes('Dessa erbjudanden')) w.offerAlerts++;
      });
    });
    const told = () => page.evaluate(() => (window as unknown as { offerAlerts: number }).offerAlerts);
    try {
      const uid = await start(page);
      // `toPayment` always chooses a table, so the walk is written out here to take the set
      // location instead.
      await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
      await page.locator('page-menu menu-item-card[data-key="bry-fishandchips"] .plus').click();
      await page.locator('page-menu .pay-button').click();
      await page.locator('page-delivery-place .way-set-location').click();
      await page.locator('ion-modal:not(.overlay-hidden) .set-location').click();
      await expect(page).toHaveURL(/\/payment/);
      const offerAlert = alert(page).filter({ hasText: 'Dessa erbjudanden kunde inte aktiveras' });
      await expect(offerAlert).toBeVisible();
      await offerAlert.getByRole('button', { name: 'Ok' }).click();
      // The alert has to be gone before the form is filled in, since it lies over the screen.
      await expect(offerAlert).toHaveCount(0);
      await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
      await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
      await choose(page, 'swish');
      const popup = page.waitForEvent('popup');
      await payButton(page).click();
      await expect(page).toHaveURL(/\/chargeCustomer$/);
      const swish = await popup;
      await swish.locator('#approve').click();
      await expect(swish.locator('#status')).toHaveText('Betald');
      await comeBack(page, swish);
      await expectPaid(page, control, uid);
      await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 8000 });
      await expect(offerAlert).toHaveCount(0);
      expect(await told()).toBe(1);
    } finally {
      // The whole node is written back as it was read before the test, also when a step above
      // fails, so later tests meet the venue's usual serving ways.
      await control.set(ways, before);
    }
  });

  test('Swish declined: the error is shown and the guest is back on the payment screen with the cart kept', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await start(page);
    await toPayment(page, [['bry-fishandchips', 1]]);
    await choose(page, 'swish');
    const popup = page.waitForEvent('popup');
    await payButton(page).click();
    const swish = await popup;
    await swish.locator('#decline').click();
    await expect(swish.locator('#status')).toHaveText('Avbruten');
    await comeBack(page, swish);

    await expect(alert(page)).toContainText('BETALNINGSFEL');
    await expect(alert(page)).toContainText('Betalningen avbröts');
    await expect(page).toHaveURL(/\/payment$/);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The amount on the button shows that the cart survived: one fish and chips is still 175 kr.
    await expect(payButton(page)).toHaveText(/Betala 175 kr/);
    expect(await control.get(`Users/${uid}/activeOrders`)).toBeNull();
    // The declined attempt's key is not used again.
    await choose(page, 'swish');
    const again = page.waitForEvent('popup');
    await payButton(page).click();
    await (await again).close();
    await expect.poll(async () => (await payments(control, '/payments/v1/idempotency/initiate')).length).toBe(2);
    const [first, second] = await payments(control, '/payments/v1/idempotency/initiate');
    expect(second.body.idempotencyKey).not.toBe(first.body.idempotencyKey);
  });

  test('a guest with a stored card who picked Swish finds Swish still picked after a decline, and pays by Swish again', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await start(page);
    // A stored card needs two records: the provider's card, and the guest's entry whose
    // `recurringReference` joins two references with an ampersand. The part after it names the
    // provider's record, and the uid in it keeps guests apart.
    await control.set(`providerCards/cu_e2e2${uid}`, { uid, brand: 'visa', last4: '4242' });
    await control.set(`Users/${uid}/billingInfo/paymentSources/reepay/card1`, { nickname: '**** 4242', type: 'visa', recurringReference: `ca_e2e2&cu_e2e2${uid}` });
    await toPayment(page, [['bry-fishandchips', 1]]);
    const stored = payment(page).locator('.method-stored');
    // The stored card is picked by the screen itself. That makes the later check meaningful: after
    // the decline, Swish must still be picked and not this default.
    await expect(stored).toHaveClass(/selected/);
    await payment(page).locator('.method-swish').click();
    await expect(payment(page).locator('.method-swish')).toHaveClass(/selected/);
    const popup = page.waitForEvent('popup');
    // The typed name is written into the anonymous guest's record as the payment starts.
    await payButton(page).click();
    const swish = await popup;
    await swish.locator('#decline').click();
    await expect(swish.locator('#status')).toHaveText('Avbruten');
    await comeBack(page, swish);
    await expect(alert(page)).toContainText('BETALNINGSFEL');
    await expect(page).toHaveURL(/\/payment$/);
    // The name is written while the payment goes on, so it is polled for: 'Anna Berg' gives the
    // first name 'Anna'. Waiting here means the picked method is checked after the guest's record
    // has changed, not before.
    await expect.poll(async () => (await control.get<{ firstName?: string }>(`Users/${uid}`))?.firstName).toBe('Anna');
    await alert(page).getByRole('button', { name: 'OK' }).click();

    await expect(payment(page).locator('.method-swish')).toHaveClass(/selected/);
    await expect(stored).not.toHaveClass(/selected/);
    const again = page.waitForEvent('popup');
    await payButton(page).click();
    await (await again).close();
    await expect.poll(async () => (await payments(control, '/payments/v1/idempotency/initiate')).length).toBe(2);
    const sent = await payments(control, '/payments/v1/idempotency/initiate');
    expect(sent.map((r) => r.body.paymentType)).toEqual(['swish', 'swish']);
  });

  test('the mobile wallet pays in three steps and its balance is debited once', async ({ page, request }) => {
    const control = new Control(request);
    const before = await control.get(OPTIONS);
    await control.set(`${OPTIONS}/mobileWallet/enabled`, true);
    try {
      const uid = await signedIn(page, request, control);
      await start(page);
      // Two buns at 39 kr less the automatic fika offer of 15 %: 66.30 kr, within the demo balance of 150 kr.
      await toPayment(page, [['bry-kanelbulle', 2]]);
      // Two buns cost 78 kr, and 85 % of that is 66.30 kr, or 6630 in the öre used by the wallet
      // and its ledger.
      await expect(payButton(page)).toHaveText(/Betala 66\.30 kr/);
      await expect.poll(() => control.get(`Users/${uid}/wallet/bryggstugan/value`)).toBe(15000);
      const wallet = payment(page).locator('.method-wallet');
      await wallet.click();
      await expect(wallet).toHaveClass(/selected/);
      // The answer of the first charge is lost on the way: the repeat is answered from the record.
      await fault(request, { step: 'charge', mode: 'dropAnswer' });
      await payButton(page).click();
      await expectPaid(page, control, uid);
      // 15000 less 6630 leaves 8370. A repeat that debited again would leave 1740.
      expect(await control.get(`Users/${uid}/wallet/bryggstugan/value`)).toBe(15000 - 6630);
      const ledger = Object.values((await control.get<Record<string, { value: number }>>(`walletTransactions/${uid}/bryggstugan`)) ?? {});
      // Only negative entries are debits; anything paid in is left out. The list must hold a
      // single -6630 although the charge was sent twice.
      expect(ledger.filter((t) => t.value < 0).map((t) => t.value)).toEqual([-6630]);
      // The first charge lost its answer and the second is the repeat. The script names no
      // `times`, and one lost answer is what this count shows.
      expect((await payments(control, '/payments/v1/idempotency/charge')).length).toBe(2);
      const [initiate] = await payments(control, '/payments/v1/idempotency/initiate');
      expect(initiate.body).toMatchObject({ paymentType: 'mobileWallet', userPaymentSource: { type: 'mobileWallet', recurringReference: expect.any(String) } });
    } finally {
      // The node was read whole before `mobileWallet/enabled` was set beneath it, so writing it
      // whole also undoes a value that was not there before.
      await control.set(OPTIONS, before);
    }
  });

  test('an invoice the back end refuses shows its code\'s text, renews the key and keeps the order', async ({ page, request }) => {
    const control = new Control(request);
    const before = await control.get(OPTIONS);
    const group = `demoUserGroups/${VENUE}/bry-e2e-firma`;
    await control.set(`${OPTIONS}/invoice/enabled`, true);
    await control.set(group, { UserGroupName: 'Firman AB', code: 'FIRMA1', invoiceTypes: [{ type: 0, key: 'bry-e2e-lunch', description: 'Lunch' }] });
    try {
      const uid = await signedIn(page, request, control);
      // Membership is stored apart from the group, by uid. It is in place before the app opens, so
      // the invoice is offered and already picked when the payment screen comes up.
      await control.set(`invoiceMembers/${VENUE}/bry-e2e-firma/${uid}`, true);
      await start(page);
      await toPayment(page, [['bry-fishandchips', 1]]);
      await expect(payment(page).locator('.method-invoice')).toHaveClass(/selected/);
      // The guest has left the organisation since the screen was set up.
      await control.set(`invoiceMembers/${VENUE}/bry-e2e-firma/${uid}`, null);
      await payButton(page).click();

      await expect(alert(page)).toContainText('BETALNINGSFEL');
      await expect(alert(page)).toContainText('Du har inte åtkomst till den här fakturamottagaren.');
      await expect(page).toHaveURL(/\/payment$/);
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(payButton(page)).toHaveText(/Betala 175 kr/);
      const [initiate] = await payments(control, '/payments/v1/idempotency/initiate');
      expect(initiate.body).toMatchObject({ paymentType: 'invoice', userPaymentSource: { type: 'invoice', recurringReference: '[redacted]' }, providerData: { UserId: uid } });
      // The refusal comes at the initiate step, so no charge may follow it.
      expect(await payments(control, '/payments/v1/idempotency/charge')).toHaveLength(0);
      expect(await control.get(`Users/${uid}/activeOrders`)).toBeNull();
    } finally {
      await control.set(OPTIONS, before);
      await control.set(group, null);
    }
  });

  test('an organisation code typed on the payment screen enrols the guest, and the invoice is chosen', async ({ page, request }) => {
    const control = new Control(request);
    const before = await control.get(OPTIONS);
    const group = `demoUserGroups/${VENUE}/bry-e2e-join`;
    await control.set(`${OPTIONS}/invoice`, { enabled: true, allowUserToAddOrg: true });
    await control.set(group, { UserGroupName: 'Firman AB', code: 'JOIN42', invoiceTypes: [{ type: 0, key: 'bry-e2e-lunch', description: 'Lunch' }] });
    try {
      const uid = await signedIn(page, request, control);
      await start(page);
      await toPayment(page, [['bry-fishandchips', 1]]);
      const code = payment(page).locator('.invoice-code input');
      // The blanks around the code are deliberate: ' JOIN42 ' must be accepted as the stored
      // 'JOIN42'.
      await code.fill(' JOIN42 ');
      await payment(page).locator('.invoice-verify').click();
      await expect(payment(page).locator('.method-invoice')).toHaveClass(/selected/);
      await expect(payment(page).locator('.invoice-join')).toHaveCount(0);
      expect(await control.get(`invoiceMembers/${VENUE}/bry-e2e-join/${uid}`)).toBe(true);
    } finally {
      await control.set(OPTIONS, before);
      await control.set(group, null);
      // Enrolment writes its entry under the guest's uid. Removing the parent clears it even when
      // the test failed before the uid was known.
      await control.set(`invoiceMembers/${VENUE}/bry-e2e-join`, null);
    }
  });

  test('Vipps: its page opens, the cached charge is posted at once and answered when the guest has decided', async ({ page, request }) => {
    const control = new Control(request);
    const before = await control.get(OPTIONS);
    await control.set(`${OPTIONS}/vipps/enabled`, true);
    try {
      const uid = await start(page);
      await toPayment(page, [['bry-fishandchips', 1]]);
      const popup = page.waitForEvent('popup');
      // The Vipps button starts the payment by itself; there is no method to pick and no pay
      // button to press afterwards.
      await payment(page).locator('.vipps-button').click();
      const vipps = await popup;
      await expect(vipps).toHaveURL(/\/zelmo\/providers\/vipps\/vp_[0-9a-f]+$/);
      await expect(charge(page).locator('.charge-title')).toHaveText('Verifierar och stämmer av');
      // The charge is waiting at the back end with the record still stored.
      await expect.poll(async () => (await payments(control, '/chargecustomer')).length).toBe(1);
      const [charged] = await payments(control, '/chargecustomer');
      // the Vipps order id opens its page, so the log keeps both back
      expect(charged.body).toMatchObject({ paymentType: 'vipps', paymentReference: '[redacted]', paymentUrl: '[redacted]' });
      // The stored record must outlast the wait for the guest's decision. It is gone only once the
      // payment has been confirmed, as checked further down.
      expect(await page.evaluate((k) => localStorage.getItem(k), VIPPS_KEY)).not.toBeNull();
      await vipps.locator('#approve').click();
      await comeBack(page, vipps);

      await expectPaid(page, control, uid);
      expect(await page.evaluate((k) => localStorage.getItem(k), VIPPS_KEY)).toBeNull();
      const [start_] = await payments(control, '/payments/v1/vipps/initiatePayment');
      expect(start_.body).toMatchObject({ routeName: VENUE, userId: uid, phoneNumber: null, fallbackUrl: expect.stringMatching(/:\/\/\?payment=vipps$/) });
    } finally {
      await control.set(OPTIONS, before);
    }
  });

  test('a stock shortage found while paying opens the stock modal and the cart comes back as it can be served', async ({ page, request }) => {
    const control = new Control(request);
    const counted = `demoStock/${VENUE}/bry-kanelbulle`;
    await control.set(counted, 2);
    try {
      const uid = await start(page);
      // Two buns are left; the guest orders three.
      await toPayment(page, [['bry-kanelbulle', 3]]);
      await choose(page, 'swish');
      await payButton(page).click();
      const stock = page.locator('ion-modal:not(.overlay-hidden) app-stock');
      await expect(stock).toContainText('Slut i lager!');
      // The modal names what is missing, not what is left: three ordered less two in stock is 1.
      await expect(stock).toContainText('Kanelbulle x 1');
      await stock.locator('.stock-back').click();
      await expect(page).toHaveURL(/\/payment$/);
      // The cart is rebuilt as the back end can serve it, stored copy included.
      const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CART_KEY)) ?? 'null');
      // Units are summed over all lines, so it does not matter how the cart splits them. A missing
      // cart sums to 0 and fails the check that follows.
      const units = [...(stored?.items ?? [])].reduce((n: number, l: any) => n + Number(l.NrOfItems), 0);
      expect(units).toBe(2);
      expect(await control.get(`Users/${uid}/activeOrders`)).toBeNull();
      // Back on the payment screen the summary is fresh: the next try sends the rebuilt cart.
      await payButton(page).click();
      await expect.poll(async () => (await payments(control, '/payments/v1/idempotency/initiate')).length).toBe(2);
      const [, second] = await payments(control, '/payments/v1/idempotency/initiate');
      // The order keeps food and drinks apart, so both are joined before counting, and an absent
      // group counts as empty.
      const lines = [...(second.body.order?.order?.food ?? []), ...(second.body.order?.order?.drinks ?? [])];
      expect(lines.reduce((n: number, l: any) => n + Number(l.NrOfItems), 0)).toBe(2);
    } finally {
      await control.set(counted, null);
    }
  });

  test('the cancel button shows after 10 s, stops the repetition, renews the key and returns to the payment screen', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    const initiates = async () => (await payments(control, '/payments/v1/idempotency/initiate')).length;
    const verifies = async () => (await payments(control, '/payments/v1/idempotency/verify/v2')).length;
    // The screen's timer and the loop's one-second waits run on the page's clock. The page notes, on that
    // clock, when the charge screen entered (its timer starts then) and when the cancel button came.
    await page.clock.install();
    await page.addInitScript(() => {
      const w = window as unknown as { chargeEntered?: number; cancelShown?: number };
      // Ionic's view events do not bubble, so a listener on the document hears them only in the
      // capture phase, which the final `true` asks for.
      document.addEventListener('ionViewDidEnter', (e) => {
        if ((e.target as Element).localName === 'page-charge-customer') w.chargeEntered = Date.now();
      }, true);
      new MutationObserver(() => {
        // Only the first appearance is noted; later changes in the page must not move the time.
        if (w.cancelShown === undefined && document.querySelector('page-charge-customer .charge-cancel')) w.cancelShown = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const noted = () =>
      page.evaluate(() => {
        const { chargeEntered, cancelShown } = window as unknown as { chargeEntered?: number; cancelShown?: number };
        return { chargeEntered, cancelShown };
      });
    await start(page);
    await toPayment(page, [['bry-fishandchips', 1]]);
    await choose(page, 'swish');
    // Each pending answer makes the app ask again about a second later. Sixty answers are more
    // than the loop can use up before the button appears, so the payment cannot go through by
    // accident.
    await fault(request, { step: 'initiate', mode: 'pending', times: 60 });
    await payButton(page).click();
    await expect(page).toHaveURL(/\/chargeCustomer$/);
    await expect.poll(async () => (await noted()).chargeEntered).toEqual(expect.any(Number));
    const cancel = charge(page).locator('.charge-cancel');
    // A second at a time, each once the loop's last request is in, so that the loop asks once a second.
    for (let second = 0; second < 15 && !(await cancel.isVisible()); second++) {
      const asked = await initiates();
      // Answers arrive in real time, not on the page's clock. A single jump of 10 s would let the
      // timer run ahead of the requests, so each second waits for its own. The short 20 ms polling
      // keeps real time from adding much to the measured wait.
      await page.clock.runFor(1000);
      await expect.poll(initiates, { intervals: [20] }).toBeGreaterThan(asked);
    }
    await expect(cancel).toBeVisible();
    const { chargeEntered, cancelShown } = await noted();
    const waited = cancelShown! - chargeEntered!;
    expect(waited).toBeGreaterThanOrEqual(10_000);
    // The button may be seen up to a step of one second late, plus the real time that passed
    // meanwhile, so 1.5 s is allowed on top of the 10.
    expect(waited).toBeLessThan(11_500);
    expect(await verifies()).toBe(0);
    await cancel.click();
    await expect(page).toHaveURL(/\/payment$/);
    // The loop stops at its next pass, within its one-second wait, and the road then asks verify once about
    // the attempt left pending: no initiate of that loop comes after that verify.
    await page.clock.runFor(1000);
    await expect.poll(verifies).toBeGreaterThan(0);
    const sent = await initiates();
    // About ten requests fit into 10 s at one a second, and nine leaves room for one at the edge.
    expect(sent).toBeGreaterThanOrEqual(9);
    await page.clock.runFor(2000);
    // A loop still running would have sent about two more requests in these 2 s.
    expect(await initiates()).toBe(sent);
    await expect(alert(page)).toHaveCount(0);
    // Unused pending answers remain in the script. They must go, or the next attempt would be held
    // in the same loop and never open the Swish page.
    await clearFaults(request);
    const popup = page.waitForEvent('popup');
    await payButton(page).click();
    await (await popup).close();
    await expect.poll(async () => (await payments(control, '/payments/v1/idempotency/initiate')).length).toBe(sent + 1);
    const all = await payments(control, '/payments/v1/idempotency/initiate');
    expect(all.at(-1)!.body.idempotencyKey).not.toBe(all[0].body.idempotencyKey);
  });

  test('a stored card without 3-D Secure is charged and verified', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await start(page);
    // as the card page leaves a card: the provider's record of it and the guest's entry
    await control.set(`providerCards/cu_e2e1${uid}`, { uid, brand: 'visa', last4: '4242' });
    await control.set(`Users/${uid}/billingInfo/paymentSources/reepay/card1`, { nickname: 'Visa 4242', type: 'visa', recurringReference: `ca_e2e1&cu_e2e1${uid}` });
    await toPayment(page, [['bry-fishandchips', 1]]);
    await expect(payment(page).locator('.method-stored')).toHaveClass(/selected/);
    await payButton(page).click();
    await expectPaid(page, control, uid);
    const [initiate] = await payments(control, '/payments/v1/idempotency/initiate');
    // The reference 'ca_e2e1&cu_e2e1…' is split at the ampersand, and its first part is sent as
    // the customer. `paymentType` is the card's own type, 'visa', not a general word for cards.
    expect(initiate.body).toMatchObject({
      paymentType: 'visa',
      clientContext: { user: { id: uid }, appVersion: 'Devclient', appProtocol: expect.stringMatching(/:\/\/$/) },
      providerData: { provider: 'reepay', customer: 'ca_e2e1' },
    });
    expect(await payments(control, '/payments/v1/idempotency/verify/v2')).toHaveLength(1);
  });
});
