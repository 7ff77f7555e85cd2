import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { CurrencyProvider, formatWithCurrency } from './currency.provider';

/**
 * amount | currency (: code). Joins an amount, as the caller formatted it, with the currency's symbol;
 * without a code (null counts as none) the current venue's currency is used.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'currency' })
export class CurrencyPipe implements PipeTransform {
  private readonly provider = inject(CurrencyProvider);

  transform(amount: string | number, code?: string | null): string {
    return formatWithCurrency(amount, this.provider.getCurrency(code ?? this.provider.currentCurrency));
  }
}
