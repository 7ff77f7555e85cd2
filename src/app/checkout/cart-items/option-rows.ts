import type { ItemOption, OptionChoice } from '../../core/venue/venue-records';
import type { CartItem } from '../cart';

/** The option texts of a line: ticked boolean options and chosen choices, with their extra cost. */
export function optionRows(line: Pick<CartItem, 'options'>): { text: string; cost: number }[] {
  const options = line.options ? (Array.isArray(line.options) ? line.options : Object.values(line.options as Record<string, ItemOption>)) : [];
  const rows: { text: string; cost: number }[] = [];
  for (const option of options) {
    if (!option) continue;
    if (option.type === 'boolean') {
      if (option.selected === true) rows.push({ text: option.text, cost: Number(option.cost) || 0 });
    } else if (option.selected && typeof option.selected === 'object') {
      const choice = option.selected as OptionChoice;
      rows.push({ text: `${option.text}: ${choice.text}`, cost: Number(choice.cost) || 0 });
    }
  }
  return rows;
}
