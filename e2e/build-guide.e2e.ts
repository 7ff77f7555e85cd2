/*
 * Walks through the build-your-own burger guide, a chain of modals with one step each, and checks
 * that choices, running price and cart agree. Before each test `Control` resets the venue's
 * settings; the first test then turns naming on, which adds a last step for the dish's name.
 * `startGuide` opens the chain, `forward` moves on and `atStep` waits for the expected title, so
 * each move should be followed by `atStep` before anything is read. The results are compared with
 * the cart lines kept in localStorage.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Control } from './control';
import { revealBehindGate } from './read-to-end-gate';

const VENUE = 'bryggstugan';
/**
 * Base path of the settings these tests change. They are written before `openMenu`, so the page
 * loads with them in place.
 */
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
const BURGER = 'bry-bygg-burgare';

/**
 * A cart line as saved. `Cost` is in hundredths of a krona and leaves the options out: the first
 * test stores 13900 while the guest pays 308 kr. `selected` is a boolean for an on/off option and
 * an object with the text for a choice among several.
 */
interface StoredLine {
  Name: string;
  NameInternal?: string;
  NrOfItems: number;
  Cost: number;
  Comment?: string;
  options: { text: string; type: string; selected?: boolean | { text: string } }[];
}

/**
 * Reads the saved cart once, without retrying, so callers first wait for the pay sum or the closed
 * guide. `CapacitorStorage.` is the prefix Capacitor's storage plugin puts on its keys in a
 * browser. No saved cart gives an empty list.
 */
