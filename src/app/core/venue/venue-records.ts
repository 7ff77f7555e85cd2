// The records of one venue as the back office stores them; field names keep their stored form.

export interface OpenFlag {
  isOpen: boolean;
  closedComment?: string;
}

export interface TabState {
  enabled: boolean;
  hidden: boolean;
}

export interface LatLng {
  latitude: number | string;
  longitude: number | string;
}

export interface DeliveryWay {
  enabled: boolean;
  icon?: string;
  text?: string;
}

export interface TablesWay extends DeliveryWay {
  LowerValue?: number;
  UpperValue?: number;
}

export interface HomeDeliveryWay {
  enabled: boolean;
  text?: string;
  /** Delivery rings; their inner fields belong to the home delivery screen. */
  radiuses?: Record<string, unknown>[];
}

export interface SetLocationsWay extends DeliveryWay {
  /** Inner fields belong to the serving choice. */
  locations?: Record<string, unknown>[];
  /** Major currency units. */
  minimumFee?: number;
}

export interface SignInMethodSet {
  phone?: boolean;
  apple?: boolean;
  facebook?: boolean;
  email?: boolean;
}

export interface WeekdayHours {
  type: 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';
  label: string;
  start: string;
  end: string;
  isChecked?: boolean;
}

export interface OpeningHours {
  weekdays?: WeekdayHours[];
  deviations?: { label: string; start: string; end: string }[];
}

export interface GeneralInfo {
  email?: string;
  phoneNumber?: string;
  companyName?: string;
  orgNo?: string;
  address?: string;
  zipCode?: string;
  city?: string;
}

/** The venue's switchboard; absent fields read as the defaults of their readers. */
export interface AppInfoContext {
  food: OpenFlag;
  drinks: OpenFlag;
  takeaway?: OpenFlag;
  foodTab?: TabState;
  drinksTab?: TabState;
  menuStyle?: string;
  nameBurgerDisabled?: boolean;
  showItemsComment?: boolean;

  Tables: TablesWay;
  takeawayDelivery: DeliveryWay;
  sitAtRestaurantDelivery: DeliveryWay;
  homeDelivery?: HomeDeliveryWay;
  deliverySetLocations?: SetLocationsWay;
  orderByCustomerTabKey?: boolean;
  tabKeyAcceptsText?: boolean;

  stockBalanceEnabled?: boolean;
  couponCode?: { enabled: boolean };
  useDefaultCoupon?: boolean;
  defaultCouponCode?: string;
  deliveryDate?: { enabled: boolean };
  showCustomerComment?: boolean;
  customerCommentLabelText?: string;
  customerCommentRequired?: boolean;
  customerNameRequired?: boolean;
  customerPhoneRequired?: boolean;
  /** The payment methods offered; their fields belong to the payment screen. */
  paymentOptions?: Record<string, unknown>;
  receiptOnly?: boolean;
  paymentProvider?: string;
  /** Bonus points. */
  minimumBonusVoucherAmount?: number;
  globalOffersEnabled?: boolean;
  currencyToUse?: 'SEK' | 'NOK' | 'DKK' | 'EUR' | string;

  deactivateAnonymousLogin?: boolean;
  signInMethods?: { ios?: SignInMethodSet; android?: SignInMethodSet };
  languageHandlingEnabled?: boolean;
  policyUrl?: string;
  privacyUrl?: string;

  weeklyMenu?: { enabled: boolean; content?: Record<string, unknown>[] };
  advancedWeeklyMenu?: boolean;
  tableBooking?: { enabled: boolean };
  customTickets?: boolean;
  allergyInfo?: { open: string; close: string; phone: string };
  estimatedWaitingTimeText?: string;
  showEstimatedWaitingTime?: boolean;
  aboutUsDescription?: string;
  restaurantPhoneNumber?: string;
  restaurantEmail?: string;
  generalInfo?: GeneralInfo;
  openingHours?: OpeningHours;
  mpro5Enabled?: boolean;
  location?: LatLng;
}

export interface SocialLink {
  shown: boolean;
  url: string;
}

export interface AppInfo {
  Context: AppInfoContext;
  MaxArticles?: number;
  MomsRegNr?: string;
  style?: { facebookLink?: SocialLink; instagramLink?: SocialLink; yammerLink?: SocialLink };
}

export interface LinkedProduct {
  enabled: boolean;
}

export interface OptionChoice {
  text: string;
  /** Minor units. */
  cost: number;
  linkedProduct?: LinkedProduct;
  enabled?: boolean;
}

export interface ItemOption {
  text: string;
  type: 'boolean' | 'multiple';
  /** Minor units; the price of a ticked boolean option. */
  cost?: number;
  /** Boolean options: ticked or not; multiple: the chosen choice. */
  selected?: boolean | OptionChoice;
  choices?: OptionChoice[];
  linkedProduct?: LinkedProduct;
  step?: string;
  enabled?: boolean;
}

export interface MenuItemType {
  productTypeId?: number;
  containsAlcohol?: boolean;
  productCategoryType?: { id: number | string };
}

export type StyleMap = Record<string, string>;

export interface MenuItem {
  key: string;
  Name: string;
  Description?: string;
  DescriptionLong?: string;
  /** Minor units, without options. */
  Cost: number;
  ImageUrl?: string;
  blurHash?: string;
  Category?: string;
  type?: MenuItemType;
  enabled?: boolean;
  tags?: string[];
  options?: ItemOption[];
  isCombinedProduct?: boolean;
  isUsingBuildABurger?: boolean;
  steps?: { value: string; imageUrl?: string; header?: string; subHeader?: string }[];
  buyWithBonusDisabled?: boolean;
  /** Placeholder style added by the client context. */
  sdStyling?: StyleMap;
}

export interface MenuCategory {
  name: string;
  /** "Mat" food tab, "Dryck" drinks tab, "Takeaway" takeaway menu. */
  type: string;
  items?: MenuItem[];
}

export interface NewsItem {
  index: number;
  type: 'url' | 'product' | 'offer' | string;
  title?: string;
  text?: string;
  imageUrl?: string;
  url?: string;
  displayProduct?: { tab: 'food' | 'drinks'; productId: string; additionalDescription?: string };
}

export interface PaymentGatewaySettings {
  acceptUrl?: string;
  cancelUrl?: string;
  [other: string]: unknown;
}

export interface ZelmoConfig {
  ApiUrl: string;
  halvoApiUrl: string;
  sendLogEvents: boolean;
}
