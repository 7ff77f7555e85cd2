import { applyChanges, compareKeys, createPushKeyGenerator } from '../../../../../contract/wire';
import {
  HostedDatabase,
  type DatabaseError,
  type DataSnapshot,
  type Json,
  type QuerySpec,
  type Unsubscribe,
} from '../hosted-database';
import { HostedRequestError, type LocalConnection } from './local-connection';

/** A read node. `val()` hands out a fresh copy each time, so callers may change what they get. */
export class LocalDataSnapshot implements DataSnapshot {
  private readonly value: Json;

  constructor(
    readonly key: string | null,
    value: Json,
    /** Query order of the children, as the back end sent it. */
    private readonly order?: readonly string[],
  ) {
    // The hosted database stores no empty nodes: an empty object or array reads as nothing.
    this.value = isEmptyNode(value) ? null : value;
  }

  exists(): boolean {
    return this.value !== null;
  }

  val(): Json {
    return this.value !== null && typeof this.value === 'object' ? structuredClone(this.value) : this.value;
  }

  children(): DataSnapshot[] {
    const v = this.value;
    if (v === null || typeof v !== 'object') return [];
    const node = v as { [key: string]: Json };
    const present = Object.keys(node).filter((k) => node[k] !== null && node[k] !== undefined);
    let keys: string[];
    if (this.order) {
      const inOrder = new Set(this.order);
      keys = [
        ...this.order.filter((k) => Object.prototype.hasOwnProperty.call(node, k) && node[k] !== null),
        ...present.filter((k) => !inOrder.has(k)).sort(compareKeys),
      ];
    } else {
      keys = present.sort(compareKeys);
    }
    return keys.map((k) => new LocalDataSnapshot(k, node[k]));
  }
}

interface Subscriber {
  next: (snapshot: DataSnapshot) => void;
  error?: (err: DatabaseError) => void;
  /** Has had a value: the catch-up delivery of the last value is then not needed. */
  served: boolean;
}

interface SharedRead {
  subscribers: Set<Subscriber>;
  last: DataSnapshot | null;
  /** The value as last received, which change frames apply to; never changed in place. */
  value: Json;
  keys?: string[];
  stop: Unsubscribe;
}

/** The realtime database over the local back end's socket. */
export class LocalDatabase extends HostedDatabase {
  private readonly nextPushKey = createPushKeyGenerator();
  /** Identical live reads share one read on the socket. */
  private readonly shared = new Map<string, SharedRead>();

  constructor(private readonly connection: LocalConnection) {
    super();
  }

  override onValue(
    path: string,
    next: (snapshot: DataSnapshot) => void,
    error?: (err: DatabaseError) => void,
    query?: QuerySpec,
  ): Unsubscribe {
    const id = readId(path, query);
    let read = this.shared.get(id);
    if (!read) {
      const created: SharedRead = { subscribers: new Set(), last: null, value: null, stop: () => {} };
      this.shared.set(id, created);
      const key = lastKey(path);
      created.stop = this.connection.listen(
        query ? { t: 'listen', path, query } : { t: 'listen', path },
        (frame) => {
          if (frame.t === 'data') {
            created.value = frame.value;
            created.keys = frame.keys;
          } else if (frame.t === 'change') {
            // Changes come only after a whole value on the same socket.
            if (!created.last) return;
            created.value = applyChanges(created.value, frame.changes);
            if (frame.keys) created.keys = frame.keys;
          } else return;
          const snapshot = new LocalDataSnapshot(key, created.value, created.keys);
          created.last = snapshot;
          for (const sub of [...created.subscribers]) {
            if (!created.subscribers.has(sub)) continue;
            sub.served = true;
            guard(() => sub.next(snapshot));
          }
        },
        (err) => {
          if (this.shared.get(id) === created) this.shared.delete(id);
          const subs = [...created.subscribers];
          created.subscribers.clear();
          for (const sub of subs) if (sub.error) guard(() => sub.error!(err));
        },
      );
      read = created;
    }
    const sub: Subscriber = { next, error, served: false };
    const joined = read;
    joined.subscribers.add(sub);
    if (joined.last) {
      // Like the hosted client, a value already at hand still arrives asynchronously.
      queueMicrotask(() => {
        if (!sub.served && joined.subscribers.has(sub) && joined.last) {
          sub.served = true;
          guard(() => sub.next(joined.last!));
        }
      });
    }
    return () => {
      if (!joined.subscribers.delete(sub)) return;
      if (joined.subscribers.size === 0) {
        if (this.shared.get(id) === joined) this.shared.delete(id);
        joined.stop();
      }
    };
  }

  override async get(path: string, query?: QuerySpec): Promise<DataSnapshot> {
    const ok = await this.connection.request(query ? { t: 'get', path, query } : { t: 'get', path });
    return new LocalDataSnapshot(lastKey(path), ok.value ?? null, ok.keys);
  }

  override async set(path: string, value: Json): Promise<void> {
    checkValue(value, path);
    await this.connection.request({ t: 'set', path, value });
  }

  override async update(path: string, values: { [relativePath: string]: Json }): Promise<void> {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new HostedRequestError('INVALID_VALUE', `update of ${path} needs an object of values`);
    }
    for (const [rel, v] of Object.entries(values)) checkValue(v, `${path}/${rel}`);
    await this.connection.request({ t: 'update', path, values });
  }

  override remove(path: string): Promise<void> {
    return this.set(path, null);
  }

  override push(path: string, value?: Json): { key: string; done: Promise<void> } {
    const key = this.nextPushKey();
    const done = value === undefined ? Promise.resolve() : this.set(joinPath(path, key), value);
    return { key, done };
  }
}

/** Refuses what JSON would silently change or drop, as the hosted client does. */
function checkValue(value: unknown, where: string): void {
  const bad = (why: string): never => {
    throw new HostedRequestError('INVALID_VALUE', `Invalid value at ${where}: ${why}`);
  };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) bad(String(value));
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkValue(v, `${where}/${i}`));
    return;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) bad('not a plain object');
    for (const [k, v] of Object.entries(value as object)) checkValue(v, `${where}/${k}`);
    return;
  }
  bad(typeof value);
}

function isEmptyNode(value: Json): boolean {
  if (value === null || typeof value !== 'object') return false;
  return Array.isArray(value) ? value.every((v) => v === null) : Object.keys(value).length === 0;
}

function keysOf(path: string): string[] {
  return path.split('/').filter((k) => k.length > 0);
}

function lastKey(path: string): string | null {
  const keys = keysOf(path);
  return keys.length ? keys[keys.length - 1] : null;
}

function joinPath(path: string, key: string): string {
  return [...keysOf(path), key].join('/');
}

function readId(path: string, query?: QuerySpec): string {
  const q = query ? [query.orderByChild ?? null, query.limitToFirst ?? null, query.limitToLast ?? null] : null;
  return JSON.stringify([keysOf(path), q]);
}

function guard(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.error(e);
  }
}
