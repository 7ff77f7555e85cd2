// The request bodies of the maker's API as schemas: the back end checks every body against its schema
// (a 400 for anything else), and the request types both sides use are inferred from the same schemas, so
// the app and the back end cannot drift apart. The app takes the types from wire.ts.
//
// Bodies are checked as the back end has always taken them: extra fields are kept, and an optional field
// may also be null. Rules that need the back end's records (a venue route, the signed-in user) stay with
// the routes.
import * as v from 'valibot';
import type { Json } from './json.js';

type Rec = { [field: string]: unknown };

const isObject = (x: unknown): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A JSON object (not an array, not null). */
export const JsonObject = v.custom<Rec>(isObject, 'must be an object');
/** Any JSON value. */
const AnyJson = v.custom<Json>((x) => x !== undefined, 'is required');
const Text = v.string('must be a string');
const Flag = v.boolean('must be true or false');
const Amount = v.pipe(v.number('must be a number'), v.finite('must be a number'));
const Whole = v.pipe(v.number('must be an integer'), v.safeInteger('must be an integer'));

// ---- payments ----

/** POST "/payments/v1/idempotency/initiate": the order and how it is paid, under the attempt's key. */
export const PaymentInitiateBody = v.looseObject({
  idempotencyKey: Text,
  order: JsonObject,
  paymentType: Text,
  userPaymentSource: v.nullish(JsonObject),
});
export type PaymentInitiateRequest = v.InferOutput<typeof PaymentInitiateBody>;

/** POST "/payments/v1/idempotency/charge" and "/payments/v1/idempotency/verify/v2". */
export const PaymentStepBody = v.looseObject({ idempotencyKey: Text, routeName: Text });
export type PaymentStepRequest = v.InferOutput<typeof PaymentStepBody>;

/** POST "/chargecustomer": a one-step charge; the rest of the body depends on `paymentType`. */
export const ChargeCustomerBody = v.looseObject({ order: JsonObject, paymentType: Text });
export type ChargeCustomerRequest = v.InferOutput<typeof ChargeCustomerBody>;
/** "/chargecustomer" with `paymentType` "vipps": the charge of the cached Vipps record. */
export const VippsChargeBody = v.looseObject({ paymentReference: Text });
/** "/chargecustomer" with an employee card or a customer tab (`id` is the signed-in user's). */
export const CustomerChargeBody = v.looseObject({ routeName: Text, customerId: Text });

/** POST "/payments/v1/vipps/initiatePayment". */
export const VippsInitiateBody = v.looseObject({ routeName: Text, userId: Text, order: JsonObject });
export type VippsInitiateRequest = v.InferOutput<typeof VippsInitiateBody>;

/** POST "/payments/v1/vantor/swish/error": what the guest saw when Swish failed. */
export const SwishErrorBody = v.looseObject({ appText: v.nullish(Text), error: v.nullish(Text), paymentReference: v.nullish(Text) });
export type SwishErrorRequest = v.InferOutput<typeof SwishErrorBody>;

/** POST "/payments/v1/stripe/card/add/initiate": a card registration from the account screen. */
export const StripeCardAddBody = v.looseObject({ clientContext: JsonObject, client: JsonObject, locale: v.nullish(Text), customer: v.optional(v.unknown()) });
export type StripeCardAddRequest = v.InferOutput<typeof StripeCardAddBody>;

/** POST "/api/v1/userGroupsForUserId", "/getUserSpecificOffers", "/checkBonus": the signed-in user at a venue. */
export const UserVenueBody = v.looseObject({ userId: Text, routeName: Text });
export type UserVenueRequest = v.InferOutput<typeof UserVenueBody>;

/** POST "/payments/v1/invoice/addUserToInvoice": joins an organisation with its code. */
export const AddUserToInvoiceBody = v.looseObject({ user: JsonObject, routeName: Text, code: Text });
export type AddUserToInvoiceRequest = v.InferOutput<typeof AddUserToInvoiceBody>;

// ---- coupons, stock, offers, bonus and wallet ----

/** POST "/checkcoupon": `client` is the venue's route name. */
export const CheckCouponBody = v.looseObject({ couponCode: Text, client: Text });
export type CheckCouponRequest = v.InferOutput<typeof CheckCouponBody>;

/** POST "/api/v1/stock/checkbalance": the cart lines to check against the venue's stock. */
export const StockCheckBody = v.looseObject({ routeName: Text, products: v.array(JsonObject, 'must be a list of cart lines') });
export type StockCheckRequest = v.InferOutput<typeof StockCheckBody>;

/** POST "/api/v1/getSpecialOffers": the offer of an employee card. */
export const SpecialOffersBody = v.looseObject({ email: v.nullish(Text), token: Text });
export type SpecialOffersRequest = v.InferOutput<typeof SpecialOffersBody>;

/** POST "/searchVoucher": the guest's vouchers of one type (3: the prepaid wallet). */
export const SearchVoucherBody = v.looseObject({ userId: Text, routeName: Text, type: Whole, includeTransactions: v.nullish(Flag) });
export type SearchVoucherRequest = v.InferOutput<typeof SearchVoucherBody>;

// ---- accounts and sign-in ----

/** POST "/api/v1/auth/email": an employee card's sign-in. */
export const AuthEmailBody = v.looseObject({ email: Text, password: Text, routeName: Text });
export type AuthEmailRequest = v.InferOutput<typeof AuthEmailBody>;

/**
 * POST "/signInExternal": the ID token of the guest signed in on the edition's own project.
 * The back end verifies it and answers a custom token of the default project for the same uid in `data`.
 */
export const SignInExternalBody = v.object({ idToken: Text });
export type SignInExternalRequest = v.InferOutput<typeof SignInExternalBody>;

/** POST "/api/v1/customertab/changeUserOnTab": moves a customer tab to the merged user. */
export const ChangeUserOnTabBody = v.looseObject({ oldUserId: Text, newUserId: Text, tab: Text, routeName: Text });
export type ChangeUserOnTabRequest = v.InferOutput<typeof ChangeUserOnTabBody>;

/** POST "/api/v1/curator": an analytics event. */
export const CuratorEventBody = v.looseObject({ eventKey: Text, payload: v.nullish(JsonObject), context: JsonObject });
export type CuratorEventRequest = v.InferOutput<typeof CuratorEventBody>;

// ---- receipts and fault reports ----

/**
 * POST "/sendEmailReceipt". The back end mails the signed-in guest's own receipt named by `receiptKey`;
 * `purchase` is what the screen showed and is not trusted.
 */
export const SendEmailReceiptBody = v.object({
  timestamp: v.nullish(Amount),
  receiptKey: Text,
  purchase: v.optional(AnyJson),
  user: v.optional(AnyJson),
  emailAdress: Text,
});
export type SendEmailReceiptRequest = v.InferOutput<typeof SendEmailReceiptBody>;

/** POST <ApiUrl>/sendMpro5Deviation: one report, forwarded to the facility service (field names as it spells them). */
export const Mpro5DeviationBody = v.object({
  type: v.picklist(['Fault', 'Request'], 'must be "Fault" or "Request"'),
  name: Text,
  email: Text,
  /** "" when not given. */
  phone: v.nullish(Text, ''),
  /** The scanned location, else the typed one. */
  loacationData: Text,
  description: Text,
  emailConfirmation: Flag,
});
export type Mpro5DeviationRequest = v.InferOutput<typeof Mpro5DeviationBody>;
