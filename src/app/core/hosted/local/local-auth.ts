/*
 * Signs the users of one project in over HTTP and keeps the resulting session in memory and in a
 * key-value storage. A sign-in posts to an endpoint, turns the checked answer into a session and
 * hands it to one setter, which stores it, restarts the refresh timer and tells token listeners
 * before user listeners. Tokens come from the session while fresh, otherwise from a refresh that
 * concurrent callers share. The current user object is the shared state: refreshes and e-mail
 * updates compare it again after waiting for the server, so a late answer is not stored over a
 * newer user. Background refreshes run only while a token listener is registered.
 */
import { AUTH_BASE } from '../../../../../contract/wire';
import type {
  AuthErrorBody,
  AuthOperation,
  AuthSession,
  AuthUserInfo,
  SendOobCodeRequest,
  SendVerificationCodeAnswer,
  SendVerificationCodeRequest,
  SignInWithPhoneNumberRequest,
  UpdateAccountAnswer,
  UpdateAccountRequest,
} from '../../../../../contract/wire';
import {
  HostedAuth,
  type ApplicationVerifier,
  type AuthError,
  type ConfirmationResult,
  type HostedUser,
  type PhoneAuthCredential,
  type UserCredential,
} from '../hosted-auth';
import type { Unsubscribe } from '../hosted-database';
import type { TokenSource } from './local-connection';

/** The part of `localStorage` the session needs. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /**
   * Goes into both the endpoint URL and the storage key, so projects on one origin keep separate
   * sessions.
   */
  projectId: string;
  /** Origin of the back end ("http://host:port"); the page's origin by default. */
  origin?: string;
  storage?: SessionStorage;
}

/**
 * Written to storage as JSON. A refresh overwrites the fields of the existing object instead of
 * replacing it, so user objects already handed out show the new values.
 */
interface StoredSession {
  user: AuthUserInfo;
  idToken: string;
  refreshToken: string;
  /** Epoch ms. */
  expiresAt: number;
}

/** A token this close to expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** A failed background refresh is tried again after this long. */
const RETRY_REFRESH_MS = 30 * 1000;
/** Refresh answers that mean the session is over on the server. */
const SESSION_ENDED = new Set(['auth/user-token-expired', 'auth/user-not-found']);

/**
 * Callers tell failures apart by `code`; a code sent by the server is passed through unchanged.
 */
export class LocalAuthError extends Error implements AuthError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

/**
 * Tied to the instance that made it, because that instance does its refreshes and e-mail updates.
 * The `session` reference stays the same for the life of the object; only its fields change.
 */
class LocalUser implements HostedUser {
  constructor(
    readonly auth: LocalAuth,
    readonly session: StoredSession,
  ) {}

  // Read through to the session, so a changed e-mail shows on the object callers hold.
  get uid(): string {
    return this.session.user.uid;
  }
  get isAnonymous(): boolean {
    return this.session.user.isAnonymous;
  }
  get email(): string | null {
    return this.session.user.email;
  }
  get phoneNumber(): string | null {
    return this.session.user.phoneNumber;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.tokenFor(this, forceRefresh);
  }
}

/** Sign-in for one project against the local back end's sign-in endpoints. */
export class LocalAuth extends HostedAuth implements TokenSource {
  /**
   * After the constructor this changes only in setUser, which keeps storage, timer and listeners
   * in step with it.
   */
  private user: LocalUser | null = null;
  private readonly storageKey: string;
  private readonly base: string;
  private readonly storage: SessionStorage;
  /**
   * `primed` records that a listener has had its first call, so the initial state is not delivered
   * again after a user change that came earlier.
   */
  private readonly stateListeners = new Set<{ next: (user: HostedUser | null) => void; primed: boolean }>();
  private readonly tokenListeners = new Set<() => void>();
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  readonly projectId: string;

