import { decodeJwt, decodeProtectedHeader, SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_BASE } from '../../contract/wire.js';
import { Client, postJson, signUp, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;
const op = (name: string, project = 'zelmo-local') => `${srv.url}${AUTH_BASE}/${project}/${name}`;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.stop();
});

describe('sign-up and sign-in', () => {
  it('anonymous sign-up gives a session whose ID token is RS256 with kid, for one hour', async () => {
    const s = await signUp(srv.url);
    expect(s.user).toMatchObject({ isAnonymous: true, email: null, phoneNumber: null });
    expect(s.expiresIn).toBe(3600);
    const header = decodeProtectedHeader(s.idToken);
    expect(header.alg).toBe('RS256');
    expect(header.kid).toBeTruthy();
    const claims = decodeJwt(s.idToken);
    expect(claims).toMatchObject({ sub: s.user.uid, aud: 'zelmo-local', provider: 'anonymous' });
    expect(claims.exp! - claims.iat!).toBe(3600);
    const jwks = await (await fetch(op('keys'))).json();
    expect(jwks.keys[0]).toMatchObject({ kid: header.kid, kty: 'RSA', alg: 'RS256' });
    expect(jwks.keys[0].d).toBeUndefined();
  });

  it('e-mail sign-up, then sign-in; e-mail addresses ignore case', async () => {
    const s = await signUp(srv.url, { email: 'Ann@Example.com', password: 'secret1' });
    expect(s.user).toMatchObject({ isAnonymous: false, email: 'ann@example.com' });
    const r = await postJson(op('signInWithPassword'), { email: 'ann@example.COM', password: 'secret1' });
    expect(r.status).toBe(200);
    expect(r.body.user.uid).toBe(s.user.uid);
    expect(decodeJwt(r.body.idToken)).toMatchObject({ email: 'ann@example.com', provider: 'password' });
  });

  const refusals: [string, string, object, string][] = [
    ['short password', 'signUp', { email: 'b@example.com', password: '12345' }, 'auth/weak-password'],
    ['bad e-mail', 'signUp', { email: 'not-an-email', password: 'secret1' }, 'auth/invalid-email'],
    ['e-mail taken', 'signUp', { email: 'ANN@example.com', password: 'secret2' }, 'auth/email-already-in-use'],
    ['password without e-mail', 'signUp', { password: 'secret1' }, 'auth/invalid-argument'],
    ['unknown e-mail', 'signInWithPassword', { email: 'nobody@example.com', password: 'secret1' }, 'auth/user-not-found'],
    ['wrong password', 'signInWithPassword', { email: 'ann@example.com', password: 'secret9' }, 'auth/wrong-password'],
    ['number as password', 'signInWithPassword', { email: 'ann@example.com', password: 123456 }, 'auth/invalid-argument'],
    ['body not JSON', 'signUp', '{oops' as unknown as object, 'auth/invalid-argument'],
    ['body an array', 'signUp', [] as unknown as object, 'auth/invalid-argument'],
    ['unknown refresh token', 'token', { refreshToken: 'nope' }, 'auth/user-token-expired'],
    ['forged custom token', 'signInWithCustomToken', { token: 'a.b.c' }, 'auth/invalid-custom-token'],
  ];
  it.each(refusals)('%s → 400 %s', async (_n, name, body, code) => {
    const r = await postJson(op(name), body);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
    expect(typeof r.body.error.message).toBe('string');
  });

  it('an unknown project is refused', async () => {
    const r = await postJson(op('signUp', 'other-project'), {});
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/project-not-found');
  });
});

