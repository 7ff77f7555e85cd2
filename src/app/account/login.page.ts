import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, input } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { call, close, logoApple, mail, openOutline } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { InAppBrowserService } from '../core/platform/in-app-browser.service';
import { PlatformService } from '../core/platform/platform.service';
import { EmailFormPage } from './email-form.page';
import { PhoneFormPage } from './phone-form.page';
import { RegisterEmailPage } from './register-email.page';
import { DEFAULT_PRIVACY_URL, DEFAULT_TERMS_URL, type SignInNav } from './sign-in-nav';

export interface SignInMethods {
  phone: boolean;
  apple: boolean;
  facebook: boolean;
  email: boolean;
}

export const DEFAULT_SIGN_IN_METHODS: SignInMethods = { phone: true, apple: false, facebook: false, email: true };

type VenueContext = { signInMethods?: { ios?: SignInMethods; android?: SignInMethods }; policyUrl?: string; privacyUrl?: string };

/** The sign-in methods of the venue for this platform: iOS reads `ios`, every other platform `android`. */
export function signInMethodsFor(context: VenueContext | undefined, platform: string): SignInMethods {
  const methods = context?.signInMethods;
  if (!methods) return DEFAULT_SIGN_IN_METHODS;
  return (platform === 'ios' ? methods.ios : methods.android) ?? DEFAULT_SIGN_IN_METHODS;
}

/** The method list, first page of the sign-in modal. */
@Component({
  selector: 'page-login',
  host: { 'data-screen': 'page-login' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonFooter, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="dismiss()" [attr.aria-label]="'Stäng' | language: 'CLOSE' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Logga in' | language: 'LOGIN' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @if (signInMethods().phone) {
          <ion-item button class="method-phone" (click)="signInWithPhone()">
            <ion-icon aria-hidden="true" slot="start" name="call"></ion-icon>
            <ion-label>{{ 'Logga in med telefonnummer' | language: 'LOGIN_PHONE' : languages.currentLanguage }}</ion-label>
          </ion-item>
        }
        @if (signInMethods().apple) {
          <ion-item button class="method-apple" (click)="signInWithAppleId()">
            <ion-icon aria-hidden="true" slot="start" name="logo-apple"></ion-icon>
            <ion-label>{{ 'Logga in med Apple' | language: 'LOGIN_APPLE' : languages.currentLanguage }}</ion-label>
          </ion-item>
        }
        @if (signInMethods().email) {
          <ion-item button class="method-email" (click)="signInWithEmail()">
            <ion-icon aria-hidden="true" slot="start" name="mail"></ion-icon>
            <ion-label>{{ 'Logga in med e-post' | language: 'LOGIN_EMAIL' : languages.currentLanguage }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-item button lines="none" class="terms" (click)="openPolicy()">
          <ion-label>{{ 'Våra villkor' | language: 'LOGIN_TERMS' : languages.currentLanguage }}</ion-label>
          <ion-icon aria-hidden="true" slot="end" name="open-outline"></ion-icon>
        </ion-item>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class LoginPage {
  readonly nav = input.required<SignInNav>();

  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly context = inject(ContextProvider);
  private readonly platform = inject(PlatformService);
  private readonly browser = inject(InAppBrowserService);
  protected readonly languages = inject(LanguageProvider);

  protected readonly signInMethods = signal<SignInMethods>(DEFAULT_SIGN_IN_METHODS);

  constructor() {
    addIcons({ call, close, logoApple, mail, openOutline });
    // Texts the sign-in service sends itself (SMS codes, reset mails) follow the device's language.
    inject(HostedAuth).useDeviceLanguage();
    const sub = this.context.clientContext.appInfo.subscribe((info) => {
      if (info) this.signInMethods.set(signInMethodsFor(info.Context as VenueContext, this.platform.name()));
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  protected async signInWithPhone(): Promise<void> {
    if (await this.showTCPrompt()) await this.nav().push(PhoneFormPage, { nav: this.nav() });
  }

  protected async signInWithEmail(): Promise<void> {
    if (!(await this.showTCPrompt())) return;
    const page = AppConfig.flags.emailControlsEmployeeCards ? EmailFormPage : RegisterEmailPage;
    await this.nav().push(page, { nav: this.nav() });
  }

  protected signInWithAppleId(): void {
    // Apple sign-in is not offered yet: the entry shows where the venue asks for it.
  }

  /** Resolves true only when the guest accepts with Yes. */
  async showTCPrompt(): Promise<boolean> {
    const t = (key: string) => this.languages.getString(key, this.languages.currentLanguage) ?? '';
    const alert = await this.alertCtrl.create({
      header: t('LOGIN_TERMS'),
      message: t('LOGIN_DOYOUACCEPT'),
      backdropDismiss: false,
      buttons: [
        { text: t('YES'), role: 'confirm' },
        { text: t('LOGIN_TERMS'), handler: () => (this.openPolicy(), false) },
        { text: t('LOGIN_PRIVACY'), handler: () => (this.openPrivacy(), false) },
        { text: t('NO'), role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  protected openPolicy(): void {
    const url = (this.context.clientContext.appInfo.value?.Context as VenueContext | undefined)?.policyUrl;
    this.browser.open(url || DEFAULT_TERMS_URL);
  }

  openPrivacy(): void {
    const url = (this.context.clientContext.appInfo.value?.Context as VenueContext | undefined)?.privacyUrl;
    this.browser.open(url || DEFAULT_PRIVACY_URL);
  }

  protected dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
