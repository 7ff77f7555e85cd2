import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Control } from './control';
import { writeFakeCamera } from './fake-camera';

// Looks like markup and an address: it must arrive and show as plain text.
const LOCATION = 'Plan 14 <b>Konferensrum Ågren</b> https://example.invalid/x';

// Chromium's fake camera shows a QR code of LOCATION, so the scan runs for real.
const FAKE_CAMERA = '--use-fake-device-for-media-stream';
const test = base.extend<{ dialogs: string[] }, { cameraFile: string }>({
  cameraFile: [
    async ({}, use) => use(writeFakeCamera(join(mkdtempSync(join(tmpdir(), 'zelmo-camera-')), 'qr.y4m'), LOCATION)),
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), FAKE_CAMERA, `--use-file-for-fake-video-capture=${cameraFile}`] }),
    { scope: 'worker' },
  ],
  // The flow's messages are the browser's own alerts; each is answered OK.
  dialogs: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('dialog', (d) => {
      seen.push(d.message());
      void d.accept();
    });
    await use(seen);
  },
});

type Report = { uid: string; report: Record<string, unknown> };
const reports = async (page: Page): Promise<Report[]> => (await page.request.get('/dev/mpro5/reports')).json();
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

async function expectAccessible(page: Page, name: string): Promise<void> {
  // Checked once the page transition is over.
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include(`[data-screen="${name}"]:not(.ion-page-hidden)`).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-unit-selection ion-item.fault-report').click();
  await expect(page).toHaveURL(/\/mpro5\/form$/);
  await expect(screen(page, 'mpro5-form')).toBeVisible();
}

const field = (page: Page, screenName: string, cls: string) => screen(page, screenName).locator(`:is(.${cls} input, textarea.${cls})`);

async function fillContact(page: Page, name: string, email: string): Promise<void> {
  await field(page, 'mpro5-form', 'name').fill(name);
  await field(page, 'mpro5-form', 'email').fill(email);
}

async function next(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator('ion-button.next').click();
  await expect(screen(page, to)).toBeVisible();
}

test.describe('fault reports', () => {
  test.use({ permissions: ['camera'] });

  test('a fault with a scanned location reaches the facility service with the form as filled in', async ({ page, dialogs }) => {
    await openForm(page);
    await expectAccessible(page, 'mpro5-form');
    await expect(screen(page, 'mpro5-form').locator('ion-radio-group')).toHaveJSProperty('value', 'Request');

    await screen(page, 'mpro5-form').locator('ion-button.next').click();
    await expect.poll(() => dialogs.at(-1)).toBe('You need to enter name and email to continue');
    await expect(screen(page, 'mpro5-form')).toBeVisible();

    await screen(page, 'mpro5-form').locator('ion-radio[value="Fault"]').click();
    await fillContact(page, 'Ada Lovelace', 'ada@example.com');
    await next(page, 'mpro5-form', 'mpro5-form-part2');
    await expectAccessible(page, 'mpro5-form-part2');

    const details = screen(page, 'mpro5-form-part2');
    await field(page, 'mpro5-form-part2', 'typed-location').fill('Floor 2, hall C');
    await details.locator('ion-button.next').click();
    await expect.poll(() => dialogs.at(-1)).toBe('You need to add a description of the request/fault befor you can continue.');
    await field(page, 'mpro5-form-part2', 'description').fill('The projector');

    // The scan: the camera picture behind a transparent page, then back with the code's text.
    await details.locator('ion-button.scan').click();
    // The scan is over within moments; the screen it went back to shows what it read.
    await expect(details.locator('.scanned')).toHaveText(LOCATION, { timeout: 15_000 });
    await expect(page).toHaveURL(/\/mpro5\/form-part-2$/);
    await expect(details.locator('.typed-location')).toHaveCount(0);
    // The camera is off and the backgrounds are back.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    expect(await page.evaluate(() => document.body.style.background + document.documentElement.style.background)).toBe('');

    // Back to the first screen and forward again: everything typed is still there, and stays when edited.
    await details.locator('ion-button.back').click();
    await expect(field(page, 'mpro5-form', 'name')).toHaveValue('Ada Lovelace');
    await next(page, 'mpro5-form', 'mpro5-form-part2');
    const description = field(page, 'mpro5-form-part2', 'description');
    await expect(description).toHaveValue('The projector');
    await description.click();
    await description.press('End');
    await description.pressSequentially(' does not start');
    await expect(description).toHaveValue('The projector does not start');
    await screen(page, 'mpro5-form-part2').locator('ion-toggle.confirmation').click();

    await next(page, 'mpro5-form-part2', 'mpro5-confirm');
    await expectAccessible(page, 'mpro5-confirm');
    const confirm = screen(page, 'mpro5-confirm');
    await expect(confirm.locator('.type .value')).toHaveText('Fault');
    await expect(confirm.locator('.location .value')).toHaveText(LOCATION);
    await expect(confirm.locator('.phone')).toHaveCount(0);
    await expect(confirm.locator('.confirmation .value')).toHaveText('Yes');

    const before = (await reports(page)).length;
    await confirm.locator('ion-button.send').click();
    await expect(screen(page, 'mpro5-success')).toBeVisible();
    await expect(screen(page, 'mpro5-success')).toContainText('The deviation reported.');
    await expectAccessible(page, 'mpro5-success');
    const sent = (await reports(page)).slice(before);
    expect(sent.map((r) => r.report)).toEqual([
      {
        type: 'Fault',
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        phone: '',
        loacationData: LOCATION,
        description: 'The projector does not start',
        emailConfirmation: true,
      },
    ]);
    expect(sent[0].uid).toBeTruthy();
    expect(page.url()).not.toContain('example.invalid');

    await screen(page, 'mpro5-success').locator('ion-button.close').click();
    await expect(page).toHaveURL(/\/main\/tabs\/tab1$/);
  });

  test('a refused send shows the failure screen and a retry sends the same report once more', async ({ page, request }) => {
    await openForm(page);
    // A new entry starts from an empty form.
    await expect(field(page, 'mpro5-form', 'name')).toHaveValue('');
    await fillContact(page, 'Grace', 'grace@example.com');
    await field(page, 'mpro5-form', 'phone').fill('+46 70 123 45 67');
    await next(page, 'mpro5-form', 'mpro5-form-part2');
    await field(page, 'mpro5-form-part2', 'typed-location').fill('Floor 3, hall B');
    await field(page, 'mpro5-form-part2', 'description').fill('More chairs, please');
    await next(page, 'mpro5-form-part2', 'mpro5-confirm');
    // A typed location is not shown here, but it is what is sent.
    await expect(screen(page, 'mpro5-confirm').locator('.location')).toHaveCount(0);
    await expect(screen(page, 'mpro5-confirm').locator('.phone .value')).toHaveText('+46 70 123 45 67');

    expect((await request.post('/dev/mpro5/faults', { data: { mode: 'refuse' } })).ok()).toBe(true);
    const before = (await reports(page)).length;
    const logBefore = (await new Control(request).log()).length;
    // The first request is held until the saving screen has been looked at.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/sendMpro5Deviation', async (route) => {
      await held;
      await route.continue();
    }, { times: 1 });
    await screen(page, 'mpro5-confirm').locator('ion-button.send').click();
    await expect(screen(page, 'mpro5-saving')).toContainText('Sending');
    await expect(screen(page, 'mpro5-saving').locator('ion-button.back')).toHaveCount(0);
    await expectAccessible(page, 'mpro5-saving');
    release();
    const failed = screen(page, 'mpro5-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('The deviation could not be reported.');
    await expectAccessible(page, 'mpro5-failed');
    expect(await reports(page)).toHaveLength(before);

    await failed.locator('ion-button.retry').click();
    await expect(screen(page, 'mpro5-success')).toBeVisible();
    const sent = (await reports(page)).slice(before);
    expect(sent.map((r) => r.report)).toEqual([
      {
        type: 'Request',
        name: 'Grace',
        email: 'grace@example.com',
        phone: '+46 70 123 45 67',
        loacationData: 'Floor 3, hall B',
        description: 'More chairs, please',
        emailConfirmation: false,
      },
    ]);
    const posted = (await new Control(request).log()).slice(logBefore).filter((e) => e.path.endsWith('/sendMpro5Deviation'));
    expect(posted).toHaveLength(2);
    expect(posted[1].body).toEqual(posted[0].body);
  });
});

