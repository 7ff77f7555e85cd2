import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/app-config';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { FcmService } from '../core/push/fcm.service';
import type { User } from '../core/user/user';
import { UserSessionService } from '../core/user/user-session.service';
import { dictionaries } from '../i18n/dictionaries';
import { AdditionalInfoPage } from './additional-info.page';
import { LoginCompletePage } from './login-complete.page';

describe('LoginCompletePage', () => {
  let fixture: ComponentFixture<LoginCompletePage>;
  let record: BehaviorSubject<User>;
  let writeDone: Promise<void>;
  const users = { getUser: vi.fn(() => record), updateUser: vi.fn((_u: User, _f: string[]) => writeDone) };
  let token: string | null;
  const dismissed: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  let promptAnswer: string;
  const nav = { push: vi.fn(), pop: vi.fn(), popToRoot: vi.fn(async () => true) };

  function start(inputs: Record<string, string>) {
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(LoginCompletePage);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.componentInstance.nav = nav;
    fixture.detectChanges();
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    record = new BehaviorSubject<User>({ id: 'u1' });
    writeDone = Promise.resolve();
    token = 'push-token';
    dismissed.length = 0;
    alerts.length = 0;
    promptAnswer = 'Anna  Maria Berg';
    users.updateUser.mockClear();
    nav.popToRoot.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: users },
        { provide: FcmService, useValue: { getDeviceToken: async () => token } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (opts: { component: unknown; componentProps: { user: User } }) => ({
              present: async () => undefined,
              onDidDismiss: async () => {
                expect(opts.component).toBe(AdditionalInfoPage);
                const [firstName, ...rest] = promptAnswer.trim().split(/\s+/);
                return { data: { ...opts.componentProps.user, firstName, lastName: rest.join(' ') || 'ZZ' } };
              },
            })),
            dismiss: vi.fn(async (data: unknown) => void dismissed.push(data)),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined, onDidDismiss: async () => ({}) }) },
        },
      ],
    });
  });
  afterEach(() => fixture?.destroy());

  it('a new phone user: names asked, record completed, only the set fields written, then the modal closes with it', async () => {
    record.next({ id: 'u1', password: 'x', billingInfo: { paymentSources: {} } } as User);
    const before = Date.now();
    start({ userId: 'u1', phoneNumber: '+46701234567' });
    await settle();
    expect(users.updateUser).toHaveBeenCalledTimes(1);
    const [written, fields] = users.updateUser.mock.calls[0];
    expect(written).toMatchObject({
      id: 'u1',
      firstName: 'Anna',
      lastName: 'Maria Berg',
      origin: AppConfig.userOrigin,
      phoneNumber: '+46701234567',
      deviceToken: 'push-token',
    });
    expect(written).not.toHaveProperty('password');
    expect(written.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(written.createdDate!)).toBeGreaterThanOrEqual(before);
    expect([...fields].sort()).toEqual(['createdDate', 'deviceToken', 'firstName', 'lastName', 'origin', 'phoneNumber']);
    expect(dismissed).toEqual([written]);
  });

  it('a returning user: no prompt, origin and date untouched, the stored e-mail kept beside the new number', async () => {
    record.next({ id: 'u1', firstName: 'Erik', lastName: 'Lund', email: 'e@x.se', origin: 'old', createdDate: '2020-01-01T00:00:00.000Z' });
    token = null;
    start({ userId: 'u1', phoneNumber: '+4791234567' });
    await settle();
    const [written, fields] = users.updateUser.mock.calls[0];
    expect(written).toMatchObject({ email: 'e@x.se', phoneNumber: '+4791234567', origin: 'old', createdDate: '2020-01-01T00:00:00.000Z', deviceToken: '' });
    expect([...fields].sort()).toEqual(['deviceToken', 'phoneNumber']);
    expect(TestBed.inject(ModalController).create).not.toHaveBeenCalled();
  });

  it('waits for the write, and a failed write is told and closes nothing', async () => {
    let fail!: (e: Error) => void;
    writeDone = new Promise((_, rej) => (fail = rej));
    record.next({ id: 'u1', firstName: 'Erik', lastName: 'Lund' });
    start({ userId: 'u1', email: 'e@x.se' });
    await settle();
    expect(dismissed).toEqual([]);
    fail(new Error('PERMISSION_DENIED'));
    await settle();
    await settle();
    expect(dismissed).toEqual([]);
    expect(alerts[0]).toMatchObject({ header: 'Fel' });
    expect(nav.popToRoot).toHaveBeenCalled();
  });
});
