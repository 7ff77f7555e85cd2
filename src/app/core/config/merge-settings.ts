import type { EditionSettings, MergedSettings, VersionInfo } from './edition-types';

/**
 * Merges the edition settings with the version file, in the fixed field order.
 * `id`, `description`, `statusBarStyle`, `build` and the author fields are not carried.
 */
export function mergeSettings(edition: EditionSettings, version: VersionInfo): MergedSettings {
  const merged: MergedSettings = {
    name: edition.name,
    userOriginName: edition.userOriginName,
    version: version.version,
    dbRoute: edition.dbRoute,
    customUrlProtocol: edition.customUrlProtocol,
    hasCitySelection: edition.hasCitySelection,
    hasUnitSelection: edition.hasUnitSelection,
    dbProd: version.dbProd,
    dbStaging: version.dbStaging,
    paymentProvider: edition.paymentProvider,
    statusBarColorHex: edition.statusBarColorHex,
    tabHomeTitle: edition.tabHomeTitle,
    tabFoodTitle: edition.tabFoodTitle,
    tabDrinksTitle: edition.tabDrinksTitle,
    tabAccountTitle: edition.tabAccountTitle,
    menuSegmentType: edition.menuSegmentType,
    ownHostedProject: edition.ownHostedProject,
    defaultLanguage: edition.defaultLanguage,
    isProduction: edition.isProduction,
  };
  if (edition.dbProdMaster) merged.dbProdMaster = edition.dbProdMaster;
  return merged;
}
