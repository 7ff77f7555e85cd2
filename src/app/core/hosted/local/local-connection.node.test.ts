/*
 * Exercises the socket connection first with an in-process fake socket, then against a running
 * back end that is killed and started again. The fake records when and where it was opened, which
 * lets fake timers check the retry delays exactly. The second group shares one back end, so a test
 * that kills it has to start it again, and the tests write under freshly signed-in users. Projects
 * made by the helper are collected and closed at the end, while the list of opened sockets is
 * emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../../contract/wire';
import type { DataSnapshot } from '../hosted-database';
import { LocalAuth } from './local-auth';
import { LocalConnection, type TokenSource, type WebSocketConstructor, type WebSocketLike } from './local-connection';
import { LocalDatabase } from './local-database';
import { createLocalProject, type LocalProject } from './local-project';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

const PROJECT = 'zelmo-local';

/**
 * Checks once right away, then about every 25 ms. The error names what was awaited, since a bare
 * timeout would not tell which step hung.
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string, ms = 8000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A socket that never reaches a server: it closes at once, or opens when `accept` is set. */
class UnreachableSocket implements WebSocketLike {
  /**
   * Static, because the connection constructs its sockets itself and the tests have no other way
   * to reach them.
   */
  static urls: string[] = [];
  /**
   * Under fake timers Date.now() follows the fake clock, so differences between entries are the
   * exact retry delays.
   */
  static at: number[] = [];
  static accept = false;
  static last: UnreachableSocket | null = null;
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  constructor(url: string) {
    UnreachableSocket.urls.push(url);
    UnreachableSocket.at.push(Date.now());
    UnreachableSocket.last = this;
    // Deferred, so the code that constructs the socket can attach its handlers before one of them
    // is called.
    queueMicrotask(() => {
      if (UnreachableSocket.accept) {
        this.readyState = 1;
        this.onopen?.({});
      } else {
        this.readyState = 3;
        this.onerror?.({});
        this.onclose?.({});
      }
    });
  }
  /**
   * Frames are swallowed, so a request stays unanswered even on an accepted socket.
   */
  send() {}
  /**
   * Reports the close asynchronously, whereas `drop` does it within the call.
   */
  close() {
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({}));
  }
  /** The server goes away. */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('LocalConnection without a back end', () => {
  // The statics outlive a test, so URLs and times left over would break the exact comparisons of
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    UnreachableSocket.urls = [];
    UnreachableSocket.at = [];
    UnreachableSocket.accept = false;
  });

  it.each([
    ['http://127.0.0.1:8100', 'ws://127.0.0.1:8100/.ws'],
    ['https://app.example', 'wss://app.example/.ws'],
  ])('connects from the origin %s to %s', async (baseUrl, url) => {
    const c = new LocalConnection({ baseUrl, WebSocketImpl: UnreachableSocket });
    // The request is what opens the socket. Its rejection is swallowed because nobody answers it
    // and `close` ends it.
    void c.request({ t: 'get', path: 'ZelmoConfig' }).catch(() => {});
    // There is no await before this, so the socket has to be constructed within the request call
    // itself.
    expect(UnreachableSocket.urls).toEqual([url]);
    c.close();
  });

  it('retries after 0.25 s doubling up to 10 s, and starts over after a connection that worked', async () => {
    vi.useFakeTimers();
    const c = new LocalConnection({ baseUrl: 'http://127.0.0.1:9', WebSocketImpl: UnreachableSocket });
    const read = c.request({ t: 'get', path: 'ZelmoConfig' });
    // Marks the promise as handled from the start; its rejection is asserted at the end of the
    // test.
    read.catch(() => {});
    // The nine delays checked below add up to 45.75 s, so 60 s is enough to see them all.
    await vi.advanceTimersByTimeAsync(60_000);
    const gaps = UnreachableSocket.at.slice(1).map((t, i) => t - UnreachableSocket.at[i]);
    expect(gaps.slice(0, 9)).toEqual([250, 500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);

    // One connection gets through (no token source: ready at once), then drops.
    UnreachableSocket.accept = true;
    // Delays are capped at 10 s, so one attempt must fall within this step and be accepted.
    await vi.advanceTimersByTimeAsync(10_000);
    UnreachableSocket.accept = false;
    const before = UnreachableSocket.at.length;
    const dropped = Date.now();
    UnreachableSocket.last!.drop();
    await vi.advanceTimersByTimeAsync(1000);
    // These are times since the drop, not gaps: the second attempt comes 500 ms after the first. A
    // third would be due at 1750 ms, outside the second that was advanced.
    expect(UnreachableSocket.at.slice(before).map((t) => t - dropped)).toEqual([250, 750]);
    c.close();
    // The read has outlived each failed attempt and the dropped connection; only closing ends it.
    await expect(read).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('LocalConnection against the back end', () => {
  let backend: Backend;
  let opened: string[] = [];
  const projects: LocalProject[] = [];

  /** While set, frames vanish on the way out, as they do on a connection that is dying. */
  let losing = false;

  // Records each opened URL, failed attempts included, and can lose outgoing frames while incoming
  // ones still arrive.
  class TrackedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      opened.push(url);
    }
    override send(data: string) {
      if (!losing) super.send(data);
    }
  }

  // The default is evaluated per call, so each project gets its own storage; passing the same one
  // twice imitates a page reload.
  const newProject = (storage = new MemoryStorage()) => {
    const p = createLocalProject({
      projectId: PROJECT,
      origin: backend.origin,
      WebSocketImpl: TrackedWebSocket as unknown as WebSocketConstructor,
      storage,
      backoff: { initialMs: 50, maxMs: 400 },
    });
    projects.push(p);
    return p;
  };

  beforeAll(async () => {
    backend = await startBackend();
  }, 30_000);

  afterEach(() => {
    opened = [];
  });

  afterAll(async () => {
    for (const p of projects) p.close();
    // `backend` is still undefined when starting it failed, and the cleanup should not hide that
    // error behind another.
    await backend?.stop();
  });

  it('opens its socket at the back end origin on first database use only', async () => {
    const p = newProject();
    await p.auth.signInAnonymously();
    // Leaves time for a socket opened by mistake to show up; signing in itself uses HTTP only.
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toEqual([]);

    await p.database.get('ZelmoConfig');
    expect(opened).toEqual([`${backend.origin.replace(/^http/, 'ws')}/.ws`]);
  });

  describe('authentication on the socket', () => {
    it('a guest is denied, the signed-in user is allowed, and signing out takes it away again', async () => {
      const p = newProject();
      const db = p.database;
      await expect(db.set('Users/anyone/firstName', 'Ann')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });

      // No await between sign-in and the write: the socket must re-authenticate first.
      const { user } = await p.auth.signInAnonymously();
      await db.set(`Users/${user.uid}/firstName`, 'Ann');
      expect(await backend.read(`Users/${user.uid}/firstName`)).toBe('Ann');

      await p.auth.signOut();
      await expect(db.set(`Users/${user.uid}/firstName`, 'Bo')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      // Read through the back end's own helper, to show that the refused write changed nothing.
      expect(await backend.read(`Users/${user.uid}/firstName`)).toBe('Ann');
    });

    it('holds reads and writes back until the socket has authenticated with the new token', async () => {
      const auth = new LocalAuth({ projectId: PROJECT, origin: backend.origin, storage: new MemoryStorage() });
      const { user } = await auth.signInAnonymously();
      // The token takes its time, as when it has to be refreshed first.
      let release: () => void = () => {};
      const slow: TokenSource = {
        // Each call puts a new function into `release`, and the token is fetched only when that
        // function runs.
        getToken: () => new Promise((res) => (release = () => res(auth.getToken()))),
        onTokenChanged: (next) => auth.onIdTokenChanged(next),
      };
      const connection = new LocalConnection({
        baseUrl: backend.origin,
        WebSocketImpl: TrackedWebSocket as unknown as WebSocketConstructor,
        tokenSource: slow,
      });
      const db = new LocalDatabase(connection);
      try {
        const first = db.get('ZelmoConfig');
        await eventually(() => opened.length === 1, 'the socket');
        await new Promise((r) => setTimeout(r, 50));
        const write = db.set(`Users/${user.uid}/firstName`, 'Gated');
        // Has an effect only after getToken was called; the pause above gives the connection time
        // to ask for the token.
        release();
        await Promise.all([first, write]);
        expect(await backend.read(`Users/${user.uid}/firstName`)).toBe('Gated');
      } finally {
        // Built without the helper, so the final cleanup does not know this connection and auth
        // object.
        connection.close();
        auth.dispose();
      }
    });

    it('a session restored after a reload authenticates the new socket', async () => {
      const storage = new MemoryStorage();
      const { user } = await newProject(storage).auth.signInAnonymously();
      // The second project finds the stored session in its constructor and never signs in itself.
      const reloaded = newProject(storage);
      await reloaded.database.set(`Users/${user.uid}/lastName`, 'Berg');
      expect(await backend.read(`Users/${user.uid}/lastName`)).toBe('Berg');
    });
  });

  it('after the back end restarts: live reads resume with new changes, waiting writes and reads complete', async () => {
    const p = newProject();
    const { user } = await p.auth.signInAnonymously();
    const db = p.database;
    await backend.write('ZelmoConfig/sendLogEvents', false);

    const seen: Json[] = [];
    const errors: unknown[] = [];
    const stop = db.onValue(
      'ZelmoConfig/sendLogEvents',
      (s: DataSnapshot) => seen.push(s.val()),
      (e) => errors.push(e),
    );
    // The live read must be established before the kill, otherwise the test would not show that it
    // resumes.
    await eventually(() => seen.length > 0, 'the first value');
    await db.set(`Users/${user.uid}/firstName`, 'before');

    // Sent on the old socket but lost with it: must be sent again.
    losing = true;
    // No other write touches this field, so finding it at the end shows that the lost frame was
    // sent again.
    const lost = db.set(`Users/${user.uid}/phoneNumber`, '+4700000000');
    await backend.kill();
    losing = false;
    // Made while the back end is down: sent now or after the reconnect, in order.
    const writes = [
      db.set(`Users/${user.uid}/firstName`, 'first'),
      db.update(`Users/${user.uid}`, { firstName: 'second', lastName: 'L' }),
    ];
    // Issued after the update, so reading "L" shows that reads keep their place behind earlier
    // writes.
    const read = db.get(`Users/${user.uid}/lastName`);
    let settled = false;
    // allSettled also waits for rejections, but the flag turns true only once all four are done.
    void Promise.allSettled([lost, ...writes, read]).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);

    await backend.start();
    await Promise.all([lost, ...writes]);
    expect((await read).val()).toBe('L');
    expect(await backend.read(`Users/${user.uid}`)).toMatchObject({
      firstName: 'second',
      lastName: 'L',
      phoneNumber: '+4700000000',
    });

    // Written on the back end's side, so it can reach `seen` only through the resumed live read.
    await backend.write('ZelmoConfig/sendLogEvents', true);
    await eventually(() => seen[seen.length - 1] === true, 'a change made after the restart');
    expect(errors).toEqual([]);
    // No exact count, since failed attempts during the outage are recorded too.
    expect(opened.length).toBeGreaterThanOrEqual(2);
    stop();
  }, 40_000);

  it('close() fails what is still waiting', async () => {
    const p = newProject();
    // Gets the connection working first, so the next read waits on a lost connection rather than
    // on one that was never made.
    await p.database.get('ZelmoConfig');
    await backend.kill();
    const waiting = p.database.get('ZelmoConfig');
    p.close();
    await expect(waiting).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // Leaves the shared back end running again, as this test found it.
    await backend.start();
  }, 30_000);
});
