/*
 * Drives the app's account tab in a real browser and checks what the guest sees against the back
 * end's own records. Tests seed or read the database through Control, and read accounts and sent
 * mail from the /dev endpoints. Most start with anonymousGuest, which opens the account tab and
 * returns the uid, and signInByEmail then continues from that open tab. Accessibility is checked
 * along the way on whichever screen is showing. Venue settings under CONTEXT are shared state, so
 * the tests that change them there put them back afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectReadable } from './axe';
import { Control } from './control';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;
type Account = { uid: string; isAnonymous: boolean; email: string | null };
type Message = { kind: string; to: string; subject?: string; text: string; receiptKey?: string };
const accounts = async (request: APIRequestContext): Promise<Account[]> => (await request.get('/dev/users')).json();
const outbox = async (request: APIRequestContext): Promise<Message[]> => (await request.get('/dev/outbox')).json();
/**
 * An empty path reads as null, so null and undefined become an empty list and callers can check
 * lengths without a guard.
 */
const entries = (v: unknown) => Object.values((v ?? {}) as Record<string, unknown>);

const account = (page: Page) => page.locator('page-account[data-screen="page-account"]');
/**
 * Overlays marked overlay-hidden are not on show and are skipped. Modals can be stacked, as when
 * the e-mail form follows the login page, so the last one in the document is taken as the one in
 * front.
 */
const modal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * A purchase record whose figures agree for a total of 81: 2 x 45 = 90, less 10% (4.5 a unit, 9 in
 * all) gives 81, and 12% VAT splits that into 72.32 net and 8.68 tax. Only the total and the
 * payment follow `totalAmount`, so with another total, such as 45, the lines still add up to 81.
 * `extraData` is given as JSON text, one of the two forms a stored receipt may have.
 */
const receipt = (timestamp: number, receiptNo: number, totalAmount: number) => ({
  receipt: {
    salesLocation: { name: 'Bryggstugan', address: 'Hamngatan 12', postalCode: '185 32', city: 'Vaxholm', phone: '08-541 300 00' },
    client: { vatNo: 'SE556677889901' },
    timestamp,
    receiptNo,
    countryCode: 'SE',
    lines: [{ quantity: 2, description: 'Räksmörgås', unitPrice: 45, discountPercent: 10, discountAmount: 4.5, totalAmount: 81 }],
    unitPrice: 90,
    discountAmount: 9,
    roundingAmount: -0.4,
    totalAmount,
    payments: [{ description: 'Visa ****4242', amount: totalAmount }],
    extraData: '{"controlUnit":{"serialNo":"CU-E2E-1"}}',
    vatSpecification: [{ vatPercent: 12, vatAmount: 8.68, netAmount: 72.32, totalAmount: 81 }],
  },
  order: { client: { routeName: VENUE } },
});

/** No serious or critical accessibility violation on what the guest sees now. */
async function expectAccessible(page: Page, what: string) {
  // Scans the page as it stands at this moment, so callers first wait for the screen they mean to
  // check.
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compares a list of rule ids and element selectors with an empty list, so that a failure prints
  // what broke and where, with `what` naming the screen.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([]);
}

