// The realtime database: writes, reads and live reads over the immutable tree.
//
// A write is applied to `latest` at once (later writes and their rule checks see it), appended to
// the log, and only after the fsync does `durable` advance, listeners hear of it and the writer
// gets its answer. Reads are served from `durable`, after any write already accepted is durable.
import { MAX_VALUE_BYTES, type ErrorCode } from '../../contract/wire.js';
import type { Wal } from '../store/wal.js';
import { LiveFrame } from './changes.js';
import { databaseRules } from './rules.js';
import { getAt, overlaps, serve, setAt, toNode, ValueError, type Query, type Root, type Served } from './tree.js';

export class DbError extends Error {
  constructor(readonly code: ErrorCode, message: string) {
    super(message);
  }
}

export interface WriteOp { path: string[]; value: unknown }

/** Who writes: a client's uid (null for a guest without sign-in), or the back end itself. */
export type Writer = { uid: string | null } | 'backend';

/** Record written to the log: all ops of one write, applied together. */
export interface DbRecord { k: 'db'; ops: [string[], Root][] }

export interface Subscription {
  readonly path: string[];
  readonly query: Query;
  active: boolean;
}

interface Sub extends Subscription {
  group: Group;
  /** The node whose value the listener holds; undefined until its first frame. */
  base: Root | undefined;
  send(f: LiveFrame): void;
}

interface Group {
  key: string;
  path: string[];
  query: Query;
  subs: Set<Sub>;
  trie: Trie;
  /** The last whole value encoded, for listeners that start at the same node. */
  whole?: { node: Root; frame: LiveFrame };
}
interface Trie { children: Map<string, Trie>; groups: Map<string, Group>; parent: Trie | null; key: string }

const newTrie = (parent: Trie | null, key: string): Trie => ({ children: new Map(), groups: new Map(), parent, key });

interface Pending { seq: number; root: Root; paths: string[][]; resolve(): void; reject(e: unknown): void }

export class Database {
  private latest: Root;
  private durable: Root;
  private wal: Wal | null = null;
  private seq = 0;
  private published = 0;
  private pending: Pending[] = [];
  private committed: Pending[] = [];
  private barriers: { seq: number; resolve(): void }[] = [];
  private publishScheduled = false;
  private readonly trie = newTrie(null, '');

  constructor(initial: Root) {
    this.latest = this.durable = initial;
  }

  attach(wal: Wal): void {
    this.wal = wal;
  }

  /** Replays a log record at start. */
  applyRecord(rec: DbRecord): void {
    let root = this.latest;
    for (const [path, value] of rec.ops) root = setAt(root, path, value);
    this.latest = this.durable = root;
  }

  /** State for a snapshot (may include writes whose fsync is still due; replaying them again is harmless). */
  snapshotState(): Root {
    return this.latest;
  }

  /** Current durable value, for the back end's own code. */
  peek(path: readonly string[]): Root {
    return getAt(this.durable, path);
  }

  /** Resolves once every write accepted so far is durable and published. */
  barrier(): Promise<void> {
    if (this.published === this.seq) return Promise.resolve();
    return new Promise((resolve) => this.barriers.push({ seq: this.seq, resolve }));
  }

  async get(path: string[], query: Query): Promise<Served> {
    await this.barrier();
    return serve(getAt(this.durable, path), query);
  }

  /**
   * One write (a set, or the paths of an update). Validated whole before anything is applied:
   * values, sizes, overlapping paths and, for clients, every path against the rules.
   */
  write(ops: WriteOp[], who: Writer): Promise<void> {
    const nodes: [string[], Root][] = [];
    let bytes = 0;
    for (const op of ops) {
      let node: Root;
      try {
        node = toNode(op.value); // depth-limited, so the size count below cannot overflow the stack
      } catch (e) {
        if (e instanceof ValueError || e instanceof RangeError) throw new DbError('INVALID_VALUE', e.message);
        throw e;
      }
      if (who !== 'backend') {
        bytes += Buffer.byteLength(JSON.stringify(op.value) ?? 'null', 'utf8');
        if (bytes > MAX_VALUE_BYTES) throw new DbError('TOO_LARGE', `value larger than ${MAX_VALUE_BYTES} bytes`);
      }
      nodes.push([op.path, node]);
    }
    for (let i = 0; i < nodes.length; i++)
      for (let j = i + 1; j < nodes.length; j++)
        if (overlaps(nodes[i][0], nodes[j][0])) throw new DbError('INVALID_PATH', 'update paths overlap');
    if (who !== 'backend') {
      const exists = (p: readonly string[]) => getAt(this.latest, p) !== null;
      for (const [path, node] of nodes)
        if (!databaseRules.canWrite(path, node, who.uid, exists)) throw new DbError('PERMISSION_DENIED', `write to /${path.join('/')} denied`);
    }
    if (!this.wal) throw new DbError('UNAVAILABLE', 'store not open');

    let root = this.latest;
    for (const [path, node] of nodes) root = setAt(root, path, node);
    if (root === this.latest) return this.barrier(); // nothing changes: no log record, same ordering
    this.latest = root;
    const seq = ++this.seq;
    const rec: DbRecord = { k: 'db', ops: nodes };
    return new Promise<void>((resolve, reject) => {
      const p: Pending = { seq, root, paths: nodes.map((n) => n[0]), resolve, reject };
      this.pending.push(p);
      this.wal!.append(rec).then(
        () => this.onDurable(p),
        (e) => {
          this.pending = this.pending.filter((x) => x !== p);
          reject(new DbError('UNAVAILABLE', `write failed: ${String(e)}`));
        },
      );
    });
  }