async function storedLines(page: Page): Promise<StoredLine[]> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${VENUE}_cart`);
  return raw ? (JSON.parse(raw).items as StoredLine[]) : [];
}

const card = (page: Page, key: string) => page.locator(`page-menu menu-item-card[data-key="${key}"]`);
const payButton = (page: Page) => page.locator('page-menu .pay-button');
/** The step on screen: the modal presented last. */
const step = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) build-step-modal').last();

/**
 * Being attached is enough here, as the burger may sit below the visible part of the list;
 * `startGuide` scrolls to it. The tab is found by its Swedish name, so the app must be in Swedish.
 */
async function openMenu(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  await expect(card(page, BURGER)).toBeAttached();
}

/**
 * The plus button opens the guide for this dish, while for a plain dish, such as the fish and
 * chips below, it adds straight to the cart.
 */
async function startGuide(page: Page) {
  const burger = card(page, BURGER);
  await burger.scrollIntoViewIfNeeded();
  await burger.locator('.plus').click();
}

/** Waits for the step with this title to be the one on screen. */
async function atStep(page: Page, title: string): Promise<Locator> {
  // This locator follows whichever modal is last, even after `forward`. Waiting for the title is
  // what keeps later checks from hitting the step just left.
  const s = step(page);
  await expect(s.locator('ion-card-title')).toHaveText(title);
  return s;
}

async function forward(page: Page) {
  await step(page).locator('.step-forward').click();
}

const choice = (s: Locator, text: string) => s.locator('ion-radio', { hasText: text });
const toggle = (s: Locator, text: string) => s.locator('ion-item.option-boolean', { hasText: text });

/**
 * Scans the open modals alone, leaving out the menu page behind them. The message shows just the
 * first offending element of each rule.
 */
async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('ion-modal:not(.overlay-hidden)').analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
}

test.describe('the build-your-own guide', () => {
  // All four settings are written each time because they outlive a test: without this, the naming
  // switched on by the first test would carry over to the next.
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: 'Köket har stängt för idag.' });
    await control.set(`${CONTEXT}/drinks`, { isOpen: true, closedComment: 'Baren har stängt för idag.' });
    await control.set(`${CONTEXT}/nameBurgerDisabled`, true);
    await control.set(`${CONTEXT}/showItemsComment`, true);
  });

  test('a burger built in every step and named by the guest lands in the cart with its options in menu order; the pay amount follows', async ({ page, request }) => {
    await new Control(request).set(`${CONTEXT}/nameBurgerDisabled`, false);
    await openMenu(page);
    await startGuide(page);

    let s = await atStep(page, 'Välj typ & storlek');
    await expect(s.locator('.step-picture')).toHaveAttribute('src', '/media/byo-type.png');
    // The step price counts the chosen options, not the 139 kr burger, so it begins at zero.
    await expect(s.locator('.step-price')).toHaveText('0 kr');
    await noSeriousViolations(page);
    await choice(s, 'Nötkött 250 g').click();
    await toggle(s, 'Meny').click();
    await expect(s.locator('.step-price')).toHaveText('85 kr');
    await forward(page);

    s = await atStep(page, 'Dressing');
    await expect(s.locator('ion-card-subtitle')).toHaveText('Välj så många du vill');
    await toggle(s, 'Tryffelmajonnäs').click();
    // Tryffelmajonnäs adds 10 kr to the 85 kr from the first step.
    await expect(s.locator('.step-price')).toHaveText('95 kr');
    // Back and forward again: what was chosen stays chosen.
    await s.locator('.step-back').click();
    s = await atStep(page, 'Välj typ & storlek');
    await expect(choice(s, 'Nötkött 250 g')).toHaveClass(/radio-checked/);
    await expect(toggle(s, 'Meny')).toHaveClass(/option-selected/);
    // Still 95 kr although the dressing belongs to another step: the price is a running total for
    // the whole guide, not for the step shown.
    await expect(s.locator('.step-price')).toHaveText('95 kr');
    await forward(page);
    s = await atStep(page, 'Dressing');
    await expect(toggle(s, 'Tryffelmajonnäs')).toHaveClass(/option-selected/);
    await forward(page);

    s = await atStep(page, 'Toppings');
    // A sold-out option stays listed with its price but is disabled. The locator must match a
    // single element, so this is also the one sold-out topping.
    await expect(s.locator('.option-disabled')).toHaveText(/\(Slut\)\s*Friterad lök\s*\+10 kr/);
    await toggle(s, 'Bacon').click();
    await noSeriousViolations(page);
    await forward(page);

    s = await atStep(page, 'Välj side order');
    await choice(s, 'Sötpotatispommes').click();
    // Bacon and the sweet potato fries together bring 95 kr to 130 kr; the drink then adds 39 kr,
    // giving the 169 kr shown in the naming step.
    await expect(s.locator('.step-price')).toHaveText('130 kr');
    await forward(page);

    s = await atStep(page, 'Välj tillbehör');
    await expect(s.locator('.option-disabled')).toHaveText(/\(Slut\)\s*Cola\s*\+35 kr/);
    await choice(s, 'Äppelmust').click();
    await forward(page);

    s = await atStep(page, 'Vad ska din rätt heta?');
    await expect(s.locator('.step-price')).toHaveCount(0);
    await expect(s.locator('.name-price')).toHaveText('Pris: 169 kr');
    // Naming on: no comment card and no final footer.
    await expect(s.locator('.comment-card')).toHaveCount(0);
    const add = s.locator('.step-name-add');
    await expect(add).toHaveText('LÄGG TILL');
    // Adding is blocked until a name has been typed.
    await expect(add).toHaveClass(/button-disabled/);
    await noSeriousViolations(page);
    await s.locator('.name-input input').fill('Kalles burgare');
    await expect(add).not.toHaveClass(/button-disabled/);
    await add.click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    // 139 kr for the burger and 169 kr of options.
    await expect(payButton(page).locator('.pay-sum')).toHaveText('308 kr');
    const lines = await storedLines(page);
    expect(lines).toHaveLength(1);
    // The guest's name replaces the dish's own, and `NameInternal` carries it with the `BaB: `
    // prefix. `Cost` stays at the base price.
    expect(lines[0]).toMatchObject({ Name: 'Kalles burgare', NameInternal: 'BaB: Kalles burgare', Cost: 13900, NrOfItems: 1 });
    // Turns an option into one word for the list below: on or off for a boolean, the chosen text
    // for a choice, and '-' when nothing is chosen.
    const chosen = (o: StoredLine['options'][number]) =>
      o.type === 'boolean' ? (o.selected === true ? 'on' : 'off') : typeof o.selected === 'object' ? o.selected.text : '-';
    // Menu order differs from step order: the side order was picked in the fourth step but comes
    // before the dressings. Options left alone are saved too, as off.
    expect(lines[0].options.map((o) => `${o.text}: ${chosen(o)}`)).toEqual([
      'Meny: on',
      'Biff: Nötkött 250 g',
      'Tillbehör: Sötpotatispommes',
      'Aioli: off',
      'Chipotlemajonnäs: off',
      'Tryffelmajonnäs: on',
      'Bacon: on',
      'Cheddar: off',
      'Friterad lök: off',
      'Dryck: Äppelmust',
      'Extra ostsås: off',
    ]);

    // The guest's own name does not make the line count as gone from the menu at the pay button.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('zelmo.auth.')))).toBe(true);
    await payButton(page).click();
    await expect(page).toHaveURL(/\/deliveryPlace/);
    await page.locator('page-delivery-place .way-table').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('7');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/payment/);
    const payment = page.locator('page-payment');
    await expect(payment.locator('cart-items')).toContainText('Kalles burgare');
    const pay = payment.locator('.pay-button');
    await revealBehindGate(pay, payment.locator('.scroll-hint'));
    await expect(pay).toHaveText(/Betala 308 kr/);
  });

  test('naming off: the last step is final with the comment and "Lägg till"; the name and comment reach the cart', async ({ page }) => {
    await openMenu(page);
    await startGuide(page);
    let s = await atStep(page, 'Välj typ & storlek');
    // No "meny" rule at this venue: every step comes in turn.
    for (const title of ['Dressing', 'Toppings', 'Välj side order']) {
      // Nothing is chosen on the way, so the preselected options alone must be enough to move on.
      await forward(page);
      s = await atStep(page, title);
      await expect(s.locator('.comment-card')).toHaveCount(0);
      await expect(s.locator('.step-final-add')).toHaveCount(0);
    }
    await forward(page);
    s = await atStep(page, 'Välj tillbehör');
    // With naming off this step ends the guide, so the final add button takes the place of the
    // forward button.
    await expect(s.locator('.step-forward')).toHaveCount(0);
    await expect(s.locator('.step-price')).toHaveText('0 kr');
    // The Swedish dictionary's text for the comment card stands in for the call site's default.
    await expect(s.locator('.comment-card ion-card-subtitle')).toHaveText('Skriv din kommentar här');
    await noSeriousViolations(page);
    await s.locator('.comment-input input').fill('Utan lök');
    await s.locator('.step-final-add').click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    await expect(payButton(page).locator('.pay-sum')).toHaveText('139 kr');
    await expect(card(page, BURGER).locator('.count')).toHaveText('1');
    // The array allows exactly one line, while `objectContaining` leaves its other fields open.
    // Without a name from the guest, the dish keeps its menu name.
    expect(await storedLines(page)).toEqual([
      expect.objectContaining({ Name: 'Bygg din burgare', NameInternal: 'BaB: Bygg din burgare', Comment: 'Utan lök', NrOfItems: 1 }),
    ]);
  });

  test('back from the first step cancels: the cart stays as it was and the next run starts afresh', async ({ page }) => {
    await openMenu(page);
    // A plain dish goes in first, so there is a non-empty cart to compare with after the guide is
    // cancelled.
    await card(page, 'bry-fishandchips').locator('.plus').click();
    await expect(payButton(page).locator('.pay-sum')).toHaveText('175 kr');
    const before = await storedLines(page);

    await startGuide(page);
    let s = await atStep(page, 'Välj typ & storlek');
    await choice(s, 'Grillad halloumi').click();
    await forward(page);
    s = await atStep(page, 'Dressing');
    await toggle(s, 'Aioli').click();
    await s.locator('.step-back').click();
    s = await atStep(page, 'Välj typ & storlek');
    // Back means something else here: from Dressing it returned to the previous step, but from the
    // first step it closes the guide.
    await s.locator('.step-back').click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    await expect(payButton(page).locator('.pay-sum')).toHaveText('175 kr');
    // With none of the dish in the cart the counter is not drawn at all, rather than showing 0.
    await expect(card(page, BURGER).locator('.count')).toHaveCount(0);
    expect(await storedLines(page)).toEqual(before);

    // The menu record kept nothing of the cancelled run.
    await startGuide(page);
    s = await atStep(page, 'Välj typ & storlek');
    // The earlier run chose halloumi and Aioli. Finding the 150 g beef selected again at 0 kr
    // shows that those choices were dropped.
    await expect(choice(s, 'Nötkött 150 g')).toHaveClass(/radio-checked/);
    await expect(toggle(s, 'Meny')).not.toHaveClass(/option-selected/);
    await expect(s.locator('.step-price')).toHaveText('0 kr');
  });
});
