/** The icon of a stored card by its `type`; none for a card without a type or one that begins with "+". */
export function getCardSource(type: unknown): string | null {
  if (typeof type !== 'string' || type === '' || type.startsWith('+')) return null;
  const kind = type.split('+')[0].toLowerCase();
  if (kind.includes('visa')) return './assets/icons/visa.svg';
  if (kind.includes('master')) return './assets/icons/mastercard.svg';
  if (kind.includes('employee')) return './assets/icons/employee_card.svg';
  return './assets/icons/genericcard.svg';
}