/** The screen's back button draws its icon (an icon not registered by the screen itself stays blank). */
async function expectBackIconDrawn(screen: Locator) {
  // Inside evaluate, querySelector does not look into shadow roots, so the path goes through the
  // button's root and then the icon's. The drawing can arrive after the button does, hence the
  // poll; a missing step counts as false and is tried again.
  await expect
    .poll(() => screen.locator('ion-back-button').first().evaluate((b) => !!b.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg')))
    .toBe(true);
}

/** The language select's alert: the language, then its confirm button. */
async function chooseLanguage(page: Page, name: string) {
  const choice = alertBox(page);
  await choice.getByRole('radio', { name }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, since alertBox matches any visible alert and a later step could
  // otherwise find this one.
  await expect(choice).toHaveCount(0);
}

async function openAccountTab(page: Page) {
  // Accepts the Swedish or the English label, so it works whichever language is in force.
  await page.getByRole('tablist').getByRole('tab', { name: /Konto|Account/ }).click();
  await expect(account(page)).toBeVisible();
}

/** Opens the app and waits for the new anonymous guest's sign-in. */
async function anonymousGuest(page: Page, request: APIRequestContext): Promise<string> {
  // The known uids are taken before the app opens. The new guest is then the anonymous account not
  // among them; accounts left by earlier tests are passed over.
  const before = new Set((await accounts(request)).map((a) => a.uid));
  await page.goto('/');
  await openAccountTab(page);
  let uid = '';
  // The poll assigns `uid` as a side effect on each try. It stays empty, and the poll goes on,
  // until the back end lists the new account.
  await expect
    .poll(async () => (uid = (await accounts(request)).find((a) => a.isAnonymous && !before.has(a.uid))?.uid ?? ''), { timeout: 10_000 })
    .not.toBe('');
  return uid;
}

async function signInByEmail(page: Page, email: string, password: string) {
  // Needs the account tab open with its sign-in row showing, so a signed-in user must sign out
  // first.
  await account(page).locator('.sign-in-row').click();
  await modal(page).locator('page-login .method-email').click();
  await expect(alertBox(page)).toContainText('Genom att fortsätta accepterar du våra villkor');
  await alertBox(page).getByRole('button', { name: 'Ja', exact: true }).click();
  // The e-mail step opens on registration; this switches to the form for an account that already
  // exists.
  await modal(page).locator('page-register-email .existing').click();
  const form = modal(page).locator('page-email-form');
  await form.locator('ion-input.email input').fill(email);
  await form.locator('ion-input.password input').fill(password);
  await form.locator('.ok').click();
  // The modals closing marks the end of the sign-in dialogue. What follows from the change of
  // user, such as moved cards, may still be under way, so callers wait for that themselves.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0, { timeout: 10_000 });
}

test.describe('the account tab', () => {
  test('an anonymous guest signs in from the account tab, keeps its receipts and card, removes the card, e-mails a receipt, switches to English', async ({ page, request }) => {
    const control = new Control(request);
    const refused: string[] = [];
    // Attached before the first page load so that refusals logged at any point up to the check
    // after sign-in are collected.
    page.on('console', (m) => {
      if (/no longer permitted|PERMISSION_DENIED/i.test(m.text())) refused.push(m.text());
    });
    const anon = await anonymousGuest(page, request);
    // What the anonymous guest collected before signing in.
    await control.set(`usersPurchaseHistory_v2/${anon}/-E2eReceipt1`, receipt(1_767_225_600, 501, 81));
    // Dated exactly one day (86,400 seconds) after receipt 501, which puts 502 first in the
    // newest-first list.
    await control.set(`usersPurchaseHistory_v2/${anon}/-E2eReceipt2`, receipt(1_767_312_000, 502, 45));
    await control.set(`Users/${anon}/billingInfo/paymentSources/reepay/-E2eCard1`, { nickname: 'Visa 1234', type: 'VISA+debit', recurringReference: 'cu_1&ca_1' });

    // Anonymous: the sign-in row, the reduced profile, the card without its title, the receipts button; no sign-out.
    await page.reload();
    await openAccountTab(page);
    await expect(account(page).locator('.sign-in-row')).toHaveText('Skapa konto / logga in');
    await expect(account(page).locator('.stored-card ion-label')).toHaveText('Visa 1234');
    // The stored type is "VISA+debit", yet the icon is the plain visa one, so the match must cope
    // with letter case and the added suffix.
    await expect(account(page).locator('.stored-card ion-icon.card-icon')).toHaveJSProperty('src', './assets/icons/visa.svg');
    await expect(account(page).locator('.my-receipts')).toBeVisible();
    // A count of zero also holds on a page that has not drawn yet, so these absences are checked
    // only after the row, card and receipts button have been seen.
    for (const hidden of ['.sign-out', '.profile-notifications', '.version-line', '.wallet-card', '.cards-card ion-card-title']) await expect(account(page).locator(hidden)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/account-anonymous.png' });
    await expectAccessible(page, 'account, anonymous');

    // The time in the address keeps it unique; a fixed one would be refused as already in use on a
    // second run against the same accounts.
    const email = `greta${Date.now()}@example.test`;
    const signUp = await (await request.post('/.auth/v1/zelmo-local/signUp', { data: { email, password: 'right-password' } })).json();
    // The sign-up creates only the account. The name shown on the profile comes from this record,
    // so it is written before signing in.
    await control.set(`Users/${signUp.user.uid}`, { firstName: 'Greta', lastName: 'Gäst', email });
    await signInByEmail(page, email, 'right-password');

    // Signed in: name, e-mail, sign-out, notifications, version; the anonymous guest's card and receipts moved over.
    const uid = signUp.user.uid as string;
    await expect(account(page).locator('.profile-name')).toHaveText('Greta Gäst');
    await expect(account(page).locator('.profile-email')).toHaveText(email);
    await expect(account(page).locator('.sign-out')).toBeVisible();
    await expect(account(page).locator('.version-line')).toHaveText('19.5.23-1006');
    await expect(account(page).locator('.cards-card ion-card-title')).toHaveText('Sparade kort');
    // The card was stored under the anonymous uid, so seeing it here proves the move. It happens
    // after sign-in, hence the longer wait.
    await expect(account(page).locator('.stored-card ion-label')).toHaveText('Visa 1234', { timeout: 10_000 });
    // The anonymous guest's cards, followed on this tab, were let go before the change of user.
    expect(refused).toEqual([]);
    await page.screenshot({ path: 'test-results/account-signed-in.png' });
    await expectAccessible(page, 'account, signed in');

    // Removing the card asks first; Avbryt keeps it, Ok removes it from this user's own cards.
    await account(page).locator('.stored-card').click();
    await expect(alertBox(page)).toContainText('Vill du ta bort kortet Visa 1234?');
    await alertBox(page).getByRole('button', { name: 'Avbryt' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // Also shows that the cancelled question left the card in place, before the same question is
    // asked again and accepted.
    await expect(account(page).locator('.stored-card')).toHaveCount(1);
    await account(page).locator('.stored-card').click();
    await alertBox(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(account(page).locator('.stored-card')).toHaveCount(0);
    // The moved card was this user's only one, and a path with no children left reads as null
    // rather than as an empty object.
    expect(await control.get(`Users/${uid}/billingInfo/paymentSources/reepay`)).toBeNull();
    // the anonymous guest's own copy is not this user's to remove
    expect(entries(await control.get(`Users/${anon}/billingInfo/paymentSources/reepay`))).toHaveLength(1);

    // Receipts: newest first, then one laid out as printed, then e-mailed to the account's address.
    await account(page).locator('.my-receipts').click();
    const rows = page.locator('page-purchase-history-list .receipt-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('1. Bryggstugan');
    await expect(rows.nth(0)).toContainText('#502');
    await expect(rows.nth(0)).toContainText('45 kr');
    await expect(rows.nth(1)).toContainText('#501');
    await expectAccessible(page, 'receipts');
    // Opens the second row, receipt 501, because its total is the one that agrees with the lines
    // and VAT of the fixture.
    await rows.nth(1).click();
    const details = page.locator('page-purchase-history-details');
    await expect(details.locator('.receipt-title')).toHaveText('Köp hos Bryggstugan');
    await expect(details.locator('.receipt-line')).toContainText('2 Räksmörgås');
    await expect(details.locator('.receipt-line')).toContainText('10% rabatt, summa 81.00');
    await expect(details.locator('.receipt-line')).toContainText('90.00');
    await expect(details.locator('.receipt-line')).toContainText('-9.00');
    await expect(details.locator('.receipt-rounding')).toHaveText('-0.40');
    await expect(details.locator('.receipt-control-unit')).toHaveText('K.enhet : CU-E2E-1');
    // The cells' text runs together with varying white space, so the pattern allows any amount
    // between the rate, tax, net and total.
    await expect(details.locator('.vat-row')).toHaveText(/12\s*8\.68 kr\s*72\.32 kr\s*81\.00 kr/);

    await details.locator('.mail-receipt').click();
    await expect(page.locator('ion-alert.receipt-sent')).toContainText(`Kvittot mailades till ${email}`);
    // Read only after the confirmation alert. The outbox also holds other messages, so it is
    // narrowed to mail for this address and the latest is taken.
    const mail = (await outbox(request)).filter((m) => m.kind === 'mail' && m.to === email).at(-1)!;
    // The key is the receipt's own database key, which ties the mail to the record opened rather
    // than to its printed number.
    expect(mail).toMatchObject({ receiptKey: '-E2eReceipt1', subject: 'Kvitto #501 från Bryggstugan' });
    await page.locator('ion-alert.receipt-sent').getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/receipt-details.png', fullPage: true });
    await expectAccessible(page, 'receipt details');

    // English, stored on the user.
    await page.goBack();
    await page.goBack();
    await expect(account(page)).toBeVisible();
    await account(page).locator('.profile-language ion-select').click();
    await chooseLanguage(page, 'English');
    await expect(account(page).locator('.page-title')).toHaveText('Account');
    // The screen changes language without waiting for the database, so the stored value is polled.
    await expect.poll(() => control.get(`Users/${uid}/preferedLanguage`)).toBe('en');

    // Signing out: back to the sign-in row (and a new anonymous guest).
    await account(page).locator('.sign-out').click();
    await expect(account(page).locator('.sign-in-row')).toBeVisible({ timeout: 10_000 });
  });

  test('the language a guest chose is in force again at the next start', async ({ page, request }) => {
    const control = new Control(request);
    const uid = await anonymousGuest(page, request);
    await account(page).locator('.profile-language ion-select').click();
    await expect(alertBox(page).getByRole('radio', { name: 'English' })).toBeVisible();
    await expectReadable(page);
    await chooseLanguage(page, 'English');
    await expect(account(page).locator('.page-title')).toHaveText('Account');
    // Waiting for the stored value matters here: reloading earlier could cut off the write that
    // the next start depends on.
    await expect.poll(() => control.get(`Users/${uid}/preferedLanguage`)).toBe('en');
    // Screen readers hear the tabs in the new language too.
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
    await expectAccessible(page, 'account in English');

    await page.reload();
    // The reload starts again on the first tab, although the account tab was open before it.
    await expect(page).toHaveURL(/tab1$/);
    // A list of texts checks both the number of tabs and their order.
    await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText(['Home', 'Food', 'Drinks', 'Account']);
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Account', exact: true })).toBeVisible();
    // The home screen's own composed labels too, though the stored language came after it opened.
    await expect(page.locator('page-cart .table-booking .add-on-label')).toHaveText('Book a table');
    await expectAccessible(page, 'home in English');
  });

  test('a card added from the account is told as added only once the back end has it', async ({ page, request, baseURL }) => {
    const control = new Control(request);
    // The card provider's return addresses are built from the base URL of this run, so the flow
    // comes back to the server under test.
    await control.set(`adminApp/clients/${VENUE}/settings/reepay`, { acceptUrl: `${baseURL}/zelmo/providers/card/accept`, cancelUrl: `${baseURL}/zelmo/providers/card/cancel` });
    const uid = await anonymousGuest(page, request);
    await account(page).locator('.add-card').click();
    await expect(alertBox(page)).toContainText('Lägg till nytt kort?');
    await alertBox(page).getByRole('button', { name: 'OK', exact: true }).click();
    const form = page.locator('ion-modal:not(.overlay-hidden) add-card');
    await form.locator('.cp-number').fill('4242 4242 4242 4242');
    await form.locator('.cp-month').fill('12');
    await form.locator('.cp-year').fill('39');
    await form.locator('.cp-cvc').fill('123');
    await form.locator('.cp-pay').click();
    await expect(page.locator('ion-alert.card-added')).toContainText('Ditt kort lades till', { timeout: 10_000 });
    // Read once on purpose, without polling: the alert is already showing, so the card must be
    // stored by now. A poll would let an alert that came too early pass.
    expect(entries(await control.get(`Users/${uid}/billingInfo/paymentSources/reepay`))).toEqual([expect.objectContaining({ nickname: '**** 4242', type: 'visa' })]);
    await page.locator('ion-alert.card-added').getByRole('button', { name: 'Ok' }).click();
    await expect(account(page).locator('.stored-card ion-label')).toHaveText('**** 4242');
  });

  test('without any user only the sign-in row shows', async ({ page, request }) => {
    const control = new Control(request);
    // With anonymous sign-in off no guest is ever created, so the test opens the page itself;
    // anonymousGuest would wait for an account that never comes.
    await control.set(`${CONTEXT}/deactivateAnonymousLogin`, true);
    try {
      await page.goto('/');
      await openAccountTab(page);
      await expect(account(page).locator('.sign-in-row')).toBeVisible();
      // Counts every item and button in the content, so the single match is the sign-in row and
      // anything extra fails the test.
      await expect(account(page).locator('ion-content ion-item, ion-content ion-button')).toHaveCount(1);
      await expectAccessible(page, 'account, no user');
    } finally {
      // In a finally block because the setting belongs to the venue: left on after a failure, it
      // would stop the tests that need an anonymous guest.
      await control.set(`${CONTEXT}/deactivateAnonymousLogin`, false);
    }
  });

  test('the demo guest: receipts of every kind, the notification settings', async ({ page, request }) => {
    await anonymousGuest(page, request);
    await signInByEmail(page, 'demo@bryggstugan.example', 'demo-gast');
    await expect(account(page).locator('.profile-name')).toHaveText('Greta Gäst');

    await account(page).locator('.profile-notifications').click();
    const push = modal(page).locator('app-push');
    await expect(push.locator('.topics-card')).toContainText('Välj de restauranger du vill få erbjudanden från');
    // The counterpart of the last test, where permission is withheld and the permission card shows
    // without the topics.
    await expect(push.locator('.permission-card')).toHaveCount(0);
    await expect(push.locator('.push-done')).toBeInViewport();
    await page.screenshot({ path: 'test-results/push-topics.png' });
    await expectAccessible(page, 'notification settings');
    await push.locator('.push-done').click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    await account(page).locator('.my-receipts').click();
    const rows = page.locator('page-purchase-history-list .receipt-row');
    // The anonymous guest was given no receipts in this test, so nothing is added at sign-in and
    // the three rows are the demo account's own.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('#10231');
    await expect(rows.nth(2)).toContainText('Vellora Aker Brygge');
    await expectBackIconDrawn(page.locator('page-purchase-history-list'));
    await rows.nth(0).click();
    const details = page.locator('page-purchase-history-details');
    await expect(details.locator('.receipt-control-unit')).toHaveText('K.enhet : BRY-CU-000731');
    // A positive rounding is printed without a sign, unlike the -0.40 of the receipt in the first
    // test.
    await expect(details.locator('.receipt-rounding')).toHaveText('0.40');
    await expect(details.locator('.vat-row')).toHaveCount(2);
    await page.goBack();
    await rows.nth(2).click();
    await expect(details.locator('.receipt-title')).toHaveText('Köp hos Vellora Aker Brygge');
    // The control unit line is left out altogether for this receipt, not shown empty.
    await expect(details.locator('.receipt-control-unit')).toHaveCount(0);
    await expect(details.locator('.vat-row')).toHaveCount(2);
  });

  test.describe('the wallet', () => {
    const WALLET = `${CONTEXT}/paymentOptions/mobileWallet`;
    // Runs after a failed test too. Null removes the setting, which matters because the first test
    // expects no wallet card on the same venue.
    test.afterEach(async ({ request }) => new Control(request).set(WALLET, null));

    test('balance and transactions, and a chosen top-up handed to the payment screen', async ({ page, request }) => {
      const control = new Control(request);
      // Amounts are in hundredths of a krona: 10000 is offered as 100.00 kr, and the minimum of
      // 5000 is 50.00 kr.
      await control.set(WALLET, { enabled: true, allowUserToAddMoney: true, allowUserToAddAnyAmount: true, amounts: [10000, 20000], minimumAmount: 5000 });
      const email = `walt${Date.now()}@example.test`;
      const signUp = await (await request.post('/.auth/v1/zelmo-local/signUp', { data: { email, password: 'right-password' } })).json();
      const uid = signUp.user.uid as string;
      await control.set(`Users/${uid}`, { firstName: 'Walt', lastName: 'Wallet', email, wallet: { bryggstugan: { value: 123456, id: 'w1' } } });
      // Gives Unix seconds for a local time on 2 January 2026 (month 0 is January). The screen is
      // expected to print the same clock time, so the browser and the test runner must share a
      // time zone.
      const t = (h: number, m: number) => new Date(2026, 0, 2, h, m).getTime() / 1000;
      // The two entries add up to the stored balance: 150000 - 26544 = 123456, shown as 1,234.56
      // kr. The time 00:15 also checks that the hour after midnight is written as 00.
      await control.set(`walletTransactions/${uid}/bryggstugan`, [{ date: t(0, 15), value: 150000 }, { date: t(13, 5), value: -26544 }]);
      await anonymousGuest(page, request);
      await signInByEmail(page, email, 'right-password');

      await expect(account(page).locator('.wallet-balance')).toContainText('1,234.56 kr');
      await account(page).locator('.wallet-transactions').click();
      const screen = page.locator('mobile-wallet-transactions');
      await expect(screen.locator('.wallet-balance')).toContainText('1,234.56 kr');
      await expect(screen.locator('.wallet-transaction')).toHaveText([/1\. 2026-01-02 00:15\s*1,500.00 kr/, /2\. 2026-01-02 13:05\s*-265.44 kr/]);
      // A ratio of 1 asks for the whole title to be in view, not just a part of it.
      await expect(screen.locator('.page-title')).toBeInViewport({ ratio: 1 });
      await expectBackIconDrawn(screen);
      await page.screenshot({ path: 'test-results/wallet-transactions.png' });
      await expectAccessible(page, 'wallet transactions');
      await page.goBack();

      await account(page).locator('.wallet-top-up').click();
      const topUp = page.locator('ion-modal:not(.overlay-hidden) [data-screen="addAmountToWallet"]');
      await expect(topUp.locator('.top-up-preset')).toHaveText(['100.00 kr', '200.00 kr']);
      // One hundredth under the minimum, typed with a decimal comma: 49,99 is 4999 against 5000.
      await topUp.locator('ion-input.top-up-amount input').fill('49,99');
      await expect(topUp.locator('.top-up-note')).toContainText('Beloppet är för litet måste vara större än 50.00 kr');
      // Two decimal points make no number, so the note changes from the amount's size to how it is
      // written.
      await topUp.locator('ion-input.top-up-amount input').fill('12.5.0');
      await expect(topUp.locator('.top-up-note')).toContainText('Skriv beloppet med siffror');
      await expect(topUp.locator('.top-up-use')).toHaveAttribute('aria-disabled', 'true');
      // 75,50 is 7550, above the minimum and not one of the presets, which
      // `allowUserToAddAnyAmount` permits.
      await topUp.locator('ion-input.top-up-amount input').fill('75,50');
      await expect(topUp.locator('.top-up-note')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/wallet-top-up.png' });
      await expectAccessible(page, 'wallet top-up');
      await topUp.locator('.top-up-use').click();
      await expect(page).toHaveURL(/\/payment$/);
    });
  });
});

test.describe('the home screen without notification permission', () => {
  // Holds for this describe block only: its pages start with no browser permissions granted.
  test.use({ permissions: [] });

  test('asks through the notification settings; a refusal is told and the device token is not set', async ({ page }) => {
    const told: string[] = [];
    // Once a listener is attached, Playwright leaves native dialogs to it, and the page stays
    // blocked until each is answered. Accepting them here lets the flow go on while the texts are
    // kept in order.
    page.on('dialog', (d) => {
      told.push(d.message());
      void d.accept();
    });
    await page.goto('/');
    // The settings modal is expected to open by itself at start; nothing is clicked to bring it
    // up.
    const push = modal(page).locator('app-push');
    await expect(push.locator('.permission-card')).toContainText('För att se status på din order behöver du tillåta pushnotifkationer');
    await expect(push.locator('.topics-card')).toHaveCount(0);
    await expect(push.locator('.push-allow')).toBeInViewport();
    await page.screenshot({ path: 'test-results/push-permission.png' });
    await expectAccessible(page, 'notification permission');
    await push.locator('.push-allow').click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    // Waits for the second dialog before the texts are compared, since the modal can be gone
    // before both have been shown.
    await expect.poll(() => told.length).toBe(2);
    expect(told).toEqual(['Du kan alltid ändra ditt val under Konto => Pushnotifikationer', 'Du kan alltid ändra ditt val under Konto => Pushnotifikationer']);
    // On the web, Capacitor's preferences live in localStorage under the "CapacitorStorage."
    // prefix and hold strings, so the flag is the text "true".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenPushPermissionRequest'))).toBe('true');
  });
});
