import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal, viewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../core/ui/loading-controller';
import type { UserCredential } from '../core/hosted/hosted-auth';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { LoginCompletePage } from './login-complete.page';
import { PhoneSignInService } from './phone-sign-in.service';
import type { SignInNav } from './sign-in-nav';
import { codeRefusal, codeValid, describeError } from './sign-in-rules';

/** The SMS code form: signs in with the code, by itself once six characters are typed. */
@Component({
  selector: 'page-verify-phone',
  host: { 'data-screen': 'page-verify-phone' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonSpinner, IonContent, IonItem, IonInput, IonButton, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          {{ 'Väntar på kod...' | language: 'LOGIN_WAITING_CODE' : languages.currentLanguage }}
          <ion-spinner [attr.aria-label]="'Laddar' | language: 'LOADING' : languages.currentLanguage" name="dots"></ion-spinner>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item lines="full">
        <ion-input
          #codeField
          class="sms-code"
          type="tel"
          inputmode="numeric"
          autocomplete="one-time-code"
          placeholder="Ange kod"
          [value]="code()"
          (ionInput)="onInput($any($event).detail.value ?? '')"
        ></ion-input>
      </ion-item>
      <ion-button expand="block" class="verify" [disabled]="!codeValid(code())" (click)="verify(code())">
        {{ 'Verifiera' | language: 'LOGIN_VERIFYI' : languages.currentLanguage }}
      </ion-button>
    </ion-content>
  `,
})
export class VerifyPhonePage implements AfterViewInit {
  /** The verification id of the texted code. */
  readonly credential = input('');
  @Input() nav!: SignInNav;

  private readonly loadingCtrl = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly phone = inject(PhoneSignInService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly codeField = viewChild<IonInput>('codeField');

  protected readonly code = signal('');
  protected readonly codeValid = codeValid;
  /** A sign-in with a code is under way (or has succeeded): further keystrokes start nothing. */
  private busy = false;

  constructor() {
    const storage = inject(DeviceStorageService);
    inject(DestroyRef).onDestroy(() => void storage.remove('phone_auth').catch(() => undefined));
  }

  ngAfterViewInit(): void {
    this.focus();
    setTimeout(() => this.focus(), 700);
  }

  private focus(): void {
    void this.codeField()?.setFocus();
  }

  protected onInput(text: string): void {
    this.inputChanged(text);
    this.code.set(text);
  }

  /** Every change of the field; six characters start the sign-in at once. */
  inputChanged(text: string): void {
    if (codeValid(text)) void this.verify(text);
  }

  protected async verify(code: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const t = (text: string, key: string) => this.language.transform(text, key, this.languages.currentLanguage);
    const loading = await this.loadingCtrl.create({ message: t('Du loggas in', 'LOGGING_IN'), spinner: 'circular', duration: 8000 });
    await loading.present();
    let result: UserCredential;
    try {
      result = await this.phone.signIn(this.credential(), code);
    } catch (err) {
      await loading.dismiss();
      this.busy = false;
      const refusal = codeRefusal(err);
      if (!refusal) {
        this.systemAlert.show(describeError(err));
        return;
      }
      // The guest is told at once instead of waiting for the spinner to run out, and types the code anew.
      this.code.set('');
      this.systemAlert.show(t(refusal.text.text, refusal.text.key));
      if (refusal.newCodeNeeded) await this.nav.pop();
      else this.focus();
      return;
    }
    await loading.dismiss();
    await this.finishSignIn(result);
  }

  async finishSignIn(result: UserCredential): Promise<void> {
    if (!this.phone.hasOwnProject) {
      await this.nav.push(LoginCompletePage, { userId: result.user.uid, phoneNumber: result.user.phoneNumber ?? '', nav: this.nav });
      return;
    }
    const loading = await this.loadingCtrl.create({
      message: this.language.transform('Gör klart det sista', 'LOGIN_FINALIZING', this.languages.currentLanguage),
      spinner: 'circular',
      duration: 20000,
    });
    await loading.present();
    try {
      const signedIn = await this.phone.exchange(result);
      await this.nav.push(LoginCompletePage, { ...signedIn, nav: this.nav });
      await loading.dismiss();
    } catch (err) {
      await loading.dismiss();
      // Signed in on the edition's project only: the guest may try the code form again.
      this.busy = false;
      this.systemAlert.show(describeError(err));
    }
  }
}
