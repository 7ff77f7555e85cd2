// Accounts, password hashes, ID tokens, refresh tokens and custom tokens of every project.
// Accounts live in the durable store (log records of kind "user"), so an acknowledged sign-up survives a crash.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { AuthSession, AuthUserInfo, IdTokenClaims, UpdateAccountAnswer } from '../../contract/wire.js';
import type { OutboxMessage } from '../outbox.js';
import { DEFAULT_PROJECT, ID_TOKEN_SECONDS, issuerOf, PROJECTS } from '../config.js';
import type { Wal } from '../store/wal.js';
import { AuthError, TokenError } from './auth-error.js';
import type { EmailProof } from './email-verify.js';
import { loadOrCreateKey, type SigningKey } from './keys.js';

export type Provider = IdTokenClaims['provider'];

export interface Account {
  uid: string;
  project: string;
  provider: Provider;
  email: string | null;
  /** Whether the owner of `email` has proved it (a mailed code, or the employee-card records). */
  emailVerified?: boolean;
  phoneNumber: string | null;
  /** "scrypt$N$r$p$salt$hash", salt and hash base64. */
  passwordHash: string | null;
  createdAt: number;
  claims: Record<string, unknown>;
  /** sha256 of each live refresh token -> time issued. */
  refresh: Record<string, number>;
}

export interface UserRecord { k: 'user'; p: string; uid: string; v: Account | null }

export { AuthError, TokenError };

export interface Identity { uid: string; claims: IdTokenClaims & Record<string, unknown> }

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESERVED_CLAIMS = new Set(['iss', 'aud', 'sub', 'iat', 'exp', 'nbf', 'jti', 'provider', 'email', 'email_verified', 'phone_number', 'uid', 'sid']);
const customAudience = (projectId: string) => `${issuerOf(projectId)}/custom`;

function scrypt(password: string, salt: Buffer, opts: ScryptOptions & { keylen: number }): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, opts.keylen, { N: opts.N, r: opts.r, p: opts.p }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [alg, n, r, p, salt, hash] = stored.split('$');
  if (alg !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p), keylen: expected.length });
  return timingSafeEqual(key, expected);
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/** The session id an ID token carries: derived from the stored hash of its refresh token, so a revoked refresh token ends it. */
const sessionOf = (refreshHash: string) => sha256('session\n' + refreshHash).slice(0, 32);

function newUid(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let s = '';
  for (const b of bytes) s += chars[b % 62];
  return s;
}

export class AuthService {
  private readonly accounts = new Map<string, Map<string, Account>>();
  private readonly byEmail = new Map<string, Map<string, string>>();
  private readonly byPhone = new Map<string, Map<string, string>>();
  private readonly byRefresh = new Map<string, Map<string, string>>();
  private readonly bySession = new Map<string, Map<string, string>>();
  private readonly sessionEnded = new Set<(projectId: string, session: string) => void>();
  private wal: Wal | null = null;

  private constructor(private readonly keys: Map<string, SigningKey>) {
    for (const p of PROJECTS) {
      this.accounts.set(p.id, new Map());
      this.byEmail.set(p.id, new Map());
      this.byPhone.set(p.id, new Map());
      this.byRefresh.set(p.id, new Map());
      this.bySession.set(p.id, new Map());
    }
  }

  static async create(dataDir: string): Promise<AuthService> {
    const keys = new Map<string, SigningKey>();
    for (const p of PROJECTS) keys.set(p.id, await loadOrCreateKey(dataDir, p.id));
    return new AuthService(keys);
  }

  attach(wal: Wal): void {
    this.wal = wal;
  }

  hasProject(projectId: string): boolean {
    return this.keys.has(projectId);
  }

  // ---- state ----

  load(state: unknown): void {
    if (!state || typeof state !== 'object') return;
    for (const [p, users] of Object.entries(state as Record<string, Record<string, Account>>))
      for (const a of Object.values(users)) this.put(p, a.uid, a);
  }

  applyRecord(rec: UserRecord): void {
    this.put(rec.p, rec.uid, rec.v);
  }

  snapshotState(): Record<string, Record<string, Account>> {
    const out: Record<string, Record<string, Account>> = {};
    for (const [p, m] of this.accounts) out[p] = Object.fromEntries(m);
    return out;
  }

