/*
 * Walks a guest through the venue's menu in a real browser and checks the item cards, the pay
 * button and the cart kept in device storage against each other. Most tests open the menu through
 * `openMenu`, act on a card found by its item key, and read the result from the badge, the pay
 * button's classes and `storedLines`. The venue's record on the back end is changed through
 * `Control` while the app runs, so the tests share that state. Food and drinks are opened before
 * each test, and a test that edits the menu itself puts the item back in a `finally`.
 */
import { expect, test, type Page } from '@playwright/test';
import { Control } from './control';
import { revealBehindGate } from './read-to-end-gate';

/**
 * Part of both the back end's paths and the storage key, so the cart read in `storedLines` is that
 * of the venue the tests change.
 */
const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;

/** The stored cart of the venue, as the cart service keeps it in device storage. */
async function storedLines(page: Page): Promise<{ Name: string; NrOfItems: number }[]> {
  // Reads storage once, without waiting, so callers poll it. A missing key gives an empty list,
  // the same as a stored cart with no items: a test that expects `[]` accepts either form.
  const raw = await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${VENUE}_cart`);
  return raw ? (JSON.parse(raw).items as { Name: string; NrOfItems: number }[]) : [];
}

/**
 * Returns as soon as the tab is tapped, without waiting for the list. A check that something is
 * absent therefore needs a visible card first, or it would pass on a screen not yet drawn.
 */
async function openMenu(page: Page, tab: 'Mat' | 'Dryck' = 'Mat') {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: tab }).click();
}

/**
 * A locator is looked up anew at each use, so it can be kept in a variable while the card is
 * redrawn. The `page-menu` part keeps out the same item drawn on other pages.
 */
const card = (page: Page, key: string) => page.locator(`page-menu menu-item-card[data-key="${key}"]`);
const payButton = (page: Page) => page.locator('page-menu .pay-button');

/** Adds from the open item description modal, scrolling past the gate when the page is long. */
async function addFromModal(page: Page) {
  const modal = page.locator('ion-modal:not(.overlay-hidden) page-item-description');
  const add = modal.locator('.add-button');
  await revealBehindGate(add, modal.locator('.scroll-hint'), { force: true });
  await add.click();
  // The modal must be gone before the test goes on: it lies over the cards, and one still leaving
  // could be taken for the one opened by the next tap on plus.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

test.describe('the menu screen', () => {
  // Tests below close the kitchen or the bar on the shared record. Opening both first gives each
  // test the same start, whatever the one before it left.
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: 'Köket har stängt för idag.' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: 'Baren har stängt för idag.' });
  });

  test('options with a sold-out choice; equal lines merge, other choices make a new line; badge and pay amount follow', async ({ page }) => {
    await openMenu(page);
    await expect(page).toHaveURL(/\/main\/tabs\/tab2\/food$/);
    const sill = card(page, 'bry-sillbricka');
    await expect(sill).toBeVisible();
    // `pay-hidden` is the state before anything has been added. A button that has been shown and
    // then goes gets `pay-hide` instead, as the next test checks.
    await expect(payButton(page)).toHaveClass(/pay-hidden/);

    await sill.locator('.plus').click();
    const modal = page.locator('ion-modal:not(.overlay-hidden) page-item-description');
    await expect(modal.locator('.option-disabled')).toHaveText(/\(Slut\)\s*Matjessill\s*\+30 kr/);
    // The sold-out choice is listed but is no radio, so `nth(1)` further down means the second
    // choice that can be bought.
    await expect(modal.locator('ion-radio')).toHaveCount(2);
    // The first choice in stock is chosen for the guest.
    await expect(modal.locator('ion-radio-group')).toHaveJSProperty('value', { text: 'Senapssill', cost: 2500, enabled: true });
    await expect(modal.locator('ion-radio').first()).toContainText('+25 kr');
    await addFromModal(page);

    await expect(sill.locator('.count')).toHaveText('1');
    await expect(payButton(page)).toHaveClass(/pay-show/);
    // The amount includes the option: 149 kr for the dish and 25 kr for the herring. Two such
    // units make 348 kr and three 522 kr.
    await expect(payButton(page).locator('.pay-sum')).toHaveText('174 kr');

    // The same choices again: one line, two units.
    await sill.locator('.plus').click();
    await addFromModal(page);
    await expect(sill.locator('.count')).toHaveText('2');
    await expect(payButton(page).locator('.pay-sum')).toHaveText('348 kr');
    // Comparing the whole list also proves that no second line was made. It is polled because the
    // badge may be drawn before the cart is written.
    await expect.poll(() => storedLines(page)).toEqual([expect.objectContaining({ Name: 'Sillbricka', NrOfItems: 2 })]);

    // Another choice (Löksill, also +25 kr): a second line of the same name; the badge counts both.
    await sill.locator('.plus').click();
    const onion = modal.locator('ion-radio').nth(1);
    await expect(onion).toBeVisible();
    // The modal has entered and made its small scroll (the hint or the add button shows after it): a tap
    // before that may land on a row still moving under it.
    await expect(modal.locator('.add-button').or(modal.locator('.scroll-hint')).first()).toBeVisible();
    await onion.click();
    // Adding before the choice has taken hold would send the first herring again, which would
    // merge into the first line and give `[3]` instead of `[2, 1]`.
    await expect(onion).toHaveClass(/radio-checked/);
    await addFromModal(page);
    await expect(sill.locator('.count')).toHaveText('3');
    await expect(payButton(page).locator('.pay-sum')).toHaveText('522 kr');
    await expect.poll(async () => (await storedLines(page)).map((l) => l.NrOfItems)).toEqual([2, 1]);

    // Minus takes one unit off the first line of that name.
    await sill.locator('.minus').click();
    await expect(sill.locator('.count')).toHaveText('2');
    await expect(payButton(page).locator('.pay-sum')).toHaveText('348 kr');
    // The first line goes from 2 to 1 and the later one stays. Taken from the last line instead,
    // the list would be `[2]`, with the same badge and the same sum, so storage is what tells them
    // apart.
    await expect.poll(async () => (await storedLines(page)).map((l) => l.NrOfItems)).toEqual([1, 1]);
  });

  test('the screen reader hears the pay button appear with its amount', async ({ page }) => {
    await openMenu(page);
    await card(page, 'bry-fishandchips').locator('.plus').click();
    const container = page.locator('page-menu .pay-container');
    // With the role `alert`, a screen reader speaks a change inside the container without the
    // guest moving focus there. The button's label carries the words, both when it appears and
    // when it goes.
    await expect(container).toHaveAttribute('role', 'alert');
    await expect(payButton(page)).toHaveAttribute('aria-label', 'Betalningsknappen visas, 175 kr');
    await card(page, 'bry-fishandchips').locator('.minus').click();
    await expect(card(page, 'bry-fishandchips').locator('.count')).toHaveCount(0);
    await expect(payButton(page)).toHaveAttribute('aria-label', 'Betalknappen döljs');
    await expect(payButton(page)).toHaveClass(/pay-hide/);
  });

  test('closed drinks: a drink on the food menu is refused with an alert', async ({ page, request }) => {
    const control = new Control(request);
    // A coffee listed with the pastries: a drink on the food tab.
    const fika = `Clients/${VENUE}/activeMenu/categories/2/items/2`;
    await control.set(fika, { key: 'bry-fikakaffe', Name: 'Kaffe till fikat', Cost: 2500, Category: '710', type: { productTypeId: 2 } });
    try {
      await openMenu(page);
      const coffee = card(page, 'bry-fikakaffe');
      await expect(coffee).toBeVisible();
      // The bar closes after the coffee is on screen, so the refusal has to come from the change
      // reaching the running app and not from what it read at start.
      await control.set(`${CONTEXT}/drinks`, { isOpen: false, closedComment: 'Baren har stängt för idag.' });
      await coffee.locator('.plus').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Fel');
      await expect(alert).toContainText('Det tas inte emot några dryckesbeställningar för tillfället');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(coffee.locator('.count')).toHaveCount(0);
      await expect(payButton(page)).not.toHaveClass(/pay-show/);
    } finally {
      // Runs also when an expectation fails, so that the extra coffee does not stay on the menu
      // for the tests that follow.
      await control.set(fika, null);
    }
  });

  test('a cart emptied because the kitchen closes stays empty over a reload after it opens again', async ({ page, request }) => {
    const control = new Control(request);
    await openMenu(page);
    await card(page, 'bry-fishandchips').locator('.plus').click();
    // The line must be in storage before the kitchen closes. Otherwise the empty list below could
    // mean that it was not yet saved, not that it was removed.
    await expect.poll(() => storedLines(page)).toEqual([expect.objectContaining({ NrOfItems: 1 })]);
    await control.set(`${CONTEXT}/food`, { isOpen: false, closedComment: 'Köket har stängt för idag.' });
    await expect(payButton(page)).not.toHaveClass(/pay-show/);
    await expect.poll(() => storedLines(page)).toEqual([]);

    // Opened before the reload, so that a closed kitchen cannot be the reason for the empty cart:
    // a line brought back from storage would show.
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
    await page.reload();
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await expect(card(page, 'bry-fishandchips')).toBeVisible();
    await expect(card(page, 'bry-fishandchips').locator('.count')).toHaveCount(0);
    await expect(payButton(page)).not.toHaveClass(/pay-show/);
  });

  test('the category bar keeps the same margin at both ends of the screen', async ({ page }) => {
    await openMenu(page);
    const bar = page.locator('page-menu .category-bar ion-segment');
    const pills = bar.locator('ion-segment-button');
    await expect(pills.first()).toBeVisible();
    const width = page.viewportSize()!.width;
    // Measured before the bar is scrolled, since scrolling moves the first pill to the left.
    const left = (await pills.first().boundingBox())!.x;
    // Scrolled to its end, the last pill stands as far from the right edge as the first from the left.
    await bar.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // On a screen 390 wide, a last pill at x 300 with width 74 leaves 390 - 374 = 16. Both sides
    // are rounded, so fractions of a pixel do not count.
    await expect.poll(async () => { const b = (await pills.last().boundingBox())!; return Math.round(width - (b.x + b.width)); }).toBe(Math.round(left));
    // Equal margins alone would also hold with both at zero.
    expect(left).toBeGreaterThanOrEqual(8);
  });

  test('the pay button covers no price and no plus button, at the top of the list or at its end', async ({ page }) => {
    await openMenu(page);
    await card(page, 'bry-fishandchips').locator('.plus').click();
    await expect(payButton(page)).toHaveClass(/pay-show/);
    // Boxes measured while the button slides in would be those of a place it is only passing.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Gives the item key and class of each price or plus under the button, so a failure names what
    // is covered.
    const clear = async () => {
      const button = (await payButton(page).boundingBox())!;
      const overlaps: string[] = [];
      for (const el of await page.locator('page-menu menu-item-card .price, page-menu menu-item-card .plus').all()) {
        const box = await el.boundingBox();
        if (!box || !(await el.isVisible())) continue;
        // Two boxes are apart when one ends before the other begins, on either axis. Touching
        // edges count as apart: a price ending at y 700 above a button starting at 700 is clear,
        // one ending at 701 in the same columns is not.
        const apart = box.x + box.width <= button.x || button.x + button.width <= box.x || box.y + box.height <= button.y || button.y + button.height <= box.y;
        if (!apart) overlaps.push((await el.evaluate((e) => e.closest('menu-item-card')?.getAttribute('data-key'))) + ' ' + (await el.getAttribute('class')));
      }
      return overlaps;
    };
    expect(await clear()).toEqual([]);
    await page.locator('page-menu ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(clear).toEqual([]);
  });

  test('an offer that switches itself on shows the discounted price on the item and the pay button', async ({ page }) => {
    await openMenu(page);
    const bun = card(page, 'bry-kanelbulle');
    // 15 % off 39 kr, rounded half up to whole öre.
    await expect(bun.locator('.price')).toHaveText('33.15 kr');
    await bun.locator('.plus').click();
    // The struck-out full price is inside `.pay-sum`, so the next line finds both amounts in the
    // one text: 39 less 5.85 is 33.15.
    await expect(payButton(page).locator('.pay-sum s')).toHaveText('39');
    await expect(payButton(page).locator('.pay-sum')).toHaveText(/39\s+33\.15 kr/);
    // Alcohol never takes an offer, and an item outside the offer keeps its price.
    await expect(card(page, 'bry-fishandchips').locator('.price')).toHaveText('175 kr');
  });

  test('the pay button goes on to the serving choice for a signed-in guest', async ({ page }) => {
    await openMenu(page);
    await card(page, 'bry-fishandchips').locator('.plus').click();
    await expect(payButton(page)).toHaveClass(/pay-show/);
    // The user service signs the guest in anonymously once the venue record has arrived.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
    await payButton(page).click();
    await expect(page).toHaveURL(/\/deliveryPlace$/);
  });

  test('a line whose item changed on the live menu: the alert in lines, the line gone, no checkout', async ({ page, request }) => {
    const control = new Control(request);
    const cost = `Clients/${VENUE}/activeMenu/categories/1/items/1/Cost`;
    await openMenu(page);
    const fish = card(page, 'bry-fishandchips');
    await fish.locator('.plus').click();
    await expect(payButton(page)).toHaveClass(/pay-show/);
    // The cart line was added at 175 kr and the live menu now says 185 kr; this difference is what
    // the pay button has to notice.
    await control.set(cost, 18500);
    try {
      // Paying before the new price has arrived would compare the line with the old menu and go on
      // to the checkout.
      await expect(fish.locator('.price')).toHaveText('185 kr');
      await payButton(page).click();
      const alert = page.locator('ion-alert.menu-changed-alert');
      // The Swedish dictionary's texts, not the call site's English defaults.
      await expect(alert).toContainText('Menyn har ändrats');
      await expect(alert).toContainText('Restaurangen har ändrat menyn.');
      const message = alert.locator('.alert-message');
      // With `pre-line`, line breaks in the text are drawn as breaks, and `innerText` below reads
      // them as drawn.
      await expect(message).toHaveCSS('white-space', 'pre-line');
      // Shown as text in lines, never as markup.
      const lines = (await message.innerText()).split('\n').filter((l) => l.trim());
      expect(lines).toEqual(['Produkter som inte finns på menyn kommer plockas bort från din order.']);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(fish.locator('.count')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tab2\/food$/);
    } finally {
      // The tests that expect 175 kr for this dish depend on this amount being put back.
      await control.set(cost, 17500);
    }
  });
});
