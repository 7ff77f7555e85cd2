import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** The device position (the web view's geolocation, which asks the guest). */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly window = inject(DOCUMENT).defaultView;

  /** Rejects when the guest refuses, on time-out, or when the device has no position source. */
  getCurrentPosition(options: PositionOptions): Promise<Position> {
    const geo = this.window?.navigator?.geolocation;
    if (!geo) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(err),
        options,
      ),
    );
  }
}
