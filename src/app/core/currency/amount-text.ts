/**
 * Amounts shown with decimals (wallet, top-ups, receipts): at least one integer digit, exactly two decimals,
 * "," between thousands and "." before the decimals, whatever the language. Rounded half up once, here.
 */
export function majorAmountText(major: unknown): string {
  const value = typeof major === 'number' ? major : typeof major === 'string' && major.trim() !== '' ? Number(major) : NaN;
  if (!Number.isFinite(value)) return '0.00';
  const cents = Math.round(Math.abs(value) * 100 + 1e-7);
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const text = `${whole}.${String(cents % 100).padStart(2, '0')}`;
  return value < 0 && cents > 0 ? `-${text}` : text;
}

/** The same for whole minor units (öre, cent); none counts as 0. */
export function minorAmountText(minor: unknown): string {
  const value = typeof minor === 'number' && Number.isFinite(minor) ? minor : 0;
  return majorAmountText(value / 100);
}
