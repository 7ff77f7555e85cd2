// Builds and starts the local back end: durable store, database, documents, sign-in, socket,
// the maker's API stand-in, control interface, media and the built app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUTH_BASE, SOCKET_PATH } from '../contract/wire.js';
import { registerApi } from './api/index.js';
import { RequestLog } from './api/log.js';
import { Router } from './api/router.js';
import { handleAuth, SignInState } from './auth/http.js';
import type { SignInLimits } from './auth/rate-limit.js';
import { AuthService, type UserRecord } from './auth/service.js';
import { handleControl, isLoopback } from './control.js';
import { Database, type DbRecord } from './db/database.js';
import { fromStored } from './db/tree.js';
import { DocStore, type DocRecord } from './docs/store.js';
import { appContentPolicy, hostIsLoopback, originAllowed, setBaseHeaders } from './http/security-headers.js';
import { sendJson } from './http/util.js';
import { Outbox } from './outbox.js';
import { PaymentService } from './payments/service.js';
import { loadSeed } from './seed.js';
import { seedDemoUsers } from './demo-users.js';
import { SocketHub } from './socket.js';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './socket-guard.js';
import { staticFiles } from './static.js';
import { serveTile } from './tiles.js';
import { loadPlaces, serveGeocode } from './geocode.js';
import { Wal } from './store/wal.js';
import { parseReadyMinutes, Tracking } from './tracking.js';
import { loadDemoOffers } from './venue/offers.js';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  devControl: boolean;
  /** Built app folder; nothing is served there when absent. */
  staticDir?: string;
  /** Demo folder with database/, documents/, media/ (default server/demo). */
  seedDir?: string;
  /** Log size that triggers a snapshot. */
  snapshotBytes?: number;
  /** Page origins besides this server's own that may use the socket and the sign-in endpoints. */
  allowedOrigins?: readonly string[];
  /** Map tile servers the app may load from. */
  tileOrigins?: readonly string[];
  socketLimits?: Partial<SocketLimits>;
  signInLimits?: SignInLimits;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  db: Database;
  docs: DocStore;
  auth: AuthService;
  outbox: Outbox;
  log: RequestLog;
  /** The payment attempts behind the payment routes (tests reach its limits and reports here). */
  payments: PaymentService;
  /** API routers (mounted at ApiUrl and halvoApiUrl). */
  zelmo: Router;
  halvo: Router;
}

interface StoredState { db?: unknown; docs?: unknown; users?: unknown }

// Paths that never fall back to the app's index.html.
const NO_FALLBACK = ['/.auth', '/.ws', '/zelmo', '/halvo', '/dev', '/media', '/tiles', '/geocode'];
const under = (path: string, prefix: string) => path === prefix || path.startsWith(prefix + '/');
// The maker's API routes that sign in with a password or a token: checked for the page's origin like /.auth.
const API_SIGN_IN = new Set(['/api/v1/auth/email', '/signInExternal']);

