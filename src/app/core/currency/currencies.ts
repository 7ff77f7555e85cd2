/** One row of the currency table. */
export interface Currency {
  currency: string;
  description: string;
  symbol: string;
  /** The symbol stands before the amount. */
  infront: boolean;
  /** What stands between amount and symbol. */
  space: string;
}

/** The fixed currency table; the first row is the fall-back. */
export const CURRENCIES: readonly Currency[] = Object.freeze([
  { currency: 'SEK', description: 'Svenska kronor', symbol: 'kr', infront: false, space: ' ' },
  { currency: 'NOK', description: 'Norska kronor', symbol: 'kr', infront: false, space: ' ' },
  { currency: 'DKK', description: 'Dansk Krone', symbol: 'kr', infront: false, space: ' ' },
  { currency: 'EUR', description: 'Euro', symbol: '€', infront: true, space: '' },
]);

/** The row of the code; the first row when the table has none. */
export function getCurrency(code: unknown): Currency {
  return CURRENCIES.find((c) => c.currency === code) ?? CURRENCIES[0];
}

/** The amount with the row's symbol; the amount goes in as its text, neither divided, rounded nor padded. */
export function formatWithCurrency(amount: string | number, row: Currency): string {
  return row.infront ? `${row.symbol}${row.space}${amount}` : `${amount}${row.space}${row.symbol}`;
}
