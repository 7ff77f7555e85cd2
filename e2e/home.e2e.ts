import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { Control } from './control';

const VENUE = 'bryggstugan';
type Account = { uid: string; isAnonymous: boolean };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();

const line = (cartIndex: number, Name: string, fields: Record<string, unknown> = {}) => ({ key: `k${cartIndex}`, Name, Cost: 10000, NrOfItems: 1, cartIndex, ...fields });

/** An active order as the payment back end leaves it. */
function activeOrder(routeName: string, fields: Record<string, unknown> = {}, lines?: Record<string, unknown>) {
  return {
    queueId: 7,
    order: {
      client: { name: routeName, routeName },
      orderCode: 'KLMN',
      tableNumber: 5,
      totalItems: 3,
      date: Math.floor(Date.now() / 1000),
      estimatedFinishTime: Date.now() + 125 * 60_000,
      payment: { type: 'visa', internalId: 'k-1' },
      order: lines ?? {
        food: [
          line(1, 'Räksmörgås', {
            NrOfItems: 2,
            Comment: 'Utan lök',
            options: [
              { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true },
              { text: 'Bröd', type: 'multiple', choices: [], selected: { text: 'Surdeg', cost: 0 } },
            ],
          }),
        ],
        drinks: [line(2, 'Skärgårds-IPA', { Comment: 'not shown' })],
      },
      ...fields,
    },
  };
}

async function openHome(page: Page, request: APIRequestContext): Promise<string> {
  const before = new Set((await accounts(request)).map((a) => a.uid));
  await page.goto('/');
  await expect(page.locator('[data-screen="page-cart"]')).toBeVisible();
  let uid = '';
  await expect
    .poll(
      async () => {
        uid = (await accounts(request)).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? '';
        return uid;
      },
      { timeout: 10_000 },
    )
    .not.toBe('');
  return uid;
}

const complete = async (request: APIRequestContext, body: Record<string, unknown>) => {
  const res = await request.post('/dev/orders/complete', { data: body });
  expect(res.status()).toBe(200);
};

