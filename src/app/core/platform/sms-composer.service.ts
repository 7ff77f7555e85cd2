import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { registerPlugin } from '@capacitor/core';
import { PlatformService } from './platform.service';

export interface SmsDraft { to: string; text: string }

interface SmsPlugin {
  checkPermission(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<{ granted: boolean }>;
  open(options: { to: string; text: string }): Promise<{ sent: boolean }>;
}

// The native composer (Android asks for the permission to send SMS first).
const Sms = registerPlugin<SmsPlugin>('SmsComposer');

/** Drafts a text message for the guest to send: the device's composer, or an "sms:" link in a browser. */
@Injectable({ providedIn: 'root' })
export class SmsComposerService {
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  private readonly _drafts: SmsDraft[] = [];

  /** Every draft opened in this run, oldest first; browser tests read it as `window.smsDrafts`. */
  get drafts(): readonly SmsDraft[] {
    return this._drafts;
  }

  constructor() {
    const w = this.document.defaultView as (Window & { smsDrafts?: readonly SmsDraft[] }) | null;
    if (w && !this.platform.isNative()) w.smsDrafts = this._drafts;
  }

  /** True where no permission is needed; on Android after asking for it when missing. */
  async ensurePermission(): Promise<boolean> {
    if (this.platform.name() !== 'android') return true;
    if ((await Sms.checkPermission()).granted) return true;
    return (await Sms.requestPermission()).granted;
  }

  /** Opens the composer with the message filled in; true when the composer reports it sent (a browser: opened). */
  async compose(to: string, text: string): Promise<boolean> {
    this._drafts.push({ to, text });
    if (this.platform.isNative()) return (await Sms.open({ to, text })).sent;
    const link = this.document.createElement('a');
    link.href = `sms:${encodeURIComponent(to.replace(/\s+/g, ''))}?body=${encodeURIComponent(text)}`;
    link.rel = 'noopener';
    link.click();
    return true;
  }
}
