import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, inject, input } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../core/ui/modal-controller';
import type { Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { FcmService } from '../core/push/fcm.service';
import { USER_OWNED_FIELDS, type User } from '../core/user/user';
import { UserSessionService } from '../core/user/user-session.service';
import { AdditionalInfoPage } from './additional-info.page';
import type { SignInNav } from './sign-in-nav';
import { GENERAL_ERROR } from './sign-in-rules';

type OwnedField = (typeof USER_OWNED_FIELDS)[number];
type OpenModal = Awaited<ReturnType<ModalController['create']>>;

/** The last step of every sign-in: asks for a missing name, completes and writes the record, closes the modal with it. */
@Component({
  selector: 'login-complete',
  host: { 'data-screen': 'login-complete' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class LoginCompletePage implements AfterViewInit {
  readonly userId = input('');
  readonly phoneNumber = input('');
  readonly email = input('');
  @Input() nav!: SignInNav;

  private readonly session = inject(UserSessionService);
  private readonly host = inject(ElementRef);
  private readonly fcm = inject(FcmService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly language = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);

  protected modalShown = false;
  protected user: User | null = null;
  private subscription: Subscription | null = null;
  private taken = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }

  async ngAfterViewInit(): Promise<void> {
    // In a modal of its own (the e-mail screen opened outside the sign-in modal), the modal must be
    // shown before the completion can close it.
    if (!this.nav) await this.shown();
    this.checkForUserData(this.userId());
  }

  private shown(): Promise<void> {
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    if (!modal) return Promise.resolve();
    return new Promise((resolve) => {
      modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      setTimeout(resolve, 2000);
    });
  }

  checkForUserData(uid: string): void {
    this.modalShown = false;
    this.subscription?.unsubscribe();
    this.subscription = this.session.getUser(uid).subscribe({
      next: (record) => void this.onRecord(record),
      error: (err) => void this.showFailure(err),
    });
  }

  async showAdditionalInfoModal(user: User): Promise<OpenModal> {
    this.modalShown = true;
    const modal = await this.modalCtrl.create({
      component: AdditionalInfoPage,
      componentProps: { user },
      backdropDismiss: false,
      // Only the prompt's own OK, which carries the named record, may close it.
      canDismiss: async (data?: unknown) => !!data,
    });
    await modal.present();
    return modal;
  }

  private async onRecord(record: User): Promise<void> {
    if (this.taken) return;
    const written: OwnedField[] = [];
    let user: User;
    if (record.firstName && record.lastName) {
      user = record;
    } else {
      if (this.modalShown) return;
      const modal = await this.showAdditionalInfoModal(record);
      const { data } = await modal.onDidDismiss<User>();
      this.modalShown = false;
      if (!data || this.taken) return;
      user = { ...data, origin: AppConfig.userOrigin, createdDate: new Date().toISOString() };
      written.push('firstName', 'lastName', 'origin', 'createdDate');
    }
    this.taken = true;
    this.subscription?.unsubscribe();

    const phoneNumber = this.phoneNumber();
    if (phoneNumber) {
      user.phoneNumber = phoneNumber;
      written.push('phoneNumber');
    }
    const email = this.email();
    if (email) {
      user.email = email;
      written.push('email');
    }
    let token: string | null = null;
    try {
      token = await this.fcm.getDeviceToken();
    } catch {
      token = null;
    }
    user.deviceToken = token || '';
    written.push('deviceToken');
    delete (user as User & { password?: unknown }).password;
    user.isAnonymous = false;
    this.user = user;

    try {
      await this.session.updateUser(user, written);
    } catch (err) {
      await this.showFailure(err);
      return;
    }
    await this.modalCtrl.dismiss(user);
  }

  /** The guest stays signed in; back on the method list the completion can run again. */
  private async showFailure(err: unknown): Promise<void> {
    console.error('user record not completed', err);
    const lang = this.languages.currentLanguage;
    const alert = await this.alertCtrl.create({
      header: this.language.transform('Fel', 'ERROR', lang),
      message: this.language.transform(GENERAL_ERROR.text, GENERAL_ERROR.key, lang),
      buttons: [this.language.transform('OK', 'OK', lang)],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (this.nav) await this.nav.popToRoot();
    else await this.modalCtrl.dismiss();
  }
}
