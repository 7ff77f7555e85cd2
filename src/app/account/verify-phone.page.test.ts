import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '../core/ui/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { dictionaries } from '../i18n/dictionaries';
import { LoginCompletePage } from './login-complete.page';
import { PhoneSignInService } from './phone-sign-in.service';
import { VerifyPhonePage } from './verify-phone.page';

describe('VerifyPhonePage', () => {
  let fixture: ComponentFixture<VerifyPhonePage>;
  const signedIn = { user: { uid: 'u1', phoneNumber: '+46701234567' } };
  const phone = { hasOwnProject: false, signIn: vi.fn(), exchange: vi.fn() };
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
  const alerts: string[] = [];
  const removed: string[] = [];

  beforeEach(() => {
    alerts.length = 0;
    removed.length = 0;
    phone.signIn.mockReset();
    phone.exchange.mockReset();
    nav.push.mockClear();
    nav.pop.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: PhoneSignInService, useValue: phone },
        { provide: SystemAlertService, useValue: { show: (m: string) => alerts.push(m) } },
        { provide: DeviceStorageService, useValue: { remove: async (k: string) => void removed.push(k) } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      ],
    });
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(VerifyPhonePage);
    fixture.componentRef.setInput('credential', 'verification-1');
    fixture.componentInstance.nav = nav;
    fixture.detectChanges();
  });
  afterEach(() => fixture?.destroy());

  const type = async (...texts: string[]) => {
    for (const t of texts) fixture.componentInstance['onInput'](t);
    await new Promise((r) => setTimeout(r, 0));
  };

  it('signs in at the sixth character, once, however many keystrokes follow', async () => {
    let finish!: (v: unknown) => void;
    phone.signIn.mockReturnValue(new Promise((r) => (finish = r)));
    await type('1', '12', '12345');
    expect(phone.signIn).not.toHaveBeenCalled();
    await type('123456', '1234567', '12345678');
    finish(signedIn);
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.signIn).toHaveBeenCalledTimes(1);
    expect(phone.signIn).toHaveBeenCalledWith('verification-1', '123456');
    expect(nav.push).toHaveBeenCalledWith(LoginCompletePage, { userId: 'u1', phoneNumber: '+46701234567', nav });
    await type('123456789');
    expect(phone.signIn).toHaveBeenCalledTimes(1);
  });

  it('a wrong code is told and cleared, and the next six characters try again', async () => {
    phone.signIn.mockRejectedValueOnce(Object.assign(new Error('wrong'), { code: 'auth/invalid-verification-code' }));
    await type('111111');
    expect(alerts).toEqual(['Fel kod. Kontrollera koden i sms:et och försök igen.']);
    expect(fixture.componentInstance['code']()).toBe('');
    expect(nav.pop).not.toHaveBeenCalled();
    phone.signIn.mockResolvedValueOnce(signedIn);
    await type('222222');
    expect(phone.signIn).toHaveBeenCalledTimes(2);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('an expired code sends the guest back to ask for a new one', async () => {
    phone.signIn.mockRejectedValueOnce(Object.assign(new Error('old'), { code: 'auth/code-expired' }));
    await type('111111');
    expect(alerts).toEqual(['Koden har gått ut. Be om en ny kod.']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('with its own project the default-project uid and the own project\'s number go on', async () => {
    phone.hasOwnProject = true;
    phone.signIn.mockResolvedValueOnce(signedIn);
    phone.exchange.mockResolvedValueOnce({ userId: 'default-uid', phoneNumber: '+46701234567' });
    await type('123456');
    expect(phone.exchange).toHaveBeenCalledWith(signedIn);
    expect(nav.push).toHaveBeenCalledWith(LoginCompletePage, { userId: 'default-uid', phoneNumber: '+46701234567', nav });
    phone.hasOwnProject = false;
  });

  it('removes "phone_auth" when it goes', () => {
    fixture.destroy();
    expect(removed).toEqual(['phone_auth']);
  });
});
