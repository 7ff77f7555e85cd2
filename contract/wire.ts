// The wire contract between the app's local hosted-service implementation and the local back end.
// Both sides import this file and nothing else of each other.

import type { Json } from './json.js';
export type { Json };

// The request types of the maker's API, inferred from the schemas the back end checks bodies with (the
// schemas themselves are imported from api-bodies.ts by the back end only, so the app carries no validator).
export type * from './api-bodies.js';

/** Largest value (as JSON text, UTF-8 bytes) one write may carry. */
export const MAX_VALUE_BYTES = 1024 * 1024;

/** Largest frame the socket accepts before the frame itself is refused (a write over MAX_VALUE_BYTES is refused first). */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** The WebSocket endpoint on the back end's origin. */
export const SOCKET_PATH = '/.ws';

/** Realtime database query: order by a child (nested children joined by "/") or by key, optionally limited. */
export interface QuerySpec {
  orderByChild?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

// ---- Client to server frames (WebSocket, one JSON object per text frame) ----

/** Authenticate the connection with an ID token of the default project, or drop authentication with null. */
export interface AuthFrame { t: 'auth'; rid: number; token: string | null }
/** Start a live read of a database path; `sid` is chosen by the client and unique per connection. */
export interface ListenFrame { t: 'listen'; sid: number; path: string; query?: QuerySpec }
export interface UnlistenFrame { t: 'unlisten'; sid: number }
/** One-time read. */
export interface GetFrame { t: 'get'; rid: number; path: string; query?: QuerySpec }
/** Replace the value at a path (null removes it). */
export interface SetFrame { t: 'set'; rid: number; path: string; value: Json }
/** Multi-path update: every key is a path relative to `path`; a null value removes. All or nothing. */
export interface UpdateFrame { t: 'update'; rid: number; path: string; values: { [relativePath: string]: Json } }
/** Live read of a document-store collection (path alternates collection/document/collection...). */
export interface DocListenFrame { t: 'docListen'; sid: number; collection: string }
/** One-time read of a document-store collection. */
export interface DocGetFrame { t: 'docGet'; rid: number; collection: string }

export type ClientFrame =
  | AuthFrame | ListenFrame | UnlistenFrame | GetFrame | SetFrame | UpdateFrame | DocListenFrame | DocGetFrame;

// ---- Server to client frames ----

/**
 * A value of a live read (`sid`) or the answer to a request (`rid`).
 * `value` is the node's value, null when nothing is stored.
 * `keys` gives the order of the children for query results (order of the query);
 * without it the children are in key order (see compareKeys).
 * Documents (docListen, docGet) arrive as `docs`, in document-id order.
 */
export interface DataFrame { t: 'data'; sid: number; value: Json; keys?: string[] }
/**
 * A change of a live read's value after its first DataFrame: each entry sets the value at a path below
 * the read (keys joined by "/"; null removes), in order, on the value the client holds (applyChanges).
 * A query result's new order comes as `keys`, only when it changed. A new socket starts with a DataFrame.
 */
export interface ChangeFrame { t: 'change'; sid: number; changes: [path: string, value: Json][]; keys?: string[] }
export interface DocsFrame { t: 'docs'; sid: number; docs: { id: string; data: Json }[] }
/** Success of a request; carries the read for get / docGet, the uid for auth. */
export interface OkFrame {
  t: 'ok';
  rid: number;
  value?: Json;
  keys?: string[];
  docs?: { id: string; data: Json }[];
  uid?: string | null;
}
/** Failure of a request (rid), or end of a live read (sid) that is no longer permitted or was malformed. */
export interface ErrorFrame { t: 'error'; rid?: number; sid?: number; code: ErrorCode; message: string }

export type ServerFrame = DataFrame | ChangeFrame | DocsFrame | OkFrame | ErrorFrame;

export type ErrorCode =
  | 'PERMISSION_DENIED'
  | 'INVALID_PATH'
  | 'INVALID_VALUE'
  | 'TOO_LARGE'
  | 'BAD_FRAME'
  | 'INVALID_TOKEN'
  | 'EXPIRED_TOKEN'
  | 'TOO_MANY_READS'
  | 'UNAVAILABLE';

// ---- Sign-in over HTTP (JSON POST to `${AUTH_BASE}/<projectId>/<operation>`) ----

export const AUTH_BASE = '/.auth/v1';

export type AuthOperation =
  | 'signUp'
  | 'signInWithPassword'
  | 'signInWithCustomToken'
  | 'token'
  | 'signOut'
  | 'sendOobCode'
  | 'update'
  | 'sendVerificationCode'
  | 'signInWithPhoneNumber'
  | 'applyOobCode';

/** signUp: `{}` for an anonymous account, `{email, password}` for an e-mail account. */
export interface SignUpRequest { email?: string; password?: string }
export interface SignInWithPasswordRequest { email: string; password: string }
export interface SignInWithCustomTokenRequest { token: string }
/** token: exchange a refresh token for a new ID token. signOut: revoke the refresh token. */
export interface RefreshRequest { refreshToken: string }
/**
 * sendOobCode: PASSWORD_RESET mails a password-reset link (answered `{}` also for an address without an
 * account); VERIFY_EMAIL mails the signed-in user a link that proves the account's address;
 * VERIFY_AND_CHANGE_EMAIL does what update does.
 */
export type SendOobCodeRequest =
  | { requestType: 'PASSWORD_RESET'; email: string }
  | { requestType: 'VERIFY_EMAIL'; idToken: string }
  | { requestType: 'VERIFY_AND_CHANGE_EMAIL'; idToken: string; newEmail: string };
/**
 * update: asks to change the signed-in user's e-mail. The address changes only once the link mailed to the
 * new address is followed (applyOobCode); answered with the user as it stands and a new ID token.
 */
export interface UpdateAccountRequest { idToken: string; email: string }
/** applyOobCode: uses a mailed code (POST, or GET with `?oobCode=` as the mail's link does). */
export interface ApplyOobCodeRequest { oobCode: string }
export interface ApplyOobCodeAnswer { email: string; requestType: 'VERIFY_EMAIL' | 'VERIFY_AND_CHANGE_EMAIL' }
export type UpdateAccountAnswer = Omit<AuthSession, 'refreshToken'>;
/**
 * sendVerificationCode: text a sign-in code to the number (international form; blanks, dashes, dots and
 * brackets are ignored). `recaptchaToken` is where an app-verification proof would travel; the local back end
 * needs none. Answered with the verification id that signInWithPhoneNumber takes with the code.
 */
export interface SendVerificationCodeRequest { phoneNumber: string; recaptchaToken?: string }
export interface SendVerificationCodeAnswer { sessionInfo: string }
/** signInWithPhoneNumber: a verification id and its code; answered with a session. A code works once. */
export interface SignInWithPhoneNumberRequest { sessionInfo: string; code: string }

export interface AuthUserInfo {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  /** Whether the owner has proved the address (a mailed link). */
  emailVerified?: boolean;
  phoneNumber: string | null;
}

/** Answer of every sign-in operation and of token. */
export interface AuthSession {
  user: AuthUserInfo;
  idToken: string;
  refreshToken: string;
  /** Seconds until idToken expires. */
  expiresIn: number;
}

/** Every refusal of the sign-in endpoints: HTTP 400 or 401 with this body (403 for a foreign page, 429 for too many attempts). */
export interface AuthErrorBody { error: { code: AuthErrorCode; message: string } }

export type AuthErrorCode =
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/email-already-in-use'
  | 'auth/user-not-found'
  | 'auth/wrong-password'
  | 'auth/invalid-custom-token'
  | 'auth/user-token-expired'
  | 'auth/project-not-found'
  | 'auth/invalid-argument'
  | 'auth/invalid-phone-number'
  | 'auth/invalid-verification-code'
  | 'auth/code-expired'
  | 'auth/invalid-action-code'
  | 'auth/unauthorized-domain'
  | 'auth/too-many-requests';

/** Claims of an ID token (JWT, RS256, `kid` in the header; keys at `${AUTH_BASE}/<projectId>/keys` as a JWK set). */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  phone_number?: string;
  provider: 'anonymous' | 'password' | 'custom' | 'phone';
}