test.describe('order tracking on the home tab', () => {
  test('the card shows code, lines and countdown; ready lines open the ticket once; "Ja" writes back and the order goes', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await openHome(page, request);
    const orders = `Users/${uid}/activeOrders`;
    await control.set(orders, {
      a1: activeOrder(VENUE),
      b2: activeOrder('vellora_sodermalm', { orderCode: 'OTHR' }),
      c3: { ...activeOrder(VENUE, { orderCode: 'NOQU' }), queueId: null },
      d4: activeOrder(VENUE, { orderCode: 'BARX', tableNumber: -1, estimatedFinishTime: null }),
    });

    const cards = page.locator('active-order');
    await expect(page.getByText('Pågående ordrar')).toBeVisible();
    await expect(cards).toHaveCount(2);
    const card = cards.filter({ hasText: 'KLMN' });
    await expect(card.getByLabel('Order code')).toHaveText('KLMN');
    await expect(card).toContainText('3st');
    await expect(card.getByLabel('Time left')).toHaveText(/^12[45]:[0-5]\d$/);
    await expect(card.locator('.order-line h3')).toHaveText(['2 Räksmörgås', '1 Skärgårds-IPA']);
    await expect(card.locator('.order-line').first()).toContainText('Extra ägg+15');
    await expect(card.locator('.order-line').first()).toContainText('Bröd: Surdeg');
    await expect(card.locator('.order-line').first()).toContainText('Utan lök');
    await expect(card.locator('.order-line').last()).not.toContainText('not shown');
    const bar = cards.filter({ hasText: 'BARX' });
    await expect(bar).toContainText('Tack! Din order är påbörjad och du får en notifikation så fort den är färdig');
    await expect(bar.getByLabel('Time left')).toHaveCount(0);
    await expect(page.getByText('OTHR')).toHaveCount(0);
    await expect(page.getByText('NOQU')).toHaveCount(0);

    // The venue marks the beer ready: one ticket, also when the orders change while it is open.
    await complete(request, { uid, key: 'a1', drinks: [2] });
    const ticket = page.locator('ion-modal page-order-ticket');
    await expect(ticket).toBeVisible();
    await expect(ticket).toContainText('Din dryck är redo');
    await expect(ticket).toContainText('Den levereras strax till ditt bord');
    await expect(ticket.locator('.ticket-line h3')).toHaveText(['1 Skärgårds-IPA']);
    await control.set(`${orders}/d4/order/totalItems`, 4);
    await expect(bar).toContainText('4st');
    await expect(page.locator('ion-modal page-order-ticket')).toHaveCount(1);

    await ticket.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toContainText('Har du fått din order?');
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    await expect(page.locator('ion-modal page-order-ticket')).toHaveCount(0);
    await expect.poll(() => control.get(`${orders}/a1/order/order/drinks/0/completed`)).toBe('completedAndAccepted');
    expect(await control.get(`${orders}/a1/order/order/food/0/completed`)).toBeNull();
    await expect(card.locator('.order-line.done')).toHaveCount(1);

    // The food follows; confirming the last lines removes the order.
    await complete(request, { uid, key: 'a1' });
    await expect(ticket).toBeVisible();
    await expect(ticket).toContainText('Din mat är redo');
    await expect(ticket.locator('.ticket-line h3')).toHaveText(['2 Räksmörgås']);
    await ticket.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => control.get(`${orders}/a1`)).toBeNull();
    await expect(cards).toHaveCount(1);
    await expect(page.locator('ion-modal page-order-ticket')).toHaveCount(0);
  });

  test('an order paid with the wallet gets the demo kitchen\'s time, counts down and opens its ticket when ready', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await openHome(page, request);
    // The guest's own ID token, as the app sends it to the payment endpoints.
    const token = () => page.evaluate((): string => JSON.parse(localStorage.getItem('zelmo.auth.zelmo-local') ?? 'null')?.idToken ?? '');
    await expect.poll(token).not.toBe('');
    const session = await token();
    await control.set(`Users/${uid}/wallet/bryggstugan`, { id: 'w-e2e', value: 50000 });
    // Ready 6 s after payment.
    await control.set('demoKitchen/readyMinutes', 0.1);
    // The back end takes the wallet only where the venue offers it.
    const walletOption = `Clients/${VENUE}/AppInfo/Context/paymentOptions/mobileWallet/enabled`;
    const walletWas = await control.get(walletOption);
    await control.set(walletOption, true);
    try {
      const order = {
        client: { name: 'Bryggstugan', routeName: VENUE },
        userId: uid,
        orderCode: 'WALL',
        tableNumber: 5,
        totalItems: 2,
        totalCost: 21400,
        date: Math.floor(Date.now() / 1000),
        order: {
          food: [{ key: 'bry-fishandchips', Name: 'Fish and chips', Cost: 17500, NrOfItems: 1, cartIndex: 1 }],
          drinks: [{ key: 'bry-appelmust', Name: 'Äppelmust', Cost: 3900, NrOfItems: 1, cartIndex: 2 }],
        },
      };
      const pay = (step: string, body: unknown) =>
        request.post(`/zelmo/payments/v1/idempotency/${step}`, { data: body, headers: { authorization: `Bearer ${session}` } }).then((r) => r.json());
      const source = { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'w-e2e' };
      expect((await pay('initiate', { idempotencyKey: `e2e-${uid}`, order, paymentType: 'mobileWallet', routeName: VENUE, userPaymentSource: source })).success).toBe(true);
      expect((await pay('charge', { idempotencyKey: `e2e-${uid}`, routeName: VENUE })).success).toBe(true);

      const card = page.locator('active-order').filter({ hasText: 'WALL' });
      await expect(card.getByLabel('Time left')).toHaveText(/^00:0[0-6]$/);
      const ticket = page.locator('ion-modal page-order-ticket');
      await expect(ticket).toBeVisible({ timeout: 15_000 });
      await expect(ticket).toContainText('Din order är redo');
      await expect(card.getByLabel('Time left')).toHaveText('00:00');
      await ticket.getByRole('button', { name: 'OK' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
      await expect.poll(() => control.get(`Users/${uid}/activeOrders`)).toBeNull();
      await expect(card).toHaveCount(0);
    } finally {
      await control.set('demoKitchen', null);
      await control.set(walletOption, walletWas);
    }
  });

  test('drinks ready while the food ticket is open get their ticket at once after "Ja"', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await openHome(page, request);
    const orders = `Users/${uid}/activeOrders`;
    await control.set(orders, { f6: activeOrder(VENUE, { orderCode: 'FDRK' }) });
    await expect(page.locator('active-order')).toHaveCount(1);

    await complete(request, { uid, key: 'f6', food: [1] });
    const ticket = page.locator('ion-modal page-order-ticket');
    await expect(ticket).toContainText('Din mat är redo');
    await complete(request, { uid, key: 'f6', drinks: [2] });
    await expect.poll(() => control.get(`${orders}/f6/order/order/drinks/0/completed`)).toBe('completed');
    await ticket.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => control.get(`${orders}/f6/order/order/food/0/completed`)).toBe('completedAndAccepted');
    // No other change arrives: the drinks' ticket opens by itself.
    await expect(ticket).toContainText('Din dryck är redo');
    await expect(ticket.locator('.ticket-line h3')).toHaveText(['1 Skärgårds-IPA']);
  });

  test('a ticket closed without "Ja" opens again at the next change of the orders; "Nej" keeps it open', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await openHome(page, request);
    const orders = `Users/${uid}/activeOrders`;
    await control.set(orders, { e5: activeOrder(VENUE, { orderCode: 'BACK', tableNumber: -1 }, { drinks: [line(1, 'Kaffe', { completed: 'completed' })] }) });

    const ticket = page.locator('ion-modal page-order-ticket');
    await expect(ticket).toBeVisible();
    // The counter ticket at the bar.
    await expect(ticket).toContainText('Här är din biljett');
    await expect(ticket).toContainText('Visa upp den här skärmen vid disken');
    await ticket.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Nej' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(ticket).toBeVisible();

    // The system's back action closes the ticket without data.
    await page.evaluate(() => (document.querySelector('ion-modal') as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await expect(ticket).toHaveCount(0);
    expect(await control.get(`${orders}/e5/order/order/drinks/0/completed`)).toBe('completed');

    await control.set(`${orders}/e5/order/totalItems`, 1);
    await expect(ticket).toBeVisible();
    await expect(page.locator('ion-modal page-order-ticket')).toHaveCount(1);
    await ticket.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => control.get(`${orders}/e5`)).toBeNull();
    await expect(page.locator('active-order')).toHaveCount(0);
    await expect(page.getByText('Pågående ordrar')).toHaveCount(0);
  });
});

test('the waiting-time bar shows its information icon apart from the bar', async ({ page }) => {
  await page.goto('/');
  const bar = page.locator('[data-screen="page-cart"] .waiting-time');
  await expect(bar).toHaveText('ca. 25 minuter');
  const icon = bar.locator('ion-icon');
  await expect(icon.locator('svg')).toHaveCount(1);
  const [iconColour, barColour] = await Promise.all([
    icon.evaluate((e) => getComputedStyle(e).color),
    bar.evaluate((e) => getComputedStyle(e).backgroundColor),
  ]);
  expect(iconColour).not.toBe(barColour);
});
