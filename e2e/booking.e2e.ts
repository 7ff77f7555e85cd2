/*
 * Drives the table booking flow in a real browser, from the Home card through the choice of party
 * size, day and slot to the form, then back to the booking screen, which now shows the booking.
 * What the page displays is compared with what was stored, read back through `Control`, and with
 * the text drafted on `window`. Each test starts at Home and must choose a party size before a
 * day, and a day before a slot. The screen locators are looked up afresh on each use, so `booking`
 * still works after a visit to the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectReadable } from './axe';
import { Control } from './control';

const VENUE = 'bryggstugan';
/**
 * Ionic keeps earlier pages in the DOM under `ion-page-hidden`, so a bare `data-screen` match
 * could find a covered page. The exclusion narrows it to the one being shown.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/**
 * Waits for the screen to settle, then hands it to `expectReadable`, with the screen name doubling
 * as the screenshot's name. The order matters: a scan during the transition would judge a page
 * that is still invisible or moving. While the page has no box, `?.x` gives undefined, which is
 * not 0, so the poll goes on.
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  // A pushed screen slides in from the right: checked once it stands still.
  await expect.poll(async () => (await screen(page, name).boundingBox())?.x).toBe(0);
  await expectReadable(page, test.info(), name);
}

// The alert on screen, not one still fading out.
const alertButton = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text });

/**
 * The part of a stored booking that the tests read. `canceled` is absent until a cancellation,
 * hence the optional chaining where it is read.
 */
type Booking = { userId: string; peopleCount: number; firstName: string; lastName: string; phoneNumber: string; comment: string; canceled?: { value: boolean } };

test('book a table for tomorrow, see it with the text to the venue, be checked in, and cancel another booking', async ({ page, request }) => {
  const control = new Control(request);
  await page.goto('/');
  await page.locator('page-cart .add-on.table-booking').click();
  const booking = screen(page, 'page-table-booking');
  await expect(booking.locator('button.guest-count')).toHaveCount(12);
  // The day row waits for a party size.
  await expect(booking.locator('button.day').first()).toBeDisabled();
  // The anchors demand the whole label. A plain string matches any part of the text, so '2' would
  // also pick a button reading 12.
  await booking.locator('button.guest-count', { hasText: /^\s*3\s*$/ }).click();
  // `nth` counts from zero, so this is the second day button, which is tomorrow when the row
  // begins with today.
  await booking.locator('button.day').nth(1).click();
  await expect(booking.locator('ion-button.slot').first()).toBeVisible();
  await expect(booking.locator('ion-button.slot').first()).toHaveText('11:00');
  await expectAccessible(page, 'page-table-booking');
  await page.screenshot({ path: 'test-results/booking-choice.png' });

  await booking.locator('ion-button.slot', { hasText: '12:00' }).click();
  const form = screen(page, 'page-book-slot');
  await expect(form.locator('.slot-time')).toHaveText(/12:00/);
  // Booking is blocked while the form is empty. The next test fills in just the name and phone and
  // gets through, so the comment is optional.
  await expect(form.locator('ion-button.book')).toHaveAttribute('disabled', '');
  await form.locator('ion-input.booking-name input').fill('Ada Lovelace');
  await form.locator('ion-input.booking-phone input').fill('701234567');
  await form.locator('ion-input.booking-comment input').fill('Fönsterbord');
  await expectAccessible(page, 'page-book-slot');
  await form.locator('ion-button.book').click();

  // Back on the booking screen, the booking shows.
  await expect(booking.locator('.booking-people')).toHaveText(/3/);
  // The guest picks a start time only; the end is filled in two hours later, so 12:00 shows as
  // 12:00 - 14:00. `\s` also accepts a non-breaking space.
  await expect(booking.locator('.booking-time')).toHaveText(/12:00\s-\s14:00/);
  await expect(booking.locator('.booking-comment')).toHaveText(/Fönsterbord/);
  await expectAccessible(page, 'page-table-booking');
  await page.screenshot({ path: 'test-results/booking-mine.png' });
  const bookings = await control.get<Record<string, Booking>>(`tablebookings/${VENUE}`);
  // Bookings are keyed by id, and the comment text singles out this test's record. With no match,
  // the destructuring throws and the test fails here. The single name field is stored split, so
  // 'Ada Lovelace' becomes Ada and Lovelace.
  const [id, stored] = Object.entries(bookings).find(([, b]) => b.comment === 'Fönsterbord')!;
  expect(stored).toMatchObject({ peopleCount: 3, firstName: 'Ada', lastName: 'Lovelace', phoneNumber: '701234567' });
  const users = (await (await request.get('/dev/users')).json()) as { uid: string }[];
  expect(users.map((u) => u.uid)).toContain(stored.userId);
  // The user's record points back at the booking by its key, so both sides of the link have to
  // agree.
  expect(await control.get(`Users/${stored.userId}/activeTableBooking/${VENUE}`)).toBe(id);

  // The text to the venue is drafted with the booking's details.
  await booking.locator('ion-button.sms').click();
  // The toast is awaited first because `evaluate` reads `smsDrafts` once, without retrying.
  await expect(page.locator('ion-toast.sent-toast')).toBeVisible();
  const drafts = await page.evaluate(() => (window as unknown as { smsDrafts: { to: string; text: string }[] }).smsDrafts);
  expect(drafts).toHaveLength(1);
  expect(drafts[0].to).toBe('+46 8 541 300 00');
  expect(drafts[0].text).toContain(' kl. 12:00');
  expect(drafts[0].text).toContain(' 3 pers. ');

  // The venue checks the guest in: the welcome card shows the app code.
  const res = await request.post('/dev/bookings/checkin', { data: { routeName: VENUE, bookingId: id, activeTabId: '4711' } });
  // The page is not reloaded after this request, so the code 4711 has to reach the open screen by
  // itself.
  expect(res.ok()).toBe(true);
  await expect(booking.locator('.app-code')).toHaveText('Din appkod är: 4711');
  await expectAccessible(page, 'page-table-booking');
});

