import { TestBed } from '@angular/core/testing';
import { AlertController } from '../ui/alert-controller';
import { ToastController } from '../ui/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, ClientContext, ContextProvider } from '../context/context.provider';
import { LanguageProvider } from '../i18n/language.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { LiveUpdatePlatform } from '../platform/live-update-platform';
import { CURRENT_CART, INSTALL_RELOAD_DELAY_MS, LiveUpdateService } from './live-update.service';

// The toast's (and the question's) code is imported when it is first shown.
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A phone's live-update platform whose every step the test finishes by hand. */
class TestLiveUpdatePlatform extends LiveUpdatePlatform {
  readonly available = true;
  readonly calls: string[] = [];
  checkAnswer = deferred<boolean>();
  downloadDone = deferred();
  extractDone = deferred();
  downloadProgress: (p: number) => void = () => undefined;
  extractProgress: (p: number) => void = () => undefined;
  check() {
    this.calls.push('check');
    return this.checkAnswer.promise;
  }
  download(progress: (p: number) => void) {
    this.calls.push('download');
    this.downloadProgress = progress;
    return this.downloadDone.promise;
  }
  extract(progress: (p: number) => void) {
    this.calls.push('extract');
    this.extractProgress = progress;
    return this.extractDone.promise;
  }
  reload() {
    this.calls.push('reload');
    return Promise.resolve();
  }
}

