import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic taps; a device without haptics is ignored. */
@Injectable({ providedIn: 'root' })
export class HapticsService {
  impact(style: 'light' | 'medium' | 'heavy'): void {
    const map = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
    Haptics.impact({ style: map[style] }).catch(() => undefined);
  }
}
