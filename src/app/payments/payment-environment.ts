import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ContextProvider } from '../core/context/context.provider';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import type { ZelmoConfig } from '../core/venue/venue-records';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import type { PaymentHttp } from './payment-utils';

/** What every payment service reads besides its arguments: configuration, version text, venue switches. */
@Injectable({ providedIn: 'root' })
export class PaymentEnvironment {
  private readonly context = inject(ContextProvider);
  private readonly lifecycle = inject(AppLifecycleService);
  readonly http: PaymentHttp = inject(HttpClient);

  private latestConfig: ZelmoConfig | null = null;
  /** The latest non-null hosted configuration. */
  get config(): ZelmoConfig | null { return this.latestConfig; }
  /** Sent as `appVersion`; "" until known. */
  private appBuild = '';

  constructor() {
    inject(ZelmoConfigProvider).config.subscribe((c) => {
      if (c) this.latestConfig = c;
    });
    this.lifecycle.versionText().then(
      (v) => (this.appBuild = v),
      () => undefined,
    );
  }

  /** The version text, computed first when still empty; "N/A" when it cannot be had. */
  async version(): Promise<string> {
    if (!this.appBuild) {
      try {
        this.appBuild = await this.lifecycle.versionText();
      } catch {
        // sent as "N/A" below
      }
    }
    return this.appBuild || 'N/A';
  }

  /** The venue's `receiptOnly`: false when the venue record cannot be read, undefined when the venue does not set it. */
  venueReceiptOnly(): boolean | undefined {
    const info = this.context.clientContext.appInfo.value;
    if (!info?.Context) return false;
    return info.Context.receiptOnly;
  }

  /** The address of a path of the maker's API; fails while the configuration is unknown. */
  url(path: string): string {
    if (!this.config?.ApiUrl) throw new Error('The payment configuration is not known yet');
    return this.config.ApiUrl + path;
  }
}
