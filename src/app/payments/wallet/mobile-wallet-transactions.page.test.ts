import { LanguageProvider } from '../../core/i18n/language.provider';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BonusProvider, type Voucher } from '../../core/bonus/bonus.provider';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyProvider } from '../../core/currency/currency.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { dictionaries } from '../../i18n/dictionaries';
import { MobileWalletTransactionsPage } from './mobile-wallet-transactions.page';

const flush = () => new Promise((r) => setTimeout(r));

describe('MobileWalletTransactionsPage', () => {
  let fixture: ComponentFixture<MobileWalletTransactionsPage>;
  const currentUser = new BehaviorSubject<User | null>(null);
  const fetch = vi.fn<(route: string, uid: string) => Promise<Voucher | undefined>>();

  beforeEach(() => {
    fetch.mockReset();
    currentUser.next({ id: 'u1' } as User);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: { currentUser } },
        { provide: ContextProvider, useValue: { clientContext: { routeName: () => 'bryggstugan' } } },
        { provide: BonusProvider, useValue: { getMobileWalletTransactions: fetch } },
        { provide: CurrencyProvider, useValue: { currentCurrency: 'SEK', getCurrency: () => ({ symbol: 'kr', infront: false, space: ' ' }) } },
      ],
    });
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
  });
  afterEach(() => fixture?.destroy());

  async function open() {
    fixture = TestBed.createComponent(MobileWalletTransactionsPage);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const text = (sel: string) => Array.from(el().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  it('shows the balance and numbered lines in the order given; none says so', async () => {
    fetch.mockResolvedValue({ value: 0, transactions: [] });
    await open();
    expect(fetch).toHaveBeenCalledWith('bryggstugan', 'u1');
    expect(text('.wallet-balance')).toEqual(['Saldo0.00 kr']);
    expect(text('.wallet-none')).toEqual(['Finns inga transaktioner']);

    fetch.mockResolvedValue({ value: 500, transactions: [{ date: 1, value: 100 }, { date: 2, value: 300 }, { date: 3, value: 100 }] });
    currentUser.next({ id: 'u1', firstName: 'Eva' } as User);
    await flush();
    fixture.detectChanges();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(text('.wallet-transaction').map((t) => t?.slice(0, 2))).toEqual(['1.', '2.', '3.']);
    expect(text('.wallet-balance')).toEqual(['Saldo5.00 kr']);
  });

  it('a failed fetch shows an error line, never a balance of 0; the list already shown stays', async () => {
    fetch.mockRejectedValue(new Error('HTTP 500'));
    await open();
    expect(text('.wallet-error')[0]).toContain('Saldot kunde inte hämtas');
    expect(text('.wallet-balance')).toEqual([]);

    fetch.mockResolvedValue({ value: 12345, transactions: [{ date: 1, value: 12345 }] });
    currentUser.next({ id: 'u1' } as User);
    await flush();
    fixture.detectChanges();
    expect(text('.wallet-balance')).toEqual(['Saldo123.45 kr']);

    fetch.mockRejectedValue(new Error('HTTP 500'));
    currentUser.next({ id: 'u1' } as User);
    await flush();
    fixture.detectChanges();
    expect(text('.wallet-balance')).toEqual([]);
    expect(text('.wallet-error')).toHaveLength(1);
    expect(text('.wallet-transaction')).toHaveLength(1);
  });
});
