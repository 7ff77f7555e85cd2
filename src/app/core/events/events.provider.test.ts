import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import { HostedAuth, type HostedUser } from '../hosted/hosted-auth';
import { FirstScreenGate } from '../platform/first-screen-gate';
import { PlatformService } from '../platform/platform.service';
import type { ZelmoConfig } from '../venue/venue-records';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { DeviceInfoReader } from '../platform/device-info-reader';
import { EventsProvider } from './events.provider';
import { withoutSecrets } from './without-secrets';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const CURATOR = '/zelmo/api/v1/curator';
const on: ZelmoConfig = { ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: true };

function setUp(opts: { user?: HostedUser | null; device?: () => Promise<unknown> } = {}) {
  const config = new BehaviorSubject<ZelmoConfig | null>(null);
  const auth = { currentUser: opts.user ?? null };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ZelmoConfigProvider, useValue: { config } },
      { provide: HostedAuth, useValue: auth },
      { provide: PlatformService, useValue: { ready: () => Promise.resolve() } },
      { provide: DeviceInfoReader, useValue: { read: opts.device ?? (() => Promise.resolve({ platform: 'web', model: 'X' })) } },
    ],
  });
  const events = TestBed.inject(EventsProvider);
  const http = (lastHttp = TestBed.inject(HttpTestingController));
  return { events, http, config, auth };
}

const user = (uid: string): HostedUser => ({
  uid,
  isAnonymous: true,
  email: null,
  phoneNumber: null,
  getIdToken: () => Promise.resolve('token-' + uid),
});

let lastHttp: HttpTestingController | null = null;
afterEach(() => {
  lastHttp?.verify();
  lastHttp = null;
});

describe('when events are posted', () => {
  it('drops events until the configuration arrives, then logs APP_START and posts only while sendLogEvents is on', async () => {
    const { events, http, config } = setUp();
    expect(await events.logEvent('EARLY')).toBeUndefined();
    http.expectNone(CURATOR);

    config.next({ ...on, sendLogEvents: false });
    await flush();
    expect(await events.logEvent('OFF')).toBeUndefined();
    http.expectNone(CURATOR);

    config.next(on);
    await flush();
    const start = http.expectOne(CURATOR);
    expect(start.request.body.eventKey).toBe('APP_START');
    start.flush({ ok: true });

    const pending = events.logEvent('UNIT_SELECTED');
    await flush();
    http.expectOne(CURATOR).flush({ ok: true });
    expect(await pending).toEqual({ ok: true });

    // switched off at run time: a missing flag counts as off
    config.next({ ApiUrl: '/zelmo', halvoApiUrl: '/halvo' } as ZelmoConfig);
    await flush();
    expect(await events.logEvent('AFTER')).toBeUndefined();
    http.expectNone(CURATOR);
  });

  it('posts what is logged while the first screen is built once it has settled, in order, timed as logged', async () => {
    const { events, http, config } = setUp();
    let settle!: () => void;
    vi.spyOn(TestBed.inject(FirstScreenGate), 'afterFirstScreen').mockReturnValue(new Promise<void>((done) => (settle = done)));
    config.next(on);
    const before = Date.now();
    void events.logEvent('USER_SIGNIN');
    const logged = Date.now();
    await new Promise((r) => setTimeout(r, 30));
    http.expectNone(CURATOR);
    settle();
    await flush();
    const posted = http.match(CURATOR);
    expect(posted.map((r) => r.request.body.eventKey)).toEqual(['APP_START', 'USER_SIGNIN']);
    expect(posted[1].request.body.context.timestamp).toBeGreaterThanOrEqual(before);
    expect(posted[1].request.body.context.timestamp).toBeLessThanOrEqual(logged);
    for (const r of posted) r.flush({ ok: true });
  });

  it('does not post an event whose device read was still running when logging went off', async () => {
    let release!: (v: unknown) => void;
    let slow = false;
    const { events, http, config } = setUp({
      device: () => (slow ? new Promise((r) => (release = r)) : Promise.resolve({ platform: 'web' })),
    });
    config.next(on);
    await flush();
    http.expectOne(CURATOR).flush({});
    slow = true;
    const pending = events.logEvent('LATE');
    await flush();
    config.next({ ...on, sendLogEvents: false });
    release({ platform: 'web' });
    expect(await pending).toBeUndefined();
    http.expectNone(CURATOR);
  });

  it('completes with false, never an error, when the post or the device read fails', async () => {
    let failDevice = false;
    const { events, http, config } = setUp({
      device: () => (failDevice ? Promise.reject(new Error('no device')) : Promise.resolve({})),
    });
    config.next(on);
    await flush();
    http.expectOne(CURATOR).flush('down', { status: 500, statusText: 'Server Error' });
    const pending = events.logEvent('X');
    await flush();
    http.expectOne(CURATOR).error(new ProgressEvent('error'));
    expect(await pending).toBe(false);
    failDevice = true;
    expect(await events.logEvent('Y')).toBe(false);
  });
});

