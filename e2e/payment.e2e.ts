/*
 * Takes a guest from the menu through the serving choice to the payment screen, and checks both
 * what the screen shows and what is sent when paying. The helpers run in that order:
 * `orderAtTable` fills the cart and reaches the screen, `applyCoupon` changes the sum,
 * `revealPayButton` scrolls to the button, and `seen` reads the sent order from the back end's
 * log. `logStart`, set before each test, keeps requests of earlier tests out of `seen`. Amounts on
 * the screen are in kronor, those in the order in öre. Settings changed on the shared venue record
 * are put back in a `finally`.
 */
import { expect, test, type Page } from '@playwright/test';
import { Control } from './control';
import { drawn } from './drawn';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;

/**
 * The two parts of the initiate request that the tests compare. A part missing from the request
 * becomes null.
 */
interface Seen {
  paymentOfChoice: Record<string, unknown> | null;
  order: Record<string, any> | null;
}

/** The back end's request log from where this test began. */
let logStart = 0;

/** What the charge screen sent for the order: the payment source and the order of the test's last initiate. */
async function seen(control: Control): Promise<Seen> {
  let body: Record<string, any> | undefined;
  await expect
    .poll(async () => {
      // The log is cut by position: if it held 40 entries when the test began, index 40 is the
      // first one looked at. This holds as long as the log only grows during a test.
      const sent = (await control.log()).slice(logStart).filter((r) => r.method === 'POST' && r.path.endsWith('/payments/v1/idempotency/initiate'));
      // `at(-1)` gives undefined while nothing has been sent, which keeps the poll going. After
      // the poll `body` is set, so the `!` below holds.
      body = sent.at(-1)?.body as Record<string, any> | undefined;
      return !!body;
    })
    .toBe(true);
  return { paymentOfChoice: body!['userPaymentSource'] ?? null, order: body!['order'] ?? null };
}

const card = (page: Page, key: string) => page.locator(`page-menu menu-item-card[data-key="${key}"]`);
const payment = (page: Page) => page.locator('page-payment');
const payButton = (page: Page) => payment(page).locator('.pay-button');

/** Menu -> pay -> table number -> the payment screen with its pay button revealed. */
async function orderAtTable(page: Page, keys: string[], table = '5') {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  // One tap per key, so the items must go straight into the cart. One that opens its description
  // for a choice of options, as `bry-sillbricka` does, would leave a modal over the next tap.
  for (const key of keys) await card(page, key).locator('.plus').click();
  // Paying starts from a signed-in guest: the key appears in storage once the anonymous sign-in is
  // done.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
  await page.locator('page-menu .pay-button').click();
  await expect(page).toHaveURL(/\/deliveryPlace/);
  await page.locator('page-delivery-place .way-table').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(table);
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/payment/);
  // The address changes before the screen is filled; the cart's items show that there is a summary
  // to work with.
  await expect(payment(page).locator('cart-items')).toBeVisible();
}

/** The pay button waits until the end of the screen has been seen. */
async function revealPayButton(page: Page) {
  await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
}

/**
 * For codes that are accepted: it ends when the discount row shows, so that sums checked
 * afterwards have the coupon in them.
 */
async function applyCoupon(page: Page, code: string) {
  const field = payment(page).locator('.coupon-field ion-input input');
  await field.fill(code);
  await payment(page).locator('.coupon-activate').click();
  await expect(payment(page).locator('.discount-row')).toBeVisible();
}

