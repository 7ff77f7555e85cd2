import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { AppInfo } from '../../core/venue/venue-records';
import { dictionaries } from '../../i18n/dictionaries';
import { DeliveryFeeModal } from './delivery-fee.modal';
import { DeliveryLocationPickerModal } from './delivery-location-picker.modal';

describe('the set-location modals', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  const appInfo = new BehaviorSubject<AppInfo | null>(null);

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ContextProvider, useValue: { clientContext: { appInfo } } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  it('the picker shows one row per location in list order; a row confirms it, "Tillbaka" cancels with no data', () => {
    const locations = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    const fixture = TestBed.createComponent(DeliveryLocationPickerModal);
    fixture.componentInstance.locations = locations;
    fixture.detectChanges();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.set-location')) as HTMLElement[];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['A', 'B', 'C']);
    rows[1].click();
    (fixture.nativeElement.querySelector('.picker-back') as HTMLElement).click();
    expect(dismiss.mock.calls).toEqual([
      [locations[1], 'confirm'],
      [null, 'cancel'],
    ]);
  });

  it.each([
    ['se', 'SEK', 'Tyvärr uppnår inte din order minimivärdet, 5 kr, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.'],
    ['se', 'EUR', 'Tyvärr uppnår inte din order minimivärdet, €5, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.'],
    // The test dictionary has no such text: the raw amount, two blanks after its comma.
    ['test', 'SEK', 'Tyvärr uppnår inte din order minimivärdet, 5,  för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.'],
  ])('the minimum-fee message in %s with %s', (code, currency, message) => {
    appInfo.next({ Context: { currencyToUse: currency } } as unknown as AppInfo);
    TestBed.inject(LanguageProvider).currentLanguage = code;
    const fixture = TestBed.createComponent(DeliveryFeeModal);
    fixture.componentInstance.minimumFee = 5;
    fixture.detectChanges();
    expect(fixture.componentInstance['message']).toBe(message);
    (fixture.nativeElement.querySelector('.fee-forward') as HTMLElement).click();
    (fixture.nativeElement.querySelector('.fee-back') as HTMLElement).click();
    expect(dismiss.mock.calls).toEqual([
      [null, 'confirm'],
      [null, 'cancel'],
    ]);
  });
});