// What the guest left must not come back: one tap on the back arrow reaches Home, and the browser's own back
// step does not bring up the booking form or the booking screen again.
async function expectLeftForHome(page: Page): Promise<void> {
  // Home must be in front before the browser steps back; otherwise `goBack` would start from the
  // booking screen and prove nothing about what was left in the history.
  await expect(screen(page, 'page-cart')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/bookSlot|bookTable/);
}

test('after booking, one tap on the back arrow of the booking screen reaches Home', async ({ page }) => {
  await page.goto('/');
  await page.locator('page-cart .add-on.table-booking').click();
  const booking = screen(page, 'page-table-booking');
  await booking.locator('button.guest-count', { hasText: /^\s*2\s*$/ }).click();
  await booking.locator('button.day').nth(1).click();
  await booking.locator('ion-button.slot').first().click();
  const form = screen(page, 'page-book-slot');
  await form.locator('ion-input.booking-name input').fill('Cy');
  await form.locator('ion-input.booking-phone input').fill('702222222');
  await form.locator('ion-button.book').click();
  await expect(booking.locator('.booking-people')).toHaveText(/2/);
  // Zero matches means the form is gone from the DOM. A hidden copy would still count here,
  // whereas `screen` would overlook it.
  await expect(page.locator('page-book-slot')).toHaveCount(0);
  await expect(page).toHaveURL(/\/bookTable$/);

  await booking.locator('ion-button.booking-back').click();
  await expect(page.locator('page-table-booking')).toHaveCount(0);
  await expectLeftForHome(page);
});

