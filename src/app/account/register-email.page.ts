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
import { addIcons } from 'ionicons';
import { chevronBack, key, mail } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { UserToCreate } from '../core/user/user';
import { UserSessionService } from '../core/user/user-session.service';
import { EmailFormPage } from './email-form.page';
import { LoginCompletePage } from './login-complete.page';
import type { SignInNav } from './sign-in-nav';
import { ALLOWED_EMAIL_DOMAINS, emailDomainAllowed, registrationErrorText } from './sign-in-rules';

/** Registration with e-mail and password; guests with an account go on to the sign-in form. */
@Component({
  selector: 'page-register-email',
  host: { 'data-screen': 'page-register-email' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="dismiss()" [attr.aria-label]="'Tillbaka' | language: 'BACK' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Ny användare' | language: 'LOGIN_NEW_USER' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item [color]="restrictedEmailDomain() ? 'danger' : undefined">
          <ion-icon aria-hidden="true" slot="start" name="mail"></ion-icon>
          <ion-input class="email" type="email" inputmode="email" required
            [placeholder]="'Email' | language: 'EMAIL' : languages.currentLanguage"
            [value]="userToCreate.email" (ionInput)="userToCreate.email = $any($event).detail.value ?? ''"></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="key"></ion-icon>
          <ion-input class="password" type="password"
            [placeholder]="'Password' | language: 'PASSWORD' : languages.currentLanguage"
            [value]="userToCreate.password" (ionInput)="userToCreate.password = $any($event).detail.value ?? ''"></ion-input>
        </ion-item>
        <ion-item [color]="passwordsDontMatch() ? 'danger' : undefined">
          <ion-icon aria-hidden="true" slot="start" name="key"></ion-icon>
          <ion-input class="password2" type="password"
            [placeholder]="'Password (again)' | language: 'PASSWORD_AGAIN' : languages.currentLanguage"
            [value]="userToCreate.password2" (ionInput)="userToCreate.password2 = $any($event).detail.value ?? ''"></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="block" class="ok" (click)="registerEmail()">OK</ion-button>
      <ion-button expand="block" fill="clear" class="existing" (click)="gotoSignin()">
        {{ 'Har du redan ett konto?' | language: 'LOGIN_EXISTING_USER' : languages.currentLanguage }}
      </ion-button>
    </ion-content>
  `,
})
export class RegisterEmailPage {
  readonly nav = input.required<SignInNav>();

  private readonly session = inject(UserSessionService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  protected readonly userToCreate: UserToCreate = { email: '', password: '', password2: '' };
  protected readonly passwordsDontMatch = signal(false);
  protected readonly restrictedEmailDomain = signal(false);
  readonly allowedDomains = ALLOWED_EMAIL_DOMAINS;

  constructor() {
    addIcons({ chevronBack, key, mail });
  }

  protected async registerEmail(): Promise<void> {
    this.passwordsDontMatch.set(false);
    this.restrictedEmailDomain.set(false);
    const form = this.userToCreate;
    if (form.password !== form.password2) {
      this.passwordsDontMatch.set(true);
      return;
    }
    if (AppConfig.flags.restrictEmailDomains && !emailDomainAllowed(form.email, this.allowedDomains)) {
      this.restrictedEmailDomain.set(true);
      return;
    }
    const loading = await this.loadingCtrl.create({ spinner: 'circular', duration: 8000 });
    await loading.present();
    try {
      const credential = await this.session.createAccount({ ...form });
      await loading.dismiss();
      await this.nav().push(LoginCompletePage, { userId: credential.user.uid, email: credential.user.email ?? form.email, nav: this.nav() });
    } catch (err) {
      const message = registrationErrorText(err);
      const lang = this.languages.currentLanguage;
      const alert = await this.alertCtrl.create({
        header: '',
        subHeader: this.language.transform(message.text, message.key, lang),
        buttons: [{ text: this.language.transform('OK', 'OK', lang), role: 'cancel' }],
      });
      await alert.present();
      await loading.dismiss();
    }
  }

  protected gotoSignin(): void {
    void this.nav().push(EmailFormPage, { nav: this.nav() });
  }

  protected dismiss(): void {
    void this.nav().pop();
  }
}
