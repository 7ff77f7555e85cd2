// Receipts by e-mail: the receipt is always read from the signed-in guest's own purchase history; the
// request names it by key only, so no guest can mail a receipt it made up or one of another guest.
import { SendEmailReceiptBody } from '../../contract/api-bodies.js';
import { isValidKey, type ReceiptBody } from '../../contract/wire.js';
import { toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

const EMAIL = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

const money = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '0.00');

/** The receipt as plain text, laid out as the printed one. */
export function receiptText(r: ReceiptBody): string {
  const out: string[] = [];
  const s = r.salesLocation ?? {};
  out.push(`Köp hos ${s.name ?? ''}`, `${s.address ?? ''}, ${s.postalCode ?? ''} ${s.city ?? ''}`, `Telefon : ${s.phone ?? ''}`, `VatId : ${r.client?.vatNo ?? ''}`);
  if (typeof r.timestamp === 'number') out.push('', `Datum ${new Date(r.timestamp * 1000).toISOString().slice(0, 16).replace('T', ' ')} UTC`);
  out.push('', 'Order');
  for (const l of Array.isArray(r.lines) ? r.lines : []) {
    if (!l || typeof l !== 'object') continue;
    const q = typeof l.quantity === 'number' && l.quantity > 0 ? l.quantity : 0;
    out.push(`${q > 0 ? q + ' ' : ''}${l.description ?? ''}  ${money((l.unitPrice ?? 0) * (q || 1))}`);
    if (typeof l.discountPercent === 'number' && l.discountPercent > 0) out.push(`  ${l.discountPercent}% rabatt, summa ${money(l.totalAmount)}`);
  }
  out.push('', `Summa ${money(r.unitPrice)}`);
  if (typeof r.discountAmount === 'number' && r.discountAmount > 0) out.push(`Samlad rabatt -${money(r.discountAmount)}`);
  if (typeof r.roundingAmount === 'number' && r.roundingAmount !== 0) out.push(`Öresavrundning ${money(r.roundingAmount)}`);
  out.push(`Totalt ${money(r.totalAmount)}`);
  for (const p of Array.isArray(r.payments) ? r.payments : []) if (p) out.push(`  ${p.description ?? ''} ${money(p.amount)}`);
  if (r.countryCode === 'SE') {
    let extra = r.extraData;
    if (typeof extra === 'string') {
      try {
        extra = JSON.parse(extra) as ReceiptBody['extraData'];
      } catch {
        extra = undefined;
      }
    }
    const serial = typeof extra === 'object' && extra ? extra.controlUnit?.serialNo : undefined;
    out.push('', `K.enhet : ${serial ?? ''}`, `Kvittonr : ${r.receiptNo ?? ''}`);
  }
  out.push('', 'Moms');
  for (const v of Array.isArray(r.vatSpecification) ? r.vatSpecification : [])
    if (v) out.push(`${v.vatPercent ?? ''}%  moms ${money(v.vatAmount)}  netto ${money(v.netAmount)}  brutto ${money(v.totalAmount)}`);
  return out.join('\n');
}

export function registerReceipts(deps: ApiDeps): void {
  const { zelmo, db, outbox } = deps;

  zelmo.route('POST', '/sendEmailReceipt', (ctx) => {
    const body = parseBody(SendEmailReceiptBody, ctx.body);
    const to = body.emailAdress.trim();
    if (to.length > 254 || !EMAIL.test(to)) throw new HttpError(400, 'field "emailAdress" is not an e-mail address');
    if (!isValidKey(body.receiptKey)) throw new HttpError(400, 'field "receiptKey" is not a key');
    const stored = toServed(db.peek(['usersPurchaseHistory_v2', ctx.uid!, body.receiptKey])) as { receipt?: ReceiptBody } | null;
    if (!stored || typeof stored !== 'object' || !stored.receipt || typeof stored.receipt !== 'object') throw new HttpError(404, 'no such receipt');
    const r = stored.receipt;
    outbox.sendToOutbox({
      kind: 'mail',
      to,
      subject: `Kvitto${r.receiptNo !== undefined ? ' #' + String(r.receiptNo) : ''} från ${r.salesLocation?.name ?? ''}`.trim(),
      text: receiptText(r),
      uid: ctx.uid,
      receiptKey: body.receiptKey,
    });
    return { success: true };
  });
}