  listUsers(): { uid: string; project: string; isAnonymous: boolean; email: string | null; phoneNumber: string | null }[] {
    const out = [];
    for (const [project, m] of this.accounts)
      for (const a of m.values())
        out.push({ uid: a.uid, project, isAnonymous: a.provider === 'anonymous', email: a.email, phoneNumber: a.phoneNumber });
    return out;
  }

  jwks(projectId: string): { keys: unknown[] } {
    return { keys: [this.key(projectId).publicJwk] };
  }

  // ---- operations ----

  async signUp(projectId: string, body: { email?: unknown; password?: unknown }): Promise<AuthSession> {
    this.key(projectId);
    if (body.email === undefined && body.password === undefined) return this.createAccount(projectId, 'anonymous', null, null);
    if (typeof body.email !== 'string' || typeof body.password !== 'string')
      throw new AuthError('auth/invalid-argument', 'email and password are both required');
    const email = this.checkEmail(body.email);
    if (body.password.length < 6) throw new AuthError('auth/weak-password', 'password must have at least 6 characters');
    if (this.byEmail.get(projectId)!.has(email)) throw new AuthError('auth/email-already-in-use', 'e-mail address already in use');
    const hash = await hashPassword(body.password);
    // checked again: another sign-up may have taken the address while hashing
    if (this.byEmail.get(projectId)!.has(email)) throw new AuthError('auth/email-already-in-use', 'e-mail address already in use');
    return this.createAccount(projectId, 'password', email, hash);
  }

  async signInWithPassword(projectId: string, body: { email?: unknown; password?: unknown }): Promise<AuthSession> {
    this.key(projectId);
    if (typeof body.email !== 'string' || typeof body.password !== 'string')
      throw new AuthError('auth/invalid-argument', 'email and password are required');
    const email = this.checkEmail(body.email);
    const uid = this.byEmail.get(projectId)!.get(email);
    const account = uid ? this.accounts.get(projectId)!.get(uid) : undefined;
    if (!account || !account.passwordHash) throw new AuthError('auth/user-not-found', 'no account with this e-mail address');
    if (!(await checkPassword(body.password, account.passwordHash))) throw new AuthError('auth/wrong-password', 'wrong password');
    return this.startSession(account);
  }

  async signInWithCustomToken(projectId: string, body: { token?: unknown }): Promise<AuthSession> {
    const key = this.key(projectId);
    if (typeof body.token !== 'string') throw new AuthError('auth/invalid-argument', 'token is required');
    let uid: string;
    let claims: Record<string, unknown>;
    try {
      const { payload } = await jwtVerify(body.token, key.publicKey, {
        issuer: issuerOf(projectId),
        audience: customAudience(projectId),
        algorithms: ['RS256'],
      });
      if (typeof payload['uid'] !== 'string' || payload['uid'].length === 0 || payload['uid'].length > 128) throw new Error('uid');
      uid = payload['uid'];
      claims = payload['claims'] && typeof payload['claims'] === 'object' ? (payload['claims'] as Record<string, unknown>) : {};
    } catch {
      throw new AuthError('auth/invalid-custom-token', 'custom token is invalid or expired');
    }
    let account = this.accounts.get(projectId)!.get(uid) ?? this.newAccount(projectId, uid, 'custom', null, null);
    if (Object.keys(claims).length) account = { ...account, claims };
    return this.startSession(account, true);
  }

