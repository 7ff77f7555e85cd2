import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { LoadingController } from '../ui/loading-controller';
import { BehaviorSubject, filter } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../context/context.provider';
import { EventsProvider } from '../events/events.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { PushPlatform, type PushHandlers, type PushPermissionState } from '../platform/push-platform';
import { SystemAlertService } from '../platform/system-alert.service';
import type { Unit } from '../units/unit';
import { UnitProvider } from '../units/unit.provider';
import { UserSessionService } from '../user/user-session.service';
import { FcmService, TAP_LISTEN_MS } from './fcm.service';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A phone's push service: permission and failures are set by the test; handlers and topics recorded. */
class TestPushPlatform extends PushPlatform {
  available = true;
  permission: PushPermissionState = 'prompt';
  answer: PushPermissionState | Error = 'granted';
  handlers: PushHandlers | null = null;
  listenerSetups = 0;
  registrations = 0;
  topics: string[] = [];
  failSubscribe = false;
  checkPermissions = vi.fn(async () => this.permission);
  requestPermissions = vi.fn(async () => {
    if (this.answer instanceof Error) throw this.answer;
    this.permission = this.answer;
    return this.answer;
  });
  register = vi.fn(async () => void this.registrations++);
  addListeners(h: PushHandlers): void {
    this.listenerSetups++;
    this.handlers = h;
  }
  getToken = vi.fn(async () => 'fcm-token-1');
  subscribe = vi.fn(async (topic: string) => {
    if (this.failSubscribe) throw { code: 'SERVICE_NOT_AVAILABLE' };
    this.topics.push(topic);
  });
  unsubscribe = vi.fn(async (topic: string) => void (this.topics = this.topics.filter((t) => t !== topic)));
}

