import type { Json, Receipt, ReceiptBody, ReceiptLine } from '../../../../contract/wire';
import { majorAmountText } from '../../core/currency/amount-text';

export type StoredReceipt = Receipt & { key?: string };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * A stored purchase record as the screens hold it: `extraData` stored as JSON text becomes its record;
 * text that is not JSON is dropped, so the rest of the receipt still shows. None when there is no receipt.
 */
export function toReceipt(stored: Json | null | undefined, key?: string): StoredReceipt | null {
  if (!isRecord(stored) || !isRecord(stored['receipt'])) return null;
  const receipt = { ...(stored['receipt'] as ReceiptBody) };
  if (typeof receipt.extraData === 'string') {
    try {
      const parsed: unknown = JSON.parse(receipt.extraData);
      if (isRecord(parsed)) receipt.extraData = parsed as ReceiptBody['extraData'];
      else delete receipt.extraData;
    } catch {
      delete receipt.extraData;
    }
  }
  return { ...(stored as unknown as Receipt), receipt, ...(key ? { key } : {}) };
}

/** The newest first, by `receipt/timestamp`. */
export function newestFirst<T extends { receipt?: { timestamp?: unknown } }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => num(b.receipt?.timestamp) - num(a.receipt?.timestamp));
}

export interface LineView {
  quantity: string;
  description: string;
  /** "10% " before the discount text and the line total; none without a discount. */
  discount: { percent: string; total: string } | null;
  amount: string | null;
  discountAmount: string | null;
}

/** One line as the printed receipt shows it; the only arithmetic is price times quantity. */
export function lineView(line: ReceiptLine): LineView {
  const q = num(line.quantity);
  const discounted = num(line.discountPercent) > 0;
  return {
    quantity: q > 0 ? String(q) : '',
    description: typeof line.description === 'string' ? line.description : '',
    discount: discounted ? { percent: `${line.discountPercent}%`, total: majorAmountText(line.totalAmount) } : null,
    amount: num(line.unitPrice) > 0 ? majorAmountText(num(line.unitPrice) * q) : null,
    discountAmount: discounted ? '-' + majorAmountText(num(line.discountAmount) * q) : null,
  };
}

/** The control unit's serial number; none when the receipt names none. */
export function controlUnitOf(receipt: ReceiptBody): string {
  const extra = receipt.extraData;
  return isRecord(extra) && isRecord(extra['controlUnit']) && typeof extra['controlUnit']['serialNo'] === 'string' ? extra['controlUnit']['serialNo'] : '';
}