describe('tokens on the socket', () => {
  it('accepts the default project only, with signature, audience and expiry checked', async () => {
    const c = await Client.open(srv.url);
    const own = await signUp(srv.url, {}, 'vellora-own');
    expect(await c.authenticate(own.idToken)).toMatchObject({ t: 'error', code: 'INVALID_TOKEN' });

    const s = await signUp(srv.url);
    // same claims signed with a key of our own
    const { privateKey } = await generateKeyPair('RS256');
    const kid = decodeProtectedHeader(s.idToken).kid!;
    const forged = await new SignJWT(decodeJwt(s.idToken)).setProtectedHeader({ alg: 'RS256', kid }).sign(privateKey);
    expect(await c.authenticate(forged)).toMatchObject({ t: 'error', code: 'INVALID_TOKEN' });
    const tampered = s.idToken.split('.');
    tampered[1] = Buffer.from(JSON.stringify({ ...decodeJwt(s.idToken), sub: 'someone-else' })).toString('base64url');
    expect(await c.authenticate(tampered.join('.'))).toMatchObject({ t: 'error', code: 'INVALID_TOKEN' });

    expect(await c.authenticate(s.idToken)).toMatchObject({ t: 'ok', uid: s.user.uid });
    c.close();
  });

  it('reports an expired token as EXPIRED_TOKEN', async () => {
    const s = await signUp(srv.url);
    const c = await Client.open(srv.url);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3601 * 1000);
    try {
      expect(await c.authenticate(s.idToken)).toMatchObject({ t: 'error', code: 'EXPIRED_TOKEN' });
    } finally {
      vi.useRealTimers();
      c.close();
    }
  });
});

describe('refresh, sign-out and custom tokens', () => {
  it('refresh gives a new ID token for the same user; sign-out revokes the refresh token', async () => {
    const s = await signUp(srv.url);
    const r = await postJson(op('token'), { refreshToken: s.refreshToken });
    expect(r.status).toBe(200);
    expect(r.body.user.uid).toBe(s.user.uid);
    expect((await srv.auth.verifyIdToken(r.body.idToken)).uid).toBe(s.user.uid);
    expect((await postJson(op('signOut'), { refreshToken: s.refreshToken })).status).toBe(200);
    expect((await postJson(op('token'), { refreshToken: s.refreshToken })).body.error.code).toBe('auth/user-token-expired');
    // a refresh token works for its own project only
    const own = await signUp(srv.url, {}, 'vellora-own');
    expect((await postJson(op('token'), { refreshToken: own.refreshToken })).status).toBe(400);
  });

  it('a custom token minted by the back end signs in as its uid, in its own project', async () => {
    const token = await srv.auth.mintCustomToken('zelmo-local', 'employee-42', { role: 'staff' });
    const r = await postJson(op('signInWithCustomToken'), { token });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ uid: 'employee-42', isAnonymous: false });
    expect(decodeJwt(r.body.idToken)).toMatchObject({ sub: 'employee-42', provider: 'custom', role: 'staff' });
    expect((await postJson(op('signInWithCustomToken', 'vellora-own'), { token })).body.error.code).toBe('auth/invalid-custom-token');
    // an ID token is not a custom token
    const s = await signUp(srv.url);
    expect((await postJson(op('signInWithCustomToken'), { token: s.idToken })).body.error.code).toBe('auth/invalid-custom-token');
  });
});

describe('after a restart', () => {
  it('keeps accounts, refresh tokens and the signing key (a reload restores the session)', async () => {
    const dataDir = (await import('./helpers.js')).tempDir();
    const first = await startTestServer({ dataDir });
    const anon = await signUp(first.url);
    const mail = await signUp(first.url, { email: 'c@example.com', password: 'secret1' });
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      const r = await postJson(`${second.url}${AUTH_BASE}/zelmo-local/token`, { refreshToken: anon.refreshToken });
      expect(r.status).toBe(200);
      expect(r.body.user).toMatchObject({ uid: anon.user.uid, isAnonymous: true });
      // a token issued before the restart still verifies
      const c = await Client.open(second.url);
      expect(await c.authenticate(anon.idToken)).toMatchObject({ t: 'ok', uid: anon.user.uid });
      c.close();
      const p = await postJson(`${second.url}${AUTH_BASE}/zelmo-local/signInWithPassword`, { email: 'c@example.com', password: 'secret1' });
      expect(p.body.user.uid).toBe(mail.user.uid);
    } finally {
      await second.stop();
    }
  });
});
