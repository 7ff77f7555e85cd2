import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';
import { signedIn, startAnonymous as start } from './guests';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
const INVOICE_GROUP = `demoUserGroups/${VENUE}/bry-e2e-screens`;

const modal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
const payment = (page: Page) => page.locator('page-payment');
const payButton = (page: Page) => payment(page).locator('.pay-button');

async function menu(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('page-menu menu-item-card, page-menu .menu-row').first()).toBeVisible();
}

async function add(page: Page, key: string) {
  await page.locator(`page-menu menu-item-card[data-key="${key}"] .plus`).click();
}

async function toServing(page: Page) {
  await start(page);
  await menu(page);
  await add(page, 'bry-fishandchips');
  await page.locator('page-menu .pay-button').click();
  await expect(page.locator('page-delivery-place')).toBeVisible();
}

async function toPayment(page: Page, anonymous = true) {
  await toServing(page);
  await page.locator('page-delivery-place .way-table').click();
  await page.locator('ion-alert input').fill('5');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(payment(page).locator('cart-items')).toBeVisible();
  // Only a guest without an account is asked for a name.
  if (anonymous) await payment(page).locator('.name-field ion-input input').fill('Anna Berg');
}

/** The sign-in modal, opened by the pay button of a guest who is not signed in. */
async function toSignIn(page: Page) {
  await page.goto('/');
  await menu(page);
  await add(page, 'bry-fishandchips');
  await page.locator('page-menu .pay-button').click();
  await expect(modal(page).locator('page-login')).toBeVisible();
}

async function acceptTerms(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'Ja', exact: true }).click();
}

const line = (cartIndex: number, Name: string, completed?: string) => ({ key: `k${cartIndex}`, Name, Cost: 10000, NrOfItems: 1, cartIndex, ...(completed ? { completed } : {}) });
// Table 5 by default; -1 (fetch at the bar) gets the counter ticket.
const activeOrder = (completed?: string, tableNumber = 5) => ({
  queueId: 7,
  order: {
    client: { name: VENUE, routeName: VENUE },
    orderCode: 'KLMN',
    tableNumber,
    totalItems: 2,
    date: Math.floor(Date.now() / 1000),
    estimatedFinishTime: Date.now() + 20 * 60_000,
    payment: { type: 'visa', internalId: 'k-1' },
    order: { food: [line(1, 'Räksmörgås', completed)], drinks: [line(2, 'Skärgårds-IPA')] },
  },
});

type Arrange = (page: Page, control: Control, request: APIRequestContext) => Promise<void>;

