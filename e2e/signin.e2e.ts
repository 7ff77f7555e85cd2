/*
 * Walks a guest through the sign-in modal in a browser, once by phone and once by e-mail, against
 * the dev back end. Both tests start alike: openSignInFromPay fills the cart and taps pay, and
 * acceptTerms confirms the terms once a method is picked. What the screens do is then compared
 * with the back end's side, read over HTTP from the outbox, the user list and the stored records.
 * The hooks switch a venue setting that is kept in the back end, so they have to run around each
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';

const VENUE = 'bryggstugan';
const CONTEXT = `Clients/${VENUE}/AppInfo/Context`;

type Message = { kind: string; to: string; code?: string; subject?: string; text: string };
const outbox = async (request: APIRequestContext): Promise<Message[]> => (await request.get('/dev/outbox')).json();
const users = async (request: APIRequestContext): Promise<{ uid: string; phoneNumber: string | null; email: string | null }[]> =>
  (await request.get('/dev/users')).json();

const modal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** A guest without any sign-in puts a dish in the cart and taps pay: the sign-in modal opens. */
async function openSignInFromPay(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
  await page.locator('page-menu menu-item-card[data-key="bry-fishandchips"] .plus').click();
  await page.locator('page-menu .pay-button').click();
  await expect(modal(page).locator('page-login')).toBeVisible();
}

async function acceptTerms(page: Page) {
  await expect(alertBox(page)).toContainText('Genom att fortsätta accepterar du våra villkor och integritetspolicy');
  await alertBox(page).getByRole('button', { name: 'Ja', exact: true }).click();
}

test.describe('signing in', () => {
  // Without anonymous guests the pay button finds nobody signed in and opens the sign-in modal.
  test.beforeEach(async ({ request }) => {
    const control = new Control(request);
    // Must be set before the page loads: a guest signed in anonymously at the start would not be
    // shown the modal.
    await control.set(`${CONTEXT}/deactivateAnonymousLogin`, true);
    await control.set(`${CONTEXT}/food`, { isOpen: true, closedComment: '' });
  });
  test.afterEach(async ({ request }) => {
    await new Control(request).set(`${CONTEXT}/deactivateAnonymousLogin`, false);
  });

  test('by phone: code from the text message, a wrong code told and cleared, name asked, back on the order road signed in', async ({ page, request }) => {
    const control = new Control(request);
    await openSignInFromPay(page);
    await modal(page).locator('page-login .method-phone').click();
    await acceptTerms(page);

    const form = modal(page).locator('page-phone-form[data-screen="page-phone-form"]');
    // The edition's own country before any is picked.
    await expect(form.locator('.prefix')).toHaveText(/\+46/);
    // A tap before the popover has finished entering would be lost.
    const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true })));
    // The listener's promise was started above without await, because awaiting it before this tap
    // would hang: the event it waits for is caused by the tap.
    await form.locator('.prefix').click();
    await presented;
    await expectReadable(page);
    await page.locator('ion-popover .country-se').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(form.locator('.prefix')).toContainText('+46');
    // Typed without a leading zero. The app joins it to the chosen prefix, so +46 and 701234567
    // become +46701234567, the number in the question and in the outbox.
    await form.locator('ion-input.phone-number input').fill('701234567');
    await form.locator('.send-code').click();
    await expect(alertBox(page)).toContainText('Skicka sms till +46701234567?');
    await alertBox(page).getByRole('button', { name: 'Ja', exact: true }).click();

    const codeForm = modal(page).locator('page-verify-phone');
    await expect(codeForm).toBeVisible();
    // The outbox may hold earlier messages to the same number, so the last match is taken. It is
    // read once, without polling, so the message has to be there by the time the code form shows.
    const sms = (await outbox(request)).filter((m) => m.kind === 'sms' && m.to === '+46701234567').at(-1)!;
    expect(sms.code).toMatch(/^\d{6}$/);

    // The wrong code is told in a native browser dialog, not an ion-alert. The listener must be in
    // place before the code is filled in, and it must accept the dialog, since the page stays
    // blocked until the dialog is handled.
    const told = new Promise<string>((resolve) => page.once('dialog', (d) => (resolve(d.message()), void d.accept())));
    // Picks a code that differs from the right one: 000000 normally, 111111 if the text message
    // happened to carry 000000. No button is pressed; six digits in the field are enough to start
    // the check.
    await codeForm.locator('ion-input.sms-code input').fill(sms.code === '000000' ? '111111' : '000000');
    expect(await told).toBe('Fel kod. Kontrollera koden i sms:et och försök igen.');
    await expect(codeForm.locator('ion-input.sms-code input')).toHaveValue('');

    await codeForm.locator('ion-input.sms-code input').fill(sms.code!);
    const prompt = modal(page).locator('page-additional-info');
    await expect(prompt).toBeVisible();
    await expect(prompt.locator('.ok')).toHaveAttribute('disabled', '');
    // The two spaces must not reach the record, which is expected to hold Anna and Berg as
    // separate names.
    await prompt.locator('ion-input.name input').fill('Anna  Berg');
    await prompt.locator('.ok').click();

    // The modal returned the user: the pay flow goes on to the serving choice.
    await expect(page).toHaveURL(/\/deliveryPlace$/);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    const account = (await users(request)).find((u) => u.phoneNumber === '+46701234567')!;
    expect(account).toBeTruthy();
    const stored = await control.get<Record<string, unknown>>(`Users/${account.uid}`);
    expect(stored).toMatchObject({ firstName: 'Anna', lastName: 'Berg', origin: 'bryggstugan', phoneNumber: '+46701234567', deviceToken: 'NOT_SET' });
    expect(stored).not.toHaveProperty('password');
    expect(typeof stored['createdDate']).toBe('string');
  });

  test('by e-mail: a short password is refused, a wrong password is told as plain text, a reset mail reaches the outbox', async ({ page, request }) => {
    // The time stamp gives each run a new address, so signing up does not collide with an account
    // left by an earlier run.
    const email = `anna${Date.now()}@example.test`;
    await request.post('/.auth/v1/zelmo-local/signUp', { data: { email, password: 'right-password' } });

    await openSignInFromPay(page);
    await modal(page).locator('page-login .method-email').click();
    await acceptTerms(page);

    const register = modal(page).locator('page-register-email');
    await register.locator('ion-input.email input').fill(`new${email}`);
    // Five characters, one short of the minimum of six, and the same in both fields so that a
    // mismatch is not the cause.
    await register.locator('ion-input.password input').fill('12345');
    await register.locator('ion-input.password2 input').fill('12345');
    await register.locator('.ok').click();
    await expect(alertBox(page)).toContainText('Ditt lösenord måste innehålla minst 6 tecken');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    expect((await users(request)).some((u) => u.email === `new${email}`)).toBe(false);

    await register.locator('.existing').click();
    const signIn = modal(page).locator('page-email-form');
    await signIn.locator('ion-input.email input').fill(email);
    await signIn.locator('ion-input.password input').fill('wrong-password');
    await signIn.locator('.ok').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Fel lösenord');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();

    await signIn.locator('.reset').click();
    await alertBox(page).locator('input').fill(email);
    // Playwright matches names without regard to case by default; exact tells this Ok from the OK
    // of the other alerts.
    await alertBox(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(alertBox(page)).toContainText('Mail skickat');
    const mail = (await outbox(request)).filter((m) => m.kind === 'mail' && m.to === email).at(-1);
    expect(mail).toMatchObject({ subject: 'Reset your password' });
  });
});
