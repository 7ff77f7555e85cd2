// Proofs of e-mail addresses: a one-time code is mailed (written to the outbox, inside a link) and proves
// the address once. Pending codes live only in memory and only as hashes; a restart voids them, as an
// expiry would, and their number is capped.
import { createHash, randomBytes } from 'node:crypto';
import { AUTH_BASE } from '../../contract/wire.js';
import type { OutboxMessage } from '../outbox.js';
import { AuthError } from './auth-error.js';

/** How long a mailed code can be used. */
export const EMAIL_CODE_TTL_MS = 24 * 60 * 60 * 1000;
/** Codes pending at once, over all accounts. */
export const MAX_PENDING_EMAIL_CODES = 10_000;

/** VERIFY_EMAIL proves the account's own address; VERIFY_AND_CHANGE_EMAIL proves a new one and then sets it. */
export type EmailPurpose = 'VERIFY_EMAIL' | 'VERIFY_AND_CHANGE_EMAIL';

export interface EmailProof { project: string; uid: string; email: string; purpose: EmailPurpose }

interface Pending extends EmailProof { expiresAt: number }

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

export class EmailVerifications {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxPending = MAX_PENDING_EMAIL_CODES,
  ) {}

  /** A new code for the address, and the mail that carries it. A newer code for the same account and purpose replaces older ones. */
  start(proof: EmailProof): OutboxMessage {
    this.sweep();
    for (const [h, p] of this.pending)
      if (p.project === proof.project && p.uid === proof.uid && p.purpose === proof.purpose) this.pending.delete(h);
    if (this.pending.size >= this.maxPending) throw new AuthError('auth/too-many-requests', 'too many pending verifications; try again later', 429);
    const code = randomBytes(24).toString('base64url');
    this.pending.set(hashOf(code), { ...proof, expiresAt: this.now() + EMAIL_CODE_TTL_MS });
    const link = `${AUTH_BASE}/${proof.project}/applyOobCode?oobCode=${code}`;
    const change = proof.purpose === 'VERIFY_AND_CHANGE_EMAIL';
    return {
      kind: 'mail',
      to: proof.email,
      subject: change ? 'Confirm your new e-mail address' : 'Confirm your e-mail address',
      text: `Follow this link to confirm ${proof.email}${change ? ' as the new address of your account' : ''}: ${link}`,
      requestType: proof.purpose,
      oobCode: code,
      link,
      project: proof.project,
    };
  }

  /** Uses a code once; its proof, or a refusal when it is unknown, used or expired. */
  take(project: string, code: unknown): EmailProof {
    if (typeof code !== 'string' || !code) throw new AuthError('auth/invalid-argument', 'oobCode is required');
    const h = hashOf(code);
    const entry = this.pending.get(h);
    if (!entry || entry.project !== project || entry.expiresAt <= this.now()) {
      if (entry && entry.expiresAt <= this.now()) this.pending.delete(h);
      throw new AuthError('auth/invalid-action-code', 'the link is invalid, used or expired');
    }
    this.pending.delete(h);
    const { expiresAt: _e, ...proof } = entry;
    void _e;
    return proof;
  }

  private sweep(): void {
    const t = this.now();
    for (const [h, p] of this.pending) if (p.expiresAt <= t) this.pending.delete(h);
  }
}
