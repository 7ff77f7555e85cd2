import { expect, test, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { drawn } from './drawn';
import { markShownModals, shownModal } from './overlays';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;

const card = (page: Page, key: string) => page.locator(`page-menu menu-item-card[data-key="${key}"]`);
const servingScreen = (page: Page) => page.locator('page-delivery-place');
const summary = (page: Page) => page.locator('page-payment cart-items');
/** The serving screen waits this long after a choice before it goes on to payment. */
const SERVING_DELAY_MS = 500;

/**
 * Runs the page's clock past the serving screen's wait: a choice that was let through would be on its way to
 * payment by then (nothing else is awaited, and the payment screen is fetched ahead).
 */
async function pastServingDelay(page: Page) {
  await page.clock.runFor(SERVING_DELAY_MS + 100);
  await drawn(page);
}

/** Adds the items from the menu tab and goes on to the serving choice as a signed-in guest. */
async function toServingChoice(page: Page, tab: 'Mat' | 'Dryck', keys: string[]) {
  // The screen's waits run on the page's clock; time goes on by itself unless a test moves it.
  await page.clock.install();
  await markShownModals(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  for (const key of keys) await card(page, key).locator('.plus').click();
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
  await page.locator('page-menu .pay-button').click();
  await expect(page).toHaveURL(/\/deliveryPlace$/);
  await expect(servingScreen(page).locator('.delivery-way').first()).toBeVisible();
}

test.describe('the serving choice and the order summary', () => {
  test('alcohol is refused for takeaway with the system alert; the bar takes it on to payment', async ({ page }) => {
    await toServingChoice(page, 'Dryck', ['bry-rose']);
    await expect(servingScreen(page).locator('.delivery-way')).toHaveText(['Ta med', 'Hämta i baren', 'Servera till mitt bord']);

    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await servingScreen(page).locator('.way-takeaway').click();
    await expect.poll(() => dialogs).toEqual(['Du kan inte beställa alkohol som take away']);
    await pastServingDelay(page);
    await expect(page).toHaveURL(/\/deliveryPlace$/);

    await servingScreen(page).locator('.way-bar').click();
    await expect(page).toHaveURL(/\/payment/);
    await expect(summary(page).locator('.serving-text')).toHaveText('Hämta i baren');
    await expect(summary(page).locator('.age-note')).toBeVisible();
  });

  test.describe('with a product that runs short', () => {
    test.beforeEach(async ({ request }) => {
      const control = new Control(request);
      await control.set(`${CONTEXT}/stockBalanceEnabled`, true);
      await control.set(`demoStock/${VENUE}/bry-fishandchips`, 2);
    });
    test.afterEach(async ({ request }) => {
      const control = new Control(request);
      await control.set(`${CONTEXT}/stockBalanceEnabled`, false);
      await control.set(`demoStock/${VENUE}/bry-fishandchips`, null);
    });

    test('the stock modal names what is short and rebuilds the cart from the adjusted lines', async ({ page }) => {
      await toServingChoice(page, 'Mat', ['bry-fishandchips', 'bry-fishandchips', 'bry-fishandchips', 'bry-kanelbulle']);
      await servingScreen(page).locator('.way-table').click();
      const prompt = page.locator('ion-alert');
      // The range in the title stays on one line.
      expect(await prompt.locator('.alert-title').evaluate((title) => {
        const text = title.firstChild!;
        const range = document.createRange();
        range.setStart(text, text.textContent!.indexOf('('));
        range.setEnd(text, text.textContent!.length);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      })).toBe(1);
      await prompt.locator('input').fill('4');
      await prompt.getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/payment/);

      const stock = shownModal(page, 'app-stock');
      await expect(stock.locator('ion-card-subtitle')).toHaveText('Slut i lager!');
      await expect(stock.locator('.stock-message')).toContainText('Fish and chips x 1');
      await stock.locator('.stock-back').click();
      await expect(page.locator('ion-modal:not(.overlay-hidden) app-stock')).toHaveCount(0);

      await expect(summary(page).locator('.line-name')).toHaveText(['2 x Fish and chips', '1 x Kanelbulle']);
      const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{"items":[]}').items, `CapacitorStorage.${VENUE}_cart`);
      expect(stored.map((l: { Name: string; NrOfItems: number }) => [l.Name, l.NrOfItems])).toEqual([
        ['Fish and chips', 2],
        ['Kanelbulle', 1],
      ]);
      // The rebuilt cart is in stock: the next summary opens no second modal.
      await summary(page).locator('.comment-field input').fill('Utan citron');
      // The comment's summary is taken on the page; a second modal would be in it, if still hidden, once drawn.
      await drawn(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  });

  test.describe('at a set location with a minimum order value', () => {
    const locations = {
      enabled: true,
      text: 'Leverans till bryggan',
      minimumFee: 500,
      locations: [
        { name: 'Norra bryggan', coupon: { code: 'BRYGGAN', discountPercent: 0, validFor: { '-3': true } } },
        { name: 'Södra bryggan vid gästhamnen och sjömacken', coupon: { code: 'BRYGGAN', discountPercent: 0, validFor: { '-3': true } } },
      ],
    };
    test.beforeEach(async ({ request }) => {
      const control = new Control(request);
      await control.set(`demoCoupons/${VENUE}/BRYGGAN`, { discountPercent: 0, validFor: { '-3': true } });
      await control.set(`${CONTEXT}/deliverySetLocations`, locations);
    });
    test.afterEach(async ({ request }) => {
      const control = new Control(request);
      await control.set(`${CONTEXT}/deliverySetLocations`, { enabled: false, icon: 'delivery', text: 'Leverans till bryggan' });
      await control.set(`demoCoupons/${VENUE}/BRYGGAN`, null);
    });

    test('the picker lists the locations; the minimum-fee modal opens once and its shortfall stays one fee', async ({ page }) => {
      await toServingChoice(page, 'Mat', ['bry-fishandchips']);
      await expect(servingScreen(page).locator('.delivery-way')).toHaveText(['Ta med', 'Hämta i baren', 'Leverans till bryggan', 'Servera till mitt bord']);

      // The picker's back button leaves the guest here.
      await servingScreen(page).locator('.way-set-location').click();
      const picker = shownModal(page, 'app-deliveryfeemodal');
      await expect(picker.locator('.set-location')).toHaveText(['Norra bryggan', 'Södra bryggan vid gästhamnen och sjömacken']);
      await expectReadable(page);
      await picker.locator('.picker-back').click();
      // Gone once its answer is in; the screen must not go on with it.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await pastServingDelay(page);
      await expect(page).toHaveURL(/\/deliveryPlace$/);

      await servingScreen(page).locator('.way-set-location').click();
      await shownModal(page, 'app-deliveryfeemodal').locator('.set-location').first().click();
      await expect(page).toHaveURL(/\/payment/);

      const fee = shownModal(page, 'app-deliveryfeemodal .min-fee-message');
      await expect(fee).toHaveText(
        'Tyvärr uppnår inte din order minimivärdet, 500 kr, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.',
      );
      await expect(shownModal(page, 'app-deliveryfeemodal ion-card-subtitle')).toHaveText('OBS!');
      await expectReadable(page);
      await shownModal(page, 'app-deliveryfeemodal .fee-forward').click();
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

      // 500 kr minimum less 175 kr ordered.
      await expect(page.locator('page-payment .delivery-fee-amount')).toHaveText('325 kr');
      // The location's coupon locks the field.
      await expect(summary(page).locator('.coupon-field ion-input')).toHaveAttribute('disabled', /.*/);
      // New summaries of the same choice open no second modal and add no second fee.
      await summary(page).locator('.comment-field input').fill('Vid flaggstången');
      // The comment's summary is taken on the page; a second fee modal would be in it, if still hidden, once drawn.
      await drawn(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('page-payment .delivery-fee-amount')).toHaveText('325 kr');
    });
  });
});
