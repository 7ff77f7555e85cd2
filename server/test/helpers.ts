// Test helpers: a real back end on a free port with a temporary data folder, and a socket client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { AUTH_BASE, SOCKET_PATH, applyChanges, type AuthSession, type Json } from '../../contract/wire.js';
import { startServer, type RunningServer, type ServerOptions } from '../app.js';

export const FIXTURE_SEED = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'seed');

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zelmo-test-'));
}

export interface TestServer extends RunningServer { dataDir: string; stop(): Promise<void> }

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDir();
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir, devControl: true, seedDir: FIXTURE_SEED, ...opts });
  return {
    ...srv,
    dataDir,
    async stop() {
      await srv.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Frame = any;

/** A live read's value as a client rebuilds it from its frames. */
export interface View { value: Json; keys?: string[] }

export class Client {
  /** Frames received; data and change frames also carry `view`, the read's value after them. */
  readonly frames: Frame[] = [];
  private readonly views = new Map<number, View>();
  private waiters: { pred: (f: Frame) => boolean; resolve(f: Frame): void }[] = [];
  private rid = 1;
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString());
      if (f.t === 'data') this.views.set(f.sid, { value: f.value, keys: f.keys });
      if (f.t === 'change') {
        const was = this.views.get(f.sid);
        if (!was) throw new Error(`change frame before a value for sid ${f.sid}`);
        this.views.set(f.sid, { value: applyChanges(was.value, f.changes), keys: f.keys ?? was.keys });
      }
      if (f.t === 'data' || f.t === 'change') Object.defineProperty(f, 'view', { value: this.views.get(f.sid), enumerable: false });
      this.frames.push(f);
      this.waiters = this.waiters.filter((w) => {
        if (!w.pred(f)) return true;
        w.resolve(f);
        return false;
      });
    });
    ws.on('close', () => (this.closed = true));
  }

  static async open(baseUrl: string): Promise<Client> {
    const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + SOCKET_PATH);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    return new Client(ws);
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request frame with a fresh rid; resolves with its ok or error frame. */
  request(frame: Record<string, unknown>): Promise<Frame> {
    const rid = this.rid++;
    this.ws.send(JSON.stringify({ ...frame, rid }));
    return this.next((f) => f.rid === rid && (f.t === 'ok' || f.t === 'error'));
  }

  get(path: string, query?: object) {
    return this.request({ t: 'get', path, query });
  }
  set(path: string, value: unknown) {
    return this.request({ t: 'set', path, value });
  }
  update(path: string, values: object) {
    return this.request({ t: 'update', path, values });
  }
  authenticate(token: string | null) {
    return this.request({ t: 'auth', token });
  }

  /** First frame (received from index `from` on, already received ones included) matching the predicate. */
  next(pred: (f: Frame) => boolean, timeoutMs = 3000, from = 0): Promise<Frame> {
    const seen = this.frames.slice(from).find(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame within ' + timeoutMs + ' ms')), timeoutMs);
      this.waiters.push({ pred, resolve: (f) => { clearTimeout(timer); resolve(f); } });
    });
  }

  /** Frames for a live read received so far. */
  dataOf(sid: number): Frame[] {
    return this.frames.filter((f) => f.sid === sid);
  }

  close(): void {
    this.ws.close();
  }
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Frame }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

export async function signUp(baseUrl: string, body: object = {}, project = 'zelmo-local'): Promise<AuthSession> {
  const r = await postJson(`${baseUrl}${AUTH_BASE}/${project}/signUp`, body);
  if (r.status !== 200) throw new Error('sign-up failed: ' + JSON.stringify(r.body));
  return r.body as AuthSession;
}

/** A socket signed in as a fresh anonymous user. */
export async function signedInClient(baseUrl: string): Promise<{ client: Client; uid: string; session: AuthSession }> {
  const session = await signUp(baseUrl);
  const client = await Client.open(baseUrl);
  const ok = await client.authenticate(session.idToken);
  if (ok.t !== 'ok') throw new Error('auth failed');
  return { client, uid: session.user.uid, session };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Follows the newest verification link mailed to the address (the outbox of the control interface). */
export async function followMailedLink(baseUrl: string, address: string): Promise<Response> {
  const mails = (await fetch(`${baseUrl}/dev/outbox`).then((r) => r.json())) as { to: string; link?: string }[];
  const mail = mails.filter((m) => m.to === address && m.link).at(-1);
  if (!mail) throw new Error('no verification mail to ' + address);
  return fetch(baseUrl + mail.link);
}

/** A fresh ID token for the session (after its account has changed). */
export async function refreshed(baseUrl: string, session: AuthSession, project = 'zelmo-local'): Promise<AuthSession> {
  const r = await postJson(`${baseUrl}${AUTH_BASE}/${project}/token`, { refreshToken: session.refreshToken });
  if (r.status !== 200) throw new Error('refresh failed: ' + JSON.stringify(r.body));
  return r.body as AuthSession;
}

/** The claims of an ID token. */
export const claimsOf = (idToken: string): Frame => JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
