/*
 * Covers the list from which a guest picks a venue, in an edition that holds several. The first
 * two tests use the stored list as it is; the other two replace it in the back end to reach sizes
 * where sorting, distances and search matter, and put the old list back afterwards. Choosing a row
 * opens the venue's home screen and brings up a prompt about keeping it as favourite, and the
 * answer decides where the next start leads.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { drawn } from './drawn';

// The shipped edition: its venues are the demo client's unit list.
const UNITS = 'clientUnits/norvane_vellora/all';
const FAVORITE = 'CapacitorStorage.vellora_favoriteUnit';
const SHIPPED = ['Vellora Aker Brygge', 'Vellora Grünerløkka', 'Vellora Södermalm'];

const rows = (page: Page) => page.locator('page-unit-selection ion-item.unit-row');
const names = (page: Page) => page.locator('page-unit-selection ion-item.unit-row h2');
const prompt = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

test.describe('the unit selection of the shipped edition', () => {
  test('lists the client\'s venues in stored order, without search, and opens the chosen one', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/unitselection\/all$/);
    await expect(names(page)).toHaveText(SHIPPED);
    await expect(page.getByRole('list').getByRole('button')).toHaveCount(3);
    await expect(page.locator('page-unit-selection ion-searchbar')).toHaveCount(0);
    await expect(page.locator('page-unit-selection ion-chip')).toHaveCount(0);
    await expect(page.locator('page-unit-selection ion-spinner')).toHaveCount(0);
    await expect(page).toHaveTitle('Vellora');
    await expectReadable(page, test.info(), 'unit-list');

    // Index 2 is the third row, Vellora Södermalm, so the title below shows that the tapped venue
    // was opened and not simply the first.
    await rows(page).nth(2).click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await expect(page).toHaveTitle('Vellora Södermalm');
    await expect(page.locator('[data-screen="page-cart"]')).toBeVisible();
    // The favourite prompt comes up over the home screen; declining stores nothing.
    await expect(prompt(page).locator('.alert-button')).toHaveCount(2);
    await prompt(page).locator('.alert-button-role-cancel').click();
    await expect(prompt(page)).toHaveCount(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), FAVORITE)).toBeNull();
  });

  test('a venue kept as favourite opens at once on the next start, without asking again', async ({ page }) => {
    await page.goto('/');
    await rows(page).filter({ hasText: 'Vellora Aker Brygge' }).click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await prompt(page).locator('.alert-button-role-confirm').click();
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), FAVORITE)).toContain('"routeName":"vellora_akerbrygge"');

    // The browser context is the same, so local storage and with it the favourite survive into
    // this second start, and the unit list is passed over.
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await expect(page).toHaveTitle('Vellora Aker Brygge');
    await expect(page.locator('[data-screen="page-cart"]')).toBeVisible();
    // The prompt would be asked as the venue opens, before the home screen shows. Its alert is in the page,
    // if still hidden, as soon as the alert's code is (fetched after the first screen in any case).
    await page.evaluate(() => customElements.whenDefined('ion-alert'));
    await drawn(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('8 venues with the position refused keep their stored order and show no distances', async ({ page, request }) => {
    const control = new Control(request);
    const stored = await control.get<unknown[]>(UNITS);
    // Names run from Vellora 8 down to Vellora 1, so sorting by name would show up as a changed
    // order. This test grants no geolocation permission, so the app gets no position.
    const eight = Array.from({ length: 8 }, (_, i) => ({
      name: `Vellora ${8 - i}`,
      address: `Gate ${i}`,
      routeName: `vellora_test_${i}`,
      location: { latitude: 59.9 + i * 0.01, longitude: 10.75 },
    }));
    await control.set(UNITS, eight);
    try {
      await page.goto('/');
      await expect(names(page)).toHaveText(eight.map((u) => u.name));
      await expect(page.locator('page-unit-selection ion-spinner')).toHaveCount(0);
      await expect(page.locator('page-unit-selection ion-chip')).toHaveCount(0);
      await expect(page.locator('page-unit-selection ion-searchbar')).toHaveCount(0);
    } finally {
      // The list is shared state in the back end; without this step the tests that expect the
      // three shipped venues would fail after this one.
      await control.set(UNITS, stored);
    }
  });

  test('more than 10 venues: sorted nearest first with distances, and searchable by name or address', async ({ page, context, request }) => {
    const control = new Control(request);
    const stored = await control.get(UNITS);
    // Eleven venues under a kilometre apart going north from the guest, stored farthest first.
    const here = { latitude: 59.9, longitude: 10.75 };
    // The farthest venue is 11 steps of 0.0085 degrees away, the nearest one step. A degree of
    // latitude is about 111.2 km, which gives roughly 10.4 km for i = 0, shown as 10 km, and 945 m
    // for i = 10, whose letter is 65 + 10 = 75, K.
    const many = Array.from({ length: 11 }, (_, i) => ({
      name: i === 4 ? 'Kafé Åkern' : `Vellora ${String.fromCharCode(65 + i)}`,
      address: i === 7 ? 'Ängsvägen 7' : `Gate ${i}`,
      routeName: `vellora_test_${i}`,
      location: { latitude: here.latitude + (11 - i) * 0.0085, longitude: here.longitude },
    }));
    await control.set(UNITS, many);
    try {
      // Permission and position are set before the page loads, so that both are there when the
      // list is first sorted.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(here);
      await page.goto('/');
      await expect(page).toHaveURL(/\/unitselection\/all$/);
      await expect(names(page)).toHaveCount(11);
      await expect(names(page).first()).toHaveText('Vellora K');
      await expect(page.locator('page-unit-selection ion-chip').first()).toHaveText('945 m');
      await expect(page.locator('page-unit-selection ion-chip').last()).toHaveText('10 km');

      const search = page.locator('page-unit-selection ion-searchbar input');
      await expect(search).toBeVisible();
      // Capitals find the mixed-case name, so the match ignores case, also for Å.
      await search.fill('ÅKERN');
      await expect(names(page)).toHaveText(['Kafé Åkern']);
      // Vellora H is i = 7 (65 + 7 = 72, H), the one row with the address Ängsvägen 7. Its name
      // does not contain the text, so the hit comes from the address.
      await search.fill('ängsv');
      await expect(names(page)).toHaveText(['Vellora H']);
      await search.fill('');
      await expect(names(page)).toHaveCount(11);
    } finally {
      await control.set(UNITS, stored);
    }
  });
});
