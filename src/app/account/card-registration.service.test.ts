import { LanguageProvider } from '../core/i18n/language.provider';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AlertController } from '../core/ui/alert-controller';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import type { CheckoutBrowser } from '../core/platform/checkout-browser';
import type { User } from '../core/user/user';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { dictionaries } from '../i18n/dictionaries';
import { CardCheckoutHelper } from '../payments/card-checkout/card-checkout.helper';
import { CardPaymentProvider } from '../payments/card-payment.provider';
import { CardRegistrationService } from './card-registration.service';

const flush = () => new Promise((r) => setTimeout(r));

describe('CardRegistrationService', () => {
  let alerts: { opts: { cssClass?: string; message?: string; header?: string }; role: string }[];
  let confirmRole: string;
  const sources = new Subject<unknown[]>();
  const cards = { initiateAddCard: vi.fn(), verify: vi.fn() };
  const cart = { idempotencyKey: 'key-1', updateIdempotencyKey: vi.fn(() => (cart.idempotencyKey = 'key-2')) };
  const events = { logEvent: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined), close: vi.fn(async () => undefined), onPageLoaded: vi.fn(), onClosed: vi.fn(), onAppUrlOpen: vi.fn() };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  let service: CardRegistrationService;

  beforeEach(() => {
    alerts = [];
    confirmRole = 'confirm';
    cart.idempotencyKey = 'key-1';
    for (const f of [cards.initiateAddCard, cards.verify, events.logEvent, browser.open, browser.close, loading.dismiss, cart.updateIdempotencyKey]) f.mockClear();
    for (const f of [browser.onClosed, browser.onAppUrlOpen, browser.onPageLoaded]) f.mockReset().mockReturnValue({ remove: vi.fn() });
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject<User | null>({ id: 'u1', firstName: 'Eva', billingInfo: { x: 1 } } as unknown as User), getUserPaymentSourcesV2: async () => sources } },
        { provide: PaymentSourcesService, useExisting: UserSessionService },
        {
          provide: ContextProvider,
          useValue: {
            clientContext: { paymentGateway: { value: null }, appInfo: { value: null }, currentVenue: () => ({ name: 'B', routeName: 'bryggstugan' }), routeName: () => 'bryggstugan' },
          },
        },
        { provide: EventsProvider, useValue: events },
        { provide: CardPaymentProvider, useValue: cards },
        { provide: OrderDraftStore, useValue: { idempotencyKey: () => cart.idempotencyKey, afterFinalAnswer: cart.updateIdempotencyKey } },
        { provide: HttpClient, useValue: {} },
        { provide: ZelmoConfigProvider, useValue: { config: { value: null } } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: AppLifecycleService, useValue: { versionText: async () => 'Devclient' } },
        { provide: LoadingController, useValue: { create: async () => loading } },
        { provide: ModalController, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: { buttons?: unknown[]; cssClass?: string; message?: string; header?: string }) => {
              const entry = { opts, role: opts.buttons?.length === 2 ? confirmRole : 'ok' };
              alerts.push(entry);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: entry.role }) };
            },
          },
        },
      ],
    });
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    service = TestBed.inject(CardRegistrationService);
    service['browser'] = browser as unknown as CheckoutBrowser;
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the Stripe road', () => {
    it('asks first: anything but OK starts nothing', async () => {
      confirmRole = 'cancel';
      await service.addNewCardStripe();
      expect(cards.initiateAddCard).not.toHaveBeenCalled();
    });

    it('an answer without a page opens no browser', async () => {
      cards.initiateAddCard.mockResolvedValue({});
      await service.addNewCardStripe();
      expect(browser.open).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(1);
    });

    it('opens the card page and ends when the stored cards change, closing the browser; the user sent has no billing info', async () => {
      cards.initiateAddCard.mockResolvedValue({ url: '/zelmo/providers/card/sessions/cs_1' });
      const done = service.addNewCardStripe();
      await flush();
      expect(browser.open).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/.+\/zelmo\/providers\/card\/sessions\/cs_1$/));
      expect(cards.initiateAddCard.mock.calls[0][0].user).not.toHaveProperty('billingInfo');
      sources.next([]);
      await flush();
      expect(browser.close).not.toHaveBeenCalled();
      sources.next([{ key: 'new' }]);
      await done;
      expect(browser.close).toHaveBeenCalledTimes(1);
      expect(alerts.map((a) => a.opts.cssClass)).not.toContain('card-not-added');
    });

    it('a failed initiate is logged and told', async () => {
      cards.initiateAddCard.mockRejectedValue(new Error('HTTP 500'));
      await service.addNewCardStripe();
      expect(events.logEvent).toHaveBeenCalledWith('USER_CANCEL_TO_PAY_WITH_ADD_CARD', expect.anything());
      expect(alerts.at(-1)?.opts).toMatchObject({ cssClass: 'card-not-added', message: 'Kortet kunde inte läggas till. Försök igen om en liten stund' });
    });
  });

  describe('the Reepay road', () => {
    it.each<[string, unknown, unknown, string]>([
      ['accept data, verified by the back end', { invoice: 'or_1', payment_method: 'ca_1' }, { success: true }, 'card-added'],
      ['accept data the back end does not confirm', { invoice: 'or_1' }, { success: 'true' }, 'card-not-added'],
      ['an answer with success not exactly true', { success: 1 }, undefined, 'card-not-added'],
      ['an error answer', { error: { showResponseText: true, responseText: 'Kortet nekades' } }, undefined, 'card-not-added'],
    ])('%s', async (_, result, verified, cssClass) => {
      vi.spyOn(CardCheckoutHelper.prototype, 'add_card_embedded').mockResolvedValue(result as never);
      cards.verify.mockResolvedValue(verified);
      await service.addNewCardReepay();
      if (verified !== undefined) expect(cards.verify).toHaveBeenCalledWith('key-1', 'bryggstugan');
      else expect(cards.verify).not.toHaveBeenCalled();
      expect(alerts.at(-1)?.opts.cssClass).toBe(cssClass);
      expect(alerts.some((a) => a.opts.message === 'Ditt kort lades till')).toBe(cssClass === 'card-added');
      expect(cart.updateIdempotencyKey).toHaveBeenCalled();
    });

    it('an error with showResponseText shows the text unchanged; without it, the text of its code', async () => {
      const helper = vi.spyOn(CardCheckoutHelper.prototype, 'add_card_embedded');
      helper.mockResolvedValueOnce({ error: { showResponseText: true, responseText: 'Eget fel', languageCode: 'DECLINED_BY_ACQUIRER' } } as never);
      await service.addNewCardReepay();
      expect(alerts.at(-1)?.opts).toMatchObject({ header: 'BETALNINGSFEL', message: 'Eget fel' });
      helper.mockResolvedValueOnce({ error: { showResponseText: false, responseText: 'Fallback', languageCode: 'NO_SUCH_CODE_HERE' } } as never);
      await service.addNewCardReepay();
      expect(alerts.at(-1)?.opts).toMatchObject({ message: 'Fallback' });
    });

    it('a refused checkout (the guest left it) is logged and told', async () => {
      vi.spyOn(CardCheckoutHelper.prototype, 'add_card_embedded').mockRejectedValue(null);
      await service.addNewCardReepay();
      expect(events.logEvent).toHaveBeenCalledWith('USER_CANCEL_TO_PAY_WITH_ADD_CARD', expect.anything());
      expect(alerts.at(-1)?.opts.cssClass).toBe('card-not-added');
    });
  });
});
