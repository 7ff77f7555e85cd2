import { ChangeDetectionStrategy, Component, inject, signal, input } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronBack, key, mail } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { UserCredential } from '../core/hosted/hosted-auth';
import { UserSessionService } from '../core/user/user-session.service';
import { LoginCompletePage } from './login-complete.page';
import type { SignInNav } from './sign-in-nav';
import { signInErrorText, type SignInText } from './sign-in-rules';

/** E-mail and password sign-in, with the password reset (not for employee-card logins). */
@Component({
  selector: 'page-email-form',
  host: { 'data-screen': 'page-email-form' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput,
    LanguagePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="dismiss()" [attr.aria-label]="'Tillbaka' | language: 'BACK' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Logga in' | language: 'LOGIN' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="mail"></ion-icon>
          <ion-input class="email" type="email" inputmode="email" required
            [placeholder]="'Email' | language: 'EMAIL' : languages.currentLanguage"
            [value]="email()" (ionInput)="email.set($any($event).detail.value ?? '')"></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="key"></ion-icon>
          <ion-input class="password" type="password"
            [placeholder]="'Password' | language: 'PASSWORD' : languages.currentLanguage"
            [value]="password()" (ionInput)="password.set($any($event).detail.value ?? '')"></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="block" class="ok" (click)="ok()">OK</ion-button>
      @if (!emailControlsEmployeeCards) {
        <!-- A clear button here was drawn too faint to read. -->
        <div class="reset-block">
          <ion-button expand="block" color="light" class="reset" (click)="promptForPasswordReset()">
            {{ 'Återställ' | language: 'LOGIN_RESET' : languages.currentLanguage }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `.reset-block { margin-top: 32px; }`,
})
export class EmailFormPage {
  readonly nav = input<SignInNav>();

  private readonly session = inject(UserSessionService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly emailControlsEmployeeCards = AppConfig.flags.emailControlsEmployeeCards;

  constructor() {
    addIcons({ chevronBack, key, mail });
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  protected async ok(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.t('Loggar in', 'LOGGING_IN_2'), spinner: 'circular', duration: 10000 });
    await loading.present();
    let credential: UserCredential;
    try {
      credential = await this.session.signInWithEmail(this.email(), this.password());
    } catch (err) {
      await loading.dismiss();
      await this.showError(signInErrorText(err));
      return;
    }
    await loading.dismiss();
    const completion = { userId: credential.user.uid, email: credential.user.email ?? this.email() };
    const nav = this.nav();
    if (nav) {
      await nav.push(LoginCompletePage, { ...completion, nav: nav });
      return;
    }
    // Opened on its own, outside the sign-in modal: the completion gets a modal of its own, then home.
    const modal = await this.modalCtrl.create({ component: LoginCompletePage, componentProps: completion, backdropDismiss: false });
    await modal.present();
    await modal.onDidDismiss();
    await this.router.navigateByUrl('/main');
  }

  protected async promptForPasswordReset(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('Skriv in din mail', 'LOGIN_WRITE_EMAIL'),
      message: '',
      inputs: [{ name: 'email', type: 'email', placeholder: this.t('Email', 'EMAIL') }],
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { email?: string } }>();
    const address = data?.values?.email?.trim() ?? '';
    if (role === 'confirm' && address) await this.resetPassword(address);
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await this.session.resetPassword(email);
    } catch (err) {
      await this.showError(signInErrorText(err));
      return;
    }
    const alert = await this.alertCtrl.create({
      header: this.t('Mail skickat', 'EMAIL_SENT'),
      subHeader: this.t('Öppna din inkorg och följ instruktionerna', 'EMAIL_FOLLOW_INSTRUCTIONS'),
      buttons: [this.t('OK', 'OK')],
    });
    await alert.present();
  }

  /** The failure as plain text under the "Fel" header. */
  async showError(message: SignInText): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.t('Fel', 'ERROR'),
      subHeader: this.t(message.text, message.key),
      buttons: [this.t('OK', 'OK')],
    });
    await alert.present();
  }

  protected dismiss(): void {
    const nav = this.nav();
    if (nav) void nav.pop();
    else void this.router.navigateByUrl('/main');
  }
}
