import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ContextProvider } from '../context/context.provider';

import { getCurrency, type Currency } from './currencies';

export { CURRENCIES, formatWithCurrency, getCurrency, type Currency } from './currencies';

/** The currency prices are shown in: the current venue's, "SEK" until a venue names one. */
@Injectable({ providedIn: 'root' })
export class CurrencyProvider {
  // A signal, so views showing prices redraw when a venue record changes the currency.
  private readonly current = signal('SEK');

  constructor() {
    const sub = inject(ContextProvider).clientContext.appInfo.subscribe((info) => {
      if (!info) return;
      const ctx = info.Context as { currencyToUse?: unknown } | undefined;
      if (ctx && Object.hasOwn(ctx, 'currencyToUse')) this.current.set(ctx.currencyToUse as string);
      // A venue without one keeps the currency of the venue before it.
      else console.warn('The venue names no currencyToUse; keeping', this.current());
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  get currentCurrency(): string {
    return this.current();
  }

  getCurrency(code: unknown): Currency {
    return getCurrency(code);
  }
}
