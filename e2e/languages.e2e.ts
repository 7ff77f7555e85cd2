import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Control } from './control';
import { signedIn } from './guests';
import { revealBehindGate } from './read-to-end-gate';

// The shipped edition (default language "no"), with a guest whose user record names another language.
const VENUE = 'vellora_sodermalm';

const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
const prompt = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const payment = (page: Page) => page.locator('page-payment');
const payButton = (page: Page) => payment(page).locator('.pay-button');

async function fault(request: APIRequestContext, script: Record<string, unknown>) {
  expect((await request.post('/dev/payments/faults', { data: script })).ok()).toBe(true);
}

/** Unit selection -> the venue, the favourite prompt declined. */
async function chooseVenue(page: Page) {
  await page.locator('page-unit-selection ion-item.unit-row').filter({ hasText: 'Vellora Södermalm' }).click();
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await prompt(page).locator('.alert-button-role-cancel').click();
  await expect(prompt(page)).toHaveCount(0);
}

/**
 * The stored language applies as the user is first read, after the first venue's record; the guest then goes back
 * to the list and opens the venue again, so the home screen opens in the guest's language from its start.
 */
async function openVenueAsGuest(page: Page, home: string) {
  await page.goto('/');
  await chooseVenue(page);
  await expect(tabTitles(page).first()).toHaveText(home);
  await page.locator('page-cart .back-to-units').click();
  await expect(page).toHaveURL(/\/unitselection\/all$/);
  await chooseVenue(page);
}

/** Food tab -> one dish -> the pay button (its label read) -> takeaway -> the payment screen with Swish chosen. */
async function toPayment(page: Page, food: string, payLabel: string) {
  await page.getByRole('tablist').getByRole('tab', { name: food }).click();
  await page.locator('page-menu menu-item-card[data-key="sod-dagens-fisk"] .plus').click();
  const pay = page.locator('page-menu .pay-button');
  await expect(pay).toHaveAttribute('aria-label', new RegExp(`^${payLabel}`));
  await pay.click();
  await page.locator('page-delivery-place .way-takeaway').click();
  await expect(page).toHaveURL(/\/payment/);
  const swish = payment(page).locator('.method-swish');
  await expect(swish).toBeVisible();
  // A guest not signed in gives a name; its field is drawn with the cart and the methods, so it is looked for once they show.
  const name = payment(page).locator('.name-field ion-input input');
  if (await name.count()) await name.fill('Aino Virtanen');
  if (!/\bselected\b/.test((await swish.getAttribute('class')) ?? '')) await swish.click();
  await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
  await expect(payButton(page)).toBeVisible();
}

/** Pays, and reads the error alert's header and message as the guest sees them. */
async function failedPayment(page: Page): Promise<{ header: string; message: string }> {
  await payButton(page).click();
  const alert = prompt(page);
  await expect(alert.locator('.alert-message')).toBeVisible();
  const shown = { header: (await alert.locator('.alert-title').innerText()).trim(), message: await alert.locator('.alert-message').innerText() };
  await alert.locator('.alert-button').click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/payment$/);
  return shown;
}

test.describe('the shipped edition in the guest\'s language', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post('/dev/payments/faults/clear', { data: {} })).ok()).toBe(true);
  });

  test('Finnish: tab titles, the pay button and payment errors; a code without a Finnish text and no answer text reads Swedish', async ({ page, request }) => {
    const control = new Control(request);
    await signedIn(page, request, control, { firstName: 'Aino', lastName: 'Virtanen', preferedLanguage: 'fi' });
    await openVenueAsGuest(page, 'Koti');
    // The edition's own food and drinks titles are not stock words and stay as configured.
    await expect(tabTitles(page)).toHaveText(['Koti', 'Kjøp og betal', 'Marketplace', 'Tili']);
    // Texts the home screen composes as it opens are Finnish too: the dictionary was at hand before the venue opened.
    await expect(page.locator('page-cart .allergy-card')).toContainText('vastaamme mielellämme sisältöä koskeviin kysymyksiisi');
    await expect(page.locator('page-cart')).toContainText('Varaa pöytä');
    await toPayment(page, 'Kjøp og betal', 'Siirry maksamaan, ');
    await expect(payButton(page)).toContainText('Maksa');

    await fault(request, { step: 'initiate', mode: 'error', languageCode: 'CREDIT_CARD_EXPIRED', responseText: 'card expired' });
    // Finnish has no text for the header, so the call site's default stands.
    expect(await failedPayment(page)).toEqual({ header: 'BETALNINGSFEL', message: 'Korttisi on vanhentunut. Kokeile toista korttia.' });

    // The protocol's give-up answer carries no text, and Finnish has none for its code.
    await fault(request, { step: 'initiate', mode: 'error', languageCode: 'SWISH_CANCELLED', responseText: '' });
    const { message } = await failedPayment(page);
    expect(message.split('\n').filter(Boolean)).toEqual(['Ursäkta :(', 'Betalningen avbröts.']);
  });

  test('English: tab titles, the pay button, and a Swish answer\'s paragraphs shown as lines, never as tags', async ({ page, request }) => {
    const control = new Control(request);
    await signedIn(page, request, control, { firstName: 'Aino', lastName: 'Virtanen', preferedLanguage: 'en' });
    await openVenueAsGuest(page, 'Home');
    await expect(tabTitles(page)).toHaveText(['Home', 'Kjøp og betal', 'Marketplace', 'Account']);
    await toPayment(page, 'Kjøp og betal', 'Go to payment, ');
    await expect(payButton(page)).toContainText('Pay');

    await fault(request, { step: 'initiate', mode: 'error', languageCode: 'SWISH_ERROR_AM02', responseText: 'AM02' });
    const { header, message } = await failedPayment(page);
    expect(header).toBe('PAYMENT ERROR');
    expect(message).not.toContain('<');
    expect(message.split('\n').filter(Boolean)).toEqual(['Sorry :(', 'Swish refused the payment because the amount is too large.']);
  });
});
