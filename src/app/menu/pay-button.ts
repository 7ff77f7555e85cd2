import { signal, type Signal } from '@angular/core';
import type { CurrencyPipe } from '../core/currency/currency.pipe';
import type { CartTotals } from '../checkout/cart-rules';

export type PayButtonClass = 'pay-show' | 'pay-hide' | 'pay-hidden';

/** The texts the button reads out, in the guest's language. */
export interface PayButtonTexts {
  goToPayment(): string;
  showing(): string;
  hiding(): string;
}

/**
 * The menu's pay button: slides in with the first line, out with the last, and is announced each time it
 * shows (again with a new sum) or hides. Both labels end with the amount as the button shows it.
 */
export class PayButton {
  private readonly classState = signal<PayButtonClass>('pay-hidden');
  private readonly roleState = signal<string | null>(null);
  private readonly labelState = signal('');
  readonly cssClass = this.classState.asReadonly();
  readonly role = this.roleState.asReadonly();
  readonly label = this.labelState.asReadonly();

  private shown = false;
  /** Set once the button has shown: from then on it slides out instead of staying hidden. */
  private animated = false;
  private lastSum = 0;
  private readonly announceTimers = new Set<ReturnType<typeof setTimeout>>();
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly totals: Signal<CartTotals>,
    private readonly currency: CurrencyPipe,
    private readonly texts: PayButtonTexts,
  ) {
    this.labelState.set(this.restingLabel());
  }

  /** The amount as the button shows it: struck full sum and discounted sum while a discount holds. */
  amount(): { full: string; discounted: string | null } {
    const c = this.totals();
    if (!c.discountActive) return { full: this.currency.transform(c.sum / 100), discounted: null };
    return { full: String(c.sum / 100), discounted: this.currency.transform(c.sumWithDiscount / 100) };
  }

  /** Follows the cart (and the menu's loading): shows, hides or keeps the button, announcing a change. */
  follow(totalItems: number, loading: boolean): void {
    this.classState.set(this.classFor(totalItems, loading));
  }

  /** The screen is left: the next visit starts without the slide-out. */
  reset(): void {
    this.animated = false;
  }

  stop(): void {
    for (const t of this.announceTimers) clearTimeout(t);
    clearTimeout(this.restoreTimer);
  }

  private classFor(totalItems: number, loading: boolean): PayButtonClass {
    if (totalItems > 0 && !loading) {
      this.animated = true;
      const sum = this.totals().sum;
      if (!this.shown || sum !== this.lastSum) {
        this.shown = true;
        this.lastSum = sum;
        this.announce(() => this.texts.showing() + this.shownAmount(), 5000);
      }
      return 'pay-show';
    }
    if (this.animated) {
      if (this.shown) {
        this.shown = false;
        this.announce(() => this.texts.hiding(), 4500);
      }
      return 'pay-hide';
    }
    return 'pay-hidden';
  }

  private restingLabel(): string {
    const lead = this.texts.goToPayment();
    return this.totals().totalItems > 0 ? lead + this.shownAmount() : lead;
  }

  private shownAmount(): string {
    const amount = this.amount();
    return amount.discounted ? `${amount.full} ${amount.discounted}` : amount.full;
  }

  /** 100 ms later the button is announced; one pending restore of the resting label at a time. */
  private announce(text: () => string, restoreAfter: number): void {
    const t = setTimeout(() => {
      this.announceTimers.delete(t);
      this.roleState.set('alert');
      this.labelState.set(text());
      clearTimeout(this.restoreTimer);
      this.restoreTimer = setTimeout(() => {
        this.roleState.set(null);
        this.labelState.set(this.restingLabel());
      }, restoreAfter);
    }, 100);
    this.announceTimers.add(t);
  }
}