  constructor(options: LocalAuthOptions) {
    super();
    this.projectId = options.projectId;
    const origin = options.origin ?? globalThis.location.origin;
    // The operation name is appended directly, hence the final slash. Trailing slashes of the
    // origin are dropped, and a project ID such as "a/b" becomes "a%2Fb", so it stays one path
    // segment.
    this.base = `${origin.replace(/\/+$/, '')}${AUTH_BASE}/${encodeURIComponent(options.projectId)}/`;
    this.storage = options.storage ?? globalThis.localStorage;
    this.storageKey = `zelmo.auth.${options.projectId}`;
    // Read synchronously, so currentUser is right as soon as the constructor returns. An expired
    // token is restored too; the first request for it triggers a refresh.
    const restored = readSession(this.storage, this.storageKey);
    if (restored) this.user = new LocalUser(this, restored);
  }

  override get currentUser(): HostedUser | null {
    return this.user;
  }

  /**
   * Later calls come only when the uid changes; a token refresh or a new e-mail does not trigger
   * one.
   */
  override onAuthStateChanged(next: (user: HostedUser | null) => void): Unsubscribe {
    // A new object per call, so registering the same function twice gives two independent
    // listeners.
    const listener = { next, primed: false };
    this.stateListeners.add(listener);
    // The stored session is already read; the first call still comes asynchronously, as with the hosted client.
    queueMicrotask(() => {
      // Skipped when a user change has already called the listener, or when it was removed before
      // this microtask ran.
      if (listener.primed || !this.stateListeners.has(listener)) return;
      listener.primed = true;
      callSafely(() => next(this.user));
    });
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** Called on every change of the ID token: sign-in, sign-out and refresh. */
  onIdTokenChanged(next: () => void): Unsubscribe {
    this.tokenListeners.add(next);
    // The first listener starts the background refresh, and removing the last one stops it. This
    // does nothing while a timer is pending or nobody is signed in.
    this.scheduleRefresh();
    return () => {
      this.tokenListeners.delete(next);
      if (this.tokenListeners.size === 0) this.cancelRefresh();
    };
  }

  onTokenChanged(next: () => void): Unsubscribe {
    return this.onIdTokenChanged(next);
  }

  /**
   * Resolves to null for a guest. With a user it rejects only if the refresh fails and the old
   * token cannot be used either.
   */
  async getToken(forceRefresh = false): Promise<string | null> {
    const user = this.user;
    if (!user) return null;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // fallback below.
      return await user.getIdToken(forceRefresh);
    } catch (e) {
      // A failed early refresh leaves a token that is still good for a few minutes.
      if (user === this.user && user.session.expiresAt > Date.now()) return user.session.idToken;
      throw e;
    }
  }

  override async signInAnonymously(): Promise<UserCredential> {
    // The hosted client keeps an anonymous user that is already signed in.
    if (this.user?.isAnonymous) return { user: this.user };
    // An empty body creates the anonymous account; the same operation with e-mail and password
    // creates a password account.
    return this.signIn('signUp', {});
  }

