import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '../ui/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { Client } from '../context/client';
import { ContextProvider } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { PushPlatform } from '../platform/push-platform';
import { SystemAlertService } from '../platform/system-alert.service';
import { UnitProvider } from '../units/unit.provider';
import { UserSessionService } from '../user/user-session.service';

export const NOT_SET = 'NOT_SET';
export const SUBSCRIBED_TOPICS = 'subscribedTopics';
export const HAS_SEEN_PUSH_PERMISSION_REQUEST = 'hasSeenPushPermissionRequest';
/** How long a tapped notification keeps listening for the venue list. */
export const TAP_LISTEN_MS = 100;

export type PermissionAnswer = 'granted' | 'denied' | 'error';

const topicOf = (routeName: string) => `${routeName}General`;

/**
 * Push notifications on phones: permission, registration, the device token, one news topic per
 * followed venue, and opening the venue of a tapped notification. The browser build has no push.
 */
@Injectable({ providedIn: 'root' })
export class FcmService {
  private readonly push = inject(PushPlatform);
  private readonly storage = inject(DeviceStorageService);
  private readonly events = inject(EventsProvider);
  private readonly units = inject(UnitProvider);
  private readonly context = inject(ContextProvider);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlertService);
  // Looked up when first needed: the user service is built after this one at start-up.
  private readonly injector = inject(Injector);

  /** The venue of the latest `initPushFromRoute`. */
  private routeName: string | undefined;
  /** The push service's token, fetched once per run after the first registration. */
  private fcmToken: string | undefined;
  private eventsIsSetup = false;

  /** Changes of the stored topic list, one after another, so quick toggles cannot undo each other. */
  private topicChanges: Promise<unknown> = Promise.resolve();

  /** At start-up: registers only when permission was given before; never asks. */
  async initPush(): Promise<void> {
    if (!this.push.available) return;
    try {
      if (!(await this.hasPushPermission())) return;
      this.setupHandlers();
      this.register();
    } catch (err) {
      console.log('push start', err);
    }
  }

  /** The home screen of a venue: asks (silently when decided) and registers for that venue. */
  initPushFromRoute(routeName: string): void {
    this.routeName = routeName;
    if (!this.push.available) return;
    // The handlers are in place before any registration result can arrive.
    this.setupHandlers();
    void this.showPermissionDialog();
  }

  async showPermissionDialog(): Promise<PermissionAnswer> {
    await this.storage.setJson(HAS_SEEN_PUSH_PERMISSION_REQUEST, true);
    let state: string;
    try {
      state = await this.push.requestPermissions();
    } catch (err) {
      console.log('push permission', err);
      return 'error';
    }
    if (state === 'granted') {
      this.register();
      return 'granted';
    }
    this.setUserDeviceToken(NOT_SET);
    return 'denied';
  }

  async hasPushPermission(): Promise<boolean> {
    return (await this.push.checkPermissions()) === 'granted';
  }

  async hasSeenPushPermissionRequest(): Promise<boolean> {
    return (await this.storage.getJson(HAS_SEEN_PUSH_PERMISSION_REQUEST)) === true;
  }

  async isSubscribedToTopic(routeName: string): Promise<boolean> {
    if (!routeName) return false;
    const list = await this.storedTopics();
    return !!list && list.includes(routeName);
  }

  /** Resolves true, or with the failure (after a plain alert); the stored list changes only on success. */
  async subscribeToTopic(routeName: string): Promise<true | unknown> {
    try {
      await this.push.subscribe(topicOf(routeName));
    } catch (err) {
      this.systemAlert.show('Error when fetching topics ' + JSON.stringify(err));
      return err;
    }
    await this.changeTopics((list) => {
      const next = list ?? [];
      if (!next.includes(routeName)) next.push(routeName);
      return next;
    });
    return true;
  }

  /** A failure at the push service reaches the caller and leaves the stored list as it was. */
  async unsubscribeFromTopic(routeName: string): Promise<true> {
    if (!routeName) return true;
    await this.push.unsubscribe(topicOf(routeName));
    await this.changeTopics((list) => (list ? list.filter((r) => r !== routeName) : null));
    return true;
  }

  async subscribeToAllActivatedRouteNames(): Promise<void> {
    const list = await this.storedTopics();
    for (const routeName of list ?? []) await this.subscribeToTopic(routeName);
  }

  async getDeviceToken(): Promise<string> {
    const token = this.fcmToken || NOT_SET;
    this.events.setDeviceToken(token);
    return token;
  }

  private setupHandlers(): void {
    if (this.eventsIsSetup) return;
    this.eventsIsSetup = true;
    this.push.addListeners({
      registration: (token) => void this.onRegistration(token),
      registrationError: (err) => this.systemAlert.show('Error on registration: ' + JSON.stringify(err)),
      received: (notification) => console.log('push received', notification),
      tapped: (data) => void this.onTap(data),
    });
  }

  private register(): void {
    // Failures come back through the registration-failure handler.
    this.push.register().catch((err) => console.log('push register', err));
  }

  private async onRegistration(token: string): Promise<void> {
    this.setUserDeviceToken(token);
    this.events.setDeviceToken(token);
    const routeName = this.routeName;
    try {
      // The current venue is added back at every registration, also after the guest removed it.
      if (routeName && !(await this.isSubscribedToTopic(routeName))) {
        await this.changeTopics((list) => {
          const next = list ?? [routeName];
          if (!next.includes(routeName)) next.push(routeName);
          return next;
        });
      }
      if (!this.fcmToken) this.fcmToken = await this.push.getToken();
      await this.subscribeToAllActivatedRouteNames();
    } catch (err) {
      this.systemAlert.show(err instanceof Error ? err.message : JSON.stringify(err));
    }
  }

  private async onTap(data: Record<string, unknown> | null | undefined): Promise<void> {
    const city = data?.['city'];
    const route = data?.['route'];
    if (typeof city !== 'string' || typeof route !== 'string' || !city || !route) return;
    const indicator = await this.loading.create({ spinner: 'dots' });
    await indicator.present();
    let sub: Subscription | undefined;
    let stopping = false;
    sub = this.units.getUnits(city).subscribe((list) => {
      void indicator.dismiss();
      // A venue the list does not name is not opened.
      const unit = list.find((u) => u.routeName === route);
      if (unit) {
        this.context.init(new Client(unit));
        void this.nav.navigateForward('main/tabs/tab1');
      }
      if (!stopping) {
        stopping = true;
        setTimeout(() => sub?.unsubscribe(), TAP_LISTEN_MS);
      }
    });
  }

  private async storedTopics(): Promise<string[] | null> {
    const list = await this.storage.getJson<unknown>(SUBSCRIBED_TOPICS);
    return Array.isArray(list) ? list.filter((r): r is string => typeof r === 'string') : null;
  }

  /** Reads the whole stored list, changes it and writes it back; null from `change` writes nothing. */
  private changeTopics(change: (list: string[] | null) => string[] | null): Promise<void> {
    const next = this.topicChanges.then(async () => {
      const changed = change(await this.storedTopics());
      if (changed) await this.storage.setJson(SUBSCRIBED_TOPICS, changed);
    });
    this.topicChanges = next.catch(() => undefined);
    return next;
  }

  private setUserDeviceToken(token: string): void {
    this.injector.get(UserSessionService).setDeviceToken(token);
  }
}
