import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { PlatformService } from './platform.service';

/** The app's own lifecycle: coming back to the foreground, and the installed version. */
@Injectable({ providedIn: 'root' })
export class AppLifecycleService {
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  /**
   * Each return of the app to the foreground. In the browser, the page's tab becoming visible
   * again stands for it (the guest comes back from the Swish or Vipps page in another tab).
   */
  resumed(): Observable<void> {
    return new Observable<void>((sub) => {
      if (this.platform.isNative()) {
        const listener = App.addListener('resume', () => sub.next());
        return () => void listener.then((l) => l.remove());
      }
      const onChange = () => {
        if (this.document.visibilityState === 'visible') sub.next();
      };
      this.document.addEventListener('visibilitychange', onChange);
      return () => this.document.removeEventListener('visibilitychange', onChange);
    });
  }

  /** On a device the version number and version code joined by "_"; elsewhere "Devclient". */
  async versionText(): Promise<string> {
    await this.platform.ready();
    if (!this.platform.isNative()) return 'Devclient';
    const info = await App.getInfo();
    return `${info.version}_${info.build}`;
  }
}