  override createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('signUp', { email, password });
  }

  override signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn('signInWithPassword', { email, password });
  }

  override signInWithCustomToken(token: string): Promise<UserCredential> {
    return this.signIn('signInWithCustomToken', { token });
  }

  /**
   * The first of two steps: the user changes only when `confirm` sends the code together with the
   * session info received here.
   */
  override async signInWithPhoneNumber(phoneNumber: string, verifier?: ApplicationVerifier): Promise<ConfirmationResult> {
    const request: SendVerificationCodeRequest = { phoneNumber };
    if (verifier) request.recaptchaToken = await verifier.verify();
    // `post` is typed for sessions; for this operation it has checked that `sessionInfo` is a
    // string, which is what the cast relies on.
    const answer = (await this.post('sendVerificationCode', request)) as unknown as SendVerificationCodeAnswer;
    const verificationId = answer.sessionInfo;
    return {
      verificationId,
      confirm: (code: string) =>
        this.signInWithCredential({ providerId: 'phone', verificationId, verificationCode: code }),
    };
  }

  override signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    // Also catches a null credential. The failure is a rejected promise, not a synchronous throw,
    // as with the other sign-in failures.
    if (credential?.providerId !== 'phone') {
      return Promise.reject(new LocalAuthError('auth/argument-error', 'Only phone credentials are supported.'));
    }
    return this.signIn('signInWithPhoneNumber', {
      sessionInfo: credential.verificationId,
      code: credential.verificationCode,
    } satisfies SignInWithPhoneNumberRequest);
  }

  override async signOut(): Promise<void> {
    // Kept in a local because the refresh token is still needed after the user has been cleared.
    const user = this.user;
    if (!user) return;
    this.setUser(null);
    // Revoking is best effort: signed out locally either way.
    this.post('signOut', { refreshToken: user.session.refreshToken }).catch(() => {});
  }

  override useDeviceLanguage(): void {
    // The local back end writes its messages in one language only.
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendOobCode', { requestType: 'PASSWORD_RESET', email } satisfies SendOobCodeRequest);
  }

  override async updateEmail(user: HostedUser, email: string): Promise<void> {
    const own = this.ownUser(user);
    // A user object of another instance goes back to its owner, since tokenFor refreshes only the
    // current user of its own instance.
    if (own.auth !== this) return own.auth.updateEmail(own, email);
    const idToken = await own.getIdToken();
    const answer = (await this.post('update', { idToken, email } satisfies UpdateAccountRequest)) as UpdateAccountAnswer;
    const { uid, isAnonymous, email: stored, phoneNumber } = answer.user;
    // Assigned in place, which keeps the refresh token: this answer brings only a new ID token and
    // lifetime.
    Object.assign(own.session, {
      user: { uid, isAnonymous, email: stored ?? null, phoneNumber: phoneNumber ?? null },
      idToken: answer.idToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
    });
    // If the user was replaced during the request, only the old object is updated. Storing it
    // would overwrite the session of the new user.
    if (own === this.user) {
      writeSession(this.storage, this.storageKey, own.session);
      this.notifyToken();
    }
  }

  override async updateCurrentUser(user: HostedUser | null): Promise<void> {
    if (!user) return this.signOut();
    if (!(user instanceof LocalUser) || user.auth.projectId !== this.projectId) {
      throw new LocalAuthError('auth/invalid-user-token', 'The user belongs to another project.');
    }
    if (user.auth === this) return;
    // Cloned, so a refresh in one instance does not write into the session of the other.
    this.setUser(new LocalUser(this, structuredClone(user.session)));
  }

  /** Stops background refreshes; for tests and shutdown. */
  dispose(): void {
    // Stays set, so listeners added later start no timer. The session itself is kept, and tokens
    // can still be requested explicitly.
    this.disposed = true;
    this.cancelRefresh();
    this.tokenListeners.clear();
    this.stateListeners.clear();
  }

  /** @internal ID token of `user`, refreshed when close to expiry or when forced. */
  tokenFor(user: LocalUser, forceRefresh: boolean): Promise<string> {
    // A token issued for 3600 s is served from memory for its first 55 minutes. This holds for a
    // signed-out user object too, as the current user is checked only afterwards.
    if (!forceRefresh && user.session.expiresAt - Date.now() > REFRESH_MARGIN_MS) {
      return Promise.resolve(user.session.idToken);
    }
    // A refresh writes to the one storage key of the project, so it is allowed only for the user
    // whose session is kept there.
    if (user !== this.user) {
      return Promise.reject(new LocalAuthError('auth/user-token-expired', 'The user is no longer signed in.'));
    }
    // Callers that arrive while a refresh is running get its promise, so the refresh token is
    // posted once for all of them.
    if (!this.refreshing) {
      this.refreshing = this.refresh(user).finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async refresh(user: LocalUser): Promise<string> {
    let answer: AuthSession;
    try {
      answer = await this.post('token', { refreshToken: user.session.refreshToken });
    } catch (e) {
      // Only the listed codes sign the user out. A network failure keeps the session, so a later
      // attempt can still succeed.
      if (user === this.user && e instanceof LocalAuthError && SESSION_ENDED.has(e.code)) this.setUser(null);
      throw e;
    }
    // The user signed out or changed during the request; storing this answer would bring the old
    // session back.
    if (user !== this.user) throw new LocalAuthError('auth/user-token-expired', 'The user is no longer signed in.');
    Object.assign(user.session, toSession(answer));
    writeSession(this.storage, this.storageKey, user.session);
    this.notifyToken();
    // Sets the next timer when a timer led here; one that is still pending is left alone.
    this.scheduleRefresh();
    return user.session.idToken;
  }

  /**
   * The user is set only after the request succeeded, so a failed sign-in leaves the current user
   * in place.
   */
  private async signIn(op: AuthOperation, body: object): Promise<UserCredential> {
    const answer = await this.post(op, body);
    const user = new LocalUser(this, toSession(answer));
    this.setUser(user);
    return { user };
  }

  /**
   * The order matters: state and storage are settled first, so listeners called at the end already
   * see the new user through this object.
   */
  private setUser(user: LocalUser | null): void {
    const before = this.user;
    this.user = user;
    // A refresh under way belongs to the previous user, and its promise must not be handed to
    // callers asking for the new one.
    this.refreshing = null;
    if (user) writeSession(this.storage, this.storageKey, user.session);
    else this.storage.removeItem(this.storageKey);
    // Must come before scheduling, which does nothing while a timer is set; the old timer is bound
    // to the previous user.
    this.cancelRefresh();
    this.scheduleRefresh();
    // The socket re-authenticates before the caller's next write goes out.
    this.notifyToken();
    // Signing in again with the same uid tells the token listeners only.
    if ((before?.uid ?? null) !== (user?.uid ?? null)) {
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...this.stateListeners]) {
        listener.primed = true;
        callSafely(() => listener.next(user));
      }
    }
  }

  private notifyToken(): void {
    for (const next of [...this.tokenListeners]) callSafely(next);
  }

  /** Keeps the token fresh while a connection depends on it. */
  private scheduleRefresh(delay?: number): void {
    if (this.disposed || this.refreshTimer || !this.user || this.tokenListeners.size === 0) return;
    const user = this.user;
    // Timers overflow past 2^31-1 ms and would fire at once.
    const wait = Math.min(delay ?? Math.max(0, user.session.expiresAt - REFRESH_MARGIN_MS - Date.now()), 2 ** 31 - 1);
    // With 3600 s left the timer fires after 3300 s; a token already inside the margin gives a
    // wait of 0.
    this.refreshTimer = setTimeout(() => {
      // Cleared first, otherwise the scheduling after a successful refresh would see a pending
      // timer and do nothing.
      this.refreshTimer = null;
      if (user !== this.user) return;
      // Forced, because a timer that was capped or fires slightly early could find the token still
      // outside the margin and get it back unrefreshed. When the server has ended the session, the
      // user is already cleared here and no retry follows.
      this.tokenFor(user, true).catch(() => {
        if (user === this.user) this.scheduleRefresh(RETRY_REFRESH_MS);
      });
    }, wait);
  }

  private cancelRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** A user object of this project (of this instance or copied from another). */
  private ownUser(user: HostedUser): LocalUser {
    if (!(user instanceof LocalUser) || user.auth.projectId !== this.projectId) {
      throw new LocalAuthError('auth/invalid-user-token', 'The user belongs to another project.');
    }
    return user;
  }

  /**
   * Returns the parsed body after a check that depends on the operation. The declared type fits
   * only the operations that answer with a session; the other callers cast.
   */
  private async post(op: AuthOperation, body: object): Promise<AuthSession> {
    let res: Response;
    try {
      // Rejects only when no response arrives; error statuses are handled further down.
      res = await fetch(this.base + op, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new LocalAuthError('auth/network-request-failed', `Sign-in service unreachable: ${String(e)}`);
    }
    // Read as text first, so an empty or non-JSON body ends up as null and the status decides what
    // is reported.
    const text = await res.text().catch(() => '');
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      // reported below
    }
    // A 502 with an HTML body, for example, becomes auth/internal-error with "Sign-in service
    // answered 502".
    if (!res.ok) {
      const err = (json as AuthErrorBody | null)?.error;
      throw new LocalAuthError(
        typeof err?.code === 'string' ? err.code : 'auth/internal-error',
        typeof err?.message === 'string' ? err.message : `Sign-in service answered ${res.status}`,
      );
    }
    // The callers of these two ignore the body, so even an empty one is accepted.
    if (op === 'signOut' || op === 'sendOobCode') return json as AuthSession;
    if (op === 'sendVerificationCode') {
      if (typeof (json as SendVerificationCodeAnswer | null)?.sessionInfo !== 'string')
        throw new LocalAuthError('auth/internal-error', 'Malformed answer of the sign-in service');
      return json as AuthSession;
    }
    if (op === 'update') {
      const a = json as UpdateAccountAnswer | null;
      if (!a || typeof a.idToken !== 'string' || typeof a.expiresIn !== 'number' || !isUserInfo(a.user))
        throw new LocalAuthError('auth/internal-error', 'Malformed answer of the sign-in service');
      return json as AuthSession;
    }
    if (!isSession(json)) throw new LocalAuthError('auth/internal-error', 'Malformed answer of the sign-in service');
    return json;
  }
}

