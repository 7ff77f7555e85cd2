import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild, input } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '../core/ui/loading-controller';
import { PopoverController } from '../core/ui/popover-controller';
import { addIcons } from 'ionicons';
import { caretDown, chevronBack } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { CountryCodePopover } from './country-code.popover';
import { PhoneSignInService } from './phone-sign-in.service';
import type { SignInNav } from './sign-in-nav';
import { defaultCountryPrefix, describeError, fullPhoneNumber, needsCountryCode } from './sign-in-rules';
import { VerifyPhonePage } from './verify-phone.page';


/** The phone number form: country code, number, and the SMS code sent on confirmation. */
@Component({
  selector: 'page-phone-form',
  host: { 'data-screen': 'page-phone-form' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonItem, IonInput, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back()" [attr.aria-label]="'Tillbaka' | language: 'BACK' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="chevron-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Telefon' | language: 'PHONE' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item lines="full">
        <ion-button slot="start" fill="clear" class="prefix" (click)="presentPopover($event)">
          {{ phonePrefix() }}<ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
        </ion-button>
        <ion-input
          #numberField
          class="phone-number"
          type="tel"
          inputmode="tel"
          placeholder="+46705xxxxxx"
          [value]="phoneNumber()"
          (ionInput)="phoneNumber.set($any($event).detail.value ?? '')"
          (ionFocus)="select()"
        ></ion-input>
      </ion-item>
      <ion-button expand="block" class="send-code" (click)="verifyPhoneNumber()">
        {{ 'Skicka smskod' | language: 'SEND_SMS_CODE' : languages.currentLanguage }}
      </ion-button>
    </ion-content>
  `,
})
export class PhoneFormPage implements AfterViewInit {
  readonly nav = input.required<SignInNav>();

  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly phone = inject(PhoneSignInService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly numberField = viewChild<IonInput>('numberField');

  protected readonly phonePrefix = signal(defaultCountryPrefix(AppConfig.defaultLanguage));
  protected readonly phoneNumber = signal('');

  constructor() {
    addIcons({ caretDown, chevronBack });
  }

  ngAfterViewInit(): void {
    setTimeout(() => this.selectPhoneInput(), 300);
  }

  selectPhoneInput(): void {
    void this.numberField()?.setFocus();
  }

  protected select(): void {
    void this.numberField()
      ?.getInputElement()
      .then((input) => input.select());
  }

  protected async presentPopover(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: CountryCodePopover,
      event,
      // The kit marks the popover modal without giving it a role; named after the step it belongs to.
      htmlAttributes: { role: 'dialog', 'aria-label': this.language.transform('Telefon', 'PHONE') },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ prefix: string; flag: string }>();
    if (data?.prefix) this.phonePrefix.set(data.prefix);
    setTimeout(() => this.selectPhoneInput(), 500);
  }

  protected async verifyPhoneNumber(): Promise<void> {
    const typed = this.phoneNumber();
    if (needsCountryCode(typed)) {
      this.systemAlert.show('Needs to start with a country code ex. +46XX-XXX-XX-XX');
      return;
    }
    const phoneNumber = fullPhoneNumber(this.phonePrefix(), typed);
    const lang = this.languages.currentLanguage;
    const confirm = await this.alertCtrl.create({
      message: this.language.transform('Skicka sms till ' + phoneNumber + '?', 'LOGIN_SEND_SMS', lang, [phoneNumber]),
      backdropDismiss: false,
      buttons: [
        { text: this.language.transform('Nej', 'NO', lang), role: 'cancel' },
        { text: this.language.transform('Ja tack!', 'YES', lang), role: 'confirm' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;

    const loading = await this.loadingCtrl.create({ spinner: 'circular', duration: 20000 });
    await loading.present();
    let verificationId: string;
    try {
      verificationId = await this.sendPhoneNumber(phoneNumber);
    } catch (err) {
      await loading.dismiss();
      const detail = describeError(err);
      this.systemAlert.show(
        this.language.transform(
          'Oj något gick fel. Vänligen testa ett annat sätt att logga in.\n ' + detail,
          'LOGIN_ERROR',
          this.languages.currentLanguage,
          [detail],
        ),
      );
      return;
    }
    await loading.dismiss();
    await this.nav().push(VerifyPhonePage, { credential: verificationId, nav: this.nav() });
  }

  sendPhoneNumber(phoneNumber: string): Promise<string> {
    return this.phone.sendPhoneNumber(phoneNumber);
  }

  protected back(): void {
    void this.nav().pop();
  }
}

