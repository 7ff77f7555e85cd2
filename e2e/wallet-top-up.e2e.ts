import { expect, test, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { signedIn } from './guests';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
const WALLET = `${CONTEXT}/paymentOptions/mobileWallet`;

const account = (page: Page) => page.locator('page-account[data-screen="page-account"]');
const payment = (page: Page) => page.locator('page-payment');
const payButton = (page: Page) => payment(page).locator('.pay-button');

async function openAccountTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: /Konto|Account/ }).click();
  await expect(account(page)).toBeVisible();
}

test.describe('a wallet top-up', () => {
  test.beforeEach(async ({ request, baseURL }) => {
    const control = new Control(request);
    await control.set(WALLET, { enabled: true, allowUserToAddMoney: true, allowUserToAddAnyAmount: false, amounts: [10000, 20000], minimumAmount: 0 });
    await control.set(`adminApp/clients/${VENUE}/settings/reepay`, { acceptUrl: `${baseURL}/zelmo/providers/card/accept`, cancelUrl: `${baseURL}/zelmo/providers/card/cancel` });
  });
  test.afterEach(async ({ request }) => new Control(request).set(WALLET, { enabled: false, allowUserToAddMoney: false, allowUserToAddAnyAmount: false, minimumAmount: 0 }));

  // A top-up is paid by card: Swish, like the wallet itself and the other methods that are not a card, is not offered for it.
  test('tops up with a card and sees the new balance; Swish is not offered for a top-up', async ({ page, request }) => {
    test.setTimeout(60_000);
    const control = new Control(request);
    const uid = await signedIn(page, request, control, { firstName: 'Wille', lastName: 'Wallet', wallet: { [VENUE]: { value: 12345, id: 'w-e2e' } } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await openAccountTab(page);
    await expect(account(page).locator('.wallet-balance')).toContainText('123.45 kr');

    await account(page).locator('.wallet-top-up').click();
    const topUp = page.locator('ion-modal:not(.overlay-hidden) [data-screen="addAmountToWallet"]');
    await topUp.locator('.top-up-preset').nth(1).click();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(payment(page).locator('cart-items .wallet-row')).toContainText('200 kr');
    await expect(payment(page).locator('.method-swish')).toHaveClass(/item-disabled/);
    await expect(payment(page).locator('.method-wallet')).toHaveClass(/item-disabled/);
    await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
    await expect(payButton(page)).toHaveText(/Betala 200 kr/);
    // Swish chosen anyway (it stays selected from another order, say) pays nothing: the pay button stays off.
    await payment(page).locator('.method-swish').dispatchEvent('click');
    await expect(payButton(page)).toHaveClass(/button-disabled/);
    await payment(page).locator('.method-newcard').click();
    await expect(payButton(page)).not.toHaveClass(/button-disabled/);
    await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
    await expectReadable(page, test.info(), 'top-up-payment');

    const opened = page.waitForEvent('popup');
    await payButton(page).click();
    const popup = await opened;
    await expect(popup.locator('.cp-amount')).toHaveText('200.00 kr');
    await popup.locator('.cp-number').fill('4242 4242 4242 4242');
    await popup.locator('.cp-month').fill('12');
    await popup.locator('.cp-year').fill('39');
    await popup.locator('.cp-cvc').fill('123');
    await popup.locator('.cp-pay').click();
    await expect(page).toHaveURL(/\/paymentConfirmation/, { timeout: 10_000 });

    // The back end credits the wallet, and the account tab follows.
    await expect.poll(() => control.get(`Users/${uid}/wallet/${VENUE}/value`)).toBe(32345);
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/, { timeout: 8000 });
    await openAccountTab(page);
    await expect(account(page).locator('.wallet-balance')).toContainText('323.45 kr');
  });
});
