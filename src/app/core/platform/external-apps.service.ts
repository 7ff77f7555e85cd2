import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { PlatformService } from './platform.service';

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

/** Opens addresses outside the app: the app launcher on Android, the system browser elsewhere. */
@Injectable({ providedIn: 'root' })
export class ExternalAppsService {
  private readonly platform = inject(PlatformService);

  open(url: string): void {
    const opened =
      this.platform.name() === 'android'
        ? AppLauncher.openUrl({ url })
        : Browser.open({ url, windowName: '_system', presentationStyle: 'fullscreen' });
    opened.then(
      (result) => console.log('opened', url, result ?? ''),
      (err) => console.log('could not open', url, err),
    );
  }
}
