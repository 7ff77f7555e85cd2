// Limits on guessing at the sign-in endpoints: wrong passwords per account and per client address, new
// text-message verifications per phone number and per client address. Counts live in memory only (a
// restart forgets them) and each limiter keeps a bounded number of keys, so a flood of new keys cannot
// grow the server.
import { AuthError } from './service.js';

export interface Limit {
  /** Events allowed per window. */
  max: number;
  windowMs: number;
}

/** Counts events per key in a sliding window. */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 50_000,
  ) {}

  /** Whether the key has used up its window. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.limit.max;
  }

  /** Counts one event for the key. */
  note(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.events.delete(key);
    this.events.set(key, list);
    // The oldest keys go first (a Map keeps insertion order, and a noted key moves to the end).
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }
}

export interface SignInLimits {
  wrongPasswordsPerAccount: Limit;
  wrongPasswordsPerAddress: Limit;
  smsPerPhone: Limit;
  smsPerAddress: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  wrongPasswordsPerAccount: { max: 5, windowMs: 15 * MINUTE },
  wrongPasswordsPerAddress: { max: 50, windowMs: 15 * MINUTE },
  smsPerPhone: { max: 5, windowMs: 60 * MINUTE },
  smsPerAddress: { max: 50, windowMs: 60 * MINUTE },
};

const tooMany = () => new AuthError('auth/too-many-requests', 'too many attempts; try again later', 429);

/** The limiters of one back end. */
export class SignInGuard {
  private readonly byAccount: RateLimiter;
  private readonly byAddress: RateLimiter;
  private readonly smsByPhone: RateLimiter;
  private readonly smsByAddress: RateLimiter;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.byAccount = new RateLimiter(limits.wrongPasswordsPerAccount, now);
    this.byAddress = new RateLimiter(limits.wrongPasswordsPerAddress, now);
    this.smsByPhone = new RateLimiter(limits.smsPerPhone, now);
    this.smsByAddress = new RateLimiter(limits.smsPerAddress, now);
  }

  /**
   * Runs a password check under the limits: refused without checking once the account or the address has
   * too many wrong passwords; a wrong password (`wrong` tells which errors are one) counts against both.
   */
  async password<T>(account: string, address: string, check: () => Promise<T>, wrong: (e: unknown) => boolean): Promise<T> {
    if (this.byAccount.exhausted(account) || this.byAddress.exhausted(address)) throw tooMany();
    try {
      return await check();
    } catch (e) {
      if (wrong(e)) {
        this.byAccount.note(account);
        this.byAddress.note(address);
      }
      throw e;
    }
  }

  /** Counts a new text-message verification; refused once the number or the address has had too many. */
  sms(phoneNumber: string, address: string): void {
    if (this.smsByPhone.exhausted(phoneNumber) || this.smsByAddress.exhausted(address)) throw tooMany();
    this.smsByPhone.note(phoneNumber);
    this.smsByAddress.note(address);
  }
}