/**
 * Turns the relative lifetime in seconds into an absolute time: 3600 becomes now plus 3,600,000
 * ms. Absent e-mail and phone number become null.
 */
function toSession(answer: AuthSession): StoredSession {
  const { uid, isAnonymous, email, phoneNumber } = answer.user;
  return {
    user: { uid, isAnonymous, email: email ?? null, phoneNumber: phoneNumber ?? null },
    idToken: answer.idToken,
    refreshToken: answer.refreshToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
  };
}

function isSession(v: unknown): v is AuthSession {
  const s = v as AuthSession | null;
  return (
    !!s &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresIn === 'number' &&
    isUserInfo(s.user)
  );
}

/**
 * An empty uid is refused. E-mail and phone number are not checked here; the code that copies them
 * replaces missing ones with null.
 */
function isUserInfo(v: unknown): v is AuthUserInfo {
  const u = v as AuthUserInfo | null;
  return !!u && typeof u.uid === 'string' && u.uid.length > 0 && typeof u.isAnonymous === 'boolean';
}

/**
 * Gives null when nothing is stored, when reading throws, or when the entry is malformed; a
 * malformed entry is also removed.
 */
function readSession(storage: SessionStorage, key: string): StoredSession | null {
  let raw: string | null;
  try {
    raw = storage.getItem(key);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const s = JSON.parse(raw) as StoredSession;
    if (
      s &&
      isUserInfo(s.user) &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number'
    ) {
      const { uid, isAnonymous, email, phoneNumber } = s.user;
      return {
        user: { uid, isAnonymous, email: email ?? null, phoneNumber: phoneNumber ?? null },
        idToken: s.idToken,
        refreshToken: s.refreshToken,
        expiresAt: s.expiresAt,
      };
    }
  } catch {
    // unreadable: dropped below
  }
  // Reached both by text that is not JSON and by JSON of the wrong shape.
  storage.removeItem(key);
  return null;
}

function writeSession(storage: SessionStorage, key: string, session: StoredSession): void {
  try {
    storage.setItem(key, JSON.stringify(session));
  } catch (e) {
    // Full or blocked storage only costs the session at the next start.
    console.warn('Sign-in session not stored', e);
  }
}

/**
 * Keeps a throwing listener from stopping the ones after it or failing the sign-in that triggered
 * it. Only synchronous errors are caught.
 */
function callSafely(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.error(e);
  }
}
