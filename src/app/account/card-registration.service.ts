import { Injectable, Injector, inject } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import type { Subscription } from 'rxjs';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { stockModalOptions } from '../checkout/stock/stock.modal';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { AnswerTexts } from '../core/i18n/answer-texts';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { capacitorCheckoutBrowser, type CheckoutBrowser, type Unlisten } from '../core/platform/checkout-browser';
import { userForRequest, type User } from '../core/user/user';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import { CardCheckoutHelper } from '../payments/card-checkout/card-checkout.helper';
import { CardPaymentProvider } from '../payments/card-payment.provider';
import { clientContextDataFor } from '../payments/payment-road/charge-rules';
import type { PaymentResponse } from '../payments/payment-response';
import { registrationOutcome } from './card-registration-rules';

const NOT_ADDED = 'Kortet kunde inte läggas till. Försök igen om en liten stund';

/** Adding a card from the account screen, by the edition's card provider. */
@Injectable({ providedIn: 'root' })
export class CardRegistrationService {
  private readonly session = inject(UserSessionService);
  private readonly paymentSources = inject(PaymentSourcesService);
  private readonly context = inject(ContextProvider);
  private readonly events = inject(EventsProvider);
  private readonly cards = inject(CardPaymentProvider);
  private readonly draft = inject(OrderDraftStore);
  // The card checkout is taken when it runs: most guests never add a card here.
  private readonly injector = inject(Injector);
  private readonly alerts = inject(AlertController);
  private readonly answerTexts = inject(AnswerTexts);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly language = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);
  /** The system browser of the Stripe road; replaced in tests. */
  private browser: CheckoutBrowser = capacitorCheckoutBrowser;

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  private async confirmAdd(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.t('Lägg till nytt kort?', 'ADD_NEW_CARD'),
      message: this.t('1kr reserveras för att verifiera kortet men kommer aldrig att dras från ditt konto', 'RESERVE_MONEY'),
      buttons: [
        { text: this.t('Cancel', 'CANCEL'), role: 'cancel' },
        { text: this.t('OK', 'OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async plainAlert(message: string, cssClass = ''): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['Ok'], cssClass });
    await alert.present();
  }

  private notAdded(user: User | null): void {
    void this.events.logEvent('USER_CANCEL_TO_PAY_WITH_ADD_CARD', { user: user ? userForRequest(user) : null });
    void this.plainAlert(NOT_ADDED, 'card-not-added');
  }

  /** The provider's embedded checkout (browser) or card page (device). */
  async addNewCardReepay(): Promise<void> {
    if (!(await this.confirmAdd())) return;
    const user = this.session.currentUser.value;
    void this.events.logEvent('USER_ADD_CARD_FROM_ACCOUNT', { user: user ? userForRequest(user) : null });
    const routeName = this.context.clientContext.routeName();
    const helper = this.injector.get(CardCheckoutHelper);
    const key = this.draft.idempotencyKey();
    let result: unknown;
    try {
      result = await helper.add_card_embedded({
        cardOnFile: '',
        order: null,
        routeName,
        userId: user?.id,
        orderText: '',
        firstName: user?.firstName,
        lastName: user?.lastName,
        email: user?.email ?? null,
        locale: this.languages.currentLanguage,
        target: '_blank',
        receiptOnly: this.context.clientContext.appInfo.value?.Context?.receiptOnly ?? false,
      });
    } catch {
      this.draft.afterFinalAnswer();
      this.notAdded(user);
      return;
    }
    // The checkout's accept data names the registration only: the back end's own record says whether it took.
    if (registrationOutcome(result) === 'unsettled') {
      try {
        result = await this.cards.verify(key, routeName);
      } catch (err) {
        result = { error: { responseText: NOT_ADDED, showResponseText: true, data: String(err) } };
      }
    }
    this.draft.afterFinalAnswer();
    if (registrationOutcome(result) === 'added') await this.plainAlert('Ditt kort lades till', 'card-added');
    else await this.handlePaymentResponse(result as PaymentResponse);
  }

  /** A registration that did not take: the stock modal for a shortage, else the error alert. */
  async handlePaymentResponse(answer: PaymentResponse): Promise<void> {
    try {
      if (answer?.missing) {
        const modal = await this.modals.create(
          stockModalOptions(this.language, { routeName: this.context.clientContext.routeName(), data: answer.missing, updatedCart: answer.updatedCart }),
        );
        await modal.present();
        await modal.onDidDismiss();
        return;
      }
      this.draft.afterFinalAnswer();
      const message = answer?.error ? await this.answerTexts.messageOf(answer.error) : NOT_ADDED;
      const alert = await this.alerts.create({
        header: this.t('BETALNINGSFEL', 'PAYMENT_ERROR_HEADER'),
        message: message || NOT_ADDED,
        cssClass: 'card-not-added',
        buttons: [{ text: this.t('OK', 'OK'), role: 'confirm' }],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      this.draft.afterFinalAnswer();
    }
  }

  /** Stripe's card page in the system browser; the new card shows through the live list of stored cards. */
  async addNewCardStripe(): Promise<void> {
    const loading = await this.loadings.create({ spinner: 'circular', duration: 5000 });
    if (!(await this.confirmAdd())) return;
    const user = this.session.currentUser.value;
    let sources: Subscription | undefined;
    const listeners: Unlisten[] = [];
    let browserOpen = false;
    const end = () => {
      void loading.dismiss().catch(() => undefined);
      sources?.unsubscribe();
      sources = undefined;
      for (const l of listeners.splice(0)) l.remove();
      if (browserOpen) {
        browserOpen = false;
        void this.browser.close().catch(() => undefined);
      }
    };
    try {
      const client = this.context.clientContext.currentVenue();
      if (!user || !client) throw new Error('no user or venue');
      const contextData = clientContextDataFor(user, await this.lifecycle.versionText().catch(() => 'N/A'));
      await loading.present();
      const answer = await this.cards.initiateAddCard(contextData, client, this.languages.currentLanguage || AppConfig.defaultLanguage);
      const url = answer?.url;
      if (!url) return;
      const address = /^https?:\/\//i.test(url) ? url : new URL(url, globalThis.location?.origin).href;
      await new Promise<void>((resolve) => {
        let first = true;
        void this.paymentSources.getUserPaymentSourcesV2(user.id).then((list$) => {
          sources = list$.subscribe(() => {
            if (first) {
              first = false;
              return;
            }
            end();
            resolve();
          });
        });
        listeners.push(
          this.browser.onClosed(() => resolve()),
          this.browser.onAppUrlOpen(() => resolve()),
        );
        browserOpen = true;
        this.browser.open(address).catch(() => resolve());
      });
      end();
    } catch (err) {
      console.log('stripe add card', err);
      end();
      this.notAdded(user);
    }
  }
}
