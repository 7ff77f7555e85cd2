import { describe, expect, it } from 'vitest';
import type { ItemOption, MenuItem, OptionChoice } from '../../core/venue/venue-records';
import { buildStepsOf } from '../menu-display';
import {
  DEFAULT_STEPS,
  copyOfProduct,
  finishBuiltItem,
  getDisabledChoices,
  getEnabled,
  getEnabledChoices,
  getNextStep,
  guideSteps,
  isFinalStep,
  namingOn,
  optionsFor,
  setInitialNameAndSelectedOptions,
  totalCost,
  type BuildStep,
  type BuiltItem,
} from './build-rules';

const burger = (options: ItemOption[] = [], extra: Partial<MenuItem> = {}): BuiltItem => ({
  key: 'b1',
  Name: 'Bygg din burgare',
  Cost: 9900,
  isUsingBuildABurger: true,
  options,
  ...extra,
});

const meal = (selected: boolean): ItemOption => ({ text: 'Gör det till en Meny', type: 'boolean', step: 'type', cost: 3500, selected });

/** Follows the guide from step `from` through the moves; the indexes shown, ending in the one that ends the run. */
function walk(steps: BuildStep[], item: BuiltItem, route: string, from: number, moves: ('f' | 'b')[]): number[] {
  const seen: number[] = [];
  let i = from;
  for (const m of moves) {
    i = getNextStep(steps, item, i, m === 'f' ? { forward: true } : { back: true }, route);
    seen.push(i);
    if (i < 0 || i >= steps.length) break;
  }
  return seen;
}

describe('step list and naming', () => {
  const own: BuildStep[] = [
    { imageUrl: '/media/a.png', headerText: 'Typ', subText: '', optionsGroupName: 'type', showNameInput: false },
    { imageUrl: '/media/b.png', headerText: 'Sås', subText: '', optionsGroupName: 'sauce', showNameInput: false },
  ];

  it.each([
    // naming, list, steps, last header, final index
    [true, undefined, 6, 'Vad ska din burgare heta?', -1],
    [false, undefined, 6, 'Vad ska din burgare heta?', 5],
    [true, own, 3, 'Vad ska din rätt heta?', -1],
    [false, own, 2, 'Sås', 1],
  ] as const)('naming %s, own list %#: %i steps ending "%s"', (naming, list, count, last, finalIndex) => {
    const steps = guideSteps(list, naming);
    expect(steps).toHaveLength(count);
    expect(steps.at(-1)!.headerText).toBe(last);
    expect(steps.map((_, i) => isFinalStep(steps, i, naming)).indexOf(true)).toBe(finalIndex);
  });

  it('the naming step of an own list has no picture and asks for the name', () => {
    expect(guideSteps(own, true)[2]).toEqual({ imageUrl: '', headerText: 'Vad ska din rätt heta?', subText: '', optionsGroupName: '', showNameInput: true });
    expect(DEFAULT_STEPS.map((s) => s.optionsGroupName)).toEqual(['type', 'sauce', 'toppings', 'sideorder', 'extras', '']);
  });

  it('steps whose group holds no option of the product are left out of the list handed to the guide', () => {
    const item = burger([{ text: 'Storlek', type: 'multiple', step: 'type', choices: [] }, { text: 'Aioli', type: 'boolean', step: 'sauce' }], {
      steps: [{ value: 'type', header: 'Typ' }, { value: 'cheese', header: 'Ost' }, { value: 'sauce', header: 'Sås' }],
    });
    expect(guideSteps(buildStepsOf(item), true).map((s) => s.headerText)).toEqual(['Typ', 'Sås', 'Vad ska din rätt heta?']);
    expect(optionsFor(item, '')).toEqual([]);
    expect(optionsFor(item, 'sauce').map((o) => o.text)).toEqual(['Aioli']);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ nameBurgerDisabled: false }, true],
    [{ nameBurgerDisabled: true }, false],
  ])('context %j: naming %s', (context, on) => {
    expect(namingOn(context)).toBe(on);
  });
});

