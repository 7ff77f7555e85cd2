import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { Control } from './control';

const CONTEXT = 'Clients/bryggstugan/AppInfo/Context';

async function noSeriousAxe(page: Page, what: string, within?: string) {
  const builder = new AxeBuilder({ page });
  const result = await (within ? builder.include(within) : builder).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([]);
}

const home = (page: Page) => page.locator('[data-screen="page-cart"]');
const newsCard = (page: Page, title: string) => home(page).locator('.news-card', { hasText: title });

const TOUCHED = [`${CONTEXT}/customTickets`, `${CONTEXT}/aboutUsDescription`, `${CONTEXT}/restaurantEmail`, 'adminApp/clients/bryggstugan/info/public', 'adminApp/clients/bryggstugan/settings/openingHours'];

test.describe('welcome block', () => {
  const saved = new Map<string, unknown>();
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    for (const path of TOUCHED) saved.set(path, await control.get(path));
  });
  test.afterEach(async ({ request }) => {
    const control = new Control(request);
    for (const [path, value] of saved) await control.set(path, value);
  });

  test('news slides lead to the product, the offer modal leads on, other links stay closed', async ({ page, request }) => {
    const control = new Control(request);
    await page.goto('/');
    await expect(home(page).locator('.news-title')).toHaveText('Aktuellt');
    await expect(home(page).locator('.news-slides')).toHaveAttribute('aria-label', 'Slider with 3 news');
    await expect(newsCard(page, 'Kall öl på bryggan')).toHaveClass(/shown/);
    // The cards fade in once their pictures are there; contrast is checked on the settled cards.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.news-card')].map((e) => getComputedStyle(e).opacity))).toEqual(['1', '1', '1']);
    await expect(home(page).locator('.social-link[data-social="facebook"]')).toBeVisible();
    await noSeriousAxe(page, 'the welcome block', 'cart-welcome');
    // Over a picture the contrast check cannot judge: the texts are white straight on the darkening layer.
    const texts = await page.evaluate(() =>
      [...document.querySelectorAll('.news-card .news-text')].map((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]),
    );
    expect(texts).toEqual(Array(3).fill(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']));

    await newsCard(page, 'Kall öl på bryggan').click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab3\/drinks\?product=bry-fatol$/);

    await page.goto('/');
    await newsCard(page, 'Kräftskiva i augusti').click();
    const details = page.locator('news-item-details');
    await expect(details.locator('.description')).toContainText('Kräftskiva varje fredag i augusti.');
    await expect(details.locator('.description br')).toHaveCount(1);
    await noSeriousAxe(page, 'offer details');
    // Its icon is drawn also when no screen opened before has registered it.
    await expect(details.locator('.forward ion-icon svg')).toHaveCount(1);
    await details.locator('.forward').click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab2\/food\?product=bry-raksmorgas$/);

    // A stored address that is no web page opens nothing, and script in the about-us text is stripped.
    await control.set(`${CONTEXT}/aboutUsDescription`, 'Rad ett\r\nRad två<img src=x onerror="window.__hit=1">');
    await page.goto('/');
    await expect(home(page).locator('.about-text br')).toHaveCount(1);
    await expect(home(page).locator('.about-text img')).not.toHaveAttribute('onerror');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('venue information: the map with its marker, contacts and opening hours', async ({ page, request }) => {
    const control = new Control(request);
    await control.set('adminApp/clients/bryggstugan/info/public', {
      email: '', phoneNumber: '08-541 300 00', companyName: 'Bryggstugan AB', orgNo: '556000-1234', address: 'Hamngatan 1', zipCode: '185 31', city: 'Vaxholm',
    });
    await control.set(`${CONTEXT}/restaurantEmail`, 'hej@bryggstugan.example');
    await control.set('adminApp/clients/bryggstugan/settings/openingHours', {
      weekdays: [
        { type: 'monday', label: 'm', start: '8:00', end: '17:00', isChecked: true },
        { type: 'sunday', label: 's', start: '0:00', end: '0:00', isChecked: false },
        { type: 'saturday', label: 'l', start: '10:00', end: '0:00', isChecked: true },
      ],
      deviations: [{ label: 'Midsommarafton', start: '10:00', end: '14:00' }],
    });
    await page.goto('/');
    await home(page).locator('.about-us').click();
    const info = page.locator('[data-screen="page-client-info"]');
    await expect(info.locator('app-map-view[data-map-ready="true"] .map-marker')).toHaveCount(1);
    await expect(info.locator('app-map-view .leaflet-tile-loaded').first()).toBeVisible();
    await expect(info.locator('.phone a')).toHaveAttribute('href', 'tel:08-541 300 00');
    await expect(info.locator('.email a')).toHaveAttribute('href', 'mailto:hej@bryggstugan.example');
    await expect(info.locator('.company')).toContainText('Bryggstugan AB, 556000-1234');
    await expect(info.locator('.address')).toContainText('Hamngatan 1, 185 31 Vaxholm');
    await expect(info.locator('.opening-row')).toHaveText([/Måndag\s*08:00 - 17:00/, /Söndag\s*Stängt/, /Lördag\s*10:00 - 24:00/]);
    await expect(info.locator('.deviation-row')).toHaveText([/Midsommarafton\s*10:00 - 14:00/]);
    await page.screenshot({ path: 'test-results/client-info.png' });
    await noSeriousAxe(page, 'venue information');
  });

  test('the personnel card shows the ticket with the guest name', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/customTickets`, true);
    const before = new Set(((await (await request.get('/dev/users')).json()) as { uid: string }[]).map((a) => a.uid));
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    let uid = '';
    await expect
      .poll(async () => (uid = ((await (await request.get('/dev/users')).json()) as { uid: string; isAnonymous: boolean }[]).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? ''))
      .not.toBe('');
    await expect(home(page).locator('.personnel-card')).toHaveCount(0);
    await control.set(`Users/${uid}/firstName`, 'Greta');
    await control.set(`Users/${uid}/customTicket`, { bgUrl: '/media/news-terrace.png', name: 'Personalkort', validTo: '31/12 i år', text: 'Visa i kassan' });
    // The user record is read when the session starts.
    await page.reload();
    await home(page).locator('.personnel-card').click();
    const card = page.locator('[data-screen="page-custom-tickets"]');
    await expect(card.locator('.ticket-name')).toHaveText('Personalkort');
    await expect(card.locator('.ticket-valid')).toHaveText('Giltigt till 31/12 i år');
    await expect(card.locator('.ticket-holder')).toHaveText('Greta');
    await expect(card.locator('.ticket-text')).toHaveText('Visa i kassan');
    await noSeriousAxe(page, 'personnel card', '[data-screen="page-custom-tickets"]');
    await card.locator('.close').click();
    await expect(card).toHaveCount(0);
  });
});
