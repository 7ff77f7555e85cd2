import type { Json } from '../../../../contract/wire';

/** A stored payment source at "Users/<uid>/billingInfo/paymentSources/<provider>/<key>". */
export interface PaymentSource {
  nickname: string;
  type: string;
  recurringReference: string;
  /** The database key, added on reading. */
  key?: string;
}

/** The guest's record at "Users/<uid>", with the run-time fields `id` and `isAnonymous`. */
export interface User {
  id: string;
  isAnonymous?: boolean;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  deviceToken?: string | null;
  origin?: string;
  createdDate?: string;
  preferedLanguage?: string;
  activeOrders?: Record<string, Json>;
  activeTabs?: Record<string, Json>;
  activeTableBooking?: Record<string, string>;
  billingInfo?: { paymentSources?: Record<string, Record<string, PaymentSource>> };
  mergedWithUser?: Record<string, boolean>;
  mergedToUser?: Record<string, boolean>;
  bonus?: Record<string, Json>;
  wallet?: Record<string, Json>;
  customTicket?: Json;
}

/** The fields of the record the guest owns and the app writes back; everything else is kept by others. */
export const USER_OWNED_FIELDS = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'deviceToken',
  'origin',
  'createdDate',
  'preferedLanguage',
] as const satisfies readonly (keyof User)[];

export function blankUser(id: string): User {
  return { id, firstName: '', lastName: '', email: '', deviceToken: null };
}

/** A user record as it may travel in a request body: no stored cards, never a password. */
export function userForRequest(user: User): Omit<User, 'billingInfo'> {
  const copy = { ...user } as User & { password?: unknown; password2?: unknown };
  delete copy.billingInfo;
  delete copy.password;
  delete copy.password2;
  return copy;
}

/** The registration form. */
export interface UserToCreate {
  email: string;
  password: string;
  password2: string;
}

/** A paid order being prepared, from "Users/<uid>/activeOrders/<key>" (written by the back end). */
export interface ActiveOrder {
  key: string;
  queueId?: string | number;
  order: {
    client?: { routeName?: string; [field: string]: Json | undefined };
    order?: { food?: OrderLine[] | Record<string, OrderLine>; drinks?: OrderLine[] | Record<string, OrderLine> };
    estimatedFinishTime?: number | string;
    payment?: { type?: string; internalId?: string };
    [field: string]: Json | object | undefined;
  };
}

/** The part of an order line the acceptance reads. */
export interface OrderLine {
  cartIndex?: number | string;
  completed?: false | 'completed' | 'completedAndAccepted';
  [field: string]: unknown;
}

/** An entry of "Users/<uid>/activeTabs": the customer-tab key and a copy of the stored value. */
export interface ActiveTab {
  key: string;
  data: Json;
}

/** A booking at "tablebookings/<routeName>/<bookingId>" (written by the booking back end). */
export interface TableBooking {
  bookingId: string;
  startTimeUTC?: number;
  endTimeUTC?: number;
  peopleCount?: number;
  comment?: string;
  checkedIn?: boolean;
  activeTabId?: string;
  closed?: boolean;
  canceled?: { value?: boolean };
}

/** The device-stored pointer to a booking made without a user, under "booking_<routeName>". */
export interface LocalBooking {
  bookingId: string;
  routeName: string;
}

/** A purchase-history entry with its key (the record itself belongs to the receipt screens). */
export type ReceiptEntry = { key: string } & Record<string, Json>;
