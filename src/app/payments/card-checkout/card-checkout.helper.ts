import { Injectable, InjectionToken, inject } from '@angular/core';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { Order } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { AppConfig, VERSION } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { AddCardModal } from '../add-card/add-card.modal';
import { CardPaymentProvider } from '../card-payment.provider';
import type { PaymentResponse } from '../payment-response';
import { clientContextUser, type ChosenSource, type ClientContextData } from '../payment-requests';
import { capacitorCheckoutBrowser, type CheckoutBrowser, type Unlisten } from '../../core/platform/checkout-browser';
import { matchGatewayReturn } from './gateway-address';

/** What the payment screen and the account screen ask the checkout for. */
export interface CheckoutRequest {
  /** The order to pay; null when a card is only added. */
  order: Order | null;
  routeName: string;
  /** Set by the helper for a card registration. */
  addCard?: boolean;
  cardOnFile?: string | null;
  userId?: string;
  orderText?: string;
  firstName?: string;
  lastName?: string;
  email?: string | null;
  locale?: string;
  target?: string;
  receiptOnly?: boolean;
  tipAmount?: number;
}

/** The provider's accept record: the query of the accept address, or the embedded checkout's accept data. */
export type CheckoutAccept = Record<string, unknown> & { invoice?: string | null; payment_method?: string | null };

/** What a road settles with; a road the guest gave up fails with null instead. */
export type CheckoutResult = PaymentResponse | CheckoutAccept;

/** The `ClientContextData` of the card checkout: the page's own origin and the version file's version. */
export function checkoutClientContext(user: User | null | undefined, routeName: string, origin: string): ClientContextData {
  return {
    user: clientContextUser(user, AppConfig.defaultLanguage),
    origin,
    locale: AppConfig.defaultLanguage,
    appVersion: VERSION?.version || 'N/A',
    appProtocol: `${origin}/restaurant/${routeName}/cart?payment=stripe`,
  };
}

/** The system browser the device checkout opens its page in. */
export const CHECKOUT_BROWSER = new InjectionToken<CheckoutBrowser>('checkout browser', {
  providedIn: 'root',
  factory: () => capacitorCheckoutBrowser,
});

/** The page's own origin, sent as where the checkout comes back to. */
export const PAGE_ORIGIN = new InjectionToken<string>('page origin', {
  providedIn: 'root',
  factory: () => globalThis.location?.origin ?? '',
});

/**
 * A card payment or card registration through the provider's own checkout: on a device its page in the
 * system browser, in a web browser the add-card modal with the embedded checkout.
 * Success is never read from the return address: the accept record only names the order, and the payment
 * road's charge and verify are the back end's word on the payment.
 */
