// Framework-free rules of the build-your-own guide: the step list, the step order with its skip
// rules, the running price and the stock rules of a step. The guide and its step modal only wire them up.
import type { ItemOption, MenuItem, OptionChoice } from '../../core/venue/venue-records';
import type { BuildStep } from '../menu-display';

export type { BuildStep };

/** The product as the guide builds it. */
export interface BuiltItem extends MenuItem {
  Comment?: string;
  NameInternal?: string;
}

/** What a step modal closes with. */
export interface StepResult {
  item?: BuiltItem;
  forward?: boolean;
  back?: boolean;
}

/** The steps when the product brings no list of its own. Fixed texts, not translated. */
export const DEFAULT_STEPS: readonly BuildStep[] = [
  { imageUrl: 'img/kolm_app_storlek_S_M_B.png', headerText: 'Välj typ & storlek', subText: '', optionsGroupName: 'type', showNameInput: false },
  { imageUrl: 'img/kolm_app_dressing.png', headerText: 'Dressing', subText: 'Välj så många du vill', optionsGroupName: 'sauce', showNameInput: false },
  { imageUrl: 'img/kolm_app_topping.png', headerText: 'Toppings', subText: 'Välj så många du vill', optionsGroupName: 'toppings', showNameInput: false },
  { imageUrl: 'img/kolm_app_topping.png', headerText: 'Välj side order', subText: '', optionsGroupName: 'sideorder', showNameInput: false },
  { imageUrl: 'img/kolm_app_milkshake.png', headerText: 'Välj tillbehör', subText: '', optionsGroupName: 'extras', showNameInput: false },
  { imageUrl: 'img/kolm_app_meny.png', headerText: 'Vad ska din burgare heta?', subText: '', optionsGroupName: '', showNameInput: true },
];

/** Appended to a product's own list while naming is on. */
export const NAMING_STEP: BuildStep = { imageUrl: '', headerText: 'Vad ska din rätt heta?', subText: '', optionsGroupName: '', showNameInput: true };

/** The venue whose guide shows the side-order step only for a meal ("meny") product. */
export const SIDE_ORDER_VENUE = 'kolmbergrill';
const SIDE_ORDER_GROUP = 'sideorder';

/** Naming is on unless the venue turns it off. */
export function namingOn(context: { nameBurgerDisabled?: boolean } | null | undefined): boolean {
  return context?.nameBurgerDisabled !== true;
}

/** The steps of one run: the default table, or the caller's list with the naming step while naming is on. */
export function guideSteps(list: readonly BuildStep[] | undefined, naming: boolean): BuildStep[] {
  if (!list) return DEFAULT_STEPS.map((s) => ({ ...s }));
  const steps = list.map((s) => ({ ...s }));
  if (naming) steps.push({ ...NAMING_STEP });
  return steps;
}

/** Only with naming off is there a final step: the last of the list. */
export function isFinalStep(steps: readonly BuildStep[], index: number, naming: boolean): boolean {
  return !naming && index === steps.length - 1;
}

/** The working copy: written out and read back, so nothing the guest chooses reaches the menu record. */
export function copyOfProduct(item: MenuItem): BuiltItem {
  return JSON.parse(JSON.stringify(item)) as BuiltItem;
}

/** The guest names the product while naming is on; each choice list starts at its first choice, in stock or not. */
export function setInitialNameAndSelectedOptions(item: BuiltItem, naming: boolean): void {
  if (naming) item.Name = '';
  for (const option of item.options ?? []) {
    if (option?.type === 'multiple' && Array.isArray(option.choices) && option.choices.length > 0) option.selected = option.choices[0];
  }
}

function isChosen(option: ItemOption): boolean {
  return option.type === 'boolean' ? option.selected === true : !!option.selected && typeof option.selected === 'object';
}

/** A meal ("meny" in an option's text) has been chosen: only then is there a side order to pick. */
export function hasMealChosen(item: BuiltItem): boolean {
  return (item.options ?? []).some((o) => !!o && typeof o.text === 'string' && o.text.toLowerCase().includes('meny') && isChosen(o));
}

/**
 * The index of the step after step `index` given how it closed; at least the step count means done,
 * below 0 means cancelled.
 */
export function getNextStep(steps: readonly BuildStep[], item: BuiltItem, index: number, result: StepResult | undefined, routeName: string | undefined): number {
  const d = result?.forward ? 1 : result?.back ? -1 : 0;
  const j = index + d;
  if (routeName === SIDE_ORDER_VENUE) {
    if (steps[j]?.optionsGroupName === SIDE_ORDER_GROUP && !hasMealChosen(item)) return j + d;
    if (j === 0) return -1;
  }
  return j;
}

/** The finished product carries its guide mark in NameInternal. */
export function finishBuiltItem(item: BuiltItem): BuiltItem {
  item.NameInternal = 'BaB: ' + item.Name;
  return item;
}

/** The options of a step's group, in the product's order; none for a step without a group. */
export function optionsFor(item: BuiltItem, group: string): ItemOption[] {
  if (!group) return [];
  return (item.options ?? []).filter((o) => !!o && o.step === group);
}

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The price shown on every step: all chosen options of the product, its own Cost not counted. */
export function totalCost(item: BuiltItem): number {
  let sum = 0;
  for (const option of item.options ?? []) {
    if (!option) continue;
    if (option.type === 'boolean') {
      if (option.selected === true) sum += amount(option.cost);
    } else if (option.type === 'multiple' && option.selected && typeof option.selected === 'object') {
      sum += amount((option.selected as OptionChoice).cost);
    }
  }
  return sum;
}

// Stock in the guide: offered needs no linked product or one that is explicitly enabled; a choice is
// listed as sold out only when its linked product is explicitly disabled.
const linked = (x: { linkedProduct?: unknown }) => x.linkedProduct as { enabled?: unknown } | null | undefined;

export function getEnabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
  return (choices ?? []).filter((c) => !!c && (!linked(c) || linked(c)!.enabled === true));
}

export function getDisabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
  return (choices ?? []).filter((c) => !!c && !!linked(c) && linked(c)!.enabled === false);
}

/** A boolean option is offered, or listed as sold out. */
export function getEnabled(option: ItemOption): boolean {
  return !linked(option) || linked(option)!.enabled === true;
}

/** "LÄGG TILL" and the name form need a name that is more than blanks. */
export function hasName(item: BuiltItem): boolean {
  return typeof item.Name === 'string' && item.Name.trim() !== '';
}