describe('what an event carries', () => {
  it('the key, the payload when there is one, and a copy of the context with the signed-in user', async () => {
    const { events, http, config, auth } = setUp();
    config.next(on);
    await flush();
    const start = http.expectOne(CURATOR);
    // no payload, no user: no payload field, userId null, no token
    expect(Object.keys(start.request.body)).toEqual(['eventKey', 'context']);
    expect(start.request.body.context.userId).toBeNull();
    expect(start.request.headers.has('Authorization')).toBe(false);
    start.flush({});

    auth.currentUser = user('u1');
    events.setDeviceToken('NOT_SET');
    events.setContextValue('loc', { latitude: 59.3, longitude: 18.1 });
    events.setContextValue('routeName', 'bryggstugan');
    const before = Date.now();
    void events.logEvent('CART_ADD_ITEM', { item: { key: 'bry-kaffe' } });
    await flush();
    await flush();
    const req = http.expectOne(CURATOR);
    const body = req.request.body;
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer token-u1');
    expect(Object.keys(body)).toEqual(['eventKey', 'payload', 'context']);
    expect(body.payload).toEqual({ item: { key: 'bry-kaffe' } });
    expect(body.context).toMatchObject({
      origin: AppConfig.userOrigin,
      device: { platform: 'web', model: 'X' },
      deviceToken: 'NOT_SET',
      userId: 'u1',
      loc: { latitude: 59.3, longitude: 18.1 },
      routeName: 'bryggstugan',
    });
    expect(body.context.timestamp).toBeGreaterThanOrEqual(before);
    expect(body.context.timestamp).toBeLessThanOrEqual(Date.now());
    req.flush({});
  });

  it('never carries a password or payment references, and leaves the caller\'s record as it was', async () => {
    const { events, http, config } = setUp();
    config.next(on);
    await flush();
    http.expectOne(CURATOR).flush({});
    const record = {
      firstName: 'Ann',
      email: 'ann@example.se',
      password: 'hunter2',
      billingInfo: { paymentSources: { reepay: { k1: { recurringReference: 'ca_123', nickname: 'Visa' } } } },
      activeOrders: { o1: { code: 'A1', paymentSource: { type: 'visa', recurringReference: 'ca_9' } } },
    };
    const original = structuredClone(record);
    void events.logEvent('USER_SIGNIN', { user: record, data: [{ newPassword: 'x', ok: 1 }], PASSWORD_AGAIN: 'y' });
    await flush();
    await flush();
    const req = http.expectOne(CURATOR);
    expect(req.request.body.payload).toEqual({
      user: { firstName: 'Ann', email: 'ann@example.se', activeOrders: { o1: { code: 'A1', paymentSource: { type: 'visa' } } } },
      data: [{ ok: 1 }],
    });
    expect(JSON.stringify(req.request.body)).not.toMatch(/hunter2|ca_123|ca_9|password/i);
    expect(record).toEqual(original);
    req.flush({});
  });
});

describe('withoutSecrets', () => {
  it('copies as JSON would: dates as text, functions and cycles left out', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(withoutSecrets({ when: new Date(0), f: () => 1, cyclic, list: [1, () => 2] })).toEqual({
      when: '1970-01-01T00:00:00.000Z',
      cyclic: { a: 1 },
      list: [1, null],
    });
    const shared = { x: 1 };
    expect(withoutSecrets({ a: shared, b: shared })).toEqual({ a: { x: 1 }, b: { x: 1 } });
  });
});
