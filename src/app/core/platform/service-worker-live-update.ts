import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { filter, firstValueFrom, map, race, timer } from 'rxjs';
import type { LiveUpdatePlatform } from './live-update-platform';

/** What the service-worker road needs of the browser; the defaults are the page's own. */
export interface ServiceWorkerSite {
  /** Whether a service worker controls the page (only then can it check or install). */
  controlled(): boolean;
  /** How many files of the version with this hash are in its caches so far. */
  cachedFiles(hash: string): Promise<number>;
  /** How many files a version downloads ahead, from the server's manifest. */
  filesToDownload(): Promise<number>;
  reload(): void;
}

export const browserSite: ServiceWorkerSite = {
  controlled: () => !!globalThis.navigator?.serviceWorker?.controller,
  async cachedFiles(hash) {
    let n = 0;
    for (const name of await caches.keys()) {
      if (name.includes(`:${hash}:assets:`)) n += (await (await caches.open(name)).keys()).length;
    }
    return n;
  },
  async filesToDownload() {
    const manifest = (await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json()) as {
      assetGroups?: { installMode: string; urls: string[] }[];
    };
    return (manifest.assetGroups ?? []).filter((g) => g.installMode === 'prefetch').reduce((n, g) => n + g.urls.length, 0);
  },
  reload: () => globalThis.location.reload(),
};

const PROGRESS_POLL_MS = 250;
// A worker that stops answering ends the check as "no update" rather than holding the screens.
const CHECK_TIMEOUT_MS = 30_000;

/**
 * Live updates of the web build through its service worker: a check asks the worker for a new version,
 * the download is the worker fetching it (progress counted in its caches), and the install switches to it
 * and reloads the page.
 */
export class ServiceWorkerLiveUpdatePlatform implements LiveUpdatePlatform {
  /** The version the worker found by the last check. */
  private found: { hash: string; downloaded: Promise<boolean> } | null = null;

  private client: Promise<SwUpdate> | null = null;

  /** `worker` gives the worker's client, loaded when first asked for (no screen needs it at start). */
  constructor(private readonly worker: () => Promise<SwUpdate>, private readonly site: ServiceWorkerSite = browserSite) {}

  get available(): boolean {
    return this.site.controlled();
  }

  private get sw(): Promise<SwUpdate> {
    // A load that failed (the line dropped) is tried again at the next check.
    return (this.client ??= this.worker().catch((err: unknown) => {
      this.client = null;
      throw err;
    }));
  }

  /** True as soon as the worker has seen a new version (it then goes on downloading it). */
  async check(): Promise<boolean> {
    this.found = null;
    const sw = await this.sw;
    const answer = firstValueFrom(
      sw.versionUpdates.pipe(
        filter((e) => e.type !== 'VERSION_INSTALLATION_FAILED'),
        map((e: VersionEvent) => (e.type === 'VERSION_DETECTED' ? e.version.hash : e.type === 'VERSION_READY' ? e.latestVersion.hash : null)),
      ),
    );
    // Watched from the start: the worker may give up on the version before the download is asked for.
    const failed = firstValueFrom(sw.versionUpdates.pipe(filter((e) => e.type === 'VERSION_INSTALLATION_FAILED'))).then((e) =>
      Promise.reject(new Error(e.error)),
    );
    const checked = sw.checkForUpdate();
    const hash = await withinTime(
      Promise.race([answer, checked.then((ready) => (ready ? answer : null))]),
      CHECK_TIMEOUT_MS,
      null,
    );
    const downloaded = Promise.race([checked, failed]);
    downloaded.catch(() => undefined);
    this.found = hash ? { hash, downloaded } : null;
    return !!hash;
  }

  async download(progress: (percent: number) => void): Promise<void> {
    if (!this.found) throw new Error('no update found');
    const { hash, downloaded } = this.found;
    const total = await this.site.filesToDownload().catch(() => 0);
    let done = false;
    const poll = async () => {
      while (!done) {
        if (total > 0) progress(Math.min(99, Math.floor((100 * (await this.site.cachedFiles(hash).catch(() => 0))) / total)));
        await firstValueFrom(timer(PROGRESS_POLL_MS));
      }
    };
    const polling = poll();
    try {
      const ready = await downloaded;
      if (!ready) throw new Error('the update could not be downloaded');
    } finally {
      done = true;
      await polling;
    }
    progress(100);
  }

  /** Switches the worker to the downloaded version; the page uses it from the reload on. */
  async extract(progress: (percent: number) => void): Promise<void> {
    progress(0);
    await (await this.sw).activateUpdate();
    progress(100);
  }

  reload(): Promise<void> {
    this.site.reload();
    return Promise.resolve();
  }
}

function withinTime<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return firstValueFrom(race(p, timer(ms).pipe(map(() => fallback))));
}