  async refresh(projectId: string, body: { refreshToken?: unknown }): Promise<AuthSession> {
    this.key(projectId);
    if (typeof body.refreshToken !== 'string') throw new AuthError('auth/invalid-argument', 'refreshToken is required');
    const account = this.accountOfRefresh(projectId, body.refreshToken);
    if (!account) throw new AuthError('auth/user-token-expired', 'refresh token is invalid or revoked');
    const session = sessionOf(sha256(body.refreshToken));
    return { user: this.info(account), idToken: await this.idToken(account, false, session), refreshToken: body.refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  async signOut(projectId: string, body: { refreshToken?: unknown }): Promise<void> {
    this.key(projectId);
    if (typeof body.refreshToken !== 'string') throw new AuthError('auth/invalid-argument', 'refreshToken is required');
    const account = this.accountOfRefresh(projectId, body.refreshToken);
    if (!account) return;
    const refresh = { ...account.refresh };
    const hash = sha256(body.refreshToken);
    delete refresh[hash];
    await this.save({ ...account, refresh });
    for (const fn of this.sessionEnded) fn(projectId, sessionOf(hash));
  }

  /** Calls `fn` whenever a sign-out ends a session: its ID tokens are no longer accepted. */
  onSessionEnded(fn: (projectId: string, session: string) => void): () => void {
    this.sessionEnded.add(fn);
    return () => this.sessionEnded.delete(fn);
  }

  /**
   * The reset mail for an e-mail account, or null. An unknown address is not revealed to the caller
   * (the answer is the same), so the endpoint cannot be used to probe for accounts.
   */
  passwordResetMail(projectId: string, body: { requestType?: unknown; email?: unknown }): OutboxMessage | null {
    this.key(projectId);
    if (body.requestType !== 'PASSWORD_RESET') throw new AuthError('auth/invalid-argument', 'requestType must be PASSWORD_RESET');
    if (typeof body.email !== 'string') throw new AuthError('auth/invalid-argument', 'email is required');
    const email = this.checkEmail(body.email);
    const uid = this.byEmail.get(projectId)!.get(email);
    const account = uid ? this.accounts.get(projectId)!.get(uid) : undefined;
    if (!account?.passwordHash) return null;
    return {
      kind: 'mail',
      to: email,
      subject: 'Reset your password',
      text: `Someone asked to reset the password of ${email}. If it was you, follow the link in this mail; otherwise ignore it.`,
      requestType: 'PASSWORD_RESET',
      project: projectId,
    };
  }

  /**
   * The first half of a change of address: checks the token and the new address; the address is set only
   * when a code mailed to it comes back (applyEmailProof). Answers the account as it stands.
   */
  async requestEmailChange(projectId: string, body: { idToken?: unknown; email?: unknown }): Promise<{ answer: UpdateAccountAnswer; uid: string; email: string }> {
    if (typeof body.idToken !== 'string' || typeof body.email !== 'string')
      throw new AuthError('auth/invalid-argument', 'idToken and email are required');
    const { uid, session } = await this.accountOfIdToken(projectId, body.idToken);
    const account = this.accounts.get(projectId)!.get(uid);
    if (!account) throw new AuthError('auth/user-not-found', 'no such account');
    const email = this.checkEmail(body.email);
    this.checkAddressFree(projectId, uid, email);
    return { answer: { user: this.info(account), idToken: await this.idToken(account, false, session), expiresIn: ID_TOKEN_SECONDS }, uid, email };
  }

  /** The account's own address, to be proved by a mailed code; null when it has none or has proved it. */
  async addressToVerify(projectId: string, idToken: unknown): Promise<{ uid: string; email: string } | null> {
    if (typeof idToken !== 'string') throw new AuthError('auth/invalid-argument', 'idToken is required');
    const { uid } = await this.accountOfIdToken(projectId, idToken);
    const account = this.accounts.get(projectId)!.get(uid);
    return account?.email && !account.emailVerified ? { uid, email: account.email } : null;
  }

  /** Uses a proof of an address: marks the account's address proved, or sets the proved new address. */
  async applyEmailProof(proof: EmailProof): Promise<{ email: string; requestType: EmailProof['purpose'] }> {
    const account = this.accounts.get(proof.project)?.get(proof.uid);
    if (!account) throw new AuthError('auth/user-not-found', 'no such account');
    if (proof.purpose === 'VERIFY_EMAIL') {
      if (account.email !== proof.email) throw new AuthError('auth/invalid-action-code', 'the address has changed since the mail was sent');
    } else {
      this.checkAddressFree(proof.project, proof.uid, proof.email);
      await this.releaseUnproved(proof.project, proof.uid, proof.email);
    }
    await this.save({ ...this.accounts.get(proof.project)!.get(proof.uid)!, email: proof.email, emailVerified: true });
    return { email: proof.email, requestType: proof.purpose };
  }

  /**
   * The account of an employee card's holder, whose address the card records prove: the account that has
   * proved the address, else the card's own account (created with the address, proved). An account that only
   * claims the address without having proved it gives the address up.
   */
  async cardHolderAccount(projectId: string, email: string, cardUid: string): Promise<string> {
    const address = this.checkEmail(email);
    const holder = this.byEmail.get(projectId)!.get(address);
    const held = holder ? this.accounts.get(projectId)!.get(holder) : undefined;
    if (held?.emailVerified) return held.uid;
    await this.releaseUnproved(projectId, cardUid, address);
    const own = this.accounts.get(projectId)!.get(cardUid) ?? this.newAccount(projectId, cardUid, 'custom', null, null);
    // A holder who has since proved another address for the account keeps it.
    if (!(own.email && own.emailVerified)) await this.save({ ...own, email: address, emailVerified: true });
    return cardUid;
  }

  /**
   * Signs in the project's account of a verified phone number (international form), creating it on first use.
   * The number must have been proven by a text-message code before this is called.
   */
  async signInWithVerifiedPhone(projectId: string, phoneNumber: string): Promise<AuthSession> {
    this.key(projectId);
    const uid = this.byPhone.get(projectId)!.get(phoneNumber);
    const account = uid ? this.accounts.get(projectId)!.get(uid) : undefined;
    if (account) return this.startSession(account);
    let fresh = newUid();
    while (this.accounts.get(projectId)!.has(fresh)) fresh = newUid();
    return this.startSession({ ...this.newAccount(projectId, fresh, 'phone', null, null), phoneNumber });
  }

  /** Verifies an ID token of a project (by default the one whose tokens open sockets and API calls). */
  async verifyIdToken(token: string, projectId = DEFAULT_PROJECT): Promise<Identity> {
    const key = this.key(projectId);
    try {
      const { payload } = await jwtVerify(token, key.publicKey, {
        issuer: issuerOf(projectId),
        audience: projectId,
        algorithms: ['RS256'],
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new TokenError('INVALID_TOKEN', 'token has no subject');
      // A token of a session that has signed out is void, however long it has left.
      if (typeof payload['sid'] === 'string' && this.bySession.get(projectId)!.get(payload['sid']) !== payload.sub)
        throw new TokenError('INVALID_TOKEN', 'the session has ended');
      return { uid: payload.sub, claims: payload as unknown as Identity['claims'] };
    } catch (e) {
      if (e instanceof TokenError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new TokenError('EXPIRED_TOKEN', 'token expired');
      throw new TokenError('INVALID_TOKEN', 'token is invalid');
    }
  }

  /** A custom token (RS256 JWT, one hour) that signInWithCustomToken of the project accepts. */
  async mintCustomToken(projectId: string, uid: string, claims: Record<string, unknown> = {}): Promise<string> {
    const key = this.key(projectId);
    return new SignJWT({ uid, claims })
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuer(issuerOf(projectId))
      .setAudience(customAudience(projectId))
      .setSubject(uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key.privateKey);
  }

  // ---- internals ----

  private key(projectId: string): SigningKey {
    const k = this.keys.get(projectId);
    if (!k) throw new AuthError('auth/project-not-found', `unknown project ${JSON.stringify(projectId)}`);
    return k;
  }

  private async accountOfIdToken(projectId: string, idToken: string): Promise<{ uid: string; session?: string }> {
    try {
      const id = await this.verifyIdToken(idToken, projectId);
      return { uid: id.uid, session: typeof id.claims['sid'] === 'string' ? (id.claims['sid'] as string) : undefined };
    } catch {
      throw new AuthError('auth/user-token-expired', 'ID token is invalid or expired', 401);
    }
  }

  /** The account that holds an address, proved or not. */
  uidOfEmail(projectId: string, email: string): string | null {
    return this.byEmail.get(projectId)?.get(email.trim().toLowerCase()) ?? null;
  }

  /** Refuses an address another account has proved. */
  private checkAddressFree(projectId: string, uid: string, email: string): void {
    const holder = this.byEmail.get(projectId)!.get(email);
    if (holder && holder !== uid && this.accounts.get(projectId)!.get(holder)?.emailVerified)
      throw new AuthError('auth/email-already-in-use', 'e-mail address already in use');
  }

  /** Takes an address from another account that claims it without having proved it. */
  private async releaseUnproved(projectId: string, uid: string, email: string): Promise<void> {
    const holder = this.byEmail.get(projectId)!.get(email);
    const other = holder && holder !== uid ? this.accounts.get(projectId)!.get(holder) : undefined;
    if (other && !other.emailVerified) await this.save({ ...other, email: null, emailVerified: false });
  }

  private checkEmail(email: string): string {
    const e = email.trim().toLowerCase();
    if (e.length > 254 || !EMAIL.test(e)) throw new AuthError('auth/invalid-email', 'invalid e-mail address');
    return e;
  }

  private newAccount(projectId: string, uid: string, provider: Provider, email: string | null, passwordHash: string | null): Account {
    return { uid, project: projectId, provider, email, phoneNumber: null, passwordHash, createdAt: Date.now(), claims: {}, refresh: {} };
  }

  private async createAccount(projectId: string, provider: Provider, email: string | null, hash: string | null): Promise<AuthSession> {
    let uid = newUid();
    while (this.accounts.get(projectId)!.has(uid)) uid = newUid();
    return this.startSession(this.newAccount(projectId, uid, provider, email, hash), provider === 'custom');
  }

  /** Issues a refresh token, stores the account durably, answers with a session. */
  private async startSession(account: Account, customLogin = false): Promise<AuthSession> {
    const refreshToken = randomBytes(32).toString('base64url');
    const hash = sha256(refreshToken);
    const saved: Account = { ...account, refresh: { ...account.refresh, [hash]: Date.now() } };
    await this.save(saved);
    return { user: this.info(saved), idToken: await this.idToken(saved, customLogin, sessionOf(hash)), refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  private async save(account: Account): Promise<void> {
    this.put(account.project, account.uid, account);
    if (!this.wal) throw new AuthError('auth/invalid-argument', 'store not open', 500);
    await this.wal.append({ k: 'user', p: account.project, uid: account.uid, v: account } satisfies UserRecord);
  }

  private put(projectId: string, uid: string, account: Account | null): void {
    const accounts = this.accounts.get(projectId);
    if (!accounts) return;
    const old = accounts.get(uid);
    if (old?.email) this.byEmail.get(projectId)!.delete(old.email);
    if (old?.phoneNumber) this.byPhone.get(projectId)!.delete(old.phoneNumber);
    for (const h of Object.keys(old?.refresh ?? {})) {
      this.byRefresh.get(projectId)!.delete(h);
      this.bySession.get(projectId)!.delete(sessionOf(h));
    }
    if (!account) {
      accounts.delete(uid);
      return;
    }
    accounts.set(uid, account);
    if (account.email) this.byEmail.get(projectId)!.set(account.email, uid);
    if (account.phoneNumber) this.byPhone.get(projectId)!.set(account.phoneNumber, uid);
    for (const h of Object.keys(account.refresh)) {
      this.byRefresh.get(projectId)!.set(h, uid);
      this.bySession.get(projectId)!.set(sessionOf(h), uid);
    }
  }

  private accountOfRefresh(projectId: string, token: string): Account | undefined {
    const uid = this.byRefresh.get(projectId)?.get(sha256(token));
    return uid ? this.accounts.get(projectId)?.get(uid) : undefined;
  }

  private info(a: Account): AuthUserInfo {
    return { uid: a.uid, isAnonymous: a.provider === 'anonymous', email: a.email, emailVerified: !!a.email && a.emailVerified === true, phoneNumber: a.phoneNumber };
  }

  private idToken(a: Account, customLogin = false, session?: string): Promise<string> {
    const key = this.key(a.project);
    const extra: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(a.claims)) if (!RESERVED_CLAIMS.has(k)) extra[k] = v;
    const provider: Provider = customLogin ? 'custom' : a.provider;
    const claims: Record<string, unknown> = { ...extra, provider };
    if (a.email) {
      claims['email'] = a.email;
      claims['email_verified'] = a.emailVerified === true;
    }
    if (session) claims['sid'] = session;
    if (a.phoneNumber) claims['phone_number'] = a.phoneNumber;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuer(issuerOf(a.project))
      .setAudience(a.project)
      .setSubject(a.uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(key.privateKey);
  }
}
