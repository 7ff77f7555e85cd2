import { Injectable, signal } from '@angular/core';

/** Whether the app's background lets the camera behind the web view show (the QR scanner's screen). */
@Injectable({ providedIn: 'root' })
export class AppTransparency {
  private readonly on = signal(false);
  readonly transparent = this.on.asReadonly();

  set(on: boolean): void {
    this.on.set(on);
  }
}
