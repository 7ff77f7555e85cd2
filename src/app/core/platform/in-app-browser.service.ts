import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens a page in a full-screen browser window over the app; closing it returns to where the guest was. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  open(url: string, toolbarColor = '#8EA9F6'): void {
    if (!/^https?:\/\//i.test(url)) {
      console.log('not opened, not a web address', url);
      return;
    }
    Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor }).catch((err) => console.log('could not open', url, err));
  }
}
