/** Why a typed top-up amount is refused. */
export type TopUpRefusal = 'EMPTY' | 'NOT_AN_AMOUNT' | 'TOO_SMALL';

export type TopUpAmount = { ok: true; minor: number } | { ok: false; reason: TopUpRefusal };

// Whole units with at most two decimals after a point or a comma: 12, 12.5, 12,50.
const AMOUNT = /^(\d{1,9})(?:[.,](\d{1,2}))?$/;

/**
 * The amount a guest typed, in whole minor units. Read as text, never as a float, so 19.99 is 1999;
 * the minimum is compared in minor units.
 */
export function parseTopUpAmount(typed: unknown, minMinor: number): TopUpAmount {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return { ok: false, reason: 'EMPTY' };
  const m = AMOUNT.exec(text);
  if (!m) return { ok: false, reason: 'NOT_AN_AMOUNT' };
  const minor = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (minor < (Number.isFinite(minMinor) ? minMinor : 0)) return { ok: false, reason: 'TOO_SMALL' };
  return { ok: true, minor };
}
