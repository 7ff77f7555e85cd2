import { describe, expect, it } from 'vitest';
import type { ItemOption } from '../venue/venue-records';
import { OptionCostHelper, costOfItemOptions } from './cost-of-item-options';

const bool = (cost: number | undefined, selected: unknown): ItemOption =>
  ({ text: 'b', type: 'boolean', cost, selected }) as ItemOption;
const multiple = (chosen: unknown): ItemOption =>
  ({ text: 'm', type: 'multiple', choices: [], selected: chosen }) as ItemOption;

describe('costOfItemOptions', () => {
  it.each([
    ['no options', undefined, 0],
    ['empty list', [], 0],
    ['ticked 500, unticked 300, chosen choice 1000', [bool(500, true), bool(300, false), multiple({ text: 'c', cost: 1000 })], 1500],
    ['ticked option without cost', [bool(undefined, true)], 0],
    ['selected as the text "true"', [bool(500, 'true')], 0],
    ['selected as 1', [bool(500, 1)], 0],
    ['chosen choice costing 0', [multiple({ text: 'c', cost: 0 })], 0],
    ['chosen choice without cost', [multiple({ text: 'c' })], 0],
    ['nothing chosen', [multiple(undefined), multiple(null)], 0],
    ['a cost that is not a number', [bool('500' as never, true)], 0],
    ['a hole in the list', [null, bool(200, true)], 200],
    ['negative costs are summed as they are', [bool(-100, true), multiple({ text: 'c', cost: 250 })], 150],
    ['no rounding', [bool(12.5, true)], 12.5],
  ] as [string, unknown, number][])('%s: %d', (_name, options, expected) => {
    expect(costOfItemOptions({ options: options as ItemOption[] })).toBe(expected);
  });

  it('reads a list stored as an object and takes cart lines and missing items alike', () => {
    expect(costOfItemOptions({ options: { '0': bool(500, true), '1': multiple({ text: 'c', cost: 300 }) } })).toBe(800);
    expect(costOfItemOptions(null)).toBe(0);
    expect(OptionCostHelper.costOfItemOptions({ options: [bool(400, true)] })).toBe(400);
  });
});
