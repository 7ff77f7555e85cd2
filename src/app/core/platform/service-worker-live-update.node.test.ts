import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { ServiceWorkerLiveUpdatePlatform, type ServiceWorkerSite } from './service-worker-live-update';

const v = (hash: string) => ({ hash });

/** A worker that answers a check the way the script says, and a site whose caches fill as told. */
function setUp(opts: { controlled?: boolean; total?: number } = {}) {
  const events = new Subject<VersionEvent>();
  let finishCheck!: (ready: boolean) => void;
  const sw = {
    isEnabled: true,
    versionUpdates: events,
    checkForUpdate: vi.fn(() => new Promise<boolean>((r) => (finishCheck = r))),
    activateUpdate: vi.fn(async () => true),
  };
  const site: ServiceWorkerSite & { cached: number; reload: Mock<() => void> } = {
    cached: 0,
    controlled: () => opts.controlled ?? true,
    cachedFiles: vi.fn(async function (this: void, hash: string) {
      return hash === 'new' ? site.cached : 0;
    }),
    filesToDownload: async () => opts.total ?? 4,
    reload: vi.fn<() => void>(),
  };
  const load = vi.fn(async () => sw as unknown as SwUpdate);
  const platform = new ServiceWorkerLiveUpdatePlatform(load, site);
  // The worker's events follow the check it was asked for.
  const asked = () => vi.waitFor(() => expect(sw.checkForUpdate).toHaveBeenCalled());
  return { events, sw, site, platform, load, asked, finishCheck: (ready: boolean) => finishCheck(ready) };
}

describe('live updates through the service worker', () => {
  it('is available only where a worker controls the page, and loads the worker\'s client once, at the first check', async () => {
    expect(setUp({ controlled: false }).platform.available).toBe(false);
    const { platform, sw, load, finishCheck } = setUp({ controlled: true });
    expect(platform.available).toBe(true);
    expect(load).not.toHaveBeenCalled();
    const first = platform.check();
    await vi.waitFor(() => expect(sw.checkForUpdate).toHaveBeenCalledTimes(1));
    finishCheck(false);
    expect(await first).toBe(false);
    const second = platform.check();
    await vi.waitFor(() => expect(sw.checkForUpdate).toHaveBeenCalledTimes(2));
    finishCheck(false);
    expect(await second).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads the worker\'s client again at the next check when its load failed', async () => {
    const { platform, sw, load, finishCheck } = setUp();
    load.mockRejectedValueOnce(new Error('the line dropped'));
    await expect(platform.check()).rejects.toThrow('the line dropped');
    const found = platform.check();
    await vi.waitFor(() => expect(sw.checkForUpdate).toHaveBeenCalledTimes(1));
    finishCheck(false);
    expect(await found).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('finds no update when the worker has none', async () => {
    const { events, platform, finishCheck, asked } = setUp();
    const found = platform.check();
    await asked();
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: v('old') });
    finishCheck(false);
    expect(await found).toBe(false);
    await expect(platform.download(() => {})).rejects.toThrow('no update found');
  });

  it('answers the check as soon as a new version is seen, then counts the download in its caches up to 100', async () => {
    const { events, site, platform, finishCheck, asked } = setUp({ total: 4 });
    const found = platform.check();
    await asked();
    events.next({ type: 'VERSION_DETECTED', version: v('new') });
    expect(await found).toBe(true);

    site.cached = 2;
    const progress: number[] = [];
    const downloaded = platform.download((p) => progress.push(p));
    await vi.waitFor(() => expect(progress).toContain(50));
    events.next({ type: 'VERSION_READY', currentVersion: v('old'), latestVersion: v('new') });
    finishCheck(true);
    await downloaded;
    expect(progress.at(-1)).toBe(100);
    expect(Math.max(...progress.slice(0, -1))).toBeLessThan(100);
  });

  it('fails the download when the worker could not install the version', async () => {
    const { events, platform, asked } = setUp();
    const found = platform.check();
    await asked();
    events.next({ type: 'VERSION_DETECTED', version: v('new') });
    await found;
    const downloaded = platform.download(() => {});
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version: v('new'), error: 'hash mismatch' });
    await expect(downloaded).rejects.toThrow('hash mismatch');
  });

  it('installs by switching the worker to the new version, then reloads the page', async () => {
    const { sw, site, platform } = setUp();
    const progress: number[] = [];
    await platform.extract((p) => progress.push(p));
    expect(sw.activateUpdate).toHaveBeenCalledOnce();
    expect(progress).toEqual([0, 100]);
    expect(site.reload).not.toHaveBeenCalled();
    await platform.reload();
    expect(site.reload).toHaveBeenCalledOnce();
  });
});