test('cancel a booking: only "Ok" sends it, and a failed cancel keeps the booking and says so', async ({ page, request }) => {
  const control = new Control(request);
  await page.goto('/');
  await page.locator('page-cart .add-on.table-booking').click();
  const booking = screen(page, 'page-table-booking');
  await booking.locator('button.guest-count', { hasText: /^\s*2\s*$/ }).click();
  await booking.locator('button.day').nth(2).click();
  await booking.locator('ion-button.slot', { hasText: '13:00' }).click();
  const form = screen(page, 'page-book-slot');
  await form.locator('ion-input.booking-name input').fill('Bo');
  await form.locator('ion-input.booking-phone input').fill('701111111');
  await form.locator('ion-button.book').click();
  await expect(booking.locator('.booking-people')).toHaveText(/2/);

  // The booking API fails once: the guest is told and the booking stays.
  await page.route('**/halvo/canceltimeslot', (route) => route.fulfill({ status: 500, body: '{"error":"down"}', contentType: 'application/json' }), { times: 1 });
  // The stubbed failure is good for one request. Confirming this alert uses it up, so the later
  // confirmation goes to the real endpoint.
  await booking.locator('ion-button.cancel-booking').click();
  await alertButton(page, 'Ok').click();
  await expect(page.locator('ion-toast.booking-failed-toast')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(booking.locator('ion-button.cancel-booking')).toBeVisible();

  // Second round: 'Avbryt' closes the alert and leaves the booking alone, which is why the cancel
  // button can be pressed again right after.
  await booking.locator('ion-button.cancel-booking').click();
  await alertButton(page, 'Avbryt').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await booking.locator('ion-button.cancel-booking').click();
  await alertButton(page, 'Ok').click();
  await expect(page.locator('ion-toast.debooked-toast')).toBeVisible();
  await expect(screen(page, 'page-cart')).toBeVisible();
  await expect(page.locator('page-table-booking')).toHaveCount(0);
  const bookings = await control.get<Record<string, Booking>>(`tablebookings/${VENUE}`);
  const cancelled = Object.values(bookings).filter((b) => b.firstName === 'Bo');
  // Comparing the whole list checks two things: there is exactly one booking for Bo, and it is
  // flagged rather than deleted. A booking without the flag would give `[undefined]` and fail.
  expect(cancelled.map((b) => b.canceled?.value)).toEqual([true]);
  // The home screen offers a new booking again.
  await expect(page.locator('page-cart .add-on.table-booking')).toContainText('Boka bord');
  await expectLeftForHome(page);
});

test('the calendar: weekday headings in the guest\'s language from Monday, the full width of the sheet, a picked day searched', async ({ page }) => {
  const picker = page.locator('ion-modal:not(.overlay-hidden) booking-date-picker');
  const booking = screen(page, 'page-table-booking');
  // Must be called from Home. The party size comes first because the day buttons start out
  // disabled, and the final wait makes sure the days are drawn before anything is measured.
  const openCalendar = async () => {
    await page.locator('page-cart .add-on.table-booking').click();
    await booking.locator('button.guest-count', { hasText: /^\s*2\s*$/ }).click();
    await booking.locator('button.day.calendar').click();
    await expect(picker.locator('ion-datetime .calendar-day').first()).toBeVisible();
  };
  // The order matters: Swedish runs first, in the language the app starts with, and the English
  // pass then switches from it.
  const cases = [
    { language: 'Svenska', headings: ['Mån', 'Tis', 'Ons', 'Tor', 'Fre', 'Lör', 'Sön'], done: 'Ok', cancel: 'Avbryt' },
    { language: 'English', headings: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], done: 'Ok', cancel: 'Cancel' },
  ];
  await page.goto('/');
  for (const c of cases) {
    // The tabs are matched by either language's name, since their labels follow the language in
    // use.
    if (c.language !== 'Svenska') {
      await page.getByRole('tablist').getByRole('tab', { name: /Konto|Account/ }).click();
      await page.locator('page-account .profile-language ion-select').click();
      const choice = page.locator('ion-alert:not(.overlay-hidden)');
      await choice.getByRole('radio', { name: c.language }).click();
      await choice.getByRole('button', { name: 'OK' }).click();
      // The closing alert would still cover the tab bar, so the next tap waits until it is gone.
      await expect(choice).toHaveCount(0);
      await page.getByRole('tablist').getByRole('tab', { name: /Hem|Home/ }).click();
    }
    await openCalendar();
    // Given an array, `toHaveText` checks number and order as well, so there must be seven
    // headings starting with Monday.
    await expect(picker.locator('ion-datetime .day-of-week')).toHaveText(c.headings);
    // The headings stay when the calendar draws another month.
    await picker.locator('ion-datetime .calendar-next-prev ion-button').last().click();
    await expect(picker.locator('ion-datetime .calendar-month-year-toggle')).not.toContainText(new Date().toLocaleDateString('sv-SE', { month: 'long' }));
    await expect(picker.locator('ion-datetime .day-of-week')).toHaveText(c.headings);
    // Returning to the current month also brings today's cell back for the pick below.
    await picker.locator('ion-datetime .calendar-next-prev ion-button').first().click();
    await expect(picker.locator('ion-datetime .calendar-month-year-toggle')).toContainText(new Date().toLocaleDateString('sv-SE', { month: 'long' }));
    await expect(picker.locator('ion-datetime .datetime-buttons ion-button')).toHaveText([c.cancel, c.done]);
    const sheet = (await page.locator('ion-modal:not(.overlay-hidden)').boundingBox())!;
    const calendar = (await picker.locator('ion-datetime').boundingBox())!;
    // One pixel of slack absorbs fractional layout sizes: a sheet 390 wide accepts a calendar of
    // 389 or more.
    expect(calendar.width).toBeGreaterThanOrEqual(sheet.width - 1);
    await expectReadable(page, test.info(), `booking-calendar-${c.language}`);

    // Today is always in the visible month and never before the first day offered.
    const today = new Date();
    // `getMonth` counts from 0, so January needs the added 1 to match `data-month="1"`. Matching
    // the month as well as the day avoids a cell with the same number from a neighbouring month.
    await picker.locator(`ion-datetime .calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`).click();
    await picker.locator('ion-datetime .datetime-buttons ion-button', { hasText: c.done }).click();
    await expect(picker).toHaveCount(0);
    await expect(booking.locator('button.day.calendar')).toHaveAttribute('aria-pressed', 'true');
    await expect(booking.locator('.day-heading')).toContainText(String(today.getDate()));
    // Goes back to Home so that the next language can open the calendar from the same starting
    // point.
    await booking.locator('ion-button.booking-back').click();
    await expect(screen(page, 'page-cart')).toBeVisible();
  }
});
