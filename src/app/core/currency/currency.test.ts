import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientContext, ContextProvider } from '../context/context.provider';
import type { AppInfo } from '../venue/venue-records';
import { CurrencyPipe } from './currency.pipe';
import { CurrencyProvider } from './currency.provider';

function setUp() {
  const clientContext = new ClientContext();
  TestBed.configureTestingModule({ providers: [{ provide: ContextProvider, useValue: { clientContext } }] });
  return { clientContext, pipe: TestBed.inject(CurrencyPipe), provider: TestBed.inject(CurrencyProvider) };
}

const venue = (extra: Record<string, unknown>) => ({ Context: { food: { isOpen: true }, ...extra } }) as unknown as AppInfo;

afterEach(() => vi.restoreAllMocks());

describe('currency pipe', () => {
  it.each([
    [12, 'SEK', '12 kr'],
    [12.5, 'EUR', '€12.5'],
    ['99.00', 'NOK', '99.00 kr'],
    [7, 'DKK', '7 kr'],
    [5, 'GBP', '5 kr'],
    [5, 'eur', '5 kr'],
    [0, 'EUR', '€0'],
  ] as [string | number, string, string][])('%j with %s gives "%s"', (amount, code, shown) => {
    const { pipe } = setUp();
    expect(pipe.transform(amount, code)).toBe(shown);
  });

  it('uses the current currency when no code is given (null counts as none)', () => {
    const { pipe, clientContext } = setUp();
    expect(pipe.transform(5)).toBe('5 kr');
    clientContext.appInfo.next(venue({ currencyToUse: 'EUR' }));
    expect(pipe.transform(5)).toBe('€5');
    expect(pipe.transform(5, null)).toBe('€5');
    expect(pipe.transform(5, 'SEK')).toBe('5 kr');
  });
});

describe('following the venue', () => {
  it('takes currencyToUse of each venue record; a venue without it keeps the one before, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { provider, clientContext } = setUp();
    expect(provider.currentCurrency).toBe('SEK');
    clientContext.appInfo.next(venue({ currencyToUse: 'DKK' }));
    expect(provider.currentCurrency).toBe('DKK');
    clientContext.appInfo.next(venue({}));
    expect(provider.currentCurrency).toBe('DKK');
    expect(warn).toHaveBeenCalledTimes(1);
    clientContext.appInfo.next(null);
    expect(provider.currentCurrency).toBe('DKK');
    // whatever the venue names; formatting then falls back to the first row
    clientContext.appInfo.next(venue({ currencyToUse: 'XYZ' }));
    expect(provider.currentCurrency).toBe('XYZ');
    expect(TestBed.inject(CurrencyPipe).transform(3)).toBe('3 kr');
  });

  it('picks up a venue record published before the provider was created', () => {
    const clientContext = new ClientContext();
    clientContext.appInfo.next(venue({ currencyToUse: 'NOK' }));
    TestBed.configureTestingModule({ providers: [{ provide: ContextProvider, useValue: { clientContext } }] });
    expect(TestBed.inject(CurrencyProvider).currentCurrency).toBe('NOK');
  });
});
