import { LanguageProvider } from '../../core/i18n/language.provider';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '../../core/ui/alert-controller';
import { LoadingController } from '../../core/ui/loading-controller';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyProvider } from '../../core/currency/currency.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import type { User } from '../../core/user/user';
import { PurchaseHistoryService } from '../../core/user/purchase-history.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { dictionaries } from '../../i18n/dictionaries';
import { PurchaseHistoryDetailsPage } from './purchase-history-details.page';
import { ReceiptProvider } from './receipt.provider';

const flush = () => new Promise((r) => setTimeout(r));
const STORED = {
  receipt: {
    salesLocation: { name: 'Bryggstugan' },
    timestamp: 1_700_000_000,
    receiptNo: 7,
    countryCode: 'SE',
    totalAmount: 81,
    extraData: '{not json',
    lines: [{ quantity: 1, description: 'Kaffe', unitPrice: 39 }],
  },
};

describe('PurchaseHistoryDetailsPage', () => {
  let fixture: ComponentFixture<PurchaseHistoryDetailsPage>;
  let user: User;
  const currentUser = new BehaviorSubject<User | null>(null);
  const users = { currentUser, getPurchaseHistoryItem: vi.fn(async () => STORED as never), updateUser: vi.fn(async () => undefined) };
  const send = vi.fn();
  const dialogs = { show: vi.fn(), prompt: vi.fn<(m: string) => string | null>(), confirm: vi.fn<(m: string) => boolean>() };
  const alerts: { header?: string; cssClass?: string }[] = [];

  beforeEach(() => {
    user = { id: 'u1' } as User;
    currentUser.next(user);
    alerts.length = 0;
    for (const f of [send, dialogs.prompt, dialogs.confirm, users.updateUser]) f.mockReset();
    users.updateUser.mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: users },
        { provide: PurchaseHistoryService, useExisting: UserSessionService },
        { provide: ReceiptProvider, useValue: { sendEmailReceiptRequest: send } },
        { provide: SystemAlertService, useValue: dialogs },
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: 'r1' })) } },
        { provide: CurrencyProvider, useValue: { currentCurrency: 'SEK', getCurrency: () => ({ symbol: 'kr', infront: false, space: ' ' }) } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        {
          provide: AlertController,
          useValue: { create: async (o: { header?: string; cssClass?: string }) => (alerts.push(o), { present: async () => undefined }) },
        },
      ],
    });
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
  });
  afterEach(() => fixture?.destroy());

  async function open() {
    fixture = TestBed.createComponent(PurchaseHistoryDetailsPage);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;

  it('extraData that is not JSON leaves the control unit empty and shows the rest of the receipt', async () => {
    await open();
    expect(el().querySelector('.receipt-title')?.textContent).toContain('Köp hos Bryggstugan');
    expect(el().querySelector('.receipt-control-unit')?.textContent?.trim()).toBe('K.enhet :');
    expect(el().querySelector('.receipt-line')?.textContent).toContain('39.00');
  });

  it('asks again after a No, stores the confirmed address, and tells a failed send as failed', async () => {
    await open();
    dialogs.prompt.mockReturnValueOnce('fel@example.se').mockReturnValueOnce('ratt@example.se');
    dialogs.confirm.mockReturnValueOnce(false).mockReturnValueOnce(true);
    send.mockReturnValue(of({ error: { responseText: 'mail down' } }));
    await fixture.componentInstance['sendEmailReceiptRequest']();
    expect(dialogs.prompt).toHaveBeenCalledTimes(2);
    expect(dialogs.confirm.mock.calls.map((c) => c[0])).toEqual(['Är fel@example.se korrekt?', 'Är ratt@example.se korrekt?']);
    expect(users.updateUser).toHaveBeenCalledWith(expect.objectContaining({ email: 'ratt@example.se' }), ['email']);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ key: 'r1' }), 'r1', user, 'ratt@example.se');
    expect(alerts.at(-1)).toMatchObject({ cssClass: 'receipt-not-sent' });

    // The stored address is not asked for again; a transport failure is told too, a success as sent.
    send.mockReturnValue(throwError(() => new Error('HTTP 500')));
    await fixture.componentInstance['sendEmailReceiptRequest']();
    expect(dialogs.prompt).toHaveBeenCalledTimes(2);
    expect(alerts.at(-1)).toMatchObject({ cssClass: 'receipt-not-sent' });
    send.mockReturnValue(of({ success: true }));
    await fixture.componentInstance['sendEmailReceiptRequest']();
    expect(alerts.at(-1)).toMatchObject({ cssClass: 'receipt-sent', header: 'Kvittot mailades till ratt@example.se' });
  });

  it('a cancelled prompt sends nothing', async () => {
    await open();
    dialogs.prompt.mockReturnValue(null);
    await fixture.componentInstance['sendEmailReceiptRequest']();
    expect(send).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});