describe('step order', () => {
  const steps = guideSteps(undefined, true);

  it.each([
    // venue, meal chosen, from, moves, indexes reached
    ['bryggstugan', false, 0, ['f', 'f', 'f', 'f', 'f', 'f'], [1, 2, 3, 4, 5, 6]],
    ['bryggstugan', false, 0, ['b'], [-1]],
    ['bryggstugan', false, 1, ['b', 'b'], [0, -1]],
    // the side-order rule holds at one venue only
    ['kolmbergrill', false, 2, ['f'], [4]],
    ['kolmbergrill', false, 4, ['b'], [2]],
    ['kolmbergrill', false, 1, ['b'], [-1]],
    ['kolmbergrill', false, 0, ['f', 'f', 'f', 'f', 'f'], [1, 2, 4, 5, 6]],
    ['kolmbergrill', true, 2, ['f'], [3]],
    ['kolmbergrill', true, 4, ['b'], [3]],
    ['kolmbergrill', true, 1, ['b'], [-1]],
  ] as const)('%s, meal %s: from %i by %j reaches %j', (route, withMeal, from, moves, reached) => {
    const item = burger([meal(withMeal)]);
    expect(walk(steps, item, route, from, [...moves])).toEqual(reached);
  });

  it('a side order skipped backwards at the start of an own list lands on the first step, not on a cancel', () => {
    const own = guideSteps(
      [
        { optionsGroupName: 'type', showNameInput: false },
        { optionsGroupName: 'sideorder', showNameInput: false },
        { optionsGroupName: 'sauce', showNameInput: false },
      ],
      false,
    );
    expect(walk(own, burger([meal(false)]), 'kolmbergrill', 2, ['b'])).toEqual([0]);
  });

  it.each([
    ['boolean "Meny" switched on', [{ text: 'Meny', type: 'boolean', selected: true }], true],
    ['boolean "Meny" switched off', [{ text: 'Meny', type: 'boolean', selected: false }], false],
    ['multiple "Stor MENY" with a choice', [{ text: 'Stor MENY', type: 'multiple', selected: { text: 'Cola', cost: 0 } }], true],
    ['multiple "Meny" without a choice', [{ text: 'Meny', type: 'multiple', choices: [] }], false],
    ['a choice named "meny" does not count', [{ text: 'Dryck', type: 'multiple', selected: { text: 'Meny', cost: 0 } }], false],
  ] as [string, ItemOption[], boolean][])('%s: side order shown %s', (_, options, shown) => {
    expect(getNextStep(steps, burger(options), 2, { forward: true }, 'kolmbergrill')).toBe(shown ? 3 : 4);
  });
});

describe('the working copy', () => {
  const soldOut: OptionChoice = { text: 'Vegobiff', cost: 0, linkedProduct: { enabled: false } };
  const options = (): ItemOption[] => [
    { text: 'Biff', type: 'multiple', step: 'type', choices: [soldOut, { text: 'Nöt', cost: 0 }] },
    { text: 'Tomt', type: 'multiple', step: 'type', choices: [] },
    { text: 'Bacon', type: 'boolean', step: 'toppings', cost: 2000, selected: true },
    { text: 'Ost', type: 'boolean', step: 'toppings', cost: 1500 },
  ];

  it.each([
    [true, ''],
    [false, 'Bygg din burgare'],
  ])('naming %s: name "%s"; lists start at their first choice even when it is sold out; switches keep their state', (naming, name) => {
    const original = burger(options());
    const copy = copyOfProduct(original);
    setInitialNameAndSelectedOptions(copy, naming);
    expect(copy.Name).toBe(name);
    expect(copy.options![0].selected).toEqual(soldOut);
    expect(copy.options![1].selected).toBeUndefined();
    expect(copy.options!.slice(2).map((o) => o.selected)).toEqual([true, undefined]);
    // The menu record stays as it was.
    expect(original.Name).toBe('Bygg din burgare');
    expect(original.options![0].selected).toBeUndefined();
  });

  it('the finished product is marked with its name in NameInternal', () => {
    const item = burger();
    item.Name = 'Kalles special';
    expect(finishBuiltItem(item).NameInternal).toBe('BaB: Kalles special');
  });
});

describe('price of the whole product', () => {
  it('counts every chosen option of every step, and not the product\'s own Cost', () => {
    const item = burger([
      { text: 'Biff', type: 'multiple', step: 'type', choices: [], selected: { text: '250 g', cost: 4000 } },
      { text: 'Meny', type: 'boolean', step: 'type', cost: 3500, selected: true },
      { text: 'Aioli', type: 'boolean', step: 'sauce', cost: 500, selected: false },
      { text: 'Bacon', type: 'boolean', step: 'toppings', cost: 2000, selected: true },
      { text: 'Dryck', type: 'multiple', step: 'extras', choices: [] },
      { text: 'Udda', type: 'boolean', step: 'extras', cost: 900, selected: 'true' as unknown as boolean },
    ]);
    expect(totalCost(item)).toBe(4000 + 3500 + 2000);
    expect(totalCost(burger([]))).toBe(0);
    expect(totalCost(burger(undefined as unknown as ItemOption[]))).toBe(0);
  });
});

describe('stock rules of a step', () => {
  it.each([
    ['no linked product', undefined, 'offered'],
    ['enabled true', { enabled: true }, 'offered'],
    ['enabled false', { enabled: false }, 'sold out'],
    ['enabled missing', {}, 'neither'],
    ['enabled null', { enabled: null }, 'neither'],
    ['enabled 0', { enabled: 0 }, 'neither'],
    ['enabled ""', { enabled: '' }, 'neither'],
  ])('a choice with %s is listed as %s', (_, linkedProduct, where) => {
    const choice = { text: 'X', cost: 0, ...(linkedProduct === undefined ? {} : { linkedProduct }) } as OptionChoice;
    const listed = getEnabledChoices([choice]).length ? 'offered' : getDisabledChoices([choice]).length ? 'sold out' : 'neither';
    expect(listed).toBe(where);
  });

  it.each([
    [undefined, true],
    [{ enabled: true }, true],
    [{ enabled: false }, false],
    [{}, false],
    [{ enabled: null }, false],
  ])('a switch with linked product %j is offered: %s', (linkedProduct, offered) => {
    const option = { text: 'Lök', type: 'boolean', ...(linkedProduct === undefined ? {} : { linkedProduct }) } as ItemOption;
    expect(getEnabled(option)).toBe(offered);
  });
});
