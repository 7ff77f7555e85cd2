import { Injectable } from '@angular/core';
import { WebBarcodeScanner } from './web-barcode-scanner';

/** The camera permission as the scanner reports it. */
export type CameraPermission = 'granted' | 'denied' | 'neverAsked' | 'restricted' | 'unknown';

export interface ScanResult {
  hasContent: boolean;
  content?: string;
}

/**
 * The device's QR scanner. The camera picture is drawn behind the web page, so a screen that scans makes
 * its own background transparent. In the browser: the camera and a QR decoder; on a phone a scanner plugin
 * can take its place behind this class.
 */
@Injectable({ providedIn: 'root', useClass: WebBarcodeScanner })
export abstract class BarcodeScanner {
  /** Fails when the device has no camera. */
  abstract prepare(): Promise<void>;
  /** Only looks when `ask` is false; asks the guest (the system's prompt) when true. */
  abstract checkPermission(ask: boolean): Promise<CameraPermission>;
  /** Lets the camera picture behind the page show through. */
  abstract hideBackground(): void;
  abstract showBackground(): void;
  /** Scans for QR codes only; finishes without content when stopped first. */
  abstract startScan(): Promise<ScanResult>;
  /** Turns the camera off; a scan in progress finishes without content. */
  abstract stopScan(): Promise<void>;
}
