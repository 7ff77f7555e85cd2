import dayjs from 'dayjs/esm';
import type { CartItem } from '../checkout/cart';
import type { ActiveOrder } from '../core/user/user';

/** A line of an active order: a cart line with the venue's and the guest's state. */
export type ActiveOrderLine = Partial<CartItem> & { completed?: false | 'completed' | 'completedAndAccepted' | string | boolean };

/** A text to look up: its key and the call site's Swedish default. */
export interface Text {
  key: string;
  text: string;
}

/** A stored list of lines: a list, or the keyed form the database may give; gaps are skipped. */
export function linesOf(list: unknown): ActiveOrderLine[] {
  if (Array.isArray(list)) return list.filter((l) => !!l && typeof l === 'object');
  if (list && typeof list === 'object') return Object.values(list).filter((l) => !!l && typeof l === 'object') as ActiveOrderLine[];
  return [];
}

export const foodOf = (order: ActiveOrder['order'] | undefined) => linesOf(order?.order?.food);
export const drinksOf = (order: ActiveOrder['order'] | undefined) => linesOf(order?.order?.drinks);

/** Only entries with an order, a queue id, the order's lines and at least one list get a card. */
export function isShownEntry(entry: ActiveOrder | null | undefined): boolean {
  const order = entry?.order;
  if (!order || entry.queueId === undefined || entry.queueId === null) return false;
  const lines = order.order;
  return !!lines && typeof lines === 'object' && (lines.food !== undefined && lines.food !== null || lines.drinks !== undefined && lines.drinks !== null);
}

export const readyLines = (lines: ActiveOrderLine[]) => lines.filter((l) => l.completed === 'completed');

/** Every line of the order confirmed by the guest (absent lists count as empty). */
export function allAccepted(order: ActiveOrder['order'] | undefined): boolean {
  return [...foodOf(order), ...drinksOf(order)].every((l) => l.completed === 'completedAndAccepted');
}

/** The card's text while the venue has set no finish time, by serving code. */
export function servingText(code: unknown): Text {
  switch (code) {
    case -2:
      return { key: 'ACTIVE_ORDER_DEL_CUSTOMER', text: 'Din order är placerad i köket och du får en notifikation när ordern körs ut till dig' };
    case -1:
      return { key: 'ACTIVE_ORDER_WAITING', text: 'Tack! Väntar på godkännande' };
    case 0:
      return { key: 'ACTIVE_ORDER_TAKEAWAY', text: 'Din order är placerad i köket och du får strax en uppskattad tid när du kan hämta upp den' };
    default:
      return { key: 'ACTIVE_ORDER_TABLE', text: 'Tack! Vi är på gång med beställningen och kommer ut med den till dig så snart vi kan!' };
  }
}

/** The ticket's heading: what is ready; at the bar it is the guest's ticket whatever is ready. */
export function deliveryTitle(food: readonly unknown[], drinks: readonly unknown[], code: unknown): Text | null {
  if (code === -1) return { key: 'ACTIVE_ORDER_TICKET', text: 'Här är din biljett' };
  if (food.length && drinks.length) return { key: 'ACTIVE_ORDER_READY', text: 'Din order är redo' };
  if (food.length) return { key: 'ACTIVE_ORDER_FOOD_READY', text: 'Din mat är redo' };
  if (drinks.length) return { key: 'ACTIVE_ORDER_DRINK_READY', text: 'Din dryck är redo' };
  return null;
}

/** How the ready order reaches the guest, by serving code. */
export function deliveryMessage(code: unknown): Text {
  switch (code) {
    case 0:
      return { key: 'ACTIVE_ORDER_TAKEAWAY_COMPLETE', text: 'Visa upp den här skärmen vid disken' };
    case -1:
      return { key: 'ACTIVE_ORDER_EATIN_COMPLETE', text: 'Visa upp den här skärmen vid disken' };
    case -2:
      return { key: 'ACTIVE_ORDER_HOME_DELIVERY_OTW', text: 'Den lämnar restaurangen nu och är påväg mot dig!' };
    case -3:
      return { key: 'ACTIVE_ORDER_DELIVERY_LOCATION', text: 'Den levereras enligt utkörningsschema!' };
    default:
      return { key: 'ACTIVE_ORDER_TABLE_DELIVERY_OTW', text: 'Den levereras strax till ditt bord' };
  }
}

export type TicketTemplate = 'eatin' | 'default';
export const ticketTemplate = (code: unknown): TicketTemplate => (code === -1 ? 'eatin' : 'default');

/** The order time on the ticket, local time, hours 00 to 23 (01 to 24 named the night after its own date). */
export function dateView(unixSeconds: number | undefined): string {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return '';
  return dayjs.unix(unixSeconds).format('DD/MM HH:mm');
}

const major = (minor: unknown) => String((Number(minor) || 0) / 100);

/**
 * One paragraph per selected option. `choiceOnly` (the counter ticket) leaves the option's own
 * text off a chosen choice. Amounts are plain major units without a currency.
 */
export function optionTexts(line: ActiveOrderLine, choiceOnly = false): string[] {
  const out: string[] = [];
  for (const o of linesOf(line.options)) {
    const option = o as unknown as { type?: string; text?: string; cost?: number; selected?: unknown };
    if (option.type === 'boolean') {
      if (option.selected !== true) continue;
      out.push(`${option.text ?? ''}${option.cost ? '+' + major(option.cost) : ''}`);
    } else if (option.type === 'multiple' && option.selected && typeof option.selected === 'object') {
      const choice = option.selected as { text?: string; cost?: number };
      const head = choiceOnly ? (choice.text ?? '') : `${option.text ?? ''}: ${choice.text ?? ''}`;
      out.push(`${head}${choice.cost ? ' +' + major(choice.cost) : ''}`);
    }
  }
  return out;
}
