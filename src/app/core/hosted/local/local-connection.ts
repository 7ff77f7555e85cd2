import { SOCKET_PATH } from '../../../../../contract/wire';
import type {
  ChangeFrame,
  ClientFrame,
  DataFrame,
  DocGetFrame,
  DocListenFrame,
  DocsFrame,
  ErrorCode,
  ErrorFrame,
  GetFrame,
  ListenFrame,
  OkFrame,
  ServerFrame,
  SetFrame,
  UpdateFrame,
} from '../../../../../contract/wire';
import type { Unsubscribe } from '../hosted-database';

/** The part of the WebSocket API the connection uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** Where the connection gets the ID token it authenticates with. */
export interface TokenSource {
  /** The current ID token (refreshed when close to expiry), null when nobody is signed in. */
  getToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called whenever the token changes: sign-in, sign-out, refresh. */
  onTokenChanged(next: () => void): Unsubscribe;
}

export interface LocalConnectionOptions {
  /** Origin of the back end ("http://host:port"); the page's origin by default. */
  baseUrl?: string;
  WebSocketImpl?: WebSocketConstructor;
  tokenSource?: TokenSource;
  /** First reconnect delay and its ceiling, in ms. */
  backoff?: { initialMs: number; maxMs: number };
}

/** A failure reported by the back end, or a lost request. */
export class HostedRequestError extends Error {
  constructor(
    readonly code: ErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'HostedRequestError';
  }
}

/** Frames as callers build them: the connection assigns the ids. */
export type ReadBody = Omit<ListenFrame, 'sid'> | Omit<DocListenFrame, 'sid'>;
export type RequestBody = Omit<GetFrame, 'rid'> | Omit<SetFrame, 'rid'> | Omit<UpdateFrame, 'rid'> | Omit<DocGetFrame, 'rid'>;

/** What a live read receives: its whole value, a change of it, or documents. */
export type ReadFrame = DataFrame | ChangeFrame | DocsFrame;

interface LiveRead {
  frame: ClientFrame;
  sentOn: WebSocketLike | null;
  onFrame: (frame: ReadFrame) => void;
  onError: (err: HostedRequestError) => void;
}

interface Pending {
  frame: ClientFrame;
  sentOn: WebSocketLike | null;
  resolve: (frame: OkFrame) => void;
  reject: (err: HostedRequestError) => void;
}

const OPEN = 1;

/**
 * One WebSocket to the back end, shared by the database and the document store of a project.
 * Opens on first use and reconnects by itself; live reads and unanswered requests are sent again
 * on every new socket, after the connection has authenticated, in the order they were made.
 */
export class LocalConnection {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly tokenSource?: TokenSource;
  private readonly backoff: { initialMs: number; maxMs: number };
  private stopTokenWatch: Unsubscribe | null = null;

  private socket: WebSocketLike | null = null;
  private socketOpen = false;
  /** Frames other than auth wait until the socket has authenticated with the current token. */
  private ready = false;
  private authEpoch = 0;
  private authRid: number | null = null;
  private authRetried = false;

  private delay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  private nextId = 1;
  private readonly reads = new Map<number, LiveRead>();
  private readonly pending = new Map<number, Pending>();