/** Mount point named by a configured API base ("/zelmo" or "http://host/zelmo"); the fallback when unusable. */
function mountOf(base: unknown, fallback: string): string {
  if (typeof base !== 'string') return fallback;
  try {
    const p = new URL(base, 'http://local').pathname.replace(/\/+$/, '');
    return p && p !== '/' ? p : fallback;
  } catch {
    return fallback;
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(opts.dataDir);
  const seedDir = resolve(opts.seedDir ?? join(here, 'demo'));
  const loaded = await Wal.load(dataDir);
  const auth = await AuthService.create(dataDir);
  const docs = new DocStore();
  let db: Database;
  if (loaded.existed) {
    const state = (loaded.state ?? {}) as StoredState;
    db = new Database(fromStored(state.db ?? null));
    docs.load(state.docs);
    auth.load(state.users);
    for (const rec of loaded.records as { k: string }[]) {
      if (rec.k === 'db') db.applyRecord({ ...(rec as DbRecord), ops: (rec as DbRecord).ops.map(([p, v]) => [p, fromStored(v)]) });
      else if (rec.k === 'doc') docs.applyRecord(rec as DocRecord);
      else if (rec.k === 'user') auth.applyRecord(rec as UserRecord);
    }
  } else {
    const seed = await loadSeed(seedDir);
    db = new Database(seed.db);
    docs.load(seed.docs);
  }
  const wal = await Wal.open(
    dataDir,
    loaded.gen,
    () => ({ db: db.snapshotState(), docs: docs.snapshotState(), users: auth.snapshotState() }),
    opts.snapshotBytes,
  );
  db.attach(wal);
  docs.attach(wal);
  auth.attach(wal);
  // The seed is on disk before anyone is served.
  if (!loaded.existed) {
    await seedDemoUsers(seedDir, auth, db);
    await wal.snapshot();
  }

  const log = new RequestLog();
  const outbox = new Outbox();
  const zelmo = new Router(auth, log);
  const halvo = new Router(auth, log);
  const payments = new PaymentService(db, docs, loadDemoOffers());
  registerApi({ zelmo, halvo, db, docs, auth, outbox, log, payments });
  const tracking = new Tracking(db, { readyMinutes: parseReadyMinutes(process.env['DEMO_READY_MINUTES']) });
  const hub = new SocketHub(db, docs, auth, { ...DEFAULT_SOCKET_LIMITS, ...opts.socketLimits });
  const signIn = new SignInState(opts.signInLimits);
  const allowedOrigins = opts.allowedOrigins ?? [];
  const foreignOrigin = (res: ServerResponse) =>
    sendJson(res, 403, { error: { code: 'auth/unauthorized-domain', message: 'this page may not use the sign-in' } });
  const media = staticFiles(join(seedDir, 'media'), false);
  const places = loadPlaces(seedDir);
  const app = opts.staticDir ? staticFiles(opts.staticDir, true) : null;
  void app?.warm();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (under(path, AUTH_BASE)) {
      if (!originAllowed(req, allowedOrigins)) return foreignOrigin(res);
      return handleAuth(auth, req, res, path, outbox, signIn);
    }
    if (under(path, '/dev')) {
      // Loopback by the socket and by the name asked for (a rebound DNS name reaches loopback too).
      if (opts.devControl && isLoopback(req.socket.remoteAddress) && hostIsLoopback(req) && (await handleControl({ db, docs, auth, log, outbox }, req, res, path, url.searchParams)))
        return;
      return sendJson(res, 404, { error: 'not found' });
    }
    const zelmoMount = mountOf(db.peek(['ZelmoConfig', 'ApiUrl']), '/zelmo');
    if (under(path, zelmoMount) && API_SIGN_IN.has(path.slice(zelmoMount.length)) && !originAllowed(req, allowedOrigins)) return foreignOrigin(res);
    if (under(path, zelmoMount)) return zelmo.handle(req, res, path, path.slice(zelmoMount.length), url.searchParams);
    const halvoMount = mountOf(db.peek(['ZelmoConfig', 'halvoApiUrl']), '/halvo');
    if (under(path, halvoMount)) return halvo.handle(req, res, path, path.slice(halvoMount.length), url.searchParams);
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const appPolicy = () =>
      res.setHeader('content-security-policy', appContentPolicy(req, { apis: [db.peek(['ZelmoConfig', 'ApiUrl']), db.peek(['ZelmoConfig', 'halvoApiUrl'])], tiles: opts.tileOrigins ?? [] }));
    if (isRead && under(path, '/tiles') && serveTile(path, res)) return;
    if (isRead && under(path, '/geocode') && serveGeocode(places, path, url.searchParams, res)) return;
    if (isRead && under(path, '/media') && (await media.serve(req, res, path.slice('/media'.length)))) return;
    // The app's own build puts the files its stylesheets name (fonts) under /media too.
    if (isRead && app && under(path, '/media') && extname(path) && (await app.serve(req, res, path))) return;
    if (isRead && app && !NO_FALLBACK.some((p) => under(path, p)) && (appPolicy(), await app.serve(req, res, path))) return;
    if (isRead && app && path === '/' && (appPolicy(), await app.serve(req, res, '/index.html'))) return;
    sendJson(res, 404, { error: 'not found' });
  };

  const server = createServer((req, res) => {
    setBaseHeaders(res);
    handle(req, res).catch((e) => {
      console.error(`${req.method} ${req.url} failed`, e);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path !== SOCKET_PATH) socket.destroy();
    else if (!originAllowed(req, allowedOrigins)) socket.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
    else hub.handleUpgrade(req, socket, head);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port, opts.host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${addr.port}`,
    db,
    docs,
    auth,
    outbox,
    log,
    payments,
    zelmo,
    halvo,
    close() {
      closing ??= (async () => {
        tracking.stop();
        const stopped = new Promise<void>((r) => server.close(() => r()));
        await hub.close();
        server.closeAllConnections();
        await stopped;
        await wal.close();
      })();
      return closing;
    },
  };
}
