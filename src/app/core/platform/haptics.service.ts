import { Injectable, inject } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { PlatformService } from './platform.service';

/** Haptic taps; a device without haptics is ignored. */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  private readonly platform = inject(PlatformService);

  impact(style: 'light' | 'medium' | 'heavy'): void {
    // A browser refuses (and logs) vibration before the guest's first tap: a tap at start-up is skipped.
    if (!this.platform.isNative() && !globalThis.navigator?.userActivation?.hasBeenActive) return;
    const map = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
    Haptics.impact({ style: map[style] }).catch(() => undefined);
  }
}
