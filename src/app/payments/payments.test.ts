import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import type { AppInfo } from '../core/venue/venue-records';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import type { InvoiceReceiver } from './invoice';
import { InvoicePaymentProvider } from './invoice-payment.provider';
import { InvoiceSelectOrgModal } from './invoice-select-org/invoice-select-org.modal';
import { PaymentProvider } from './payment.provider';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

let http: HttpTestingController | null = null;
afterEach(() => {
  http?.verify();
  http = null;
});

const config = { ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: false };

function setUp() {
  const appInfo = new BehaviorSubject<AppInfo | null>(null);
  const dismiss = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ContextProvider, useValue: { clientContext: { appInfo } } },
      { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject(config), whenReady: () => Promise.resolve(config) } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  return { appInfo, dismiss, http, payments: TestBed.inject(PaymentProvider), invoices: TestBed.inject(InvoicePaymentProvider) };
}

describe('payment service', () => {
  it('picking the selected method again clears the choice; another value replaces it', () => {
    const { payments } = setUp();
    const card = { nickname: 'Visa', type: 'visa', recurringReference: 'r1' };
    const sameFields = { ...card };
    const seen: unknown[] = [];
    payments.selectedPaymentMethod.subscribe((m) => seen.push(m));
    payments.updateSelectedPaymentMethod('swish');
    payments.updateSelectedPaymentMethod('swish');
    payments.updateSelectedPaymentMethod(card);
    payments.updateSelectedPaymentMethod(sameFields);
    payments.updateSelectedPaymentMethod(sameFields);
    expect(seen).toEqual([{}, 'swish', {}, card, sameFields, {}]);
  });

  it('waits for the first venue record for its payment options, which may be absent', async () => {
    const { payments, appInfo } = setUp();
    const options = payments.getPaymentOptions();
    appInfo.next({ Context: { paymentOptions: { swish: { enabled: true } } } } as unknown as AppInfo);
    expect(await options).toEqual({ swish: { enabled: true } });
    appInfo.next({ Context: {} } as unknown as AppInfo);
    expect(await payments.getPaymentOptions()).toBeUndefined();
  });
});

describe('invoice service', () => {
  it('reads the receivers and enrols by code without sending stored cards', async () => {
    const { invoices, http } = setUp();
    const data = invoices.getInvoiceData('u1', 'venue1');
    await flush();
    const req = http.expectOne('/zelmo/api/v1/userGroupsForUserId');
    expect(req.request.body).toEqual({ userId: 'u1', routeName: 'venue1' });
    req.flush([{ userGroupId: 'g1', UserGroupName: 'Office', invoiceTypes: [{ type: 0, key: 'k1', description: 'Lunch' }] }]);
    expect((await data).validGroups[0].selectedInvoiceType).toEqual({ key: 'k1', description: 'Lunch' });

    const user = { id: 'u1', firstName: 'Anna', billingInfo: { paymentSources: { reepay: {} } } };
    const joined = invoices.signUpUserForInvoicePayment(user, 'venue1', 'JOIN1');
    await flush();
    const join = http.expectOne('/zelmo/payments/v1/invoice/addUserToInvoice');
    expect(join.request.body).toEqual({ user: { id: 'u1', firstName: 'Anna' }, routeName: 'venue1', code: 'JOIN1' });
    join.flush({ success: true });
    expect(await joined).toEqual({ success: true });
  });

  it('an answer that is not a list fails the read', async () => {
    const { invoices, http } = setUp();
    const data = invoices.getInvoiceData('u1', 'venue1');
    await flush();
    http.expectOne('/zelmo/api/v1/userGroupsForUserId').flush({ groups: [] });
    await expect(data).rejects.toThrow();
  });
});

describe('invoice receiver modal', () => {
  const receivers = (): InvoiceReceiver[] => [
    {
      id: 'g1',
      name: 'Office',
      invoiceTypes: [
        { key: 'k1', description: 'Lunch' },
        { key: 'k2', description: 'Dinner' },
      ],
      selectedInvoiceType: { key: 'k1', description: 'Lunch' },
    },
    { id: 'g2', name: 'Club', invoiceTypes: [], selectedInvoiceType: null },
  ];

  it('tapping a type returns its receiver with that type chosen, in the caller\'s list too', async () => {
    const { dismiss } = setUp();
    const list = receivers();
    const fixture = TestBed.createComponent(InvoiceSelectOrgModal);
    fixture.componentInstance.invoiceReceivers = list;
    fixture.detectChanges();
    const rows = fixture.nativeElement.querySelectorAll('.invoice-type');
    expect(rows.length).toBe(2);
    expect(fixture.nativeElement.textContent).toContain('Club');
    (rows[1] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(list[0], 'success');
    expect(list[0].selectedInvoiceType).toEqual({ key: 'k2', description: 'Dinner' });
  });

  it('"Tillbaka" returns nothing and changes no choice', () => {
    const { dismiss } = setUp();
    const list = receivers();
    const fixture = TestBed.createComponent(InvoiceSelectOrgModal);
    fixture.componentInstance.invoiceReceivers = list;
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.invoice-back') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
    expect(list).toEqual(receivers());
  });
});
