import champagneBottle from '../../../../public/assets/icons/mmm/champagne-bottle.svg';
import champagneGlass from '../../../../public/assets/icons/mmm/champagne-glass.svg';
import smile from '../../../../public/assets/icons/mmm/smile.svg';
import smile2 from '../../../../public/assets/icons/mmm/smile2.svg';
import table from '../../../../public/assets/icons/mmm/table.svg';
import table2 from '../../../../public/assets/icons/mmm/table-2.svg';
import tapas from '../../../../public/assets/icons/mmm/tapas.svg';
import tapas2 from '../../../../public/assets/icons/mmm/tapas-2.svg';
import { svgIcon } from '../../core/ui/svg-icon';

/**
 * The tab bar's icons in the code: fetched one by one, they would come after the tab bar is drawn (blank until
 * then) and take requests from the first screen.
 */
export const TAB_ICONS: Readonly<Record<string, string>> = {
  table: svgIcon(table),
  'table-2': svgIcon(table2),
  tapas: svgIcon(tapas),
  'tapas-2': svgIcon(tapas2),
  'champagne-glass': svgIcon(champagneGlass),
  'champagne-bottle': svgIcon(champagneBottle),
  smile: svgIcon(smile),
  smile2: svgIcon(smile2),
};
