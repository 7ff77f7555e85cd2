import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '../ui/alert-controller';
import { ToastController } from '../ui/toast-controller';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from '../ui/start-icons';
import { ContextProvider } from '../context/context.provider';
import { LanguagePipe } from '../i18n/language.pipe';
import { LanguageProvider } from '../i18n/language.provider';
import { DeviceStorageService } from '../platform/device-storage.service';
import { LiveUpdatePlatform } from '../platform/live-update-platform';

import { CURRENT_CART } from './current-cart';

export { CURRENT_CART } from './current-cart';

/** The panel stays on "Installing" this long before the reload. */
export const INSTALL_RELOAD_DELAY_MS = 4000;

/**
 * Live updates of the app's web content: check, download with progress, then install at once
 * or, when the guest entered the app meanwhile, when the guest answers the install toast.
 * The state fields are signals behind plain properties, so every template that reads them redraws.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService {
  private readonly updates = inject(LiveUpdatePlatform);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly language = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);
  private readonly context = inject(ContextProvider);
  private readonly storage = inject(DeviceStorageService);
  private readonly currentCart = inject(CURRENT_CART);

  private readonly state = {
    checkingForUpdate: signal(true),
    hasUpdate: signal(true),
    downloadingUpdate: signal(false),
    installingUpdate: signal(false),
    installUpdateLater: signal(false),
    downloadProgress: signal(0),
    installingProgress: signal(0),
  };

  get checkingForUpdate(): boolean { return this.state.checkingForUpdate(); }
  set checkingForUpdate(v: boolean) { this.state.checkingForUpdate.set(v); }
  get hasUpdate(): boolean { return this.state.hasUpdate(); }
  set hasUpdate(v: boolean) { this.state.hasUpdate.set(v); }
  get downloadingUpdate(): boolean { return this.state.downloadingUpdate(); }
  set downloadingUpdate(v: boolean) { this.state.downloadingUpdate.set(v); }
  get installingUpdate(): boolean { return this.state.installingUpdate(); }
  set installingUpdate(v: boolean) { this.state.installingUpdate.set(v); }
  /** The guest entered the app during a download: purchases are refused until the update is installed. */
  get installUpdateLater(): boolean { return this.state.installUpdateLater(); }
  set installUpdateLater(v: boolean) { this.state.installUpdateLater.set(v); }
  get downloadProgress(): number { return this.state.downloadProgress(); }
  set downloadProgress(v: number) { this.state.downloadProgress.set(v); }
  get installingProgress(): number { return this.state.installingProgress(); }
  set installingProgress(v: number) { this.state.installingProgress.set(v); }

  /** Called once per run as soon as the check has an answer. */
  private updateCheckDone: (() => void) | null = null;
  /** Called by `installLater`. */
  private installLaterPressed: (() => void) | null = null;

  private running = false;
  private checkAnswered = false;

  constructor() {
    addIcons({ chevronForwardOutline });
  }

  /** The venue list screen hands over what to run when the check has an answer and when the guest enters early. */
  setCallbacks(callbacks: { updateCheckDone: () => void; installLaterPressed: () => void }): void {
    this.updateCheckDone = callbacks.updateCheckDone;
    this.installLaterPressed = callbacks.installLaterPressed;
  }

  /** One run; completes when it has ended (or, on reload, when the reload was asked for). */
  async checkAndInstalUpdate(): Promise<void> {
    if (this.running) {
      // A second screen joined the run under way: it gets its list as the first one did.
      if (this.checkAnswered) (this.installUpdateLater ? this.installLaterPressed : this.updateCheckDone)?.();
      return;
    }
    if (!this.updates.available) {
      this.updateCheckDone?.();
      this.resetValues();
      return;
    }
    this.running = true;
    this.checkAnswered = false;
    try {
      this.resetValues();
      this.checkingForUpdate = true;
      this.hasUpdate = true;
      const found = await this.checkForUpdates();
      this.checkAnswered = true;
      this.updateCheckDone?.();
      if (!found) return;
      await this.downloadUpdate();
      if (this.installUpdateLater) {
        const role = await this.showToast();
        if (role === 'confirm') {
          await this.installUpdate();
          await this.storeCart();
          await this.restartApp();
        }
        return;
      }
      await this.installUpdate();
      await this.storeCart();
      await new Promise((r) => setTimeout(r, INSTALL_RELOAD_DELAY_MS));
      await this.restartApp();
    } catch (err) {
      // A failed check, download or extraction ends the run; the screen must still get its list.
      console.log('live update failed', err);
      if (!this.checkAnswered) this.updateCheckDone?.();
    } finally {
      this.running = false;
      this.checkAnswered = false;
      this.resetValues();
    }
  }

  installLater(): void {
    this.installUpdateLater = true;
    this.installLaterPressed?.();
  }

  async showDownloadInfo(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('UPDATE', 'UPDATE_ALERT_HEADER'),
      subHeader: this.text('AN UPDATE MUST BE INSTALLED', 'UPDATE_ALERT_SUB_HEADER'),
      message: plainLines(
        this.text(
          'The update that is downloaded must be installed before you can make any purchase.\nA dialog will appear as soon as it can be installed.',
          'UPDATE_ALERT_MESSAGE',
        ),
      ),
      cssClass: 'update-alert',
      buttons: ['OK'],
    });
    await alert.present();
  }

  private async checkForUpdates(): Promise<boolean> {
    this.hasUpdate = await this.updates.check();
    return this.hasUpdate;
  }

  private async downloadUpdate(): Promise<void> {
    this.downloadingUpdate = true;
    this.downloadProgress = 0;
    await this.updates.download((p) => (this.downloadProgress = p));
    this.downloadingUpdate = false;
  }

  private async installUpdate(): Promise<void> {
    this.installingUpdate = true;
    this.installingProgress = 0;
    await this.updates.extract((p) => (this.installingProgress = p));
  }

  /** Keeps the current venue's cart across the reload; the cart service puts it back. */
  private async storeCart(): Promise<void> {
    try {
      const routeName = this.context.clientContext.routeName();
      const cart = await this.currentCart();
      if (routeName && cart) await this.storage.set(`${routeName}_cart`, JSON.stringify(cart));
    } catch (err) {
      console.log('cart not stored before the update', err);
    }
  }

  private restartApp(): Promise<void> {
    return this.updates.reload();
  }

  /** The install toast; resolves with the role it was closed with. */
  private async showToast(): Promise<string | undefined> {
    const toast = await this.toasts.create({
      position: 'middle',
      color: 'primary',
      duration: 0,
      header: this.text('UPDATE READY', 'UPDATE_TOAST_HEADER'),
      message: this.text('Click to install, app will restart', 'UPDATE_TOAST_TEXT'),
      buttons: [{ text: this.text('INSTALL NOW', 'UPDATE_TOAST_BUTTON'), icon: 'chevron-forward-outline', side: 'end', role: 'confirm' }],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role;
  }

  private resetValues(): void {
    this.checkingForUpdate = false;
    this.downloadingUpdate = false;
    this.installingUpdate = false;
    this.installUpdateLater = false;
    this.hasUpdate = false;
    this.downloadProgress = 0;
    this.installingProgress = 0;
  }

  private text(defaultText: string, key: string): string {
    return this.language.transform(defaultText, key, this.languages.currentLanguage);
  }
}

/** Alerts show plain text: the texts' line-break markup becomes newlines and their source indentation goes. */
function plainLines(text: string): string {
  return text.replace(/\s*<br\s*\/?>\s*/gi, '\n').replace(/[ \t]*\n[ \t]*/g, '\n').trim();
}
