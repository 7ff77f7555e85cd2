import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Observable } from 'rxjs';
import { ZelmoConfigProvider } from '../zelmo/zelmo-config.provider';
import { PlatformService } from './platform.service';

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

const SWISH_SCHEME = 'swish://';

/** Opens addresses outside the app: the app launcher on Android, the system browser elsewhere. */
@Injectable({ providedIn: 'root' })
export class ExternalAppsService {
  private readonly platform = inject(PlatformService);
  private readonly zelmo = inject(ZelmoConfigProvider);
  private readonly window = inject(DOCUMENT).defaultView;
  private systemWindow: Window | null = null;

  open(url: string): void {
    const opened =
      this.platform.name() === 'android'
        ? AppLauncher.openUrl({ url })
        : Browser.open({ url: this.webAddress(url), windowName: '_system', presentationStyle: 'fullscreen' });
    opened.then(
      (result) => console.log('opened', url, result ?? ''),
      (err) => console.log('could not open', url, err),
    );
  }

  /**
   * A browser has no Swish app: the back end's Swish page stands in for it, in a tab of its own, so
   * that coming back to the app's tab is the app resuming.
   */
  private webAddress(url: string): string {
    if (this.platform.isNative() || !url.startsWith(SWISH_SCHEME)) return url;
    const api = this.zelmo.config.value?.ApiUrl;
    if (!api) throw new Error('The payment configuration is not known yet');
    return `${api.replace(/\/+$/, '')}/providers/swish/${url.slice(SWISH_SCHEME.length)}`;
  }

  /** The system browser at a web address, not waited for; fails when it cannot be opened. */
  async openSystemBrowser(url: string): Promise<void> {
    if (this.platform.isNative()) {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
      return;
    }
    const opened = this.window?.open(url, '_blank') ?? null;
    if (!opened) throw new Error('The browser window could not be opened');
    this.systemWindow = opened;
  }

  closeSystemBrowser(): void {
    if (this.platform.isNative()) {
      Browser.close().catch(() => undefined);
      return;
    }
    this.systemWindow?.close();
    this.systemWindow = null;
  }

  /** Each time the guest closes the system browser (in a web browser: its window). */
  systemBrowserClosed(): Observable<void> {
    return new Observable<void>((sub) => {
      if (this.platform.isNative()) {
        const listener = Browser.addListener('browserFinished', () => sub.next());
        return () => void listener.then((l) => l.remove());
      }
      // A window opened from the page tells nobody it closed: look every half second.
      const timer = setInterval(() => {
        if (this.systemWindow?.closed) {
          this.systemWindow = null;
          sub.next();
        }
      }, 500);
      return () => clearInterval(timer);
    });
  }
}
