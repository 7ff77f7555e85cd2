import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Readiness and identity of the platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly ionic = inject(Platform);

  ready(): Promise<unknown> {
    return this.ionic.ready();
  }

  name(): PlatformName {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
