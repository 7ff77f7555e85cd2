import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { loadServiceWorkerClient, serviceWorkerEnabled } from './service-worker';
import { ServiceWorkerLiveUpdatePlatform } from './service-worker-live-update';

/**
 * Over-the-air updates of the app's web content between store releases. The browser build updates
 * through its service worker; without one it loads its content from the server and has none.
 */
@Injectable({ providedIn: 'root', useFactory: liveUpdatePlatform })
export abstract class LiveUpdatePlatform {
  /** False where there is nothing to update (the browser). */
  abstract readonly available: boolean;
  /** Whether a newer content bundle exists. */
  abstract check(): Promise<boolean>;
  /** Downloads it; `progress` gets percentages 0 to 100. */
  abstract download(progress: (percent: number) => void): Promise<void>;
  /** Unpacks the downloaded bundle; `progress` gets percentages 0 to 100. */
  abstract extract(progress: (percent: number) => void): Promise<void>;
  /** Restarts the web content on the new bundle. */
  abstract reload(): Promise<void>;
}

export class WebLiveUpdatePlatform extends LiveUpdatePlatform {
  readonly available = false;
  check(): Promise<boolean> {
    return Promise.resolve(false);
  }
  download(): Promise<void> {
    return Promise.reject(new Error('no live updates in the browser'));
  }
  extract(): Promise<void> {
    return Promise.reject(new Error('no live updates in the browser'));
  }
  reload(): Promise<void> {
    return Promise.reject(new Error('no live updates in the browser'));
  }
}

function liveUpdatePlatform(): LiveUpdatePlatform {
  if (!serviceWorkerEnabled()) return new WebLiveUpdatePlatform();
  const injector = inject(EnvironmentInjector);
  return new ServiceWorkerLiveUpdatePlatform(() => loadServiceWorkerClient(injector));
}