describe('LiveUpdateService', () => {
  let platform: TestLiveUpdatePlatform;
  let service: LiveUpdateService;
  let cart: unknown;
  const stored: [string, string][] = [];
  const toast = { present: vi.fn(async () => undefined), answer: deferred<{ role?: string }>() };
  const toastOptions: Record<string, unknown>[] = [];
  const alertOptions: Record<string, unknown>[] = [];
  const context = { clientContext: new ClientContext() };
  const enter = (routeName: string | null) => context.clientContext.currentClient.next(routeName ? new Client({ routeName }) : null);

  function setUp(available = true) {
    platform = new TestLiveUpdatePlatform();
    (platform as { available: boolean }).available = available;
    TestBed.configureTestingModule({
      providers: [
        { provide: LiveUpdatePlatform, useValue: platform },
        { provide: ContextProvider, useValue: context },
        { provide: CURRENT_CART, useValue: () => cart },
        { provide: DeviceStorageService, useValue: { set: async (k: string, v: string) => void stored.push([k, v]) } },
        {
          provide: ToastController,
          useValue: {
            create: async (o: Record<string, unknown>) => {
              toastOptions.push(o);
              return { present: toast.present, onDidDismiss: () => toast.answer.promise };
            },
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: Record<string, unknown>) => (alertOptions.push(o), { present: async () => undefined }) },
        },
      ],
    });
    service = TestBed.inject(LiveUpdateService);
  }

  const state = () => ({
    checking: service.checkingForUpdate,
    has: service.hasUpdate,
    downloading: service.downloadingUpdate,
    installing: service.installingUpdate,
    later: service.installUpdateLater,
    dl: service.downloadProgress,
    inst: service.installingProgress,
  });
  const ended = { checking: false, has: false, downloading: false, installing: false, later: false, dl: 0, inst: 0 };

  beforeEach(() => {
    cart = null;
    enter(null);
    stored.length = 0;
    toastOptions.length = 0;
    toast.answer = deferred();
  });
  afterEach(() => vi.useRealTimers());

  it.each(['se', 'en', 'dk', 'no', 'fi'])('the pay-button block shows its message in %s as two plain lines', async (code) => {
    setUp();
    TestBed.inject(LanguageProvider).setLanguage(code);
    alertOptions.length = 0;
    await service.showDownloadInfo();
    const message = alertOptions[0]['message'] as string;
    expect(message).not.toMatch(/<|^\s|\s$/);
    expect(message.split('\n')).toHaveLength(2);
    expect(alertOptions[0]['cssClass']).toBe('update-alert');
  });

  it('on the web calls updateCheckDone once and ends with every field cleared', async () => {
    setUp(false);
    const done = vi.fn(() => expect(service.installUpdateLater).toBe(false));
    service.setCallbacks({ updateCheckDone: done, installLaterPressed: vi.fn() });
    expect(service.checkingForUpdate && service.hasUpdate).toBe(true);
    await service.checkAndInstalUpdate();
    expect(done).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(ended);
    expect(platform.calls).toEqual([]);
  });

  it('without an update calls updateCheckDone once and never downloads', async () => {
    setUp();
    const done = vi.fn();
    service.setCallbacks({ updateCheckDone: done, installLaterPressed: vi.fn() });
    const run = service.checkAndInstalUpdate();
    await flush();
    expect(state()).toMatchObject({ checking: true, has: true, downloading: false });
    platform.checkAnswer.resolve(false);
    await run;
    expect(done).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(ended);
    expect(platform.calls).toEqual(['check']);
  });

  it('with the guest waiting: progress, install, the venue cart stored, reload 4000 ms after extraction', async () => {
    vi.useFakeTimers();
    setUp();
    enter('vellora_akerbrygge');
    cart = { items: [] };
    const done = vi.fn();
    service.setCallbacks({ updateCheckDone: done, installLaterPressed: vi.fn() });
    const run = service.checkAndInstalUpdate();
    await flush();
    platform.checkAnswer.resolve(true);
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ checking: true, has: true, downloading: true, dl: 0 });
    platform.downloadProgress(42);
    expect(service.downloadProgress).toBe(42);
    platform.downloadDone.resolve();
    await flush();
    expect(state()).toMatchObject({ downloading: false, installing: true, inst: 0 });
    platform.extractProgress(70);
    expect(service.installingProgress).toBe(70);
    platform.extractDone.resolve();
    await flush();
    expect(stored).toEqual([['vellora_akerbrygge_cart', JSON.stringify({ items: [] })]]);
    await vi.advanceTimersByTimeAsync(INSTALL_RELOAD_DELAY_MS - 1);
    expect(platform.calls).not.toContain('reload');
    expect(service.installingUpdate).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(platform.calls).toEqual(['check', 'download', 'extract', 'reload']);
    expect(toastOptions).toEqual([]);
  });

  it('at start-up with no venue chosen stores nothing before the reload', async () => {
    vi.useFakeTimers();
    setUp();
    cart = { items: [] };
    const run = service.checkAndInstalUpdate();
    platform.checkAnswer.resolve(true);
    platform.downloadDone.resolve();
    platform.extractDone.resolve();
    await vi.advanceTimersByTimeAsync(INSTALL_RELOAD_DELAY_MS);
    await run;
    expect(platform.calls).toEqual(['check', 'download', 'extract', 'reload']);
    expect(stored).toEqual([]);
  });

  it('"ENTER APP" during the download: the list loads, then the toast; INSTALL NOW installs and reloads at once', async () => {
    setUp();
    enter('vellora_sodermalm');
    cart = { items: [{ Name: 'Kaffe' }] };
    const pressed = vi.fn();
    service.setCallbacks({ updateCheckDone: vi.fn(), installLaterPressed: pressed });
    const run = service.checkAndInstalUpdate();
    platform.checkAnswer.resolve(true);
    await flush();
    service.installLater();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ later: true, downloading: true });
    platform.downloadDone.resolve();
    await flush();
    expect(toast.present).toHaveBeenCalled();
    expect(toastOptions[0]).toMatchObject({ position: 'middle', color: 'primary', duration: 0 });
    expect(service.installUpdateLater).toBe(true);
    expect(platform.calls).toEqual(['check', 'download']);
    toast.answer.resolve({ role: 'confirm' });
    await flush();
    platform.extractDone.resolve();
    await run;
    expect(platform.calls).toEqual(['check', 'download', 'extract', 'reload']);
    expect(stored).toEqual([['vellora_sodermalm_cart', JSON.stringify(cart)]]);
    expect(state()).toEqual(ended);
  });

  it.each(['check', 'download', 'extract'])('a failed %s still lets the screen load its list and ends the run', async (step) => {
    vi.useFakeTimers();
    setUp();
    const done = vi.fn();
    service.setCallbacks({ updateCheckDone: done, installLaterPressed: vi.fn() });
    const run = service.checkAndInstalUpdate();
    if (step === 'check') platform.checkAnswer.reject(new Error('offline'));
    else platform.checkAnswer.resolve(true);
    if (step === 'download') platform.downloadDone.reject(new Error('offline'));
    else platform.downloadDone.resolve();
    if (step === 'extract') platform.extractDone.reject(new Error('corrupt'));
    await vi.advanceTimersByTimeAsync(INSTALL_RELOAD_DELAY_MS);
    await run;
    expect(done).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(ended);
    expect(platform.calls).not.toContain('reload');
  });

  it('a screen opened again during a run gets its list without a second check', async () => {
    setUp();
    service.setCallbacks({ updateCheckDone: vi.fn(), installLaterPressed: vi.fn() });
    const run = service.checkAndInstalUpdate();
    platform.checkAnswer.resolve(true);
    await flush();
    const second = vi.fn();
    service.setCallbacks({ updateCheckDone: second, installLaterPressed: vi.fn() });
    await service.checkAndInstalUpdate();
    expect(second).toHaveBeenCalledTimes(1);
    expect(platform.calls).toEqual(['check', 'download']);
    platform.downloadDone.reject(new Error('stop'));
    await run;
  });
});
