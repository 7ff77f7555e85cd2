import { EnvironmentProviders, inject, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { FirstScreenService } from './first-screen.service';

/**
 * The web build's service worker: repeat visits load the app from its cache, and live updates go
 * through it. Phones load the app from the package and update through their own road.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // The worker fetches every file of the app at once; on a phone's line that would hold back the first
    // screen's pictures, so it starts once they are in (called while the app starts, where inject works).
    registrationStrategy: () => from(inject(FirstScreenService).settled()),
  });
}