  // ---- live reads ----

  /** Starts a live read; `send` gets the current value (after pending writes are durable), then each change. */
  listen(path: string[], query: Query, send: (f: LiveFrame) => void): Subscription {
    const key = JSON.stringify([query.orderByChild ?? null, query.limitToFirst ?? null, query.limitToLast ?? null]);
    let t = this.trie;
    for (const k of path) {
      let c = t.children.get(k);
      if (!c) t.children.set(k, (c = newTrie(t, k)));
      t = c;
    }
    let g = t.groups.get(key);
    if (!g) t.groups.set(key, (g = { key, path, query, subs: new Set(), trie: t }));
    const sub: Sub = { path, query, active: true, group: g, base: undefined, send };
    g.subs.add(sub);
    const group = g;
    void this.barrier().then(() => {
      if (!sub.active || sub.base !== undefined) return;
      const node = getAt(this.durable, path);
      if (group.whole?.node !== node) group.whole = { node, frame: LiveFrame.value(node, query) };
      sub.base = node;
      sub.send(group.whole.frame);
    });
    return sub;
  }

  unlisten(s: Subscription): void {
    const sub = s as Sub;
    if (!sub.active) return;
    sub.active = false;
    const g = sub.group;
    g.subs.delete(sub);
    if (g.subs.size) return;
    g.trie.groups.delete(g.key);
    // prune empty trie branches
    let t: Trie | null = g.trie;
    while (t && t.parent && t.groups.size === 0 && t.children.size === 0) {
      t.parent.children.delete(t.key);
      t = t.parent;
    }
  }

  listenerCount(): number {
    let n = 0;
    const walk = (t: Trie) => {
      for (const g of t.groups.values()) n += g.subs.size;
      for (const c of t.children.values()) walk(c);
    };
    walk(this.trie);
    return n;
  }

  private onDurable(p: Pending): void {
    // The log resolves appends in order, so this is the oldest pending write.
    this.pending.shift();
    this.durable = p.root;
    this.committed.push(p);
    if (!this.publishScheduled) {
      this.publishScheduled = true;
      // One publish for all writes of the same fsync.
      setImmediate(() => this.publish());
    }
  }

  private publish(): void {
    this.publishScheduled = false;
    const batch = this.committed;
    this.committed = [];
    const groups = new Set<Group>();
    for (const p of batch) for (const path of p.paths) this.collect(path, groups);
    for (const g of groups) {
      const node = getAt(this.durable, g.path);
      if (g.whole && g.whole.node !== node) delete g.whole;
      // Listeners holding the same node share one frame.
      const frames = new Map<Root, LiveFrame | null>();
      for (const sub of g.subs) {
        if (!sub.active || sub.base === undefined || sub.base === node) continue;
        let f = frames.get(sub.base);
        if (f === undefined) frames.set(sub.base, (f = LiveFrame.change(sub.base, node, g.query)));
        sub.base = node;
        if (f) sub.send(f);
      }
    }
    const top = batch.length ? batch[batch.length - 1].seq : this.published;
    this.published = Math.max(this.published, top);
    for (const p of batch) p.resolve();
    const ready = this.barriers.filter((b) => b.seq <= this.published);
    this.barriers = this.barriers.filter((b) => b.seq > this.published);
    for (const b of ready) b.resolve();
  }

  /** Groups listening at the path, above it, or below it. */
  private collect(path: string[], out: Set<Group>): void {
    let t: Trie | undefined = this.trie;
    for (const g of t.groups.values()) out.add(g);
    for (const k of path) {
      t = t.children.get(k);
      if (!t) return;
      for (const g of t.groups.values()) out.add(g);
    }
    const below = (n: Trie) => {
      for (const c of n.children.values()) {
        for (const g of c.groups.values()) out.add(g);
        below(c);
      }
    };
    below(t);
  }
}
