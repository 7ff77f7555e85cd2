import type { BarcodeScanner, CameraPermission } from '../core/platform/barcode-scanner';
import { ScannerStatus } from './scanner-status';

export const PERMISSION_QUESTION = 'We need your permission to use your camera to be able to scan barcodes';

/** What the scanning screen does for one session. */
export interface ScanHost {
  status(status: ScannerStatus): void;
  /** Asks the guest before the system's permission prompt. */
  confirm(message: string): boolean | Promise<boolean>;
  /** The camera shows behind the app (true) or the theme's background is back (false). */
  transparent(on: boolean): void;
  /** A code was read: the screen keeps the text and goes back. */
  found(text: string): void;
}

/**
 * One visit of the scanning screen: prepare, permission, then scan until a code is read. `end` stops the
 * camera and restores the background by whatever road the screen is left; a step still under way when the
 * session ends starts nothing more.
 */
export class ScanSession {
  private ended = false;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly host: ScanHost,
  ) {}

  async start(): Promise<void> {
    this.host.status(ScannerStatus.Prepering);
    try {
      await this.scanner.prepare();
    } catch {
      if (!this.ended) this.host.status(ScannerStatus.NoScanner);
      return;
    }
    if (this.ended) return;

    this.host.status(ScannerStatus.CheckingPermissions);
    let granted: boolean;
    try {
      granted = await this.permission();
    } catch {
      granted = false;
    }
    if (this.ended) return;
    // Without the camera there is nothing to scan: the screen says so and the guest goes back.
    if (!granted) {
      this.host.status(ScannerStatus.NoScanner);
      return;
    }

    this.host.transparent(true);
    this.scanner.hideBackground();
    this.host.status(ScannerStatus.Scanning);
    let content: string | undefined;
    try {
      const result = await this.scanner.startScan();
      content = result.hasContent && result.content ? result.content : undefined;
    } catch {
      if (this.ended) return;
      this.end();
      this.host.status(ScannerStatus.NoScanner);
      return;
    }
    if (this.ended || content === undefined) return;
    this.host.status(ScannerStatus.FoundContent);
    this.host.found(content);
  }

  /** Stops the camera (not waited for, failures ignored) and restores the background; once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    try {
      this.scanner.showBackground();
    } catch {
      // The page's own background is restored below either way.
    }
    this.scanner.stopScan().catch(() => undefined);
    this.host.transparent(false);
  }

  private async permission(): Promise<boolean> {
    const state: CameraPermission = await this.scanner.checkPermission(false);
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    if (state === 'neverAsked') {
      if (!(await this.host.confirm(PERMISSION_QUESTION))) return false;
    } else if (state === 'restricted' || state === 'unknown') {
      return false;
    }
    return (await this.scanner.checkPermission(true)) === 'granted';
  }
}