test.describe('the scanner without camera permission', () => {
  // Granting any permission refuses all others, so the shared notification grant is taken back: the camera's
  // state is then "prompt", and the browser asks (and refuses, headless).
  test.beforeEach(async ({ context }) => context.clearPermissions());
  test('a refused permission shows "No scanner found" with the way back, and the page stays as it was', async ({ page, dialogs }) => {
    await openForm(page);
    await fillContact(page, 'Ada', 'ada@example.com');
    await next(page, 'mpro5-form', 'mpro5-form-part2');
    await screen(page, 'mpro5-form-part2').locator('ion-button.scan').click();
    const scanning = screen(page, 'mpro5-scanning');
    await expect(scanning.locator('.status')).toHaveText('No scanner found');
    // The guest was asked first; the browser then refused (no permission is granted in this context).
    await expect.poll(() => dialogs).toContain('We need your permission to use your camera to be able to scan barcodes');
    await expectAccessible(page, 'mpro5-scanning');
    await expect(page.locator('video')).toHaveCount(0);
    await scanning.locator('ion-button.back').click();
    await expect(screen(page, 'mpro5-form-part2')).toBeVisible();
    await expect(screen(page, 'mpro5-form-part2').locator('.typed-location')).toHaveCount(1);
  });
});

test.describe('a device without a camera', () => {
  test('shows "No scanner found" and asks nothing', async ({ playwright, launchOptions }) => {
    // A browser of its own, without the fake camera.
    const browser = await playwright.chromium.launch({ ...launchOptions, args: (launchOptions.args ?? []).filter((a) => !a.startsWith('--use-f')) });
    try {
      const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 }, permissions: ['camera'] });
      const page = await context.newPage();
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.accept();
      });
      await openForm(page);
      const cameras = () => navigator.mediaDevices.enumerateDevices().then((d) => d.filter((x) => x.kind === 'videoinput').length);
      test.skip((await page.evaluate(cameras)) > 0, 'this machine has a camera of its own');
      await fillContact(page, 'Ada', 'ada@example.com');
      await next(page, 'mpro5-form', 'mpro5-form-part2');
      await screen(page, 'mpro5-form-part2').locator('ion-button.scan').click();
      await expect(screen(page, 'mpro5-scanning').locator('.status')).toHaveText('No scanner found');
      expect(dialogs).toEqual([]);
      await screen(page, 'mpro5-scanning').locator('ion-button.back').click();
      await expect(screen(page, 'mpro5-form-part2')).toBeVisible();
    } finally {
      await browser.close();
    }
  });
});
