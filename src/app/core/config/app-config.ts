import { editionSettings, flags as editionFlags, versionInfo } from './edition.generated';
import type { Flags, HostedProjectSettings, MapTileSettings, MergedSettings, VersionInfo } from './edition-types';
import { mergeSettings } from './merge-settings';

const merged = mergeSettings(editionSettings, versionInfo);

/** The build's static configuration, filled once at load and read everywhere by name. */
export class AppConfig {
  static readonly settings: MergedSettings = merged;
  static readonly flags: Flags = editionFlags;
  static readonly userOrigin: string = merged.userOriginName;
  static readonly clientName: string = merged.name;
  static readonly clientRoute: string = merged.dbRoute;
  static readonly hasCitySelection: boolean = merged.hasCitySelection;
  static readonly statusBarColorHex: string = merged.statusBarColorHex;
  static readonly hasUnitSelection: boolean = merged.hasUnitSelection;
  static readonly customUrlProtocol: string = merged.customUrlProtocol;
  static readonly tabHomeTitle: string = merged.tabHomeTitle;
  static readonly tabFoodTitle: string = merged.tabFoodTitle;
  static readonly tabDrinksTitle: string = merged.tabDrinksTitle;
  static readonly tabAccountTitle: string = merged.tabAccountTitle;
  static readonly menuSegmentType: string = merged.menuSegmentType;
  static readonly ownHostedProject: HostedProjectSettings | undefined = merged.ownHostedProject;
  static readonly defaultLanguage: string = merged.defaultLanguage;
  // Map tiles and address search are read from the edition itself: they are no part of the merged settings.
  /** Without an edition setting the local back end's demo addresses answer. */
  static readonly geocoderUrl: string = editionSettings.geocoderUrl ?? '/geocode/v1/search';
  /** Without an edition setting the local back end's generated tiles are used. */
  static readonly mapTiles: MapTileSettings = editionSettings.mapTiles ?? { urlTemplate: '/tiles/{z}/{x}/{y}.svg', attribution: '' };
  /** The card provider in force; a venue may replace it while it is shown. */
  static paymentProvider: string = merged.paymentProvider;
  /** The edition's own provider while a venue overrides it, else "". */
  static originalPaymentProvider = '';
}

export const VERSION: VersionInfo = versionInfo;
