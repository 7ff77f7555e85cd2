import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { Control } from './control';

const CONTEXT = 'Clients/bryggstugan/AppInfo/Context';
const screen = (page: Page) => page.locator('[data-screen="app-deliver-to-location"]');

async function noSeriousAxe(page: Page, what: string) {
  const result = await new AxeBuilder({ page }).include('[data-screen="app-deliver-to-location"]').analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([]);
}

async function search(page: Page, text: string, pick: string) {
  const input = screen(page).locator('#searchInput input');
  await input.fill(text);
  await screen(page).locator('.suggestion', { hasText: pick }).click();
}

test.describe('home delivery', () => {
  let saved: unknown;
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    saved = await control.get(`${CONTEXT}/homeDelivery`);
    // Rings around the venue (59.4027, 18.353): Hamngatan ~145 m, Rådhusgatan ~400 m, Kastellet ~1 km, Resarövägen ~2 km.
    await control.set(`${CONTEXT}/homeDelivery`, { enabled: true, text: 'Utkörning', radiuses: [{ radius: '1200', price: '6900' }, { radius: 200, price: 0 }, { radius: 600, price: 4900 }] });
  });
  test.afterEach(async ({ request }) => {
    await new Control(request).set(`${CONTEXT}/homeDelivery`, saved ?? null);
  });

  test('from the address search to the payment screen with the ring\'s fee', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await page.locator('page-menu menu-item-card[data-key="bry-kanelbulle"] .plus').click();
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
    await page.locator('page-menu .pay-button').click();
    await expect(page).toHaveURL(/\/deliveryPlace$/);
    await page.locator('page-delivery-place .way-home-delivery').click();
    await expect(page).toHaveURL(/\/deliverToLocation$/);
    await expect(screen(page).locator('app-map-view[data-map-ready="true"] path.leaflet-interactive, app-map-view[data-map-ready="true"] path')).toHaveCount(3);

    // Beyond the outermost ring: the outside form, no way on.
    await search(page, 'resarö', 'Resarövägen 40');
    await expect(screen(page).locator('.outside')).toHaveText('Tyvärr levererar vi inte hit ännu. Prova en annan adress');
    await expect(screen(page).locator('.forward')).toHaveCount(0);

    await search(page, 'rådhus vaxholm', 'Rådhusgatan 5');
    await expect(screen(page).locator('.fee')).toContainText('49');
    await expect(screen(page).locator('app-map-view .map-marker')).toHaveCount(1);
    const forward = screen(page).locator('.forward');
    await expect(forward).toHaveAttribute('disabled');

    // Editing the address lets go of the chosen place and its fee.
    await screen(page).locator('#searchInput input').fill('Rådhusgatan 5, 185');
    await expect(screen(page).locator('#deliveryInformation')).toHaveCount(0);
    await screen(page).locator('.suggestion', { hasText: 'Rådhusgatan 5' }).click();

    await screen(page).locator('ion-input.name input').fill('Greta Gäst');
    await screen(page).locator('ion-input.phone input').fill('0701234567');
    await screen(page).locator('textarea.comment').fill('Port 1234');
    await expect(forward).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/home-delivery.png' });
    await noSeriousAxe(page, 'home delivery');
    await forward.click();

    await expect(page).toHaveURL(/\/payment/);
    await expect(page.locator('page-payment .delivery-fee-amount')).toContainText('49');
  });
});
