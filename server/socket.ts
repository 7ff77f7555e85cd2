// The WebSocket endpoint: one JSON frame per message, answered per the wire contract.
// A bad frame gets an error frame for that client only; the connection stays open.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { MAX_FRAME_BYTES, parsePath, type ErrorCode, type ErrorFrame } from '../contract/wire.js';
import type { AuthService } from './auth/service.js';
import { TokenError } from './auth/service.js';
import { Database, DbError, type Subscription, type WriteOp } from './db/database.js';
import { databaseRules, documentRules } from './db/rules.js';
import { parseQuery } from './db/tree.js';
import { parseCollection, type DocStore } from './docs/store.js';
import { closeIfNotReading, DEFAULT_SOCKET_LIMITS, IdentityClock, roomForRead, type SocketLimits } from './socket-guard.js';

interface Live {
  kind: 'db' | 'doc';
  /** path (db) or collection segments (doc), for re-checking access when the identity changes */
  segs: string[];
  stop(): void;
}

class FrameError extends Error {
  constructor(readonly code: ErrorCode, message: string) {
    super(message);
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export class SocketHub {
  private readonly wss: WebSocketServer;
  private readonly sockets = new Set<WebSocket>();
  /** Each socket's identity clock, to end identities whose session signs out. */
  private readonly clocks = new Map<WebSocket, IdentityClock>();

  /** Stored data for the rules that depend on it. */
  private readonly peek = (path: readonly string[]) => this.db.peek(path);

  constructor(
    private readonly db: Database,
    private readonly docs: DocStore,
    private readonly auth: AuthService,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.wss.on('connection', (ws: WebSocket) => this.attach(ws));
    auth.onSessionEnded((_project, session) => this.endSession(session));
  }

  /** A sign-out ends what its session's identity may do on every open socket, at once. */
  private endSession(session: string): void {
    for (const clock of this.clocks.values()) if (clock.session === session) clock.expire();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    await new Promise<void>((r) => this.wss.close(() => r()));
  }

  private attach(ws: WebSocket): void {
    this.sockets.add(ws);
    const lives = new Map<number, Live>();
    let uid: string | null = null;
    // Frames of one socket are handled one after the other, so an auth frame takes effect before the next frame.
    let chain: Promise<void> = Promise.resolve();
    const clock = new IdentityClock(() => dropIdentity());
    this.clocks.set(ws, clock);

    const send = (data: string | Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(data, { binary: false });
      closeIfNotReading(ws, this.limits);
    };
    const sendError = (ids: { rid?: number; sid?: number }, code: ErrorCode, message: string) =>
      send(JSON.stringify({ t: 'error', ...ids, code, message } satisfies ErrorFrame));
    const endLive = (sid: number) => {
      lives.get(sid)?.stop();
      lives.delete(sid);
    };

    // The token expired or its session signed out: the socket goes on as nobody's until it authenticates again.
    const dropIdentity = () => {
      clock.clear();
      if (uid === null) return;
      uid = null;
      recheck();
      sendError({}, 'EXPIRED_TOKEN', 'the identity has ended; authenticate again');
    };

    const recheck = () => {
      for (const [sid, live] of [...lives]) {
        const ok = live.kind === 'db' ? databaseRules.canRead(live.segs, uid, this.peek) : documentRules.canRead(live.segs, uid);
        if (!ok) {
          endLive(sid);
          sendError({ sid }, 'PERMISSION_DENIED', 'read no longer permitted');
        }
      }
    };

    const handle = async (raw: RawData, isBinary: boolean) => {
      let f: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(isBinary ? Buffer.from(raw as Buffer).toString('utf8') : raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
        f = parsed as Record<string, unknown>;
      } catch {
        return sendError({}, 'BAD_FRAME', 'frame is not a JSON object');
      }
      const ids: { rid?: number; sid?: number } = {};
      if (isInt(f['rid'])) ids.rid = f['rid'];
      if (isInt(f['sid'])) ids.sid = f['sid'];
      const report = (e: unknown) => {
        if (e instanceof FrameError || e instanceof DbError || e instanceof TokenError) return sendError(ids, e.code, e.message);
        console.error('socket frame failed', e);
        sendError(ids, 'UNAVAILABLE', 'internal error');
      };
      let pending: Promise<void> | void;
      try {
        pending = this.dispatch(f, ids, {
          uid: () => uid,
          setUid: (u, claims) => {
            uid = u;
            if (u === null) clock.clear();
            else clock.set(claims?.['exp'], claims?.['sid']);
            recheck();
          },
          send,
          lives,
          endLive,
        });
      } catch (e) {
        return report(e);
      }
      if (!pending) return;
      // Only an identity change holds back the frames after it; reads and writes answer when ready.
      if (f['t'] === 'auth') await pending.catch(report);
      else pending.catch(report);
    };

    ws.on('message', (raw, isBinary) => {
      chain = chain.then(() => handle(raw, isBinary));
    });
    ws.on('close', () => {
      this.sockets.delete(ws);
      clock.clear();
      this.clocks.delete(ws);
      for (const sid of [...lives.keys()]) endLive(sid);
    });
    ws.on('error', () => ws.terminate());
  }

  private needRoom(lives: ReadonlyMap<number, unknown>, sid: number): void {
    if (!roomForRead(lives, sid, this.limits)) throw new FrameError('TOO_MANY_READS', `at most ${this.limits.maxLiveReads} live reads per connection`);
  }

  private dispatch(
    f: Record<string, unknown>,
    ids: { rid?: number; sid?: number },
    c: {
      uid(): string | null;
      setUid(u: string | null, claims?: Record<string, unknown>): void;
      send(data: string | Buffer): void;
      lives: Map<number, Live>;
      endLive(sid: number): void;
    },
  ): Promise<void> | void {
    const needRid = () => {
      if (ids.rid === undefined) throw new FrameError('BAD_FRAME', 'rid must be an integer');
      return ids.rid;
    };
    const needSid = () => {
      if (ids.sid === undefined) throw new FrameError('BAD_FRAME', 'sid must be an integer');
      return ids.sid;
    };
    const needPath = (v: unknown) => {
      if (typeof v !== 'string') throw new FrameError('BAD_FRAME', 'path must be a string');
      const p = parsePath(v);
      if (!p) throw new FrameError('INVALID_PATH', 'invalid path');
      return p;
    };
    const needQuery = (v: unknown) => {
      const q = parseQuery(v);
      if (!q) throw new FrameError('BAD_FRAME', 'invalid query');
      return q;
    };
    const needCollection = (v: unknown) => {
      if (typeof v !== 'string') throw new FrameError('BAD_FRAME', 'collection must be a string');
      const segs = parseCollection(v);
      if (!segs) throw new FrameError('INVALID_PATH', 'invalid collection path');
      return segs;
    };
    const denyRead = (path: string[]) => new FrameError('PERMISSION_DENIED', `read of /${path.join('/')} denied`);
    const ok = (rid: number, extra = '') => c.send(`{"t":"ok","rid":${rid}${extra}}`);

    switch (f['t']) {
      case 'auth': {
        const rid = needRid();
        const token = f['token'];
        if (token === null) {
          c.setUid(null);
          return ok(rid, ',"uid":null');
        }
        if (typeof token !== 'string') throw new FrameError('BAD_FRAME', 'token must be a string or null');
        return this.auth.verifyIdToken(token).then((id) => {
          c.setUid(id.uid, id.claims);
          ok(rid, `,"uid":${JSON.stringify(id.uid)}`);
        });
      }
      case 'listen': {
        const sid = needSid();
        const path = needPath(f['path']);
        const query = needQuery(f['query']);
        if (!databaseRules.canRead(path, c.uid(), this.peek)) throw denyRead(path);
        this.needRoom(c.lives, sid);
        c.endLive(sid);
        const sub: Subscription = this.db.listen(path, query, (frame) => c.send(frame.frame(sid)));
        c.lives.set(sid, { kind: 'db', segs: path, stop: () => this.db.unlisten(sub) });
        return;
      }
      case 'unlisten':
        c.endLive(needSid());
        return;
      case 'get': {
        const rid = needRid();
        const path = needPath(f['path']);
        const query = needQuery(f['query']);
        if (!databaseRules.canRead(path, c.uid(), this.peek)) throw denyRead(path);
        return this.db.get(path, query).then((s) => ok(rid, `,"value":${s.json}${s.keys ? `,"keys":${JSON.stringify(s.keys)}` : ''}`));
      }
      case 'set': {
        const rid = needRid();
        const path = needPath(f['path']);
        if (!('value' in f)) throw new FrameError('BAD_FRAME', 'value is missing');
        return this.db.write([{ path, value: f['value'] }], { uid: c.uid() }).then(() => ok(rid));
      }
      case 'update': {
        const rid = needRid();
        const base = needPath(f['path']);
        const values = f['values'];
        if (!values || typeof values !== 'object' || Array.isArray(values)) throw new FrameError('BAD_FRAME', 'values must be an object');
        const ops: WriteOp[] = [];
        for (const [rel, value] of Object.entries(values)) {
          const p = parsePath(rel);
          if (!p || p.length === 0) throw new FrameError('INVALID_PATH', `invalid path ${JSON.stringify(rel.slice(0, 100))}`);
          ops.push({ path: [...base, ...p], value });
        }
        return this.db.write(ops, { uid: c.uid() }).then(() => ok(rid));
      }
      case 'docListen': {
        const sid = needSid();
        const segs = needCollection(f['collection']);
        if (!documentRules.canRead(segs, c.uid())) throw denyRead(segs);
        this.needRoom(c.lives, sid);
        c.endLive(sid);
        const stop = this.docs.listen(segs, (docs) => c.send(JSON.stringify({ t: 'docs', sid, docs })));
        c.lives.set(sid, { kind: 'doc', segs, stop });
        return;
      }
      case 'docGet': {
        const rid = needRid();
        const segs = needCollection(f['collection']);
        if (!documentRules.canRead(segs, c.uid())) throw denyRead(segs);
        return c.send(JSON.stringify({ t: 'ok', rid, docs: this.docs.list(segs) }));
      }
      default:
        throw new FrameError('BAD_FRAME', 'unknown frame type');
    }
  }
}
