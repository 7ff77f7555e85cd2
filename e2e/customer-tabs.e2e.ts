import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';

const VENUE = 'bryggstugan';
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
type Account = { uid: string; isAnonymous: boolean };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();

async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  // A pushed screen slides in from the right: checked once it stands still.
  await expect.poll(async () => (await screen(page, name).boundingBox())?.x).toBe(0);
  await expectReadable(page, test.info(), name);
}

const item = (userId: string, itemId: string, Name: string, fields: Record<string, unknown> = {}) => ({ itemId, userId, paid: false, quantity: 1, Name, Cost: 9900, ...fields });

test('the guest sees only their own items on their tab, paid ones dimmed, and calls a waiter to it', async ({ page, request }) => {
  const control = new Control(request);
  const before = new Set((await accounts(request)).map((a) => a.uid));
  await page.goto('/');
  await expect(screen(page, 'page-cart')).toBeVisible();
  let uid = '';
  await expect.poll(async () => (uid = (await accounts(request)).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? '')).not.toBe('');

  // The venue opens a tab with this guest's items beside another guest's, and puts the guest on it.
  await control.set(`Clients/${VENUE}/customerTabs/3141`, {
    key: '3141',
    label: 'Bord 5.1',
    contents: [
      item(uid, 'a', 'Räksmörgås', { Cost: 19500, options: [{ text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true }] }),
      item('someone-else', 'b', 'Fish and chips'),
      item(uid, 'c', 'Kanelbulle', { quantity: 2, paid: true }),
    ],
  });
  expect((await request.post('/dev/tabs/join', { data: { routeName: VENUE, key: '3141', uid } })).ok()).toBe(true);

  await page.locator('page-cart .add-on.customer-tabs ion-button').click();
  const list = screen(page, 'page-customer-tabs-list');
  const tab = list.locator('ion-card.customer-tab[data-tab="3141"]');
  await expect(tab.locator('.tab-item')).toHaveCount(2);
  await expect(tab.locator('.item-name')).toHaveText(['1 Räksmörgås', '2 Kanelbulle']);
  await expect(tab.locator('.item-option')).toHaveText([/Extra ägg\s+15\.00/]);
  await expect(tab.locator('.tab-item.paid .paid-mark')).toHaveText('BETALD');
  await expect(list).not.toContainText('Fish and chips');
  await expectAccessible(page, 'page-customer-tabs-list');
  await page.screenshot({ path: 'test-results/customer-tabs.png' });

  await tab.locator('button.tab-bar').click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Nota Bord 5.1');
  await page.locator('ion-action-sheet button.call-waiter').click();
  await expect(page.locator('ion-toast.demand-attention-toast')).toBeVisible();
  // The label's "." is encoded, so the call lands on one entry of the queue.
  expect(await control.get(`Clients/${VENUE}/attentionQueue/Bord 5%2E1`)).toEqual({ read: false });
});
