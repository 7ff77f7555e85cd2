import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** The document body's background, made transparent while a camera picture shows behind the app. */
@Injectable({ providedIn: 'root' })
export class PageBackgroundService {
  private readonly body = inject(DOCUMENT).body;

  setTransparent(on: boolean): void {
    // Without an inline value the theme's background applies again.
    this.body.style.background = on ? 'transparent' : '';
  }
}