// ---- The maker's API: sign-in exchange ----

/** POST <ApiUrl>/signInExternal answers a custom token of the default project (request: SignInExternalRequest). */
export interface SignInExternalAnswer { data: string }

// ---- The maker's API: fault reports ----

export interface Mpro5DeviationAnswer { success: boolean; error?: string }

/** Longest texts the back end takes in a report. */
export const MPRO5_LIMITS = { name: 200, email: 254, phone: 40, loacationData: 1000, description: 5000 } as const;

// ---- Paths and keys ----

const FORBIDDEN_KEY_CHARS = /[.#$[\]\u0000-\u001f\u007f/]/;

/** A single key: non-empty, at most 768 bytes, none of . # $ [ ] / or control characters. */
export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 768 && !FORBIDDEN_KEY_CHARS.test(key);
}

/**
 * A free text (a customer tab's label) as one database key: "%" and the characters a key may not hold are written
 * as "%" and two hex digits, so two different texts never share a key and the text can be read back.
 */
export function encodeKey(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[%.#$[\]\u0000-\u001f\u007f/]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/** Who asks to check a customer tab's key and what they get. */
export interface TabKeyCheck { routeName: string; key: string }
export interface TabKeyAnswer { exists: boolean }
/** Wrong tab keys one user may try in `TAB_KEY_WINDOW_MS` before being refused (HTTP 429). */
export const TAB_KEY_WRONG_TRIES = 5;
export const TAB_KEY_WINDOW_MS = 10 * 60_000;

/**
 * Splits a database path into its keys; leading, trailing and doubled "/" are ignored.
 * Returns null when any key is invalid. The root is [].
 */
export function parsePath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length > 4096) return null;
  const keys = path.split('/').filter((k) => k.length > 0);
  return keys.every(isValidKey) ? keys : null;
}

