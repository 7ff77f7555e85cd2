import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../platform/platform.service';

/** Push registration. The browser build registers nothing. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly platform = inject(PlatformService);

  async initPush(): Promise<void> {
    if (!this.platform.isNative()) return;
  }
}
