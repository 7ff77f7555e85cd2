import { EnvironmentInjector, EnvironmentProviders, createEnvironmentInjector, inject, isDevMode, provideAppInitializer } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { FirstScreenService } from './first-screen.service';

export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** Whether this build runs under the service worker: the web build, not phones (they update their own way) nor development. */
export function serviceWorkerEnabled(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in (globalThis.navigator ?? {});
}

/**
 * The web build's service worker: repeat visits load the app from its cache, and live updates go
 * through it. Registered here without the framework's worker client, which only the live-update road
 * needs and loads when it first checks.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!serviceWorkerEnabled()) return;
    const sw = navigator.serviceWorker;
    // A worker taking over the page starts serving once told to, as the framework's own start does.
    sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
    // The worker fetches every file of the app at once; on a phone's line that would hold back the first
    // screen's pictures, so it starts once they are in.
    void inject(FirstScreenService)
      .settled()
      .then(() => sw.register(SERVICE_WORKER_SCRIPT))
      .catch((err) => console.error('service worker registration failed', err));
  });
}

/** The framework's client of the registered worker, loaded on first use. */
export async function loadServiceWorkerClient(parent: EnvironmentInjector): Promise<SwUpdate> {
  const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
  // Only the client's providers are read from this injector: its registration (an app initializer) never runs here.
  return createEnvironmentInjector([provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: true })], parent).get(SwUpdate);
}
