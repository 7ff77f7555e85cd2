import type { ItemOption, OptionChoice } from '../venue/venue-records';

/** What the option price needs of a menu item or a cart line. */
export interface WithOptions {
  options?: ItemOption[] | Record<string, ItemOption> | null;
}

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The price of the chosen options of one unit, in minor units; callers multiply by the quantity. */
export function costOfItemOptions(item: WithOptions | null | undefined): number {
  const options = item?.options;
  if (!options || typeof options !== 'object') return 0;
  // A stored list may come back as an object keyed "0", "1", ...
  const list = Array.isArray(options) ? options : Object.values(options);
  let sum = 0;
  for (const option of list) {
    if (!option) continue;
    const selected = option.selected as unknown;
    // Boolean options count only when ticked with the boolean true (the text "true" does not).
    if (selected === true) sum += amount(option.cost);
    else if (selected && typeof selected === 'object') sum += amount((selected as OptionChoice).cost);
  }
  return sum;
}

export class OptionCostHelper {
  static costOfItemOptions(item: WithOptions | null | undefined): number {
    return costOfItemOptions(item);
  }
}
