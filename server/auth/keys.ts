// Signing keys, one RS256 pair per project, generated at first start into DATA_DIR/keys/.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, importJWK, type JWK, type CryptoKey } from 'jose';
import { writeFileDurably } from '../store/wal.js';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

const PRIVATE_FIELDS = ['d', 'p', 'q', 'dp', 'dq', 'qi'] as const;

export async function loadOrCreateKey(dataDir: string, projectId: string): Promise<SigningKey> {
  const dir = join(dataDir, 'keys');
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  const name = `${projectId}.jwk.json`;
  let stored: { kid: string; jwk: JWK };
  try {
    stored = JSON.parse(await fsp.readFile(join(dir, name), 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
    stored = { kid: randomBytes(8).toString('hex'), jwk: await exportJWK(privateKey) };
    await writeFileDurably(dir, name, JSON.stringify(stored), 0o600);
  }
  const publicJwk: JWK = { ...stored.jwk };
  for (const f of PRIVATE_FIELDS) delete publicJwk[f];
  Object.assign(publicJwk, { kid: stored.kid, alg: 'RS256', use: 'sig' });
  return {
    kid: stored.kid,
    privateKey: (await importJWK(stored.jwk, 'RS256')) as CryptoKey,
    publicKey: (await importJWK(publicJwk, 'RS256')) as CryptoKey,
    publicJwk,
  };
}
