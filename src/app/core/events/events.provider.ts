import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { HostedAuth } from '../hosted/hosted-auth';
import { FirstScreenGate } from '../platform/first-screen-gate';
import { DeviceInfoReader } from '../platform/device-info-reader';
import { PlatformService } from '../platform/platform.service';
import type { LatLng, ZelmoConfig } from '../venue/venue-records';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { withoutSecrets } from './without-secrets';

/** The shared context of every event; fields stay set once set. */
export interface AnalyticsContext {
  origin?: string;
  /** The platform's device-information record, as the platform gives it. */
  device?: unknown;
  /** Milliseconds since 1970. */
  timestamp?: number;
  deviceToken?: string | null;
  userId?: string | null;
  loc?: LatLng;
  routeName?: string;
  [field: string]: unknown;
}

/** The body of one post, fields in this order. */
export interface AnalyticsEvent {
  eventKey: string;
  payload?: Record<string, unknown>;
  context: AnalyticsContext;
}

/** Analytics events to the maker's API, posted only while the hosted configuration switches them on. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly http = inject(HttpClient);
  // Looked up when an event is posted: the sign-in service need not exist when this service is created.
  private readonly injector = inject(Injector);
  private readonly deviceInfo = inject(DeviceInfoReader);
  private readonly gate = inject(FirstScreenGate);

  /** Off until the hosted configuration arrives, then its `sendLogEvents`. */
  private shouldLog = false;
  private pushToken: string | null = null;
  /** The push token as the push service hands it over ("NOT_SET" when refused). */
  get deviceToken(): string | null { return this.pushToken; }
  setDeviceToken(token: string): void {
    this.pushToken = token;
  }
  private config: ZelmoConfig | null = null;
  private readonly context: AnalyticsContext = {};

  constructor() {
    this.context.origin = AppConfig.userOrigin;
    inject(ZelmoConfigProvider).config.subscribe((config) => {
      if (!config) return;
      this.config = config;
      this.shouldLog = config.sendLogEvents === true;
      void this.logEvent('APP_START');
    });
    inject(PlatformService)
      .ready()
      .then(() => this.deviceInfo.read())
      .then(
        (device) => (this.context.device = device),
        () => {},
      );
  }

  setContextValue(field: string, value: unknown): void {
    this.context[field] = value;
  }

  /**
   * Posts the event while logging is on. Completes with the server's answer, false when the post failed,
   * nothing when logging is off; never fails. Events logged while off are dropped, not kept.
   */
  async logEvent(eventKey: string, payload?: Record<string, unknown> | null): Promise<unknown> {
    if (!this.shouldLog) return undefined;
    const loggedAt = Date.now();
    try {
      // Posts made while the first screen is built would share the link with its data and pictures.
      await this.gate.afterFirstScreen();
      this.context.device = await this.deviceInfo.read();
      // Switched off meanwhile.
      if (!this.shouldLog || !this.config) return undefined;
      const apiUrl = this.config.ApiUrl;
      this.context.timestamp = loggedAt;
      this.context.deviceToken = this.deviceToken;
      const user = this.injector.get(HostedAuth, null)?.currentUser ?? null;
      this.context.userId = user?.uid ?? null;
      const event = { eventKey } as AnalyticsEvent;
      if (payload !== undefined && payload !== null) event.payload = withoutSecrets(payload) as Record<string, unknown>;
      event.context = { ...this.context };
      const headers: Record<string, string> = user ? { Authorization: `Bearer ${await user.getIdToken()}` } : {};
      return await firstValueFrom(this.http.post(`${apiUrl}/api/v1/curator`, event, { headers }));
    } catch {
      return false;
    }
  }
}
