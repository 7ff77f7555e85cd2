import { Injectable } from '@angular/core';

export interface Currency {
  code: string;
  symbol: string;
  symbolFirst: boolean;
  space: boolean;
}

export const CURRENCIES: Record<string, Currency> = {
  SEK: { code: 'SEK', symbol: 'kr', symbolFirst: false, space: true },
  NOK: { code: 'NOK', symbol: 'kr', symbolFirst: false, space: true },
  DKK: { code: 'DKK', symbol: 'kr', symbolFirst: false, space: true },
  EUR: { code: 'EUR', symbol: '€', symbolFirst: true, space: false },
};

/** The currency prices are shown in; the venue's, SEK until a venue names one. */
@Injectable({ providedIn: 'root' })
export class CurrencyProvider {
  currentCurrency = 'SEK';
}
