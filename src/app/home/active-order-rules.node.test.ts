import { describe, expect, it } from 'vitest';
import type { ActiveOrder } from '../core/user/user';
import {
  allAccepted,
  dateView,
  deliveryMessage,
  deliveryTitle,
  isShownEntry,
  linesOf,
  optionTexts,
  servingText,
  ticketTemplate,
} from './active-order-rules';

const entry = (fields: Partial<ActiveOrder> & Record<string, unknown>) => ({ key: 'k', ...fields }) as ActiveOrder;

describe('which entries get a card', () => {
  it.each([
    ['an order with food', { queueId: 1, order: { order: { food: [] } } }, true],
    ['drinks only', { queueId: 0, order: { order: { drinks: {} } } }, true],
    ['queueId as text', { queueId: 'q1', order: { order: { food: [] } } }, true],
    ['no queueId', { order: { order: { food: [] } } }, false],
    ['no order', { queueId: 1 }, false],
    ['no lines', { queueId: 1, order: {} }, false],
    ['lines without either list', { queueId: 1, order: { order: {} } }, false],
  ])('%s: %s', (_name, fields, shown) => {
    expect(isShownEntry(entry(fields as Record<string, unknown>))).toBe(shown);
  });

  it('reads lines stored as a list or keyed, skipping gaps', () => {
    expect(linesOf([{ cartIndex: 1 }, null, { cartIndex: 3 }]).map((l) => l.cartIndex)).toEqual([1, 3]);
    expect(linesOf({ '0': { cartIndex: 1 }, '2': { cartIndex: 3 } }).map((l) => l.cartIndex)).toEqual([1, 3]);
    expect(linesOf(undefined)).toEqual([]);
  });
});

describe('all lines accepted', () => {
  const A = 'completedAndAccepted';
  it.each([
    ['both lists accepted', { food: [{ completed: A }], drinks: [{ completed: A }] }, true],
    ['one list only', { drinks: [{ completed: A }] }, true],
    ['one line only ready', { food: [{ completed: A }], drinks: [{ completed: 'completed' }] }, false],
    ['one line not ready', { food: [{ completed: A }, {}] }, false],
    ['false counts as not ready', { food: [{ completed: false }] }, false],
  ])('%s', (_name, lines, expected) => {
    expect(allAccepted({ order: lines } as ActiveOrder['order'])).toBe(expected);
  });
});

describe('serving and ticket texts', () => {
  it.each([
    [-2, 'ACTIVE_ORDER_DEL_CUSTOMER', 'ACTIVE_ORDER_HOME_DELIVERY_OTW'],
    [-1, 'ACTIVE_ORDER_WAITING', 'ACTIVE_ORDER_EATIN_COMPLETE'],
    [0, 'ACTIVE_ORDER_TAKEAWAY', 'ACTIVE_ORDER_TAKEAWAY_COMPLETE'],
    [-3, 'ACTIVE_ORDER_TABLE', 'ACTIVE_ORDER_DELIVERY_LOCATION'],
    [12, 'ACTIVE_ORDER_TABLE', 'ACTIVE_ORDER_TABLE_DELIVERY_OTW'],
    // A code stored as text is a table.
    ['-1', 'ACTIVE_ORDER_TABLE', 'ACTIVE_ORDER_TABLE_DELIVERY_OTW'],
    ['0', 'ACTIVE_ORDER_TABLE', 'ACTIVE_ORDER_TABLE_DELIVERY_OTW'],
  ])('serving code %j: card %s, ticket %s', (code, card, ticket) => {
    expect(servingText(code).key).toBe(card);
    expect(deliveryMessage(code).key).toBe(ticket);
    expect(ticketTemplate(code)).toBe(code === -1 ? 'eatin' : 'default');
  });

  it('Swedish defaults of the serving texts', () => {
    expect(servingText(-1).text).toBe('Tack! Väntar på godkännande');
    expect(servingText(5).text).toBe('Tack! Vi är på gång med beställningen och kommer ut med den till dig så snart vi kan!');
    expect(deliveryMessage(0).text).toBe(deliveryMessage(-1).text);
  });

  it.each([
    [[1], [1], 5, 'ACTIVE_ORDER_READY'],
    [[1], [], 5, 'ACTIVE_ORDER_FOOD_READY'],
    [[], [1], 0, 'ACTIVE_ORDER_DRINK_READY'],
    [[], [], 5, null],
    [[1], [1], -1, 'ACTIVE_ORDER_TICKET'],
    [[], [], -1, 'ACTIVE_ORDER_TICKET'],
  ])('title with food %j, drinks %j at %j: %s', (food, drinks, code, key) => {
    expect(deliveryTitle(food, drinks, code)?.key ?? null).toBe(key);
  });

  it('order time: hours 00 to 23, so just after midnight reads 00 beside its own date', () => {
    const at = (h: number, m: number) => new Date(2027, 2, 7, h, m).getTime() / 1000;
    expect(dateView(at(0, 40))).toBe('07/03 00:40');
    expect(dateView(at(13, 5))).toBe('07/03 13:05');
    expect(dateView(undefined)).toBe('');
  });
});

describe('option paragraphs', () => {
  const line = {
    options: [
      { text: 'Ost', type: 'boolean', cost: 250, selected: true },
      { text: 'Bacon', type: 'boolean', cost: 1000, selected: false },
      { text: 'Sås', type: 'boolean', cost: 0, selected: true },
      { text: 'Bröd', type: 'multiple', choices: [], selected: { text: 'Glutenfritt', cost: 1500 } },
      { text: 'Stek', type: 'multiple', choices: [], selected: { text: 'Medium', cost: 0 } },
      { text: 'Dryck', type: 'multiple', choices: [] },
    ],
  } as never;

  it('the card and the table ticket name option and choice; amounts in major units without currency', () => {
    expect(optionTexts(line)).toEqual(['Ost+2.5', 'Sås', 'Bröd: Glutenfritt +15', 'Stek: Medium']);
  });

  it('the counter ticket shows the choice alone', () => {
    expect(optionTexts(line, true)).toEqual(['Ost+2.5', 'Sås', 'Glutenfritt +15', 'Medium']);
  });
});
