// A venue's stock of the products it counts, kept at "demoStock/<route>/<item key>" (units left); no client
// may read it.
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';

/** The venue's counted products and their units left (empty when it counts none). */
export function stockOf(db: Database, routeName: string): Record<string, unknown> {
  const stored = toServed(db.peek(['demoStock', routeName]));
  return stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
}

export interface StockLine {
  key?: unknown;
  Name?: unknown;
  NrOfItems?: unknown;
  [field: string]: unknown;
}

export interface StockAnswer {
  missing: { name: string; quantity: number }[];
  updatedCart: StockLine[];
}

/**
 * Lines of a product share its stock in cart order: each takes what is left, a line left with nothing is
 * dropped. Products the venue does not count are never short.
 */
export function checkBalance(stock: Record<string, unknown>, products: StockLine[]): StockAnswer {
  const left = new Map<string, number>();
  const short = new Map<string, { name: string; quantity: number }>();
  const updatedCart: StockLine[] = [];
  for (const line of products) {
    const units = Number.isSafeInteger(line.NrOfItems) && (line.NrOfItems as number) > 0 ? (line.NrOfItems as number) : 1;
    const key = typeof line.key === 'string' ? line.key : null;
    const counted = key !== null && Object.prototype.hasOwnProperty.call(stock, key) && Number.isSafeInteger(stock[key]);
    if (!counted) {
      updatedCart.push(line);
      continue;
    }
    const available = left.has(key) ? left.get(key)! : Math.max(0, stock[key] as number);
    const take = Math.min(units, available);
    left.set(key, available - take);
    if (take < units) {
      const entry = short.get(key) ?? { name: typeof line.Name === 'string' ? line.Name : key, quantity: 0 };
      entry.quantity += units - take;
      short.set(key, entry);
    }
    if (take > 0) updatedCart.push(take === units ? line : { ...line, NrOfItems: take });
  }
  return { missing: [...short.values()], updatedCart };
}
