import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { Control } from './control';

const CONTEXT = 'Clients/bryggstugan/AppInfo/Context';

test.use({ hasTouch: true });

type Touch = { x: number; y: number; id: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** Two fingers on the element's centre, `from` px either side, spread to `to` px, lifted unless told otherwise. */
async function pinch(page: Page, cdp: CDPSession, target: Locator, from: number, to: number, lift = true) {
  const box = (await target.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const at = (d: number): Touch[] => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 6));
  if (lift) await touch(cdp, 'touchEnd', []);
}

/** The scale the zoom layer is drawn at now. */
const scaleOf = (view: Locator) =>
  view.locator('.zoom-layer').evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrixReadOnly(t).a;
  });

/** Records the largest scale any zoom layer is drawn at from now on. */
async function watchScales(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { maxZoom: number };
    w.maxZoom = 1;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.zoom-layer')) {
        const t = el.style.transform;
        if (t) w.maxZoom = Math.max(w.maxZoom, new DOMMatrixReadOnly(t).a);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}
const maxZoom = (page: Page) => page.evaluate(() => (window as unknown as { maxZoom: number }).maxZoom);

const scrollTop = (page: Page) =>
  page.locator('page-menu ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

test.describe('pinch-zoom pictures', () => {
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: '' });
  });

  test('two fingers zoom a menu card and it springs back; one finger still scrolls and taps; wheel and double tap do not zoom', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    const card = page.locator('page-menu menu-item-card[data-key="bry-raksmorgas"]');
    const view = card.locator('pinch-zoom');
    await expect(view).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    // Held apart to three times the distance: three times the size while the fingers stay.
    await pinch(page, cdp, view, 40, 120, false);
    await expect(view).toHaveClass(/zooming/);
    await expect.poll(() => scaleOf(view)).toBeCloseTo(3, 1);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => scaleOf(view)).toBe(1);
    await expect(view).not.toHaveClass(/zooming/);
    // The lifted fingers tapped nothing: no modal, nothing in the cart.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card.locator('.count')).toHaveCount(0);

    await watchScales(page);
    // A double tap on the picture and the mouse wheel over it: no zoom, and the wheel scrolls the list.
    const box = (await view.boundingBox())!;
    await page.touchscreen.tap(box.x + 100, box.y + 100);
    await page.touchscreen.tap(box.x + 100, box.y + 100);
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
    // One finger drawn upwards scrolls the list further.
    const before = await scrollTop(page);
    await touch(cdp, 'touchStart', [{ x: 200, y: 700, id: 1 }]);
    for (let y = 650; y >= 300; y -= 50) await touch(cdp, 'touchMove', [{ x: 200, y, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(before + 150);
    expect(await maxZoom(page)).toBe(1);
    await expect(page.locator('pinch-zoom.zooming')).toHaveCount(0);

    // A tap still reaches the card's own buttons.
    const fish = page.locator('page-menu menu-item-card[data-key="bry-fishandchips"]');
    await fish.scrollIntoViewIfNeeded();
    const plus = (await fish.locator('.plus').boundingBox())!;
    await page.touchscreen.tap(plus.x + plus.width / 2, plus.y + plus.height / 2);
    await expect(fish.locator('.count')).toHaveText('1');
  });

  test('two fingers zoom the item description picture and it springs back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await page.locator('page-menu menu-item-card[data-key="bry-sillbricka"] .info').click();
    const modal = page.locator('ion-modal:not(.overlay-hidden) page-item-description');
    const view = modal.locator('pinch-zoom');
    // The modal has finished entering once its gate has decided.
    await expect(modal.locator('.add-button').or(modal.locator('.scroll-hint')).first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);

    await pinch(page, cdp, view, 50, 100, false);
    await expect.poll(() => scaleOf(view)).toBeCloseTo(2, 1);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => scaleOf(view)).toBe(1);
    // Still open: the pinch closed nothing.
    await expect(view).toBeVisible();
  });
});
