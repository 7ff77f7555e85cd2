import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartProvider } from '../checkout/cart.provider';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { OrderProvider } from '../checkout/order.provider';
import { linesFingerprint } from '../checkout/order-identity';
import { ContextProvider } from '../core/context/context.provider';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { ActiveOrder } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import type { PaymentAttempt } from './payment-attempt';
import { PaymentAttemptStore } from './payment-attempt.store';
import { PaymentCharges } from './payment-charges';
import { PaymentEnvironment } from './payment-environment';
import { VIPPS_STORAGE_KEY, type VippsChargeRecord } from './payment-requests';
import { isFinal, type PaymentResponse } from './payment-response';
import { IDEMPOTENT_PATHS, postOnce } from './payment-utils';

const CONFIG_WAIT_MS = 10000;
const ONE_STEP = new Set(['employee_card', 'customerTabKey']);

/** How a kept attempt turned out: nothing kept, carried out by a road of this run, paid, failed, still unknown. */
export type Resolution = 'none' | 'running' | 'paid' | 'failed' | 'open';

/**
 * Settles a kept attempt from the back end's record before the guest may pay again, and clears a paid
 * order's cart and Vipps record on every road the app learns of the payment.
 */
@Injectable({ providedIn: 'root' })
export class PaymentAttemptResolver {
  private readonly attempts = inject(PaymentAttemptStore);
  private readonly env = inject(PaymentEnvironment);
  private readonly charges = inject(PaymentCharges);
  private readonly storage = inject(DeviceStorageService);
  private readonly cartProvider = inject(CartProvider);
  private readonly orderProvider = inject(OrderProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly context = inject(ContextProvider);
  private readonly nav = inject(NavController);
  private readonly zelmo = inject(ZelmoConfigProvider);
  private inFlight: Promise<{ resolution: Resolution; orderId?: string }> | null = null;
  /** Orders this run has learnt are paid, and those whose confirmation it has shown for a kept attempt. */
  private readonly paidOrders = new Set<string>();
  private readonly confirmed = new Set<string>();
  private watching = false;

  /** One verify request, not repeated: null when it failed in transport. */
  async verifyOnce(idempotencyKey: string, routeName: string): Promise<PaymentResponse | null> {
    try {
      // At start the configuration may still be on its way; without it there is nothing to ask.
      const config = this.env.config ?? (await Promise.race([this.zelmo.whenReady(), new Promise<null>((r) => setTimeout(() => r(null), CONFIG_WAIT_MS))]));
      if (!config?.ApiUrl) return null;
      return await postOnce(this.env.http, config.ApiUrl + IDEMPOTENT_PATHS.verify, { idempotencyKey, routeName });
    } catch {
      return null;
    }
  }

  /** Resolves the kept attempt once at a time; callers arriving meanwhile share the answer. */
  resolveKept(): Promise<{ resolution: Resolution; orderId?: string }> {
    this.inFlight ??= this.resolveNow().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  /** At start, on return to the foreground and on the payment screen: a paid attempt shows its confirmation. */
  async resolveAndConfirm(): Promise<Resolution> {
    let result: { resolution: Resolution; orderId?: string };
    try {
      result = await this.resolveKept();
    } catch (err) {
      console.warn('kept payment attempt', err);
      return 'open';
    }
    if (result.resolution === 'paid' && result.orderId) await this.confirm(result.orderId);
    return result.resolution;
  }

  /** The confirmation of a kept attempt's order, once. */
  private async confirm(orderId: string): Promise<void> {
    if (this.confirmed.has(orderId)) return;
    this.confirmed.add(orderId);
    await this.nav.navigateForward('/paymentConfirmation');
  }

  private async resolveNow(): Promise<{ resolution: Resolution; orderId?: string }> {
    const kept = await this.attempts.read();
    if (!kept) return { resolution: 'none' };
    const orderId = kept.orderId;
    if (this.attempts.isRunning(kept.idempotencyKey)) return { resolution: 'running', orderId };
    await this.continueOrder(kept);
    // The one-step charges have no record to verify by key: paying the same order again is answered
    // from its payment, and the active order settles it when it arrives.
    if (ONE_STEP.has(kept.method)) return { resolution: 'open', orderId };
    const answer = kept.method === 'vipps' ? await this.chargeKeptVipps() : await this.verifyOnce(kept.idempotencyKey, kept.routeName);
    if ((answer?.success && !answer.error) || this.paidOrders.has(orderId)) {
      await this.settlePaid(orderId, kept.lines);
      return { resolution: 'paid', orderId };
    }
    if (answer && isFinal(answer)) {
      await this.attempts.finish(kept.idempotencyKey);
      return { resolution: 'failed', orderId };
    }
    return { resolution: 'open', orderId };
  }

  /** After a restart the same cart goes on with the kept order id, so paying it again is answered from the first payment. */
  private async continueOrder(kept: PaymentAttempt): Promise<void> {
    // Before a venue is chosen there is no cart to go on with; the payment screen resolves again.
    const routeName = this.context.clientContext.routeName();
    if (!routeName || routeName !== kept.routeName) return;
    await this.cartRestored();
    if (this.draft.orderId() === kept.orderId) return;
    if (linesFingerprint(this.cartProvider.cart.items) === kept.lines) this.draft.continueOrder(kept.orderId, kept.lines);
  }

  /** The Vipps record's charge answers from the back end's record once the guest has decided; without a record Vipps never opened. */
  private async chargeKeptVipps(): Promise<PaymentResponse | null> {
    const record = await this.storage.getJson<VippsChargeRecord>(VIPPS_STORAGE_KEY);
    if (!record?.paymentReference) return { error: { languageCode: 'CHARGE_ERROR', responseText: '' } };
    try {
      const answer = await this.charges.chargeVippsCachedOrder(record);
      // One-step answers: no error is paid.
      return answer && !answer.error ? { ...answer, success: true } : answer;
    } catch {
      return null;
    }
  }

  /**
   * The order is paid: its cart (in memory and stored) and the Vipps record go, the next cart gets a new
   * order id, and the kept attempt is done. A cart that is already another order is left alone.
   */
  async settlePaid(orderId: string, lines?: string): Promise<void> {
    this.paidOrders.add(orderId);
    await this.cartRestored();
    const cart = this.cartProvider.cart.items;
    const same = this.draft.orderId() === orderId || (!!lines && cart.length > 0 && linesFingerprint(cart) === lines);
    if (same) await this.orderProvider.resetOrderFlow();
    await this.storage.remove(VIPPS_STORAGE_KEY).catch(() => undefined);
    await this.attempts.finishOrder(orderId);
  }

  /** The stored cart read back, or given up on after a while (a venue whose menu never comes). */
  private cartRestored(): Promise<void> {
    return Promise.race([this.cartProvider.whenRestored(), new Promise<void>((r) => setTimeout(r, CONFIG_WAIT_MS))]);
  }

  /** True once this run has learnt that the order is paid (its active order arrived, say). */
  isPaid(orderId: string): boolean {
    return this.paidOrders.has(orderId);
  }

  /** The back end's active orders name the orders paid: one that is the cart's (or the kept attempt's) settles it. */
  watchActiveOrders(active: ActiveOrdersService): void {
    if (this.watching) return;
    this.watching = true;
    active.activeOrders.subscribe((orders) => void this.onActiveOrders(orders).catch((err) => console.warn('active orders', err)));
  }

  private async onActiveOrders(orders: ActiveOrder[] | null): Promise<void> {
    if (!orders?.length) return;
    const ids = new Set(orders.map((o) => o.order?.['id']).filter((id): id is string => typeof id === 'string'));
    const kept = await this.attempts.read();
    if (kept && ids.has(kept.orderId)) {
      if (this.attempts.isRunning(kept.idempotencyKey)) {
        // A road of this run settles and tells it itself (the screens still hold its order); a
        // reload meanwhile shows the confirmation at the next start, from the attempt still kept.
        this.paidOrders.add(kept.orderId);
      } else {
        await this.settlePaid(kept.orderId, kept.lines);
        await this.confirm(kept.orderId);
      }
    }
    const cartOrder = this.draft.orderId();
    if (ids.has(cartOrder) && !this.paidOrders.has(cartOrder)) await this.settlePaid(cartOrder);
  }
}
