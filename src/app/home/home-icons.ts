import basket from '../../../public/assets/icons/basket.svg';
import news from '../../../public/assets/icons/mmm/news.svg';
import profileBadge from '../../../public/assets/icons/mmm/profile_badge_1.svg';
import profilesAdd from '../../../public/assets/icons/mmm/profiles_2_add.svg';
import smileHappy from '../../../public/assets/icons/mmm/smile_happy_3.svg';
import weeklyMenu from '../../../public/assets/icons/mmm/weeklymenu.svg';
import tap from '../../../public/assets/icons/tap.svg';
import { svgIcon } from '../core/ui/svg-icon';

/** The home screen's icons in its code: drawn with the screen instead of a moment after it, one request each. */
export const HOME_ICONS = {
  weeklyMenu: svgIcon(weeklyMenu),
  bookTable: svgIcon(profilesAdd),
  myBooking: svgIcon(profileBadge),
  customerTabs: svgIcon(news),
  personnelCard: svgIcon(smileHappy),
  tap: svgIcon(tap),
  basket: svgIcon(basket),
} as const;
