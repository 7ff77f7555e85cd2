import type { HostedProjectSettings, MergedSettings } from './edition-types';

export class DatabaseChooser {
  /** Picks the hosted project of the default connection from the merged settings. */
  static getDatabaseByRouteName(settings: MergedSettings): HostedProjectSettings | undefined {
    if (DatabaseChooser.shouldUseMaster(settings.dbRoute)) {
      return settings.isProduction ? settings.dbProdMaster : settings.dbStaging;
    }
    return settings.isProduction ? settings.dbProd : settings.dbStaging;
  }

  static shouldUseMaster(routeName: string): boolean {
    return routeName === 'prod_salesdemo';
  }
}
