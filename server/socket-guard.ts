// What one socket may cost the server: a bounded queue of unsent bytes and a bounded number of live reads;
// and how long its identity lasts: until its token expires or its session signs out.
import type { WebSocket } from 'ws';

export interface SocketLimits {
  /** Bytes queued for a socket that does not read them before it is closed. */
  maxQueuedBytes: number;
  /** Live reads one socket may hold at once. */
  maxLiveReads: number;
  /** How long a socket closed for not reading has to read its close before the connection is cut (ms). */
  closeGraceMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { maxQueuedBytes: 16 * 1024 * 1024, maxLiveReads: 1000, closeGraceMs: 1000 };

/** The close code of a socket that let too many unread bytes pile up (4000-4999: the application's own). */
export const CLOSE_NOT_READING = 4008;

/**
 * Closes the socket when its unsent bytes pass the limit; true when it did. The close frame sits behind the
 * unread bytes, so the connection is cut shortly after whatever the client does.
 */
export function closeIfNotReading(ws: WebSocket, limits: SocketLimits): boolean {
  if (ws.bufferedAmount <= limits.maxQueuedBytes) return false;
  ws.close(CLOSE_NOT_READING, 'too many unread messages');
  setTimeout(() => ws.terminate(), limits.closeGraceMs).unref?.();
  return true;
}

/** Whether a socket holding `count` live reads may start the read `sid` (a sid it already holds is replaced). */
export function roomForRead(lives: ReadonlyMap<number, unknown>, sid: number, limits: SocketLimits): boolean {
  return lives.has(sid) || lives.size < limits.maxLiveReads;
}

/** Ends a socket's identity when its token expires: `drop` runs at the token's `exp` (seconds) unless renewed first. */
export class IdentityClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The sign-in session of the identity, if its token names one. */
  session: string | null = null;

  constructor(private readonly drop: () => void, private readonly now: () => number = Date.now) {}

  set(exp: unknown, session: unknown): void {
    this.clear();
    this.session = typeof session === 'string' ? session : null;
    if (typeof exp !== 'number') return;
    // setTimeout holds at most about 24 days; tokens last an hour.
    const left = Math.min(exp * 1000 - this.now(), 2 ** 31 - 1);
    this.timer = setTimeout(() => this.drop(), Math.max(0, left));
    this.timer.unref?.();
  }

  /** Ends the identity now. */
  expire(): void {
    this.clear();
    this.drop();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.session = null;
  }
}
