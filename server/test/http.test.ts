import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zc } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from '../control.js';
import { requireSameUser, validateBody, type ApiContext } from '../api/router.js';
import { Client, postJson, signedInClient, signUp, startTestServer, tempDir, type TestServer } from './helpers.js';

describe('control interface', () => {
  it('recognises loopback by the socket address only', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.2', false],
      ['::ffff:192.168.1.5', false],
      ['fe80::1', false],
      ['1127.0.0.1', false],
      [undefined, false],
    ];
    for (const [addr, expected] of cases) expect(isLoopback(addr), String(addr)).toBe(expected);
  });

  it('is absent without DEV_CONTROL', async () => {
    const srv = await startTestServer({ devControl: false });
    for (const p of ['/dev/db?path=ZelmoConfig', '/dev/log', '/dev/users', '/dev/outbox']) expect((await fetch(srv.url + p)).status).toBe(404);
    expect((await postJson(`${srv.url}/dev/db`, { path: 'ZelmoConfig/x', value: 1 })).status).toBe(404);
    expect(srv.db.peek(['ZelmoConfig', 'x'])).toBeNull();
    await srv.stop();
  });

  it('reads and writes as the back end, notifying live reads; lists users, API requests and the outbox', async () => {
    const srv = await startTestServer();
    const { client, uid } = await signedInClient(srv.url);
    client.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path: `Users/${uid}/wallet` }));
    await client.next((f) => f.sid === 1);
    expect((await postJson(`${srv.url}/dev/db`, { path: `Users/${uid}/wallet/f1`, value: 2500 })).body).toEqual({ ok: true });
    expect((await client.next((f) => f.sid === 1 && f.value)).value).toEqual({ f1: 2500 });
    expect(await (await fetch(`${srv.url}/dev/db?path=${encodeURIComponent(`Users/${uid}`)}`)).json()).toEqual({ wallet: { f1: 2500 } });
    expect((await postJson(`${srv.url}/dev/db`, { path: 'a.b', value: 1 })).status).toBe(400);
    // what a web page can send without a preflight is refused
    const simple = await fetch(`${srv.url}/dev/db`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ path: 'ZelmoConfig/x', value: 1 }) });
    expect(simple.status).toBe(415);
    expect(srv.db.peek(['ZelmoConfig', 'x'])).toBeNull();
    expect((await postJson(`${srv.url}/dev/db`, { path: 'x', value: { 'a#': 1 } })).status).toBe(400);

    const users = await (await fetch(`${srv.url}/dev/users`)).json();
    expect(users).toContainEqual({ uid, project: 'zelmo-local', isAnonymous: true, email: null, phoneNumber: null });

    await fetch(`${srv.url}/zelmo/settings/v1/updates/vellora/web`);
    await postJson(`${srv.url}/zelmo/checkcoupon`, { code: 'X' });
    const log = await (await fetch(`${srv.url}/dev/log`)).json();
    expect(log.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual(['GET /zelmo/settings/v1/updates/vellora/web', 'POST /zelmo/checkcoupon']);
    expect(log[1]).toMatchObject({ uid: null, body: { code: 'X' } });

    srv.outbox.sendToOutbox({ kind: 'mail', to: 'a@example.com', text: 'hi' });
    expect(await (await fetch(`${srv.url}/dev/outbox`)).json()).toMatchObject([{ kind: 'mail', to: 'a@example.com', text: 'hi' }]);
    client.close();
    await srv.stop();
  });
});

describe("the maker's API stand-in", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
    // a route as an area file would add it
    srv.zelmo.route('POST', '/api/v1/echo/:id', (ctx) => ({ id: ctx.params['id'], uid: ctx.uid, body: ctx.body }));
  });
  afterAll(() => srv.stop());

  it('answers the update ping without a token, with "no update"', async () => {
    const r = await fetch(`${srv.url}/zelmo/settings/v1/updates/vellora/web`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ update: false });
  });

  it('requires an ID token of the default project elsewhere; JSON errors for bad bodies and unknown routes', async () => {
    const echo = `${srv.url}/zelmo/api/v1/echo/a%20b`;
    expect(await postJson(echo, {})).toEqual({ status: 401, body: { error: expect.any(String) } });
    expect((await postJson(echo, {}, { authorization: 'Bearer nope' })).status).toBe(401);
    const own = await signUp(srv.url, {}, 'vellora-own');
    expect((await postJson(echo, {}, { authorization: `Bearer ${own.idToken}` })).status).toBe(401);
    const s = await signUp(srv.url);
    const auth = { authorization: `Bearer ${s.idToken}` };
    expect(await postJson(echo, { n: 1 }, auth)).toEqual({ status: 200, body: { id: 'a b', uid: s.user.uid, body: { n: 1 } } });
    const missing = await postJson(`${srv.url}/zelmo/anything`, {}, auth);
    expect(missing).toEqual({ status: 404, body: { error: expect.any(String) } });
    const bad = await postJson(echo, '{not json', auth);
    expect(bad).toEqual({ status: 400, body: { error: expect.any(String) } });
    const big = await postJson(echo, JSON.stringify({ x: 'y'.repeat(1024 * 1024) }), auth);
    expect(big.status).toBe(413);
  });

  it('helpers: body validation and the same-user check', () => {
    expect(() => validateBody({ amount: 1.5 }, { amount: 'integer' })).toThrow(/amount/);
    expect(() => validateBody({}, { userId: 'string' })).toThrow(/userId/);
    expect(() => validateBody([], { userId: 'string?' })).toThrow();
    expect(validateBody({ userId: 'u', amount: 100 }, { userId: 'string', amount: 'integer', note: 'string?' })).toEqual({ userId: 'u', amount: 100 });
    const ctx = { uid: 'u1' } as ApiContext;
    expect(requireSameUser(ctx, 'u1')).toBe('u1');
    expect(() => requireSameUser(ctx, 'u2')).toThrow();
    expect(() => requireSameUser({ uid: null } as ApiContext, null)).toThrow();
  });
});

