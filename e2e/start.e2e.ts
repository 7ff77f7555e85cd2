/*
 * Checks how the app starts in an edition for a single venue: which tabs and titles appear, which
 * requests and console messages the start causes, and where a venue link leads. Venue settings are
 * written through Control, and the tests then watch the page react or read back the request log.
 * Console listeners and init scripts are registered before the page is loaded, since what happens
 * during the start would otherwise be missed.
 */
import { expect, test } from '@playwright/test';
import { Control } from './control';

const VENUE = 'bryggstugan';

test.describe('the single-venue edition', () => {
  test('starts on the venue\'s tabs with the edition\'s title and tab titles, and follows the tab states live', async ({ page, request }) => {
    const control = new Control(request);
    const drinksTab = `Clients/${VENUE}/AppInfo/Context/drinksTab`;
    await control.set(drinksTab, { enabled: true, hidden: false });
    const isPing = (r: { path: string }) => r.path.includes('/settings/v1/updates/');
    // The log keeps growing across starts, so the earlier pings are counted first and skipped
    // later: with 3 before, slice(3) leaves just those that came after.
    const pingsBefore = (await control.log()).filter(isPing).length;

    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await expect(page).toHaveTitle('Bryggstugan');
    const tabBar = page.getByRole('tablist');
    await expect(tabBar.locator('ion-tab-button')).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);
    await expect(tabBar.getByRole('tab', { name: 'Konto' })).toBeVisible();
    await expect(page.locator('[data-screen="page-cart"]')).toBeVisible();

    const drinks = tabBar.getByRole('tab', { name: 'Dryck' });
    await expect(drinks).toBeVisible();
    // The two flags act differently, and without a reload: hidden takes the tab button away, while
    // enabled false with hidden false keeps it visible and marks it tab-disabled.
    await control.set(drinksTab, { enabled: true, hidden: true });
    await expect(drinks).toBeHidden();
    await control.set(drinksTab, { enabled: false, hidden: false });
    await expect(drinks).toBeVisible();
    await expect(page.locator('ion-tab-button[data-tab="tab3"]')).toHaveClass(/tab-disabled/);

    // This start sent the update ping once, for the web platform (once the first screen has settled).
    await expect.poll(async () => (await control.log()).filter(isPing).slice(pingsBefore).map((p) => p.path)).toEqual([
      '/zelmo/settings/v1/updates/bryggstugan/web',
    ]);
  });

  test('the served app keeps to its content policy: no screen needs an inline script or a foreign source', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // Runs in the page before the app's own scripts. It passes violation events on as console
    // errors with the phrase the listener above looks for, so they land in violations too.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)),
    );
    const answer = await page.goto('/');
    const policy = answer!.headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer!.headers()['x-content-type-options']).toBe('nosniff');
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    // the stylesheet applies (an inline loader would have been blocked)
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).position)).toBe('fixed');
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('[data-screen="page-menu"]').last()).toBeVisible();
    await page.getByRole('tablist').getByRole('tab', { name: 'Konto' }).click();
    await expect(page).toHaveURL(/tab4/);
    // Compared last, so that it covers the start, the menu and the account screen.
    expect(violations).toEqual([]);
  });

  test('a venue link opens the app on the tabs', async ({ page }) => {
    await page.goto(`/${VENUE}/t/12`);
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
    await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab2\/food$/);
    await expect(page.locator('[data-screen="page-menu"]').last()).toBeVisible();
  });

  test('the start and the list-style menu log no refused vibration and no deprecated component', async ({ page, request }) => {
    const control = new Control(request);
    const style = `Clients/${VENUE}/AppInfo/Context/menuStyle`;
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    // Vibration asked for before the guest's first tap, which the browser refuses.
    await page.addInitScript(() => {
      const w = window as unknown as { refusedVibrations: number };
      w.refusedVibrations = 0;
      // Bound to navigator because the browser's method throws when called without it. It is
      // undefined where the browser has no vibrate, and the wrapper then returns false.
      const vibrate = navigator.vibrate?.bind(navigator);
      navigator.vibrate = ((pattern: VibratePattern) => {
        if (!navigator.userActivation.hasBeenActive) w.refusedVibrations++;
        return vibrate ? vibrate(pattern) : false;
      }) as Navigator['vibrate'];
    });
    await control.set(style, 'list');
    try {
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
      // The venue's automatic offer is announced at start, before any tap.
      await expect(page.locator('ion-toast')).toContainText('Aktiverade');
      await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
      await expect(page.locator('page-menu .menu-row img').first()).toBeVisible();
      expect(logged.filter((t) => /vibrate|ion-img|deprecated/i.test(t))).toEqual([]);
      // The counter lives in the page's window and restarts at 0 with each load, so it has to be
      // read before any further navigation.
      expect(await page.evaluate(() => (window as unknown as { refusedVibrations: number }).refusedVibrations)).toBe(0);
    } finally {
      // Runs even if a check fails; the style is stored in the back end and would otherwise carry
      // over to later tests.
      await control.set(style, null);
    }
  });
});
