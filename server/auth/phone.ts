// Phone sign-in: a six-digit code is texted (written to the outbox) and proven once against its verification id.
// Pending codes live only in memory and only as hashes; a restart voids them, as an expiry would.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { OutboxMessage } from '../outbox.js';
import { AuthError } from './service.js';

/** How long a texted code can be used. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong codes allowed per verification id before it is voided. */
export const MAX_CODE_ATTEMPTS = 5;
/** Verifications pending at once, over all numbers. */
export const MAX_PENDING_CODES = 10_000;

interface Pending {
  project: string;
  phoneNumber: string;
  codeHash: Buffer;
  expiresAt: number;
  attempts: number;
}

const hashOf = (id: string, code: string) => createHash('sha256').update(`${id}\n${code}`).digest();

/** "+46 70-123 45 67" → "+46701234567"; null when it is not an international number. */
export function normalizePhoneNumber(input: string): string | null {
  const compact = input.replace(/[\s\-.()\u00a0]/g, '');
  return /^\+[1-9][0-9]{6,14}$/.test(compact) ? compact : null;
}

export class PhoneVerifications {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newCode: () => string = () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
    private readonly maxPending = MAX_PENDING_CODES,
  ) {}

  /** Starts a verification; returns its id and the text message that carries the code. */
  start(project: string, body: { phoneNumber?: unknown }, admit: (phoneNumber: string) => void = () => {}): { sessionInfo: string; sms: OutboxMessage } {
    if (typeof body.phoneNumber !== 'string') throw new AuthError('auth/invalid-phone-number', 'phoneNumber is required');
    const phoneNumber = normalizePhoneNumber(body.phoneNumber);
    if (!phoneNumber) throw new AuthError('auth/invalid-phone-number', 'the phone number must be in international form, e.g. +46701234567');
    this.sweep();
    if (this.pending.size >= this.maxPending) throw new AuthError('auth/too-many-requests', 'too many pending verifications; try again later', 429);
    admit(phoneNumber);
    const sessionInfo = randomBytes(24).toString('base64url');
    const code = this.newCode();
    this.pending.set(sessionInfo, {
      project,
      phoneNumber,
      codeHash: hashOf(sessionInfo, code),
      expiresAt: this.now() + CODE_TTL_MS,
      attempts: 0,
    });
    return {
      sessionInfo,
      sms: { kind: 'sms', to: phoneNumber, text: `${code} is your sign-in code.`, code, project },
    };
  }

  /** Proves a code; returns the verified number. A right code voids its verification id. */
  confirm(project: string, body: { sessionInfo?: unknown; code?: unknown }): string {
    if (typeof body.sessionInfo !== 'string' || !body.sessionInfo)
      throw new AuthError('auth/invalid-argument', 'sessionInfo is required');
    if (typeof body.code !== 'string' || !body.code) throw new AuthError('auth/invalid-verification-code', 'code is required');
    const entry = this.pending.get(body.sessionInfo);
    if (!entry || entry.project !== project) throw new AuthError('auth/code-expired', 'the code has expired; ask for a new one');
    if (entry.expiresAt <= this.now()) {
      this.pending.delete(body.sessionInfo);
      throw new AuthError('auth/code-expired', 'the code has expired; ask for a new one');
    }
    const given = hashOf(body.sessionInfo, body.code.trim());
    if (!timingSafeEqual(given, entry.codeHash)) {
      entry.attempts++;
      if (entry.attempts >= MAX_CODE_ATTEMPTS) {
        this.pending.delete(body.sessionInfo);
        throw new AuthError('auth/too-many-requests', 'too many wrong codes; ask for a new one');
      }
      throw new AuthError('auth/invalid-verification-code', 'wrong code');
    }
    this.pending.delete(body.sessionInfo);
    return entry.phoneNumber;
  }

  private sweep(): void {
    const t = this.now();
    for (const [id, p] of this.pending) if (p.expiresAt <= t) this.pending.delete(id);
  }
}