  constructor(options: LocalConnectionOptions = {}) {
    this.url = socketUrl(options.baseUrl ?? globalThis.location.origin);
    const impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!impl) throw new Error('No WebSocket implementation available');
    this.WebSocketImpl = impl;
    this.tokenSource = options.tokenSource;
    this.backoff = options.backoff ?? { initialMs: 250, maxMs: 10_000 };
    this.delay = this.backoff.initialMs;
  }

  /**
   * Starts a live read; frames for it go to `onFrame` until it is stopped or ended by an error frame.
   * Every new socket starts the read again with a whole value.
   */
  listen(
    body: ReadBody,
    onFrame: (frame: ReadFrame) => void,
    onError: (err: HostedRequestError) => void,
  ): Unsubscribe {
    const sid = this.nextId++;
    const frame = { ...body, sid } as ClientFrame;
    this.reads.set(sid, { frame, sentOn: null, onFrame, onError });
    this.use();
    return () => {
      const read = this.reads.get(sid);
      if (!read) return;
      this.reads.delete(sid);
      if (read.sentOn && read.sentOn === this.socket && this.socketOpen) this.send({ t: 'unlisten', sid });
    };
  }

  /** Sends a request and resolves with its `ok` frame; waits for the connection as long as it takes. */
  request(body: RequestBody): Promise<OkFrame> {
    if (this.closed) return Promise.reject(new HostedRequestError('UNAVAILABLE', 'Connection closed'));
    const rid = this.nextId++;
    const frame = { ...body, rid } as ClientFrame;
    return new Promise<OkFrame>((resolve, reject) => {
      this.pending.set(rid, { frame, sentOn: null, resolve, reject });
      this.use();
    });
  }

  /** Closes the socket for good; unanswered requests fail with UNAVAILABLE. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTokenWatch?.();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.dropSocket();
    socket?.close();
    const lost = [...this.pending.values()];
    this.pending.clear();
    this.reads.clear();
    for (const p of lost) p.reject(new HostedRequestError('UNAVAILABLE', 'Connection closed'));
  }

  private use(): void {
    if (this.closed) return;
    if (!this.socket && !this.reconnectTimer) this.connect();
    else this.flush();
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.closed) return;
    // Watched from the first socket on, so a project that never uses the socket keeps no refresh going.
    if (this.tokenSource && !this.stopTokenWatch) {
      this.stopTokenWatch = this.tokenSource.onTokenChanged(() => this.authenticate());
    }
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.socketOpen = true;
      // Everything counts as unsent on a new socket: `sentOn` names an older one.
      this.authenticate();
    };
    socket.onmessage = (ev) => {
      if (socket === this.socket) this.receive(ev.data);
    };
    // Errors are always followed by close, which is where reconnecting happens.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.dropSocket();
      this.scheduleReconnect();
    };
  }

  private dropSocket(): void {
    if (this.socket) {
      this.socket.onopen = this.socket.onmessage = this.socket.onclose = null;
    }
    this.socket = null;
    this.socketOpen = false;
    this.ready = false;
    this.authRid = null;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.delay;
    this.delay = Math.min(this.delay * 2, this.backoff.maxMs);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  /** (Re)authenticates the open socket with the current token; other frames wait meanwhile. */
  private authenticate(forceRefresh = false): void {
    if (!this.socketOpen) return;
    const epoch = ++this.authEpoch;
    this.ready = false;
    this.authRid = null;
    if (!forceRefresh) this.authRetried = false;
    if (!this.tokenSource) {
      this.becomeReady();
      return;
    }
    const socket = this.socket;
    this.tokenSource.getToken(forceRefresh).then(
      (token) => {
        if (epoch !== this.authEpoch || socket !== this.socket || !this.socketOpen) return;
        const rid = this.nextId++;
        this.authRid = rid;
        this.send({ t: 'auth', rid, token });
      },
      () => {
        // Going on as a guest would end the signed-in user's reads; try again on a new socket instead.
        if (epoch !== this.authEpoch || socket !== this.socket) return;
        this.dropSocket();
        socket?.close();
        this.scheduleReconnect();
      },
    );
  }

  private authAnswered(frame: OkFrame | ErrorFrame): void {
    this.authRid = null;
    if (frame.t === 'error' && !this.authRetried && (frame.code === 'EXPIRED_TOKEN' || frame.code === 'INVALID_TOKEN')) {
      this.authRetried = true;
      this.authenticate(true);
      return;
    }
    if (frame.t === 'error') console.warn(`Database connection not authenticated: ${frame.code} ${frame.message}`);
    // Unauthenticated reads and writes then fail one by one with PERMISSION_DENIED.
    this.becomeReady();
  }

  private becomeReady(): void {
    this.ready = true;
    // Only a socket that got this far counts as a successful connection for the backoff.
    this.delay = this.backoff.initialMs;
    this.flush();
  }

  /** Sends, in order, every live read and request that the current socket has not seen yet. */
  private flush(): void {
    const socket = this.socket;
    if (!socket || !this.socketOpen || !this.ready) return;
    for (const read of this.reads.values()) {
      if (read.sentOn === socket) continue;
      read.sentOn = socket;
      this.send(read.frame);
    }
    for (const p of this.pending.values()) {
      if (p.sentOn === socket) continue;
      p.sentOn = socket;
      this.send(p.frame);
    }
  }

  private send(frame: ClientFrame): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(data: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame;
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    switch (frame.t) {
      case 'data':
      case 'change':
      case 'docs':
        this.reads.get(frame.sid)?.onFrame(frame);
        return;
      case 'ok':
      case 'error': {
        if (frame.rid !== undefined && frame.rid === this.authRid) {
          this.authAnswered(frame);
          return;
        }
        if (frame.t === 'error' && frame.rid === undefined && frame.sid !== undefined) {
          const read = this.reads.get(frame.sid);
          if (!read) return;
          this.reads.delete(frame.sid);
          read.onError(new HostedRequestError(frame.code, frame.message));
          return;
        }
        const p = frame.rid !== undefined ? this.pending.get(frame.rid) : undefined;
        if (!p) return;
        this.pending.delete(frame.rid!);
        if (frame.t === 'ok') p.resolve(frame);
        else p.reject(new HostedRequestError(frame.code, frame.message));
        return;
      }
    }
  }
}

function socketUrl(base: string): string {
  const url = new URL(SOCKET_PATH, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : url.protocol === 'http:' ? 'ws:' : url.protocol;
  return url.toString();
}
