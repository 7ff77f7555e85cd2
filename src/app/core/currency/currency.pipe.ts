import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { CURRENCIES, CurrencyProvider } from './currency.provider';

/** Joins an already formatted value with the currency's symbol. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'currency' })
export class CurrencyPipe implements PipeTransform {
  private readonly provider = inject(CurrencyProvider);

  transform(value: string | number, code?: string): string {
    const c = CURRENCIES[code ?? this.provider.currentCurrency] ?? CURRENCIES['SEK'];
    if (c.symbolFirst) return `${c.symbol}${c.space ? ' ' : ''}${value}`;
    return `${value}${c.space ? ' ' : ''}${c.symbol}`;
  }
}