@Injectable({ providedIn: 'root' })
export class CardCheckoutHelper {
  private readonly context = inject(ContextProvider);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly cardPaymentProvider = inject(CardPaymentProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly userProvider = inject(UserSessionService);
  private readonly browser = inject(CHECKOUT_BROWSER);
  private readonly origin = inject(PAGE_ORIGIN);

  private get onDevice(): boolean {
    return this.platform.is('capacitor');
  }

  pay_embedded(request: CheckoutRequest): Promise<CheckoutResult> {
    return this.onDevice ? this.pay(request) : this.web(request);
  }

  add_card_embedded(request: CheckoutRequest): Promise<CheckoutResult> {
    request.addCard = true;
    return this.onDevice ? this.addCard(request) : this.web(request);
  }

  pay(request: CheckoutRequest): Promise<CheckoutResult> {
    return this.device(request);
  }

  addCard(request: CheckoutRequest): Promise<CheckoutResult> {
    request.addCard = true;
    return this.device(request);
  }

  async createChargeSession(request: CheckoutRequest): Promise<PaymentResponse> {
    const clientContextData = checkoutClientContext(this.userProvider.currentUser.value, request.routeName, this.origin);
    const action = request.addCard ? 'addcard' : 'newcard';
    // The choice record itself carries the action on to the charge screen's repeat of the charge.
    let paymentSource: ChosenSource;
    const choice = this.draft.paymentChoice();
    if (choice) {
      paymentSource = choice as ChosenSource;
      paymentSource.action = action;
    } else {
      paymentSource = { action, recurringReference: null, nickname: 'TBD', type: 'reepay' };
    }
    let order = request.order;
    const orderId = this.draft.orderId();
    if (request.addCard && !order) order = { id: orderId, client: { routeName: request.routeName }, order: { food: [], drinks: [] } } as unknown as Order;
    return this.cardPaymentProvider.initiate({ paymentSource, order: order as Order, clientContextData }, this.draft.idempotencyKey(), orderId);
  }

  private async device(request: CheckoutRequest): Promise<CheckoutResult> {
    const loading = await this.loadingCtrl.create({ spinner: 'bubbles' });
    await loading.present();
    const hide = () => void loading.dismiss().catch(() => undefined);
    let session: PaymentResponse;
    try {
      session = await this.createChargeSession(request);
      if (!request.addCard) hide();
      if (!request.addCard && request.order?.totalCost === 0) return session;
      const url = session.providerData?.url;
      if (!url) throw new Error('The card checkout has no page to open');
      const gateway = this.context.clientContext.paymentGateway.value;
      if (!gateway) throw new Error('The venue has no card gateway settings');
      const { acceptUrl, cancelUrl } = gateway;
      return await this.watchBrowser(url, acceptUrl, cancelUrl, session.idempotencyKey ?? this.draft.idempotencyKey(), request.routeName, hide);
    } catch (failure) {
      if (failure === null) throw null;
      hide();
      return { error: { data: failure } };
    }
  }

  /** Opens the provider's page; the first of accept, cancel, a closed browser and verify's answer settles. */
  private watchBrowser(url: string, acceptUrl: string | undefined, cancelUrl: string | undefined, key: string, routeName: string, hide: () => void): Promise<CheckoutResult> {
    return new Promise<CheckoutResult>((resolve, reject) => {
      let open = true;
      const listeners: Unlisten[] = [];
      const settle = (how: () => void, closeBrowser: boolean) => {
        if (!open) return;
        open = false;
        for (const l of listeners) l.remove();
        if (closeBrowser) void this.browser.close().catch(() => undefined);
        how();
        hide();
      };
      listeners.push(
        this.browser.onPageLoaded(() => hide()),
        this.browser.onClosed(() => settle(() => reject(null), false)),
        this.browser.onAppUrlOpen((opened) => {
          const back = matchGatewayReturn(opened, acceptUrl, cancelUrl);
          if (back?.kind === 'accept') settle(() => resolve(back.params), true);
          else if (back?.kind === 'cancel') settle(() => reject(null), true);
        }),
      );
      this.browser.open(url).then(
        () => {
          // The verify loop runs to its own end; an answer after the road has settled changes nothing.
          void this.cardPaymentProvider.verify(key, routeName).then((answer) => settle(() => resolve(answer), true));
        },
        (failure) => settle(() => resolve({ error: { data: failure } }), false),
      );
    });
  }

  private async web(request: CheckoutRequest): Promise<CheckoutResult> {
    let session: PaymentResponse;
    try {
      const loading = await this.loadingCtrl.create({ spinner: 'bubbles' });
      await loading.present();
      try {
        session = await this.createChargeSession(request);
      } finally {
        await loading.dismiss().catch(() => undefined);
      }
      if (!request.addCard) {
        if (!session.success) return session;
        if (request.order?.totalCost === 0) return session;
      }
      const sessionId = session.providerData?.id;
      if (!sessionId) throw new Error(session.error ? 'The card checkout could not be started' : 'The card checkout has no session');
      const modal = await this.modalCtrl.create({
        component: AddCardModal,
        componentProps: { sessionId },
        cssClass: 'modal-drawer-small',
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: true,
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<CheckoutAccept>();
      if (role === 'confirm') return data ?? {};
    } catch (failure) {
      return { error: { data: failure } };
    }
    throw null;
  }
}

