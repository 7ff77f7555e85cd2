import { expect, test, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek.js';
import { expectReadable } from './axe';
import { Control } from './control';

dayjs.extend(isoWeek);

const CONTEXT = 'Clients/bryggstugan/AppInfo/Context';
const FLAG = 'adminApp/clients/bryggstugan/settings/flags/advancedWeeklyMenu';
const TOUCHED = [`${CONTEXT}/weeklyMenu`, `${CONTEXT}/food`, FLAG];

const week = dayjs().isoWeek();
const home = (page: Page) => page.locator('[data-screen="page-cart"]');

test.describe('weekly lunch menu', () => {
  const saved = new Map<string, unknown>();
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    for (const path of TOUCHED) saved.set(path, await control.get(path));
  });
  test.afterEach(async ({ request }) => {
    const control = new Control(request);
    for (const [path, value] of saved) await control.set(path, value);
  });

  test('simple form: weeks from the current one, days in stored order, closed days', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(FLAG, null);
    await control.set(`${CONTEXT}/weeklyMenu`, {
      enabled: true,
      content: [
        { number: week - 1, days: [{ type: 'monday', description: 'Förra veckan' }] },
        { number: week, days: [{ type: 'tuesday', description: 'Sill\npotatis <b>och gräddfil</b>' }, { type: 'monday', description: '' }] },
        { number: week + 1, days: [{ type: 'friday', description: 'Fisksoppa' }] },
        { number: week + 2, days: [{ type: 'friday', description: '' }] },
      ],
    });
    await page.goto('/');
    await home(page).locator('.weekly-menu ion-button').click();
    const modal = page.locator('[data-screen="app-weekly-menu"]');
    await expect(modal.locator('.week-buttons ion-segment-button')).toHaveText([`Vecka ${week}`, `Vecka ${week + 1}`]);
    const first = modal.locator(`.week-page[data-week="${week}"]`);
    await expect(first.locator('.day-label')).toHaveText(['Tisdag', 'Måndag']);
    await expect(first.locator('.day-description').first().locator('br')).toHaveCount(1);
    await expect(first.locator('.day-description b')).toHaveText('och gräddfil');
    await expect(first.locator('.day-description.closed')).toHaveText('Stängt');
    await modal.locator('.week-buttons ion-segment-button').nth(1).click();
    await expect(modal.locator(`.week-page[data-week="${week + 1}"]`)).toBeInViewport();
    await expectReadable(page, test.info(), 'simple-weekly-menu');
  });

  test('advanced form: a dish shows its details and goes through the item description into the cart', async ({ page, request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(FLAG, true);
    const product = { key: 'bry-lunch', Name: 'Dagens lunch', Description: 'Veckans rätt', Cost: 12500, Category: '001', type: { productTypeId: 1, containsAlcohol: false, productCategoryType: { id: 13 } } };
    await control.set(`${CONTEXT}/weeklyMenu`, {
      enabled: true,
      content: [
        { number: week, days: [{ type: 'monday', description: 'text only' }] },
        {
          number: week + 1,
          days: [
            {
              type: 'monday',
              dishes: [
                { header: 'Fiskgryta', subHeader: 'med aioli', allergens: ['Fisk', 'Ägg'], co2: 1.2, nutrition: [{ name: 'Protein', value: 12, unit: 'g', order: 2 }, { name: 'Energi', value: 140, unit: 'kcal', order: 1 }], hasProductConnection: true, product },
                { header: 'Bröd', subHeader: '', hasProductConnection: false },
              ],
            },
          ],
        },
      ],
    });
    await page.goto('/');
    await home(page).locator('.weekly-menu ion-button').click();
    const modal = page.locator('[data-screen="advanced-weekly-menu"]');
    await expect(modal.locator('.week-number')).toHaveText(`Vecka ${week + 1}`);
    // Beside the day picker the week number keeps to one line.
    const weekLines = await modal.locator('.week-number').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(weekLines).toBe(1);
    // The day picker's choice, read by screen readers like the screen itself.
    await modal.locator('.day-picker').click();
    const picker = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(picker.getByRole('radio')).toHaveText(['Måndag']);
    await expectReadable(page);
    await picker.getByRole('radio', { name: 'Måndag' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(modal.locator('.dish-header')).toHaveText(['\u00a0Fiskgryta', '\u00a0Bröd']);
    await expect(modal.locator('.add-dish')).toHaveCount(1);
    await modal.locator('.dish', { hasText: 'Fiskgryta' }).click();
    await expect(modal.locator('.allergens')).toHaveText('Allergener :\u00a0Fisk, Ägg');
    await expect(modal.locator('.co2')).toHaveText('CO2:\u00a01.2kg\u00a0CO2e');
    await expect(modal.locator('.co2 .co2-dot')).toHaveClass(/orange/);
    await expect(modal.locator('.nutrient')).toHaveText(['Energi140\u00a0kcal', 'Protein12\u00a0g']);
    await expectReadable(page, test.info(), 'advanced-weekly-menu');

    await modal.locator('.add-dish').click();
    const description = page.locator('ion-modal:not(.overlay-hidden) page-item-description');
    await expect(description).toContainText('Dagens lunch');
    await description.locator('.add-button').click();
    await expect(description).toHaveCount(0);
    await modal.locator('.close').click();
    await expect(modal).toHaveCount(0);
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('page-menu .pay-button .pay-sum')).toHaveText('125 kr');
  });
});
