import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import type { ZelmoConfig } from '../core/venue/venue-records';
import { DeviationService } from './deviation.service';

function setUp(config: Partial<ZelmoConfig> | null = { ApiUrl: '/zelmo' }, signedIn = true) {
  const auth = { currentUser: signedIn ? { uid: 'u1' } : null, signInAnonymously: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject(config) } },
      { provide: HostedAuth, useValue: auth },
    ],
  });
  return { service: TestBed.inject(DeviationService), http: TestBed.inject(HttpTestingController), auth };
}

describe('DeviationService', () => {
  it('resets every field but the transparency', () => {
    const { service } = setUp();
    expect(service.form().type).toBe('request');
    service.update({ type: 'Fault', name: 'Ada', email: 'a@b.se', phone: '1', loacationDataString: 'x', description: 'd', emailConfirmation: true });
    service.setScannedLocation('Room 4');
    service.setTransparency(true);
    service.resetForm();
    expect(service.form()).toEqual({
      type: 'Request', name: '', email: '', phone: '', loacationData: null, loacationDataString: '', description: '', emailConfirmation: false,
    });
    expect(service.AddTransparency()).toBe(true);
  });

  it('sends the form to the API as it stands, once per call, and answers with the record', async () => {
    const { service, http } = setUp();
    service.resetForm();
    service.update({ type: 'Fault', name: 'Ada', email: 'a@b.se', description: 'Leak', loacationDataString: 'typed' });
    service.setScannedLocation('Room 4');
    const bodies: unknown[] = [];
    for (const success of [false, true]) {
      const sent = service.sendForm();
      const req = http.expectOne('/zelmo/sendMpro5Deviation');
      expect(req.request.method).toBe('POST');
      bodies.push(req.request.body);
      req.flush({ success });
      expect(await sent).toEqual({ success });
    }
    expect(bodies[0]).toEqual(bodies[1]);
    expect(bodies[0]).toMatchObject({ loacationData: 'Room 4', phone: '' });
    http.verify();
  });

  it('signs a guest without a session in anonymously before sending', async () => {
    const { service, http, auth } = setUp({ ApiUrl: '/zelmo' }, false);
    const sent = service.sendForm();
    await vi.waitFor(() => expect(auth.signInAnonymously).toHaveBeenCalledTimes(1));
    http.expectOne('/zelmo/sendMpro5Deviation').flush({ success: true });
    expect(await sent).toEqual({ success: true });
    TestBed.resetTestingModule();
    const signedIn = setUp();
    const again = signedIn.service.sendForm();
    signedIn.http.expectOne('/zelmo/sendMpro5Deviation').flush({ success: true });
    await again;
    expect(signedIn.auth.signInAnonymously).not.toHaveBeenCalled();
  });

  it('fails without the API address and when the request fails', async () => {
    await expect(setUp(null).service.sendForm()).rejects.toThrow();
    TestBed.resetTestingModule();
    const { service, http } = setUp();
    const sent = service.sendForm();
    http.expectOne('/zelmo/sendMpro5Deviation').flush({ error: 'down' }, { status: 502, statusText: 'Bad Gateway' });
    await expect(sent).rejects.toBeTruthy();
  });

  it('keeps typed contact fields when the user record changes, and fills the others', () => {
    const { service } = setUp();
    service.resetForm();
    service.prefill({ name: 'Ada', email: '', phone: '' });
    service.update({ email: 'typed@b.se' });
    service.prefill({ name: 'Ada L', email: 'record@b.se', phone: '+46' });
    expect(service.form()).toMatchObject({ name: 'Ada L', email: 'typed@b.se', phone: '+46' });
  });
});
