/** Connection settings of one project of the hosted database, sign-in and document store. */
export interface HostedProjectSettings {
  apiKey: string;
  authDomain: string;
  /** The realtime database's address; a path ("/") means the local back end on the app's own origin. */
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId?: string;
}

export interface EditionSettings {
  name: string;
  id: string;
  defaultLanguage: string;
  description: string;
  userOriginName: string;
  dbRoute: string;
  customUrlProtocol: string;
  statusBarColorHex: string;
  isProduction: boolean;
  hasCitySelection: boolean;
  hasUnitSelection: boolean;
  paymentProvider: string;
  statusBarStyle: string;
  tabHomeTitle: string;
  tabFoodTitle: string;
  tabDrinksTitle: string;
  tabAccountTitle: string;
  menuSegmentType: string;
  /** Map tiles: an address template with {z}, {x} and {y}, and the tile service's attribution. */
  mapTiles?: MapTileSettings;
  /** Address search service: GET with `q`, answering {places: [{formattedAddress, latitude, longitude}]}. */
  geocoderUrl?: string;
  ownHostedProject?: HostedProjectSettings;
  /** Only editions on the route "prod_salesdemo" built for production need it. */
  dbProdMaster?: HostedProjectSettings;
}

export interface VersionInfo {
  version?: string;
  build: string;
  authorEmail: string;
  authorUrl: string;
  authorName: string;
  dbProd: Omit<HostedProjectSettings, 'appId'>;
  dbStaging: HostedProjectSettings;
}

export interface Flags {
  emailControlsEmployeeCards: boolean;
  hasSplashScreen: boolean;
  favoriteUnitPrompt: boolean;
  restrictEmailDomains: boolean;
  deviationReporting: boolean;
}

/** The merged settings record: edition settings with the version file's version and projects. */
export interface MergedSettings {
  name: string;
  userOriginName: string;
  version: string | undefined;
  dbRoute: string;
  customUrlProtocol: string;
  hasCitySelection: boolean;
  hasUnitSelection: boolean;
  dbProd: HostedProjectSettings;
  dbStaging: HostedProjectSettings;
  paymentProvider: string;
  statusBarColorHex: string;
  tabHomeTitle: string;
  tabFoodTitle: string;
  tabDrinksTitle: string;
  tabAccountTitle: string;
  menuSegmentType: string;
  ownHostedProject: HostedProjectSettings | undefined;
  defaultLanguage: string;
  isProduction: boolean;
  dbProdMaster?: HostedProjectSettings;
}

export interface MapTileSettings {
  urlTemplate: string;
  attribution: string;
}
