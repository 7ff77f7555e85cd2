import type { AppInfoContext } from '../../core/venue/venue-records';

/** The lookup key of a configured tab title: only the stock words are translated. */
export function tabTitleKey(tab: 'home' | 'food' | 'drinks' | 'account', title: string): string {
  switch (tab) {
    case 'home':
      return title === 'Hem' || title === 'Hjem' ? 'HOME' : '';
    case 'food':
      return title === 'Mat' ? 'FOOD' : '';
    case 'drinks':
      return title === 'Dryck' || title === 'Drikke' ? 'DRINKS' : '';
    case 'account':
      return title === 'Konto' ? 'ACCOUNT' : '';
  }
}

export interface TabStates {
  foodTabEnabled: boolean;
  drinksTabEnabled: boolean;
  foodTabHidden: boolean;
  drinksTabHidden: boolean;
}

/** The food and drinks tab states a venue record sets; null (keep the current ones) unless it has both. */
export function tabStatesOf(ctx: Partial<AppInfoContext> | undefined | null): TabStates | null {
  if (!ctx?.foodTab || !ctx.drinksTab) return null;
  return {
    foodTabEnabled: !!ctx.foodTab.enabled,
    drinksTabEnabled: !!ctx.drinksTab.enabled,
    foodTabHidden: !!ctx.foodTab.hidden,
    drinksTabHidden: !!ctx.drinksTab.hidden,
  };
}