test.describe('the payment screen', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
    // Taken last, so that whatever was logged before the test itself starts is left out of `seen`.
    logStart = (await control.log()).length;
  });

  test('a table order with an offer and a coupon is handed to the charge screen with its choice and fields', async ({ page, request }) => {
    const control = new Control(request);
    // Kanelbulle 39 kr takes the automatic fika offer (15 %: 5.85 kr); fish and chips 175 kr does not.
    await orderAtTable(page, ['bry-kanelbulle', 'bry-fishandchips']);
    await applyCoupon(page, 'sommar');
    await payment(page).locator('.name-field ion-input input').fill('Anna Berg');

    await revealPayButton(page);
    // 214 kr less 10 % is 192.60; less the offer's 5.85 kr.
    await expect(payButton(page)).toHaveText(/Betala 186\.75 kr/);
    // No method chosen yet: paying is not possible.
    await expect(payButton(page)).toHaveClass(/button-disabled/);
    // The button was visible but disabled above; choosing a method is the one thing done between
    // the two checks, so it is what enables it.
    await payment(page).locator('.method-swish').click();
    await expect(payment(page).locator('.method-swish')).toHaveClass(/selected/);
    await expect(payButton(page)).not.toHaveClass(/button-disabled/);
    await payButton(page).click();
    await expect(page).toHaveURL(/\/chargeCustomer$/);

    const { paymentOfChoice, order } = await seen(control);
    expect(paymentOfChoice).toEqual({ type: 'swish', nickname: 'swish', recurringReference: null });
    // `totalCost` is the sum after the coupon but before the offer: 21400 less 10 % is 19260. The
    // offer's 585 travels on its own line as `discountValue`, and the two together give the 18675
    // shown on the button.
    expect(order).toMatchObject({
      tableNumber: '5',
      coupon: { code: 'SOMMAR', discountPercent: 10 },
      totalCost: 19260,
      totalItems: 2,
      deliveryDate: null,
      customerComment: '',
      orderCode: expect.stringMatching(/^[A-Z]{4}$/),
    });
    // The guest ticked no bonus points, so the order must carry no voucher at all, not one of
    // zero.
    expect(order!.bonusVoucher).toBeUndefined();
    // The order keeps food and drinks in separate lists; joined, a line is found by its key
    // whichever list it is in.
    const lines = [...order!.order.food, ...order!.order.drinks];
    expect(lines.find((l: any) => l.key === 'bry-kanelbulle')).toMatchObject({ discountValue: 585 });
    // A line without an offer may leave the field out or send 0; both mean no discount.
    expect(lines.find((l: any) => l.key === 'bry-fishandchips').discountValue ?? 0).toBe(0);

    // The anonymous guest's typed name reaches the user record when paying; the event marks the hand-over.
    const uid = order!.userId as string;
    // One typed field is stored as two, split into first and last name. Polled, since the record
    // may be written after the order is sent.
    await expect.poll(() => control.get(`Users/${uid}/firstName`)).toBe('Anna');
    expect(await control.get(`Users/${uid}/lastName`)).toBe('Berg');
    const log = await control.log();
    expect(log.some((r) => r.path.endsWith('/checkcoupon') && (r.body as any).couponCode === 'SOMMAR')).toBe(true);
    expect(log.some((r) => r.path.endsWith('/api/v1/curator') && (r.body as any).eventKey === 'USER_STARTING_TO_PAY_WITH_SWISH')).toBe(true);
  });

  test('a 100 % coupon hands the order over as the free record, which goes as soon as there is something to pay', async ({ page, request }) => {
    const control = new Control(request);
    await orderAtTable(page, ['bry-fishandchips']);
    await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
    await applyCoupon(page, 'GRATIS100');
    await revealPayButton(page);
    await expect(payButton(page)).toHaveText(/Betala 0 kr/);
    // Nothing to pay: no methods to choose.
    await expect(payment(page).locator('.methods-card')).toHaveCount(0);
    await expect(payButton(page)).not.toHaveClass(/button-disabled/);

    // Without the coupon there is something to pay again: the free record is withdrawn.
    await payment(page).locator('.discount-row').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(payButton(page)).toHaveText(/Betala 175 kr/);
    // If the free record were still held as the chosen method, the button would be enabled here,
    // with 175 kr to pay and nothing to pay it with.
    await expect(payButton(page)).toHaveClass(/button-disabled/);
    await expect(payment(page).locator('.methods-card .method.selected')).toHaveCount(0);

    // Given a second time, the same code must bring the free record back after it was withdrawn.
    await applyCoupon(page, 'GRATIS100');
    await expect(payButton(page)).toHaveText(/Betala 0 kr/);
    await expect(payButton(page)).not.toHaveClass(/button-disabled/);
    await payButton(page).click();
    // Nothing to pay: the order goes through the charge screen at once, on to the confirmation.
    const { paymentOfChoice, order } = await seen(control);
    // Compared as a whole, so no field of an earlier method can remain in the free record.
    expect(paymentOfChoice).toEqual({ recurringReference: 'free', type: 'reepay', nickname: 'Free' });
    expect(order).toMatchObject({ totalCost: 0, coupon: { code: 'GRATIS100', discountPercent: 100 } });
    await expect(page.locator('page-confirm-payment')).toBeVisible();
  });

  test('with nothing left to scroll after a 100 % coupon the pay button shows by itself', async ({ page }) => {
    await orderAtTable(page, ['bry-fishandchips']);
    await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
    await applyCoupon(page, 'GRATIS100');
    await expect(payment(page).locator('.methods-card')).toHaveCount(0);
    const content = payment(page).locator('ion-content');
    // `getScrollElement` gives the element inside `ion-content` that really scrolls. What is left
    // to scroll is its content height less its visible height, and 1 is allowed for rounding.
    await expect.poll(() => content.evaluate(async (c) => {
      const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return el.scrollHeight - el.clientHeight;
    })).toBeLessThanOrEqual(1);
    // `revealPayButton` is left out on purpose of the test: with nothing to scroll there is no end
    // to reach, so the button has to show without any help.
    await expect(payButton(page)).toBeVisible();
    await expect(payment(page).locator('.scroll-hint')).toHaveCount(0);
  });

  test('with Vipps offered every row can be scrolled into view above the footer, and its button is the mark alone, named for screen readers', async ({ page, request }) => {
    const control = new Control(request);
    // Set before the app is opened, so the payment screen has the method from its first drawing.
    await control.set(`${CONTEXT}/paymentOptions/vipps/enabled`, true);
    try {
      await orderAtTable(page, ['bry-fishandchips']);
      await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
      await revealPayButton(page);
      const vipps = payment(page).locator('.vipps-button');
      await expect(vipps.getByRole('button', { name: 'Betala med Vipps' })).toBeVisible();
      // The name found above comes from the accessibility label, since the button itself holds no
      // text.
      await expect(vipps).toHaveText('');
      await expect(vipps.locator('img.vipps-mark')).toBeVisible();
      // A picture that failed to load can still count as visible; its natural width stays 0 until
      // it has really been loaded.
      await expect.poll(() => vipps.locator('img.vipps-mark').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      // Vipps' orange, not the toolbar's colours.
      expect(await vipps.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).backgroundColor)).toBe('rgb(255, 91, 36)');

      const last = payment(page).locator('.method-newcard');
      await expect(last).toContainText('Lägg till kort');
      // Scrolled again on each try: rows and pictures arriving late may still lengthen the list.
      await expect.poll(async () => {
        await payment(page).locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        const footer = await payment(page).locator('ion-footer').boundingBox();
        const row = await last.boundingBox();
        // The row is clear when its lower edge is at or above the footer's top: y 600 with height
        // 56 ends at 656, which fits above a footer at 660. A missing box counts as not yet.
        return !!row && !!footer && row.y + row.height <= footer.y;
      }).toBe(true);
      // The tap proves that the row can be used where it ended up, and not just that the numbers
      // fit.
      await last.click();
      await expect(last).toHaveClass(/selected/);
    } finally {
      await control.set(`${CONTEXT}/paymentOptions/vipps/enabled`, false);
    }
  });

  test('ticked bonus points stay deducted through later summaries and are spent as the order\'s voucher', async ({ page, request }) => {
    const control = new Control(request);
    const minimum = `${CONTEXT}/minimumBonusVoucherAmount`;
    // The old value is read first, so the `finally` writes back what the venue had. With 0 as the
    // minimum, the small demo bonus can be used.
    const before = await control.get(minimum);
    await control.set(minimum, 0);
    try {
      await bonusRoad(page, control);
    } finally {
      await control.set(minimum, before);
    }
  });

  async function bonusRoad(page: Page, control: Control) {
    // The venue's demo bonus: 120 points, worth 12 kr, against fish and chips at 175 kr.
    await orderAtTable(page, ['bry-fishandchips']);
    await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
    const bonus = payment(page).locator('.bonus-card');
    await expect(bonus).toContainText('Utnyttja 120 bonuspoäng -12 kr');
    await bonus.locator('ion-checkbox').click();
    await revealPayButton(page);
    // 120 points are worth 12 kr, so 175 kr becomes 163 kr.
    await expect(payButton(page)).toHaveText(/Betala 163 kr/);
    // A typed comment is a new summary: the deduction is kept, not dropped.
    await payment(page).locator('.comment-field ion-input input').fill('Utan citron');
    // The summary is taken on the page as the comment is typed, and drawn by the frames after it.
    await drawn(page);
    await expect(payButton(page)).toHaveText(/Betala 163 kr/);

    await payment(page).locator('.method-swish').click();
    await payButton(page).click();
    await expect(page).toHaveURL(/\/chargeCustomer$/);
    const { order } = await seen(control);
    expect(order!.customerComment).toBe('Utan citron');
    // The voucher counts points, not öre: 120 and not 1200. The deduction is not taken from
    // `totalCost`, which stays at the full 17500.
    expect(order!.bonusVoucher).toEqual({ amountUsedInPurchase: 120, voucher: { value: 120 } });
    expect(order!.totalCost).toBe(17500);
  }

  test('the delivery fee shows in major units as the currency writes them, without padded decimals', async ({ page, request }) => {
    const control = new Control(request);
    const ways = `${CONTEXT}/deliverySetLocations`;
    const before = await control.get(ways);
    // 240.90 kr minimum less 175 kr ordered: 6590 minor units.
    await control.set(ways, { enabled: true, icon: 'delivery', text: 'Leverans till bryggan', locations: [{ name: 'Bryggan' }], minimumFee: 240.9 });
    try {
      // Goes its own way to the payment screen, since `orderAtTable` chooses a table and the fee
      // belongs to the set location.
      await page.goto('/');
      await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
      await card(page, 'bry-fishandchips').locator('.plus').click();
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
      await page.locator('page-menu .pay-button').click();
      await page.locator('page-delivery-place .way-set-location').click();
      await page.locator('ion-modal:not(.overlay-hidden) .set-location').click();
      // The modal telling of the fee lies over the payment screen and must be confirmed before the
      // row is read.
      await page.locator('ion-modal:not(.overlay-hidden) app-deliveryfeemodal .fee-forward').click();
      await expect(payment(page).locator('.delivery-fee-amount')).toHaveText('65.9 kr');
    } finally {
      await control.set(ways, before);
    }
  });

  test('below the set-location minimum the fee modal opens once and the fee is counted once', async ({ page, request }) => {
    const control = new Control(request);
    const ways = `${CONTEXT}/deliverySetLocations`;
    const before = await control.get(ways);
    // The order of 175 kr is 25 kr short of this minimum, which is the fee expected below.
    await control.set(ways, { enabled: true, icon: 'delivery', text: 'Leverans till bryggan', locations: [{ name: 'Bryggan' }], minimumFee: 200 });
    try {
      await page.goto('/');
      await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
      await card(page, 'bry-fishandchips').locator('.plus').click();
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
      await page.locator('page-menu .pay-button').click();
      await page.locator('page-delivery-place .way-set-location').click();
      await page.locator('ion-modal:not(.overlay-hidden) .set-location').click();
      await expect(page).toHaveURL(/\/payment/);

      const feeModal = page.locator('ion-modal:not(.overlay-hidden) app-deliveryfeemodal');
      await expect(feeModal).toBeVisible();
      await feeModal.locator('.fee-forward').click();
      // The offer's alert is handled after the fee modal has left, so that the two are not taken
      // for each other.
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
      // The venue's automatic fika offer does not hold for set locations.
      const offerAlert = page.locator('ion-alert');
      await expect(offerAlert).toContainText('Dessa erbjudanden kunde inte aktiveras');
      await offerAlert.getByRole('button', { name: 'Ok' }).click();
      await expect(payment(page).locator('.delivery-fee-amount')).toHaveText('25 kr');

      // Later summaries of the same serving choice: no second modal, the fee once.
      await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
      await payment(page).locator('.comment-field ion-input input').fill('Vid stegen');
      await revealPayButton(page);
      // 175 kr and the fee of 25 kr. Had the later summaries added the fee again, the button would
      // say 225 kr.
      await expect(payButton(page)).toHaveText(/Betala 200 kr/);
      // The summaries are taken on the page; a second fee modal would be in it, if still hidden, once drawn.
      await drawn(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await payment(page).locator('.method-swish').click();
      await payButton(page).click();
      const { order } = await seen(control);
      // The fee is sent beside `totalCost`, not in it: 17500 and 2500 make the 200 kr on the
      // button. `tableNumber` is a number here, where a table order carries the typed text.
      expect(order).toMatchObject({ tableNumber: -3, deliveryFee: 2500, totalCost: 17500 });
    } finally {
      // Gives the venue its earlier serving choice back, also after a failure, so that the lowered
      // minimum and single location do not reach other tests.
      await control.set(ways, before);
    }
  });
});
