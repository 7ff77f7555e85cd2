import champagneBottle from '../../../../public/assets/icons/mmm/champagne-bottle.svg';
import champagneGlass from '../../../../public/assets/icons/mmm/champagne-glass.svg';
import smile from '../../../../public/assets/icons/mmm/smile.svg';
import smile2 from '../../../../public/assets/icons/mmm/smile2.svg';
import table from '../../../../public/assets/icons/mmm/table.svg';
import table2 from '../../../../public/assets/icons/mmm/table-2.svg';
import tapas from '../../../../public/assets/icons/mmm/tapas.svg';
import tapas2 from '../../../../public/assets/icons/mmm/tapas-2.svg';

/**
 * The tab bar's icons, in the code as the icon component's data addresses: fetched one by one, they would
 * come after the tab bar is drawn (blank until then) and take requests from the first screen.
 */
export const TAB_ICONS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({ table, 'table-2': table2, tapas, 'tapas-2': tapas2, 'champagne-glass': champagneGlass, 'champagne-bottle': champagneBottle, smile, smile2 }).map(
    ([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`],
  ),
);