/**
 * Key order of the hosted database: keys that are 32-bit integers first, numerically,
 * then all other keys in code-unit order.
 */
export function compareKeys(a: string, b: string): number {
  const ia = asIntKey(a);
  const ib = asIntKey(b);
  if (ia !== null && ib !== null) return ia - ib || (a < b ? -1 : a > b ? 1 : 0);
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function asIntKey(k: string): number | null {
  if (!/^-?(0|[1-9][0-9]{0,9})$/.test(k)) return null;
  const n = Number(k);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

// ---- Push keys ----

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * A generator of 20-character keys that sort by creation time (8 characters of milliseconds,
 * 12 random ones, incremented within the same millisecond so keys stay ordered).
 */
export function createPushKeyGenerator(random: () => number = Math.random, now: () => number = Date.now) {
  let lastTime = 0;
  const lastRand: number[] = [];
  return function nextPushKey(): string {
    let time = now();
    const duplicate = time === lastTime;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!duplicate) {
      for (let i = 0; i < 12; i++) lastRand[i] = Math.floor(random() * 64);
    } else {
      let i = 11;
      for (; i >= 0 && lastRand[i] === 63; i--) lastRand[i] = 0;
      if (i >= 0) lastRand[i]++;
    }
    return timeChars.join('') + lastRand.map((r) => PUSH_CHARS.charAt(r)).join('');
  };
}

// ---- Change frames ----

const ARRAY_INDEX = /^(0|[1-9][0-9]{0,9})$/;

function isEmptyValue(v: Json): boolean {
  return v !== null && typeof v === 'object' && (Array.isArray(v) ? v.length === 0 : Object.keys(v).length === 0);
}

/** A copy with `key` set (or left out when undefined), keys in the order a whole value has them. */
function withKey(obj: { [key: string]: Json }, key: string, value: Json | undefined): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  const put = (k: string, v: Json) => Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  let placed = value === undefined;
  for (const k of Object.keys(obj)) {
    if (!placed && compareKeys(key, k) <= 0) {
      put(key, value!);
      placed = true;
    }
    if (k !== key) put(k, obj[k]);
  }
  if (!placed) put(key, value!);
  return out;
}

function setIn(node: Json, keys: readonly string[], i: number, value: Json): Json {
  if (i === keys.length) return value;
  const key = keys[i];
  if (Array.isArray(node) && ARRAY_INDEX.test(key)) {
    const at = Number(key);
    let child = setIn(at < node.length ? node[at] : null, keys, i + 1, value);
    if (isEmptyValue(child)) child = null;
    const out = node.slice();
    if (child === null) {
      if (at < out.length) out[at] = null;
      // Served arrays end at their last element.
      while (out.length && out[out.length - 1] === null) out.pop();
    } else {
      while (out.length < at) out.push(null);
      out[at] = child;
    }
    return out;
  }
  let obj: { [key: string]: Json };
  if (Array.isArray(node)) {
    obj = {};
    node.forEach((v, k) => { if (v !== null) obj[String(k)] = v; });
  } else obj = node !== null && typeof node === 'object' ? node : {};
  let child = setIn(Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : null, keys, i + 1, value);
  if (isEmptyValue(child)) child = null;
  return withKey(obj, key, child === null ? undefined : child);
}

/**
 * The value after the changes of a ChangeFrame. Copies only the nodes along each changed path, so a
 * value handed out earlier never changes.
 */
export function applyChanges(value: Json, changes: readonly (readonly [string, Json])[]): Json {
  let out = value;
  for (const [path, v] of changes) out = setIn(out, path.split('/').filter((k) => k.length > 0), 0, v);
  return isEmptyValue(out) ? null : out;
}

// ---- Receipts ----

/** One sold line of a receipt; amounts in major units with decimals. */
export interface ReceiptLine {
  quantity?: number;
  description?: string;
  unitPrice?: number;
  discountPercent?: number;
  discountAmount?: number;
  totalAmount?: number;
}

/** The printed-receipt part of a purchase record in "usersPurchaseHistory_v2/<uid>/<key>" (written by the back end). */
export interface ReceiptBody {
  salesLocation?: { name?: string; address?: string; postalCode?: string; city?: string; phone?: string };
  client?: { vatNo?: string };
  /** Unix seconds. */
  timestamp?: number;
  receiptNo?: number | string;
  countryCode?: string;
  lines?: ReceiptLine[];
  unitPrice?: number;
  discountAmount?: number;
  roundingAmount?: number;
  totalAmount?: number;
  payments?: { description?: string; amount?: number }[];
  /** Stored as a record, or as that record's JSON text. */
  extraData?: { controlUnit?: { serialNo?: string } } | string;
  vatSpecification?: { vatPercent?: number; vatAmount?: number; netAmount?: number; totalAmount?: number }[];
}

/** A purchase record: the receipt and the paid order. */
export interface Receipt {
  receipt: ReceiptBody;
  order?: Json;
}

export interface SendEmailReceiptAnswer { success?: boolean; error?: { responseText?: string } }
