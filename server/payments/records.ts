// What a paid order leaves in the database: the active order the home screen tracks and the receipt.
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';
import type { MenuItem } from './amount.js';
import { venueContext } from './facts.js';

type Rec = Record<string, unknown>;

const major = (minor: number) => Math.round(minor) / 100;
const r2 = (v: number) => Math.round(v * 100) / 100;

const COUNTRY_BY_CURRENCY: Record<string, string> = { SEK: 'SE', NOK: 'NO', DKK: 'DK', EUR: 'FI' };

/** The estimated finish time the venue would give at once; none for tab payments, which wait for the staff. */
export const PREPARATION_MS = 20 * 60 * 1000;

export function activeOrderRecord(order: Rec, queueId: number, payment: { type: string; internalId: string }, now: number): Rec {
  const paid: Rec = { ...order, payment };
  if (order['receiptOnly'] !== true) paid['estimatedFinishTime'] = now + PREPARATION_MS;
  return { queueId, order: paid };
}

/** A receipt in major units with two decimals, its VAT by the first character of each item's category. */
export function receiptRecord(
  db: Database,
  routeName: string,
  order: Rec,
  lines: Rec[],
  menu: Map<string, MenuItem>,
  amount: number,
  paymentText: string,
  receiptNo: number,
  now: number,
): Rec {
  const ctx = venueContext(db, routeName);
  const info = (toServed(db.peek(['adminApp', 'clients', routeName, 'info', 'public'])) ?? ctx['generalInfo'] ?? {}) as Rec;
  const categories = (toServed(db.peek(['Categories'])) ?? {}) as Record<string, { moms?: number }>;
  const vat = new Map<number, number>();
  let gross = 0;
  let discount = 0;
  const receiptLines = lines.map((line) => {
    const units = Number(line['NrOfItems']) || 1;
    const full = Number(line['totalPrice'] ?? NaN);
    const before = menuLineAmount(line);
    const after = Number.isFinite(full) ? full : before - (Number(line['discountValue']) || 0);
    gross += before;
    discount += before - after;
    const item = typeof line['key'] === 'string' ? menu.get(line['key'] as string) : undefined;
    const rate = Number(categories[String((item as Rec | undefined)?.['Category'] ?? '8')[0]]?.moms ?? 25);
    vat.set(rate, (vat.get(rate) ?? 0) + after);
    return {
      quantity: units,
      description: String(line['Name'] ?? ''),
      unitPrice: major(before / units),
      discountPercent: Number(line['discountPercent']) || 0,
      discountAmount: major((before - after) / units),
      totalAmount: major(after),
    };
  });
  // Fees, tip and top-up, and what coupon and bonus took off, so the receipt adds up to the amount paid.
  const rest = amount - (gross - discount);
  const total = major(amount);
  return {
    receipt: {
      salesLocation: { name: String(info['companyName'] ?? routeName), address: String(info['address'] ?? ''), postalCode: String(info['zipCode'] ?? ''), city: String(info['city'] ?? ''), phone: String(info['phoneNumber'] ?? '') },
      client: { vatNo: String(toServed(db.peek(['Clients', routeName, 'AppInfo', 'MomsRegNr'])) ?? '') },
      timestamp: Math.floor(now / 1000),
      receiptNo,
      countryCode: COUNTRY_BY_CURRENCY[String(ctx['currencyToUse'] ?? 'SEK')] ?? 'SE',
      lines: receiptLines,
      unitPrice: major(gross),
      discountAmount: major(Math.max(0, discount - Math.min(0, rest))),
      roundingAmount: 0,
      totalAmount: total,
      payments: [{ description: paymentText, amount: total }],
      extraData: { controlUnit: { serialNo: `ZL-${routeName.toUpperCase()}-01` } },
      vatSpecification: [...vat.entries()].map(([rate, sum]) => {
        const share = gross - discount > 0 ? (sum / (gross - discount)) * amount : 0;
        const net = share / (1 + rate / 100);
        return { vatPercent: rate, vatAmount: r2(major(share - net)), netAmount: r2(major(net)), totalAmount: r2(major(share)) };
      }),
    },
    order,
  };
}

function menuLineAmount(line: Rec): number {
  let unit = Number(line['Cost']) || 0;
  const options = line['options'];
  for (const o of (Array.isArray(options) ? options : options && typeof options === 'object' ? Object.values(options) : []) as Rec[]) {
    if (!o) continue;
    if (o['type'] === 'boolean') unit += o['selected'] === true ? Number(o['cost']) || 0 : 0;
    else if (o['selected'] && typeof o['selected'] === 'object') unit += Number((o['selected'] as Rec)['cost']) || 0;
  }
  return unit * (Number(line['NrOfItems']) || 1);
}
