import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The web build's service worker: repeat visits load the app from its cache, and live updates go
 * through it. Phones load the app from the package and update through their own road.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // After the first screen has settled, so its files come first.
    registrationStrategy: 'registerWhenStable:30000',
  });
}
