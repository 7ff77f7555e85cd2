import { inject } from '@angular/core';
import type { Order } from '../../checkout/order';
import type { OrderDraftStore } from '../../checkout/order-draft.store';
import type { User } from '../../core/user/user';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { MobileWalletProvider } from '../mobile-wallet.provider';
import type { ChargeAttempt } from './charge-attempt';
import { jsonText, swishReportError } from './charge-rules';
import type { RoadOutcome, RoadState } from './payment-road';
import type { PaymentInput } from '../payment-requests';
import type { PaymentResponse } from '../payment-response';
import { PaymentProvider } from '../payment.provider';
import type { RoadPrompts } from './road-prompts';
import { SwishPaymentProvider } from '../swish-payment.provider';

/** What the Swish, invoice and wallet roads take from the run they belong to. */
export interface RunHooks {
  readonly user: User | null;
  readonly order: Order;
  readonly attempt: ChargeAttempt;
  readonly draft: OrderDraftStore;
  readonly prompts: RoadPrompts;
  show(change: Partial<RoadState>): void;
  t(text: string, key: string): string;
  input(): PaymentInput;
  routeName(): string;
  keepAttempt(idempotencyKey: string): Promise<void>;
  handlePaymentResponse(answer: PaymentResponse): Promise<RoadOutcome>;
}

type Texts = Record<'init' | 'charge' | 'verify' | 'error', [string, string]>;

const TEXTS: Record<'invoice' | 'mobileWallet', Texts> = {
  invoice: {
    init: ['Initierar fakturabetalning', 'CHARGE_INVOICE_INIT'],
    charge: ['Fakturabetalning pågår', 'CHARGE_INVOICE_CHARGE'],
    verify: ['Verifierar fakturabetalning', 'CHARGE_INVOICE_VERIFY'],
    error: ['Kunde inte fakturera din order', 'CHARGE_INVOICE_ERROR'],
  },
  mobileWallet: {
    init: ['Initierar Mobile Wallet betalning', 'CHARGE_MOBILE_WALLET_INIT'],
    charge: ['Mobile Wallet betalning pågår', 'CHARGE_MOBILE_WALLET_CHARGE'],
    verify: ['Verifierar Mobile Wallet betalning', 'CHARGE_MOBILE_WALLET_VERIFY'],
    error: ['Vi är ledsna :(, vi kunde inte slutföra köpet med Mobile Wallet.', 'CHARGE_MOBILE_WALLET_ERROR'],
  },
};

/** The roads that initiate, then wait for an app or charge the guest's account, then verify. Built in an injection context. */
export class AccountRoads {
  private readonly payments = inject(PaymentProvider);
  private readonly swishProvider = inject(SwishPaymentProvider);
  private readonly providers = { invoice: inject(InvoicePaymentProvider), mobileWallet: inject(MobileWalletProvider) };

  constructor(private readonly run: RunHooks) {}

  async swish(): Promise<RoadOutcome> {
    const run = this.run;
    run.show({ title: run.t('Vi förbereder din Swish-betalning, ett ögonblick...', 'INIT_SWISH_APP'), subtitle: '', helpText: '' });
    const key = run.draft.idempotencyKey();
    await run.keepAttempt(key);
    try {
      let answer = await this.swishProvider.initiate(run.input(), key, run.draft.orderId());
      if (answer.success && !answer['orderPaid']) {
        run.attempt.step('approval');
        run.show({
          step: 'approval',
          title: run.t('Vi kommer automatiskt öppna Swish appen åt dig.', 'SWISH_TRYING_TO_OPEN_APP'),
          helpText: run.t('Vänligen vänta...', 'SWISH_PLEASE_WAIT'),
        });
        await this.payments.openSwishApp(run.order, answer.providerData?.providerData?.paymentRequestToken ?? '');
        run.show({ step: 'verify', title: run.t('Vi frågar Swish om din betalning', 'CHARGE_SWISH_INIT') });
        run.attempt.step('verify');
        answer = await this.swishProvider.verify(key, run.routeName());
      }
      const error = answer.error;
      if (error?.showResponseText && error.languageCode) {
        this.payments.sendPaymentErrorToSlack({
          user: run.user,
          appText: String(error.responseText ?? ''),
          error: swishReportError(error),
          order: run.order,
          paymentReference: key,
        });
      }
      return await run.handlePaymentResponse(answer);
    } catch (err) {
      // The Swish app never got the request: nothing can be paid under this key.
      await run.attempt.done();
      run.draft.afterFinalAnswer();
      const text = run.t('Swish nekade betalningen.', 'CHARGE_SWISH_ERROR');
      this.payments.sendPaymentErrorToSlack({ user: run.user, appText: text, error: jsonText(err), order: run.order, paymentReference: key });
      run.prompts.showError(text);
      return 'back';
    }
  }

  /** Invoice and mobile wallet: initiate, charge, verify under one key, stopping at the first answer that is not a success. */
  async account(kind: 'invoice' | 'mobileWallet'): Promise<RoadOutcome> {
    const run = this.run;
    const provider = this.providers[kind];
    const texts = TEXTS[kind];
    const key = run.draft.idempotencyKey();
    await run.keepAttempt(key);
    try {
      run.show({ title: run.t(...texts.init) });
      let answer = await provider.initiate(run.input(), key, run.draft.orderId());
      if (answer.success) {
        run.show({ step: 'charge', title: run.t(...texts.charge) });
        run.attempt.step('charge');
        answer = await provider.charge(key, run.routeName());
        if (answer.success) {
          run.show({ step: 'verify', title: run.t(...texts.verify) });
          run.attempt.step('verify');
          answer = await provider.verify(key, run.routeName());
        }
      }
      return await run.handlePaymentResponse(answer);
    } catch (err) {
      console.error('payment road', err);
      run.attempt.release();
      run.draft.afterFinalAnswer();
      run.prompts.showError(run.t(...texts.error));
      return 'back';
    }
  }
}
