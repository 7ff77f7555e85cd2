import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { PlatformService } from './platform.service';

const SplashScreen = registerPlugin<{ hide(): Promise<void> }>('SplashScreen');

/** The native launch screen; the browser has none. */
@Injectable({ providedIn: 'root' })
export class NativeSplashService {
  private readonly platform = inject(PlatformService);

  hide(): void {
    if (!this.platform.isNative()) return;
    SplashScreen.hide().catch((err) => console.log('splash hide', err));
  }
}
