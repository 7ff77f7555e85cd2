import { Injectable } from '@angular/core';

/** The system's answer for receiving notifications; only "granted" lets the app register. */
export type PushPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushHandlers {
  /** Registration succeeded; the token identifies this device at the push service. */
  registration(token: string): void;
  registrationError(error: unknown): void;
  /** A notification arrived while the app was open. */
  received(notification: unknown): void;
  /** The guest tapped a notification; its data as sent. */
  tapped(data: Record<string, unknown> | null | undefined): void;
}

/** The device's push notifications. The browser build has none beyond the notification permission. */
@Injectable({ providedIn: 'root', useFactory: () => new WebPushPlatform() })
export abstract class PushPlatform {
  abstract readonly available: boolean;
  abstract checkPermissions(): Promise<PushPermissionState>;
  /** Prompts only while the choice is undecided. */
  abstract requestPermissions(): Promise<PushPermissionState>;
  abstract register(): Promise<void>;
  abstract addListeners(handlers: PushHandlers): void;
  /** The push service's own token for this device. */
  abstract getToken(): Promise<string>;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
}

const none = () => Promise.reject(new Error('no push notifications in the browser'));

type NotificationApi = { permission: string; requestPermission(): Promise<string> };

const asState = (p: string): PushPermissionState => (p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt');

/**
 * The browser has no push registration here, but it has the notification permission: the permission
 * questions are the browser's own.
 */
export class WebPushPlatform extends PushPlatform {
  readonly available = false;

  constructor(private readonly notifications: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification) {
    super();
  }

  checkPermissions = async (): Promise<PushPermissionState> => {
    if (!this.notifications) throw new Error('no notification permission in this browser');
    return asState(this.notifications.permission);
  };

  requestPermissions = async (): Promise<PushPermissionState> => {
    if (!this.notifications) throw new Error('no notification permission in this browser');
    return asState(await this.notifications.requestPermission());
  };

  register = none;
  addListeners(): void {}
  getToken = none;
  // No push service to tell: the followed venues are kept in the device storage alone.
  subscribe = async (): Promise<void> => undefined;
  unsubscribe = async (): Promise<void> => undefined;
}