describe('FcmService', () => {
  let push: TestPushPlatform;
  let fcm: FcmService;
  let storage: DeviceStorageService;
  const user = { deviceToken: null as string | null, setDeviceToken: (t: string) => { user.deviceToken = t; } };
  const events = { deviceToken: null as string | null, setDeviceToken: (t: string) => { events.deviceToken = t; } };
  const alerts: string[] = [];
  const context = { init: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  const indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const units = new BehaviorSubject<Unit[] | null>(null);

  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    alerts.length = 0;
    user.deviceToken = null;
    events.deviceToken = null;
    units.next(null);
    push = new TestPushPlatform();
    TestBed.configureTestingModule({
      providers: [
        { provide: PushPlatform, useValue: push },
        { provide: UserSessionService, useValue: user },
        { provide: EventsProvider, useValue: events },
        { provide: SystemAlertService, useValue: { show: (m: string) => alerts.push(m) } },
        { provide: ContextProvider, useValue: context },
        { provide: NavController, useValue: nav },
        { provide: LoadingController, useValue: { create: async () => indicator } },
        { provide: UnitProvider, useValue: { getUnits: () => units.pipe(filter((l): l is Unit[] => l !== null)) } },
      ],
    });
    fcm = TestBed.inject(FcmService);
    storage = TestBed.inject(DeviceStorageService);
  });

  const topics = () => storage.getJson<string[]>('subscribedTopics');

  it('on the web asks nothing and registers nothing, but records the venue', async () => {
    push.available = false;
    await fcm.initPush();
    fcm.initPushFromRoute('vellora_akerbrygge');
    await flush();
    expect(fcm['routeName']).toBe('vellora_akerbrygge');
    expect(push.listenerSetups + push.registrations).toBe(0);
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(await storage.get('hasSeenPushPermissionRequest')).toBeNull();
  });

  it('at start-up without permission neither asks nor registers', async () => {
    await fcm.initPush();
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(push.registrations).toBe(0);
    expect(fcm['eventsIsSetup']).toBe(false);
  });

  it('first registration for a venue: stored topic list, topic subscribed, tokens handed over', async () => {
    expect(await fcm.getDeviceToken()).toBe('NOT_SET');
    fcm.initPushFromRoute('vellora_akerbrygge');
    await flush();
    expect(await storage.getJson('hasSeenPushPermissionRequest')).toBe(true);
    expect(push.registrations).toBe(1);
    push.handlers!.registration('apns-token');
    await flush();
    expect(user.deviceToken).toBe('apns-token');
    expect(events.deviceToken).toBe('apns-token');
    expect(await topics()).toEqual(['vellora_akerbrygge']);
    expect(push.topics).toEqual(['vellora_akerbryggeGeneral']);
    expect(await fcm.getDeviceToken()).toBe('fcm-token-1');
    expect(events.deviceToken).toBe('fcm-token-1');
    // A second call sets up no second set of handlers and fetches the token no more.
    fcm.initPushFromRoute('vellora_sodermalm');
    await flush();
    push.handlers!.registration('apns-token');
    await flush();
    expect(push.listenerSetups).toBe(1);
    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(await topics()).toEqual(['vellora_akerbrygge', 'vellora_sodermalm']);
  });

  it('adds the current venue back at the next registration after the guest removed it', async () => {
    push.permission = 'granted';
    fcm.initPushFromRoute('vellora_akerbrygge');
    await flush();
    push.handlers!.registration('t');
    await flush();
    await fcm.unsubscribeFromTopic('vellora_akerbrygge');
    expect(await topics()).toEqual([]);
    push.handlers!.registration('t');
    await flush();
    expect(await topics()).toEqual(['vellora_akerbrygge']);
  });

  it.each([
    ['denied' as const, 'denied', 'NOT_SET'],
    [new Error('boom'), 'error', null],
  ])('a permission answer of %s gives %s and device token %s', async (answer, result, token) => {
    push.answer = answer;
    expect(await fcm.showPermissionDialog()).toBe(result);
    expect(user.deviceToken).toBe(token);
    expect(await fcm.hasSeenPushPermissionRequest()).toBe(true);
    expect(push.registrations).toBe(0);
  });

  it('topic list: membership, a failing subscription, and quick toggles applied one at a time', async () => {
    expect(await fcm.isSubscribedToTopic('')).toBe(false);
    expect(await fcm.isSubscribedToTopic('a')).toBe(false);
    push.failSubscribe = true;
    const failure = await fcm.subscribeToTopic('a');
    expect(failure).toEqual({ code: 'SERVICE_NOT_AVAILABLE' });
    expect(alerts).toEqual(['Error when fetching topics {"code":"SERVICE_NOT_AVAILABLE"}']);
    expect(await topics()).toBeNull();
    push.failSubscribe = false;
    await Promise.all([fcm.subscribeToTopic('a'), fcm.subscribeToTopic('b'), fcm.unsubscribeFromTopic('a'), fcm.subscribeToTopic('c')]);
    expect(await topics()).toEqual(['b', 'c']);
    expect(await fcm.isSubscribedToTopic('b')).toBe(true);
    expect(await fcm.unsubscribeFromTopic('')).toBe(true);
    expect(push.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('a tapped notification opens its venue once the list is there; one without city or route does nothing', async () => {
    push.permission = 'granted';
    await fcm.initPush();
    expect(push.registrations).toBe(1);
    const list: Unit[] = [
      { name: 'Aker Brygge', address: '', routeName: 'vellora_akerbrygge' },
      { name: 'Södermalm', address: '', routeName: 'vellora_sodermalm' },
    ];
    push.handlers!.tapped({ city: 'all' });
    push.handlers!.tapped(undefined);
    await flush();
    expect(indicator.present).not.toHaveBeenCalled();

    vi.useFakeTimers();
    push.handlers!.tapped({ city: 'all', route: 'vellora_sodermalm' });
    await vi.advanceTimersByTimeAsync(0);
    expect(indicator.present).toHaveBeenCalledTimes(1);
    expect(context.init).not.toHaveBeenCalled();
    units.next(list);
    expect(indicator.dismiss).toHaveBeenCalled();
    expect(context.init).toHaveBeenCalledTimes(1);
    expect(context.init.mock.calls[0][0]).toMatchObject({ routeName: 'vellora_sodermalm', name: 'Södermalm' });
    expect(nav.navigateForward).toHaveBeenCalledWith('main/tabs/tab1');
    await vi.advanceTimersByTimeAsync(TAP_LISTEN_MS);
    units.next([...list]);
    expect(context.init).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
