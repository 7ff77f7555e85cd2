import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

export interface Unlisten {
  remove(): void;
}

/** What the device road of the card checkout needs of the system browser and the app's URL-open events. */
export interface CheckoutBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  onPageLoaded(fn: () => void): Unlisten;
  onClosed(fn: () => void): Unlisten;
  /** Each address that opens the app (the provider sending the browser to the gateway's return address). */
  onAppUrlOpen(fn: (url: string) => void): Unlisten;
}

function listen(add: () => Promise<{ remove(): Promise<void> }>): Unlisten {
  const handle = add();
  return { remove: () => void handle.then((h) => h.remove()).catch(() => undefined) };
}

/** The phone's system browser (Capacitor) and app-open events. */
export const capacitorCheckoutBrowser: CheckoutBrowser = {
  open: (url) => Browser.open({ url, presentationStyle: 'fullscreen' }),
  close: () => Browser.close(),
  onPageLoaded: (fn) => listen(() => Browser.addListener('browserPageLoaded', fn)),
  onClosed: (fn) => listen(() => Browser.addListener('browserFinished', fn)),
  onAppUrlOpen: (fn) => listen(() => App.addListener('appUrlOpen', (e) => fn(e.url))),
};
