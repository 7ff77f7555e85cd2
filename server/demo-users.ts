// Demo guests, created once on the first start from <seed>/demo-users.json: a sign-in account with a
// password, its user record, purchase history, bonus and wallet records and the wallet's ledger. Accounts
// get their uid only when created, which is why they are not part of the database seed.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { isValidKey, type Json } from '../contract/wire.js';
import type { AuthService } from './auth/service.js';
import type { Database, WriteOp } from './db/database.js';

interface DemoWallet { value: number; id: string; transactions?: { date: number; value: number }[] }

interface DemoUser {
  email: string;
  password: string;
  record?: Record<string, Json>;
  purchaseHistory?: Record<string, Json>;
  wallet?: Record<string, DemoWallet>;
  bonus?: Record<string, Json>;
}

export async function seedDemoUsers(seedDir: string, auth: AuthService, db: Database, project = 'zelmo-local'): Promise<void> {
  let text: string;
  try {
    text = await fsp.readFile(join(seedDir, 'demo-users.json'), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  const { users } = JSON.parse(text) as { users?: DemoUser[] };
  for (const u of users ?? []) {
    if (auth.uidOfEmail(project, u.email)) continue;
    const { user } = await auth.signUp(project, { email: u.email, password: u.password });
    const uid = user.uid;
    const ops: WriteOp[] = [];
    const put = (path: string[], value: Json) => {
      if (!path.every(isValidKey)) throw new Error(`demo-users.json: ${path.join('/')} is not a path of keys`);
      ops.push({ path, value });
    };
    // The user record with its back-end nodes in one write (the paths of one write may not overlap).
    const wallets: Record<string, Json> = {};
    for (const [franchise, w] of Object.entries(u.wallet ?? {})) {
      wallets[franchise] = { value: w.value, id: w.id };
      if (w.transactions?.length) put(['walletTransactions', uid, franchise], w.transactions);
    }
    put(['Users', uid], { ...(u.record ?? {}), ...(u.bonus ? { bonus: u.bonus } : {}), ...(u.wallet ? { wallet: wallets } : {}) });
    for (const [key, receipt] of Object.entries(u.purchaseHistory ?? {})) put(['usersPurchaseHistory_v2', uid, key], receipt);
    if (ops.length) await db.write(ops, 'backend');
  }
}
