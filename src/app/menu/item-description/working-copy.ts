import type { ItemOption, LinkedProduct, MenuItem, OptionChoice } from '../../core/venue/venue-records';

/** A linked product is out of stock only when its enabled field says so (false, 0 or empty). */
export function isOutOfStock(linked: LinkedProduct | undefined | null): boolean {
  if (!linked || typeof linked !== 'object' || !('enabled' in linked)) return false;
  const e = (linked as { enabled: unknown }).enabled;
  return e === false || e === 0 || e === '' || e === null;
}

/** Line breaks of the long description as <br>, on the caller's own record (so a reopening shows the same). */
export function convertLineBreaks(item: MenuItem): void {
  if (typeof item.DescriptionLong === 'string') item.DescriptionLong = item.DescriptionLong.replace(/\r\n|\n|\r/g, '<br>');
}

function prepareOption(option: ItemOption): void {
  option.enabled = true;
  if (option.type === 'multiple') {
    const choices: OptionChoice[] = Array.isArray(option.choices) ? option.choices : [];
    for (const c of choices) c.enabled = !isOutOfStock(c.linkedProduct);
    const first = choices.find((c) => c.enabled === true);
    if (first) option.selected = first;
    else delete option.selected;
  } else if (option.type === 'boolean') {
    // The selection stays as the menu has it, also when the option is out of stock.
    if (isOutOfStock(option.linkedProduct)) option.enabled = false;
  }
}

/** The modal's own deep copy of the item, options prepared: stock marks and the first choice in stock. */
export function workingCopy(item: MenuItem): MenuItem {
  convertLineBreaks(item);
  const copy = JSON.parse(JSON.stringify(item)) as MenuItem;
  if (Array.isArray(copy.options)) for (const o of copy.options) if (o) prepareOption(o);
  return copy;
}

export const enabledChoices = (choices: OptionChoice[] | undefined) => (choices ?? []).filter((c) => c.enabled === true);
export const disabledChoices = (choices: OptionChoice[] | undefined) => (choices ?? []).filter((c) => c.enabled === false);
