// E-mail sign-in where the address decides the guest's employee card: the back end checks the
// card holder's password and answers a custom sign-in token with the card's name and payment reference.
import { AuthEmailBody } from '../../contract/api-bodies.js';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignInGuard } from '../auth/rate-limit.js';
import { AuthError, checkPassword } from '../auth/service.js';
import { issueEmployeeCard } from '../payments/employee-cards.js';
import { DEFAULT_PROJECT } from '../config.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

export interface EmployeeCard {
  email: string;
  /** "scrypt$N$r$p$salt$hash"; the demo passwords are listed in server/demo/README.md. */
  passwordHash: string;
  employeeCardName: string;
  tcPosToken: string;
}

export const EMPLOYEE_CARDS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'employee-cards.json');

// Checked when the address has no card, so a wrong address takes as long as a wrong password.
const DUMMY_HASH = ['scrypt', 16384, 8, 1, Buffer.alloc(16).toString('base64'), Buffer.alloc(64).toString('base64')].join('$');

export function loadEmployeeCards(file = EMPLOYEE_CARDS_FILE): EmployeeCard[] {
  const { cards } = JSON.parse(readFileSync(file, 'utf8')) as { cards: EmployeeCard[] };
  return cards.map((c) => ({ ...c, email: c.email.trim().toLowerCase() }));
}

export function registerAuthEmail({ zelmo, auth, db }: ApiDeps, cards: EmployeeCard[] = loadEmployeeCards(), guard = new SignInGuard()): void {
  zelmo.route('POST', '/api/v1/auth/email', async ({ body, req }) => {
    const b = parseBody(AuthEmailBody, body);
    const email = b.email.trim().toLowerCase();
    const card = cards.find((c) => c.email === email);
    const wrong = (e: unknown) => e instanceof HttpError && e.status === 401;
    await guard
      .password(email, req.socket.remoteAddress ?? '', async () => {
        const ok = await checkPassword(b.password, card?.passwordHash ?? DUMMY_HASH).catch(() => false);
        if (!card || !ok) throw new HttpError(401, 'wrong e-mail or password');
      }, wrong)
      .catch((e) => {
        if (e instanceof AuthError) throw new HttpError(e.status, e.message, { error: { code: e.code, message: e.message } });
        throw e;
      });
    if (!card) throw new HttpError(401, 'wrong e-mail or password');
    // The card holder keeps one account: the one that has proved the address, else a stable id of its own,
    // which the card's records prove the address of. An account that only claims the address is never it.
    const uid = await auth.cardHolderAccount(
      DEFAULT_PROJECT,
      email,
      'emp' + createHash('sha256').update(`${DEFAULT_PROJECT}\n${email}`).digest('hex').slice(0, 25),
    );
    // The back end's own record of whom the card was issued to: what a charge and the card's offers rest on.
    const issued = issueEmployeeCard(uid, card.tcPosToken);
    if (issued) await db.write([issued], 'backend');
    return {
      fbToken: await auth.mintCustomToken(DEFAULT_PROJECT, uid),
      employeeCardName: card.employeeCardName,
      tcPosToken: card.tcPosToken,
    };
  });
}