describe('document store', () => {
  it('serves public offers to anyone, a user\'s claimed offers to that user only, and follows back-end writes', async () => {
    const srv = await startTestServer();
    const guest = await Client.open(srv.url);
    const { client: a, uid: A } = await signedInClient(srv.url);
    const { client: b } = await signedInClient(srv.url);
    const r = await guest.request({ t: 'docGet', collection: 'marketing/venue1/globalOffers' });
    expect(r.docs).toEqual([{ id: 'o1', data: { discountPercent: 20 } }, { id: 'o2', data: { discountPercent: 10 } }]);
    expect(await guest.request({ t: 'docGet', collection: 'marketing/secret/other' })).toMatchObject({ t: 'error', code: 'PERMISSION_DENIED' });

    const claimed = `marketing/franchises/F1/userInteraction/${A}/claimedOffers/offers`;
    for (const [c, expected] of [[guest, 'error'], [b, 'error'], [a, 'ok']] as const)
      expect((await c.request({ t: 'docGet', collection: claimed })).t).toBe(expected);

    a.sendRaw(JSON.stringify({ t: 'docListen', sid: 3, collection: claimed }));
    expect((await a.next((f) => f.sid === 3)).docs).toEqual([]);
    expect((await postJson(`${srv.url}/dev/docs`, { collection: claimed, id: 'o1', data: { claimedAt: 5 } })).body).toEqual({ ok: true });
    expect((await postJson(`${srv.url}/dev/docs`, { collection: 'marketing/x', id: 'o1', data: {} })).status).toBe(400);
    expect((await a.next((f) => f.sid === 3 && f.docs.length === 1)).docs).toEqual([{ id: 'o1', data: { claimedAt: 5 } }]);
    // losing the identity ends the read
    await a.authenticate(null);
    expect(a.frames.find((f) => f.sid === 3 && f.t === 'error')).toMatchObject({ code: 'PERMISSION_DENIED' });
    for (const c of [guest, a, b]) c.close();
    await srv.stop();
  });
});

describe('static app and media', () => {
  it('serves files with types and caching, falls back to index.html for app routes only, and stays inside its folders', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log(1);'.repeat(200));
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    const srv = await startTestServer({ staticDir: dir });
    const get = (p: string, headers: Record<string, string> = {}) => fetch(srv.url + p, { headers });

    const js = await get('/main-ABCD1234.js', { 'accept-encoding': 'br' });
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(js.headers.get('cache-control')).toMatch(/immutable/);
    expect(js.headers.get('content-encoding')).toBe('br');
    expect(await js.text()).toBe('console.log(1);'.repeat(200));
    // A hashed file is compressed once at brotli's best quality (on code like this, smaller than the fast
    // setting gives); gzip still serves the same text.
    const raw = readFileSync(fileURLToPath(new URL('../app.ts', import.meta.url)));
    writeFileSync(join(dir, 'chunk-WXYZ5678.js'), raw);
    const chunk = await get('/chunk-WXYZ5678.js', { 'accept-encoding': 'br' });
    expect(await chunk.text()).toBe(raw.toString());
    const best = brotliCompressSync(raw, { params: { [zc.BROTLI_PARAM_QUALITY]: zc.BROTLI_MAX_QUALITY, [zc.BROTLI_PARAM_SIZE_HINT]: raw.length } }).length;
    expect(Number(chunk.headers.get('content-length'))).toBe(best);
    // The merge step's hashes may hold - and _.
    for (const name of ['first-screen-C5OUtMg-.js', 'chunk-5_b7aD5W.js']) {
      writeFileSync(join(dir, name), raw);
      const merged = await get('/' + name, { 'accept-encoding': 'br' });
      expect(merged.headers.get('cache-control'), name).toMatch(/immutable/);
      expect(Number(merged.headers.get('content-length')), name).toBe(best);
    }
    const gz = await get('/chunk-WXYZ5678.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(await gz.text()).toBe(raw.toString());
    const index = await get('/');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>app</title>');
    expect((await get('/assets/logo.svg')).headers.get('content-type')).toBe('image/svg+xml');

    expect(await (await get('/main/tabs/tab1')).text()).toContain('<title>app</title>');
    expect((await get('/missing.js')).status).toBe(404);
    for (const p of ['/zelmo/unknown', '/halvo/x', '/dev/x', '/media/none', '/.auth/v1', '/.ws'])
      expect((await get(p)).headers.get('content-type'), p).toMatch(/json/);

    expect(await (await get('/media/pic.txt')).text()).toBe('media-bytes\n');
    for (const p of ['/media/../database/10-config.json', '/media/%2e%2e/database/10-config.json', '/media/..%2fdatabase%2f10-config.json', '/%2e%2e/package.json'])
      expect((await get(p)).status, p).toBe(404);
    await srv.stop();
  });
});
