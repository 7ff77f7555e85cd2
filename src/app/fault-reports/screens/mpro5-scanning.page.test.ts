import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, type ScanResult } from '../../core/platform/barcode-scanner';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { DeviationService } from '../deviation.service';
import { Mpro5ScanningPage } from './mpro5-scanning.page';

function setUp() {
  let finish: (r: ScanResult) => void = () => undefined;
  const scanner = {
    prepare: vi.fn(async () => undefined),
    checkPermission: vi.fn(async () => 'granted' as const),
    hideBackground: vi.fn(),
    showBackground: vi.fn(),
    startScan: vi.fn(() => new Promise<ScanResult>((r) => (finish = r))),
    stopScan: vi.fn(async () => finish({ hasContent: false })),
  };
  const navigateBack = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: BarcodeScanner, useValue: scanner },
      { provide: NavController, useValue: { navigateBack } },
      { provide: SystemAlertService, useValue: { confirm: () => true } },
    ],
  });
  const deviation = TestBed.inject(DeviationService);
  deviation.resetForm();
  const fixture = TestBed.createComponent(Mpro5ScanningPage);
  fixture.detectChanges();
  const status = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.status')?.textContent;
  };
  return { scanner, navigateBack, deviation, fixture, status, found: (text: string) => finish({ hasContent: true, content: text }) };
}

describe('the scanning screen', () => {
  it('shows the camera behind a transparent app while scanning; leaving by the system back stops it and restores all', async () => {
    const { scanner, deviation, fixture, status } = setUp();
    expect(status()).toBe('No scanner found');
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(status()).toBe('Scanning...'));
    expect(deviation.AddTransparency()).toBe(true);
    expect(document.body.style.background).toBe('transparent');

    fixture.componentInstance.ionViewWillLeave();
    expect(scanner.showBackground).toHaveBeenCalled();
    expect(scanner.stopScan).toHaveBeenCalledTimes(1);
    expect(deviation.AddTransparency()).toBe(false);
    expect(document.body.style.background).toBe('');
    expect(deviation.form().loacationData).toBeNull();
  });

  it('keeps a found code as the location and goes back to the details once the camera is off', async () => {
    const { scanner, navigateBack, deviation, fixture, status, found } = setUp();
    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(status()).toBe('Scanning...'));
    found('Room 4.12');
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalledWith('/mpro5/form-part-2'));
    expect(deviation.form().loacationData).toBe('Room 4.12');
    expect(scanner.stopScan).toHaveBeenCalledTimes(1);
    expect(deviation.AddTransparency()).toBe(false);
  });
});
