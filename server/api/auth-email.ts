// E-mail sign-in where the address decides the guest's employee card: the back end checks the
// card holder's password and answers a custom sign-in token with the card's name and payment reference.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPassword } from '../auth/service.js';
import { DEFAULT_PROJECT } from '../config.js';
import { HttpError } from '../http/util.js';
import type { ApiDeps } from './index.js';
import { validateBody } from './router.js';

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

export function registerAuthEmail({ zelmo, auth }: ApiDeps, cards: EmployeeCard[] = loadEmployeeCards()): void {
  zelmo.route('POST', '/api/v1/auth/email', async ({ body }) => {
    const b = validateBody<{ email: string; password: string; routeName: string }>(body, {
      email: 'string',
      password: 'string',
      routeName: 'string',
    });
    const email = b.email.trim().toLowerCase();
    const card = cards.find((c) => c.email === email);
    const ok = await checkPassword(b.password, card?.passwordHash ?? DUMMY_HASH).catch(() => false);
    if (!card || !ok) throw new HttpError(401, 'wrong e-mail or password');
    // The card holder keeps one account: an e-mail account of the address, else a stable id of its own.
    const uid =
      auth.uidOfEmail(DEFAULT_PROJECT, email) ??
      'emp' + createHash('sha256').update(`${DEFAULT_PROJECT}\n${email}`).digest('hex').slice(0, 25);
    return {
      fbToken: await auth.mintCustomToken(DEFAULT_PROJECT, uid),
      employeeCardName: card.employeeCardName,
      tcPosToken: card.tcPosToken,
    };
  });
}
