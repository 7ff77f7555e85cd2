import dayjs from 'dayjs/esm';
import isoWeek from 'dayjs/esm/plugin/isoWeek';
import type { MenuItem } from '../../core/venue/venue-records';
import { breaksToMarkup } from '../welcome/welcome-rules';

dayjs.extend(isoWeek);

export interface WeeklyMenuNutrient {
  name: string;
  value: number | string;
  unit: string;
  order: number;
}

export interface WeeklyMenuDish {
  header?: string;
  subHeader?: string;
  allergens?: string[];
  co2?: number;
  nutrition?: WeeklyMenuNutrient[];
  hasProductConnection?: boolean;
  product?: MenuItem;
  expandable?: boolean;
  expanded?: boolean;
}

export interface WeeklyMenuDay {
  type: string;
  description?: string;
  dishes?: WeeklyMenuDish[];
}

export interface WeeklyMenuWeek {
  number: number;
  days: WeeklyMenuDay[];
}

export const PLACEHOLDER_WEEK: WeeklyMenuWeek = { number: 0, days: [] };

/** Today's week number by the Swedish (ISO 8601) rule: weeks begin on Monday, week 1 holds 4 January. */
export function currentWeekNumber(now: Date = new Date()): number {
  return dayjs(now).isoWeek();
}

function weeksOf(content: unknown): WeeklyMenuWeek[] {
  const list = Array.isArray(content) ? content : content && typeof content === 'object' ? Object.values(content) : [];
  return (structuredClone(list) as WeeklyMenuWeek[])
    .filter((w) => !!w && typeof w === 'object')
    .map((w) => ({ ...w, days: Array.isArray(w.days) ? w.days.filter((d) => !!d && typeof d === 'object') : [] }));
}

/**
 * The simple form's weeks: from the current week on (numbers compared alone, the record has no year), each with a
 * day that has a description; descriptions with their line breaks as markup. A copy: the venue's record stays.
 */
export function simpleWeeks(content: unknown, currentWeek: number): WeeklyMenuWeek[] {
  return weeksOf(content)
    .filter((w) => Number(w.number) >= currentWeek && w.days.some((d) => typeof d.description === 'string' && d.description !== ''))
    .map((w) => ({ ...w, days: w.days.map((d) => (typeof d.description === 'string' ? { ...d, description: breaksToMarkup(d.description) } : d)) }));
}

/** The advanced form's week: the first from the current one on with dishes, prepared for showing; else the placeholder. */
export function advancedWeek(content: unknown, currentWeek: number): WeeklyMenuWeek {
  const week = weeksOf(content).find((w) => Number(w.number) >= currentWeek && w.days.some((d) => Array.isArray(d.dishes) && d.dishes.length > 0));
  if (!week) return PLACEHOLDER_WEEK;
  for (const day of week.days) {
    day.dishes = (Array.isArray(day.dishes) ? day.dishes : []).filter((d) => !!d && typeof d === 'object');
    for (const dish of day.dishes) {
      if (Array.isArray(dish.nutrition)) {
        dish.nutrition.sort((a, b) => Number(a?.order) - Number(b?.order));
        dish.expandable = true;
      } else {
        dish.expandable = (Array.isArray(dish.allergens) && dish.allergens.length > 0) || (!!dish.co2 && dish.co2 !== 0);
      }
      dish.expanded = false;
    }
  }
  return week;
}

/** The colour class of a climate footprint in kg CO2e. */
export function co2Class(co2: unknown): 'red' | 'orange' | 'yellow' | 'green' {
  const n = typeof co2 === 'number' ? co2 : Number.NaN;
  if (n > 1.6) return 'red';
  if (n >= 1.1) return 'orange';
  if (n >= 0.6) return 'yellow';
  return 'green';
}

/** The day picker's value and the day block's anchor: the weekday key and the day's position. */
export function dayAnchor(day: WeeklyMenuDay, index: number): string {
  return `${day.type}${index}`;
}