// Every built screen, arranged as a guest reaches it.
const SCREENS: [string, Arrange][] = [
  [
    'home with an active order',
    async (page, control) => {
      const uid = await start(page);
      await control.set(`Users/${uid}/activeOrders/s1`, activeOrder());
      await expect(page.locator('active-order')).toHaveCount(1);
    },
  ],
  ['menu as cards', async (page) => (await start(page), await menu(page))],
  [
    'menu as a list',
    async (page, control) => {
      await control.set(`${CONTEXT}/menuStyle`, 'list');
      await start(page);
      await menu(page);
      await expect(page.locator('page-menu .menu-row').first()).toBeVisible();
    },
  ],
  [
    'menu with the pay button shown',
    async (page) => {
      await start(page);
      await menu(page);
      await add(page, 'bry-fishandchips');
      await expect(page.locator('page-menu .pay-button')).toHaveClass(/pay-show/);
    },
  ],
  [
    'item description',
    async (page) => {
      await start(page);
      await menu(page);
      await add(page, 'bry-sillbricka');
      await expect(modal(page).locator('page-item-description ion-radio').first()).toBeVisible();
    },
  ],
  ['serving choice', async (page) => toServing(page)],
  [
    'payment',
    async (page, control, request) => {
      await control.set(`${CONTEXT}/paymentOptions/vipps/enabled`, true);
      // The guest's organisation is chosen at once: its row names the receiver and the invoice type.
      await control.set(`${CONTEXT}/paymentOptions/invoice/enabled`, true);
      await control.set(INVOICE_GROUP, { UserGroupName: 'Firman AB', code: 'FIRMA1', invoiceTypes: [{ type: 0, key: 'bry-e2e-lunch', description: 'Lunch' }] });
      const uid = await signedIn(page, request, control);
      await control.set(`invoiceMembers/${VENUE}/bry-e2e-screens/${uid}`, true);
      await toPayment(page, false);
      await expect(payment(page).locator('.method-invoice.selected .invoice-type')).toHaveText('Lunch');
      // Contrast is judged on what is in view.
      await payment(page).locator('.method-invoice').scrollIntoViewIfNeeded();
    },
  ],
  [
    'stock shortage',
    async (page, _control, request) => {
      await toPayment(page);
      await payment(page).locator('.method-swish').click();
      await request.post('/dev/payments/faults', { data: { step: 'initiate', mode: 'stock', missing: [{ name: 'Fish and chips', quantity: 1 }], updatedCart: [] } });
      await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
      await payButton(page).click();
      await expect(modal(page).locator('app-stock .stock-message')).toContainText('Fish and chips x 1');
    },
  ],
  [
    'charge',
    async (page, _control, request) => {
      // The cancel button comes ten seconds after the screen has entered, on the page's clock. The entering
      // runs on real time, so the clock moves on only once the page notes it.
      await page.clock.install();
      await page.addInitScript(() => {
        document.addEventListener('ionViewDidEnter', (e) => {
          if ((e.target as Element).localName === 'page-charge-customer') (window as { chargeEntered?: boolean }).chargeEntered = true;
        }, true);
      });
      await toPayment(page);
      await payment(page).locator('.method-swish').click();
      await request.post('/dev/payments/faults', { data: { step: 'initiate', mode: 'pending', times: 20 } });
      await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
      await payButton(page).click();
      await expect(page.locator('page-charge-customer .charge-title')).toBeVisible();
      await page.waitForFunction(() => (window as { chargeEntered?: boolean }).chargeEntered === true);
      await page.clock.fastForward(10_000);
      await expect(page.locator('page-charge-customer .charge-cancel')).toBeVisible();
      // The pointer is still where the pay button was tapped: a hovered button fades, which no phone shows.
      await page.mouse.move(0, 0);
    },
  ],
  [
    'confirmation',
    async (page) => {
      await toPayment(page);
      await payment(page).locator('.coupon-field ion-input input').fill('GRATIS100');
      await payment(page).locator('.coupon-activate').click();
      await expect(payment(page).locator('.discount-row')).toBeVisible();
      await revealBehindGate(payButton(page), payment(page).locator('.scroll-hint'));
      await payButton(page).click();
      await expect(page.locator('page-confirm-payment .confirm-title')).toBeVisible();
    },
  ],
  [
    'offer details',
    async (page) => {
      await start(page);
      await page.locator('app-offers .offers-strip:not(.offers-pending) .offer-picture').first().click();
      await expect(modal(page).locator('offer-details .offer-details-activate')).toBeVisible();
    },
  ],
  ['sign-in methods', async (page) => toSignIn(page)],
  [
    'e-mail registration',
    async (page) => {
      await toSignIn(page);
      await modal(page).locator('page-login .method-email').click();
      await acceptTerms(page);
      await expect(modal(page).locator('page-register-email')).toBeVisible();
    },
  ],
  [
    'e-mail sign-in',
    async (page) => {
      await toSignIn(page);
      await modal(page).locator('page-login .method-email').click();
      await acceptTerms(page);
      await modal(page).locator('page-register-email .existing').click();
      await expect(modal(page).locator('page-email-form')).toBeVisible();
    },
  ],
  [
    'phone number',
    async (page) => {
      await toSignIn(page);
      await modal(page).locator('page-login .method-phone').click();
      await acceptTerms(page);
      await expect(modal(page).locator('page-phone-form')).toBeVisible();
    },
  ],
  [
    'SMS code',
    async (page) => {
      await toSignIn(page);
      await modal(page).locator('page-login .method-phone').click();
      await acceptTerms(page);
      const form = modal(page).locator('page-phone-form');
      await form.locator('ion-input.phone-number input').fill('701234599');
      await form.locator('.send-code').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja', exact: true }).click();
      await expect(modal(page).locator('page-verify-phone')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  [
    'order ticket',
    async (page, control) => {
      const uid = await start(page);
      await control.set(`Users/${uid}/activeOrders/s2`, activeOrder('completed'));
      await expect(page.locator('ion-modal page-order-ticket')).toBeVisible();
    },
  ],
  [
    'order ticket at the counter',
    async (page, control) => {
      const uid = await start(page);
      await control.set(`Users/${uid}/activeOrders/s3`, activeOrder('completed', -1));
      await expect(page.locator('ion-modal page-order-ticket ion-progress-bar')).toBeVisible();
    },
  ],
];

// Screens that need a guest who is not signed in.
const SIGNED_OUT = new Set(['sign-in methods', 'e-mail registration', 'e-mail sign-in', 'phone number', 'SMS code']);

test.describe('every screen reads well for every guest', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
  });
  test.afterEach(async ({ request }) => {
    const control = new Control(request);
    await request.post('/dev/payments/faults/clear', { data: {} });
    await control.set(`${CONTEXT}/menuStyle`, null);
    await control.set(`${CONTEXT}/deactivateAnonymousLogin`, false);
    await control.set(`${CONTEXT}/paymentOptions/vipps/enabled`, false);
    await control.set(`${CONTEXT}/paymentOptions/invoice/enabled`, false);
    await control.set(INVOICE_GROUP, null);
  });

  for (const [name, arrange] of SCREENS) {
    test(name, async ({ page, request }, testInfo) => {
      const control = new Control(request);
      if (SIGNED_OUT.has(name)) await control.set(`${CONTEXT}/deactivateAnonymousLogin`, true);
      await arrange(page, control, request);
      // Entering animations settle before the check.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await expectReadable(page, testInfo, name.replace(/\W+/g, '-'));
    });
  }
});
