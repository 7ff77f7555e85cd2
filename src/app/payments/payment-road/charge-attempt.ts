import { isUnknownOutcome, type AttemptStep, type PaymentAttempt } from '../payment-attempt';
import type { PaymentAttemptResolver } from '../payment-attempt.resolver';
import type { PaymentAttemptStore } from '../payment-attempt.store';
import { isFinal, type PaymentResponse } from '../payment-response';

/**
 * The attempt one charge road carries out: kept in device storage before its first request, moved on
 * by its steps, and settled by its final answer; an outcome the road does not learn leaves it kept.
 */
export class ChargeAttempt {
  key = '';
  orderId = '';

  constructor(
    private readonly store: PaymentAttemptStore,
    private readonly resolver: PaymentAttemptResolver,
  ) {}

  async keep(attempt: Omit<PaymentAttempt, 'step'>, step: AttemptStep = 'initiate'): Promise<void> {
    this.key = attempt.idempotencyKey;
    this.orderId = attempt.orderId;
    try {
      await this.store.begin(attempt, step);
    } catch (err) {
      console.warn('payment attempt not kept', err);
    }
  }

  step(step: AttemptStep): void {
    if (this.key) void this.store.update(this.key, { step }).catch(() => undefined);
  }

  /** Vipps names its attempt once its start has answered. */
  async rename(key: string, step: AttemptStep): Promise<void> {
    await this.store.update(this.key, { idempotencyKey: key, step }).catch(() => undefined);
    this.key = key;
  }

  /** The final answer came: the attempt is no longer kept. */
  async done(): Promise<void> {
    if (this.key) await this.store.finish(this.key).catch(() => undefined);
  }

  /** The road ends without knowing the outcome: the attempt stays kept for later. */
  release(): void {
    this.store.release(this.key);
  }

  /** False once a newer attempt of this run has taken this one's place. */
  isCurrent(): boolean {
    return !this.key || this.store.isCurrent(this.key);
  }

  /** The order is paid: its cart, Vipps record and kept attempt go. */
  async paid(): Promise<void> {
    if (this.orderId) await this.resolver.settlePaid(this.orderId).catch((err) => console.warn('paid order not settled', err));
  }

  /**
   * An outcome the loop does not know (a cancelled loop, a transport failure, tries run out) is verified
   * once more: a paid attempt is shown as paid; otherwise the answer stands, and `known` tells whether
   * the back end has settled the attempt (so it need not be kept).
   */
  async settleUnknown(answer: PaymentResponse, routeName: string): Promise<{ answer: PaymentResponse; known: boolean }> {
    if (!this.key || !isUnknownOutcome(answer)) return { answer, known: true };
    const paid = () => !!this.orderId && this.resolver.isPaid(this.orderId);
    if (paid()) return { answer: { success: true }, known: true };
    const checked = await this.resolver.verifyOnce(this.key, routeName);
    if ((checked?.success && !checked.error) || paid()) return { answer: checked?.success ? checked : { success: true }, known: true };
    return { answer, known: !!checked && isFinal(checked) };
  }
}
