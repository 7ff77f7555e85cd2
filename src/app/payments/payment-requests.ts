// The request bodies of the payment methods, built from what the charge screen hands over.
import type { Order, PaymentChoice } from '../checkout/order';
import { userForRequest, type PaymentSource, type User } from '../core/user/user';

/** What the charge screen sends as `clientContext` on card payments. */
export interface ClientContextData {
  user: {
    id: string;
    isAnonymous?: boolean;
    firstName?: string;
    lastName?: string;
    deviceToken?: string | null;
    email?: string;
    phoneNumber?: string;
    preferredLocale: string;
    origin?: string;
  };
  origin: string;
  locale: string;
  appVersion: string;
  appProtocol: string;
  [field: string]: unknown;
}

/** The guest as card payments describe it in their `clientContext`. */
export function clientContextUser(user: User | null | undefined, defaultLanguage: string): ClientContextData['user'] {
  return {
    id: user?.id ?? '',
    isAnonymous: user?.isAnonymous,
    firstName: user?.firstName,
    lastName: user?.lastName,
    deviceToken: user?.deviceToken,
    email: user?.email,
    phoneNumber: user?.phoneNumber,
    preferredLocale: user?.preferedLanguage || defaultLanguage,
    origin: user?.origin,
  };
}

/** The payment source the guest chose (`paymentOfChoice`); the card checkout helper adds `action`. */
export type ChosenSource = (PaymentChoice | PaymentSource) & { action?: string };

/** What the callers pass to every `initiate`. */
export interface PaymentInput {
  user?: User | null;
  paymentSource: ChosenSource;
  order: Order;
  clientContextData?: ClientContextData;
}

/** The cached Vipps charge record kept under "ZELMO_VIPPS" between the Vipps start and its charge. */
export interface VippsChargeRecord {
  paymentType: string;
  paymentReference: string;
  paymentUrl: string;
  email?: string;
  order: Order;
  receiptOnly: boolean;
}

/** The Swish error report. */
export interface SwishErrorReport {
  user: User | null | undefined;
  appText: string;
  error: string;
  order: Order | null | undefined;
  paymentReference: string;
}

export const VIPPS_STORAGE_KEY = 'ZELMO_VIPPS';

/** Every initiate stamps the order it sends. */
export function stampOrder(order: Order, orderId: string): Order {
  order.appType = 'app';
  order.id = orderId;
  return order;
}

/** Card and Swish payments let the order's own `receiptOnly` (a tab payment) win over the venue's. */
export function receiptOnlyOf(order: Order, venue: boolean | undefined): boolean | undefined {
  return order.receiptOnly !== undefined && order.receiptOnly !== null ? order.receiptOnly : venue;
}

/** The guest's customer reference at the card provider: the part before the first "&" of the first stored source. */
export function customerOf(sources: readonly { data?: { recurringReference?: unknown } }[] | null | undefined): string | null {
  const ref = sources?.[0]?.data?.recurringReference;
  if (typeof ref !== 'string' || ref === '') return null;
  return ref.split('&')[0];
}

const routeOf = (order: Order) => order.client?.routeName;

export function cardInitiateBody(
  input: PaymentInput,
  idempotencyKey: string,
  appVersion: string,
  venueReceiptOnly: boolean | undefined,
  provider: string,
  customer: string | null,
) {
  const source = input.paymentSource;
  return {
    idempotencyKey,
    order: input.order,
    paymentType: source.type,
    appVersion,
    userPaymentSource: source,
    clientContext: input.clientContextData,
    receiptOnly: receiptOnlyOf(input.order, venueReceiptOnly),
    providerData: { type: source.type, paymentSource: source, provider, customer },
  };
}

export function swishInitiateBody(input: PaymentInput, idempotencyKey: string, appVersion: string, venueReceiptOnly: boolean | undefined) {
  return {
    idempotencyKey,
    userPaymentSource: input.paymentSource,
    order: input.order,
    paymentType: input.paymentSource.type,
    appVersion,
    routeName: routeOf(input.order),
    receiptOnly: receiptOnlyOf(input.order, venueReceiptOnly),
    providerData: { UserId: input.user?.id },
    testPayment: false,
  };
}

/** The mobile wallet and the invoice: always the venue's `receiptOnly`. */
export function accountInitiateBody(input: PaymentInput, idempotencyKey: string, appVersion: string, venueReceiptOnly: boolean | undefined) {
  return {
    idempotencyKey,
    userPaymentSource: input.paymentSource,
    order: input.order,
    paymentType: input.paymentSource.type,
    appVersion,
    routeName: routeOf(input.order),
    receiptOnly: venueReceiptOnly,
    providerData: { email: input.user?.email, UserId: input.user?.id },
    testPayment: false,
  };
}

export function employeeCardBody(input: PaymentInput, appVersion: string, venueReceiptOnly: boolean) {
  const source = input.paymentSource;
  return {
    customerId: source.recurringReference,
    userPaymentSource: source,
    email: input.user?.email,
    id: input.user?.id,
    amount: input.order.totalCost,
    order: input.order,
    paymentType: source.type,
    routeName: routeOf(input.order),
    appVersion,
    receiptOnly: venueReceiptOnly,
  };
}

export function customerTabBody(user: User | null | undefined, source: ChosenSource, order: Order, appVersion: string) {
  return {
    email: user?.email,
    id: user?.id,
    amount: order.totalCost,
    order,
    paymentType: source.type,
    customerId: source.recurringReference,
    routeName: routeOf(order),
    appVersion,
  };
}

export function vippsInitiateBody(user: User | null | undefined, order: Order, appVersion: string, customUrlProtocol: string) {
  return {
    routeName: routeOf(order),
    userId: user?.id,
    phoneNumber: user?.phoneNumber || null,
    order,
    appVersion,
    fallbackUrl: customUrlProtocol + '?payment=vipps',
  };
}

export function vippsChargeRecord(user: User | null | undefined, source: ChosenSource, order: Order, venueReceiptOnly: boolean): VippsChargeRecord {
  return { paymentType: source.type, paymentReference: '', paymentUrl: '', email: user?.email, order, receiptOnly: venueReceiptOnly };
}

/** "paymentrequest?token=<token>&callbackurl=<scheme>/swish/<routeName>/1234", nothing escaped. */
export function swishRequest(token: string, customUrlProtocol: string, routeName: string | undefined): string {
  if (!token) throw new Error('no Swish request token');
  return `paymentrequest?token=${token}&callbackurl=${customUrlProtocol}/swish/${routeName}/1234`;
}

/** The report never carries the guest's stored payment references. */
export function swishErrorBody(report: SwishErrorReport) {
  return { ...report, user: report.user ? userForRequest(report.user) : report.user };
}
