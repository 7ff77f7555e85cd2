// The back end under a hostile client: a socket that never reads, a socket that opens endless live reads,
// pages of other origins, rebound host names; and the headers of every answer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AUTH_BASE, SOCKET_PATH } from '../../contract/wire.js';
import { CLOSE_NOT_READING } from '../socket-guard.js';
import { Client, postJson, startTestServer, tempDir, type TestServer } from './helpers.js';

const APP_ORIGIN_ALLOWED = 'https://app.example';
let srv: TestServer;

beforeAll(async () => {
  const staticDir = tempDir();
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><html><body><script src="main.js"></script></body></html>');
  // The close waits for the paused reader however long the writes behind it take on a busy machine.
  srv = await startTestServer({ staticDir, allowedOrigins: [APP_ORIGIN_ALLOWED], socketLimits: { maxQueuedBytes: 256 * 1024, maxLiveReads: 3, closeGraceMs: 60_000 } });
});
afterAll(() => srv.stop());

/** A raw request, so that Host and Origin are exactly the ones given. */
function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { port } = new URL(srv.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('a socket that does not read', () => {
  it('is closed with its own close code once its unsent messages pass the limit', async () => {
    const ws = new WebSocket(srv.url.replace(/^http/, 'ws') + SOCKET_PATH);
    await new Promise((ok) => ws.once('open', ok));
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
    ws.send(JSON.stringify({ t: 'listen', sid: 1, path: 'ZelmoConfig/big' }));
    await new Promise((ok) => ws.once('message', ok));
    ws.pause();
    // far more than the socket buffers of this machine hold, in changes of 1 MB
    const big = 'x'.repeat(1024 * 1024);
    for (let i = 0; i < 40; i++) await srv.db.write([{ path: ['ZelmoConfig', 'big'], value: big + i }], 'backend');
    ws.resume();
    expect(await closed).toBe(CLOSE_NOT_READING);
  }, 20_000);
});

describe('live reads per socket', () => {
  it('are refused past the limit with a clear error; replacing or ending one makes room', async () => {
    const c = await Client.open(srv.url);
    const listen = (sid: number) => c.sendRaw(JSON.stringify({ t: 'listen', sid, path: 'ZelmoConfig' }));
    for (const sid of [1, 2, 3]) listen(sid);
    await c.next((f) => f.t === 'data' && f.sid === 3);
    listen(4);
    expect(await c.next((f) => f.sid === 4)).toMatchObject({ t: 'error', code: 'TOO_MANY_READS' });
    // the same sid again replaces its read
    listen(3);
    c.sendRaw(JSON.stringify({ t: 'unlisten', sid: 1 }));
    listen(5);
    await c.next((f) => f.t === 'data' && f.sid === 5);
    expect(c.frames.filter((f) => f.t === 'error')).toHaveLength(1);
    c.close();
  });
});

describe('the page origin of the socket and the sign-in endpoints', () => {
  const own = () => srv.url;
  const openWith = (origin?: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(srv.url.replace(/^http/, 'ws') + SOCKET_PATH, origin ? { origin } : {});
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.once('error', () => resolve('error'));
    });
  const signUpFrom = (origin?: string) =>
    postJson(`${srv.url}${AUTH_BASE}/zelmo-local/signUp`, { email: `o${Math.random()}@example.test`, password: 'secret-123' }, origin ? { origin } : {});
  const employeeFrom = (origin: string) => postJson(`${srv.url}/zelmo/api/v1/auth/email`, { email: 'a@b.se', password: 'x', routeName: 'r' }, { origin });

  it.each([
    ['a foreign page', 'http://evil.example', '403', 403],
    ['a look-alike of the own origin', `${'http://127.0.0.1.evil.example'}`, '403', 403],
    ['an opaque origin', 'null', '403', 403],
    ['the own origin', 'own', 'open', 200],
    ['an origin the setting names', APP_ORIGIN_ALLOWED, 'open', 200],
    ['no page at all', undefined, 'open', 200],
  ])('%s', async (_name, origin, socket, signIn) => {
    const o = origin === 'own' ? own() : origin;
    const users = srv.auth.listUsers().length;
    expect(await openWith(o)).toBe(socket);
    expect((await signUpFrom(o)).status).toBe(signIn);
    expect(srv.auth.listUsers().length).toBe(users + (signIn === 200 ? 1 : 0));
    if (o !== undefined && signIn === 403) expect((await employeeFrom(o)).status).toBe(403);
  });
});

describe('the control interface', () => {
  it.each([
    ['evil.example:PORT', 404],
    ['evil.example', 404],
    ['127.0.0.1.nip.example:PORT', 404],
    ['localhost:PORT', 200],
    ['127.0.0.1:PORT', 200],
    ['[::1]:PORT', 200],
  ])('with Host %s answers %i', async (host, status) => {
    const headers = { host: host.replace('PORT', new URL(srv.url).port) };
    expect((await raw('GET', '/dev/db?path=ZelmoConfig/ApiUrl', headers)).status).toBe(status);
  });
});

describe('headers of every answer', () => {
  it.each([
    ['the app', '/'],
    ['a route of the app', '/menu'],
    ['an unknown address', '/.nothing'],
    ['the API', '/zelmo/no-such'],
    ['the sign-in', `${AUTH_BASE}/zelmo-local/keys`],
  ])('%s: nosniff, a referrer policy, no framing', async (_name, path) => {
    const r = await raw('GET', path, { host: new URL(srv.url).host });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it("the app's policy allows its own scripts, the socket and the configured API, and no inline script", async () => {
    await srv.db.write([{ path: ['ZelmoConfig', 'ApiUrl'], value: 'https://api.example/zelmo' }], 'backend');
    try {
      const host = new URL(srv.url).host;
      const csp = String((await raw('GET', '/', { host })).headers['content-security-policy']);
      const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(name + ' ')) ?? '';
      expect(directive('script-src')).toBe("script-src 'self' https://api.example");
      expect(directive('connect-src')).toContain(`ws://${host}`);
      expect(directive('connect-src')).toContain('https://api.example');
      expect(directive('worker-src')).toBe("worker-src 'self'");
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    } finally {
      await srv.db.write([{ path: ['ZelmoConfig', 'ApiUrl'], value: '/zelmo' }], 'backend');
    }
  });

  it("the card provider's pages keep their own policy", async () => {
    const r = await raw('GET', `/zelmo/providers/card/sessions/cs_${'0'.repeat(32)}`, { host: new URL(srv.url).host });
    expect(r.status).toBe(200);
    expect(r.headers['content-security-policy']).toMatch(/script-src 'self' 'unsafe-inline'/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});
