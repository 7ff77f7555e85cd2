// The database's JSON tree. Nodes are immutable: a write copies the branches along its path, so the
// last durable root can be served while newer writes wait for their fsync. Branches have no
// prototype, so keys such as "__proto__" are plain data.
import { compareKeys, isValidKey, parsePath, type Json, type QuerySpec } from '../../contract/wire.js';

export type Leaf = string | number | boolean;
export interface Branch { [key: string]: Node }
export type Node = Leaf | Branch;
export type Root = Node | null;

/** Deepest nesting a value may carry below its write path. */
export const MAX_DEPTH = 32;

export class ValueError extends Error {}

export function isBranch(n: Root | undefined): n is Branch {
  return typeof n === 'object' && n !== null;
}

function newBranch(): Branch {
  return Object.create(null) as Branch;
}

/**
 * Turns a JSON value into stored form: arrays become objects keyed "0", "1", ...; nulls and empty
 * objects vanish. Throws ValueError for anything the database cannot hold.
 */
export function toNode(v: unknown, depth = 0): Node | null {
  if (v === null) return null;
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      if (!Number.isFinite(v)) throw new ValueError('numbers must be finite');
      return v;
    case 'object': {
      if (depth >= MAX_DEPTH) throw new ValueError(`value nested deeper than ${MAX_DEPTH} levels`);
      const out = newBranch();
      let n = 0;
      if (Array.isArray(v)) {
        for (let i = 0; i < v.length; i++) {
          const c = toNode(v[i], depth + 1);
          if (c !== null) { out[String(i)] = c; n++; }
        }
      } else {
        const proto = Object.getPrototypeOf(v);
        if (proto !== Object.prototype && proto !== null) throw new ValueError('not a plain object');
        for (const k of Object.keys(v)) {
          if (!isValidKey(k)) throw new ValueError(`invalid key ${JSON.stringify(k.slice(0, 40))}`);
          const c = toNode((v as Record<string, unknown>)[k], depth + 1);
          if (c !== null) { out[k] = c; n++; }
        }
      }
      return n ? out : null;
    }
    default:
      throw new ValueError(`${typeof v} is not a JSON value`);
  }
}

/** Rebuilds stored form read back from disk (already normalised, any depth). */
export function fromStored(v: unknown): Root {
  if (v === null || typeof v !== 'object') return v as Root;
  const out = newBranch();
  for (const k of Object.keys(v)) out[k] = fromStored((v as Record<string, unknown>)[k]) as Node;
  return out;
}

export function getAt(root: Root, path: readonly string[]): Root {
  let n: Root = root;
  for (const k of path) {
    if (!isBranch(n)) return null;
    n = Object.hasOwn(n, k) ? n[k] : null;
  }
  return n;
}

/** Returns a new root with `value` at `path`; unchanged branches are shared, an unchanged write returns `root` itself. */
export function setAt(root: Root, path: readonly string[], value: Root, i = 0): Root {
  if (i === path.length) return value;
  const key = path[i];
  const branch = isBranch(root) ? root : null;
  const child: Root = branch && Object.hasOwn(branch, key) ? branch[key] : null;
  const next = setAt(child, path, value, i + 1);
  if (next === child) return root;
  const out = newBranch();
  if (branch) for (const k of Object.keys(branch)) out[k] = branch[k];
  if (next === null) {
    delete out[key];
    for (const _ in out) return out;
    return null; // empty parents vanish
  }
  out[key] = next;
  return out;
}

/** True when one path equals or lies below another. */
export function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---- Serving ----

const servedJson = new WeakMap<Branch, string>();
const INDEX = /^(0|[1-9][0-9]{0,9})$/;

/** Array form as the hosted service serves it: all keys are indexes and more than half of 0..max are present. */
function arrayLength(keys: readonly string[]): number {
  let max = -1;
  for (const k of keys) {
    if (!INDEX.test(k)) return -1;
    const n = Number(k);
    if (n > max) max = n;
  }
  return keys.length * 2 > max + 1 ? max + 1 : -1;
}

const servedArray = new WeakMap<Branch, boolean>();

/** True when the branch is served as a JSON array. Cached per branch. */
export function servedAsArray(b: Branch): boolean {
  let a = servedArray.get(b);
  if (a === undefined) servedArray.set(b, (a = arrayLength(Object.keys(b)) >= 0));
  return a;
}

/** The node as served JSON text (children in key order, array-like objects as arrays). Cached per branch. */
export function toJson(n: Root): string {
  if (!isBranch(n)) return JSON.stringify(n);
  const cached = servedJson.get(n);
  if (cached !== undefined) return cached;
  const keys = Object.keys(n).sort(compareKeys);
  const len = arrayLength(keys);
  let s: string;
  if (len >= 0) {
    const parts = new Array<string>(len).fill('null');
    for (const k of keys) parts[Number(k)] = toJson(n[k]);
    s = '[' + parts.join(',') + ']';
  } else {
    s = '{' + keys.map((k) => JSON.stringify(k) + ':' + toJson(n[k])).join(',') + '}';
  }
  servedJson.set(n, s);
  return s;
}

export function toServed(n: Root): Json {
  return JSON.parse(toJson(n)) as Json;
}

// ---- Queries ----

export interface Query { orderByChild?: string[]; limitToFirst?: number; limitToLast?: number }

/** Checks a query of a frame; returns null when it is malformed. */
export function parseQuery(q: unknown): Query | null {
  if (q === undefined || q === null) return {};
  if (typeof q !== 'object' || Array.isArray(q)) return null;
  const given = q as QuerySpec & Record<string, unknown>;
  const out: Query = {};
  for (const k of Object.keys(given)) if (k !== 'orderByChild' && k !== 'limitToFirst' && k !== 'limitToLast') return null;
  if (given.orderByChild !== undefined) {
    const p = typeof given.orderByChild === 'string' ? parsePath(given.orderByChild) : null;
    if (!p || p.length === 0) return null;
    out.orderByChild = p;
  }
  const limit = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 1e9;
  if (given.limitToFirst !== undefined) { if (!limit(given.limitToFirst)) return null; out.limitToFirst = given.limitToFirst; }
  if (given.limitToLast !== undefined) { if (!limit(given.limitToLast)) return null; out.limitToLast = given.limitToLast; }
  if (out.limitToFirst !== undefined && out.limitToLast !== undefined) return null;
  return out;
}

export function isPlainRead(q: Query): boolean {
  return q.orderByChild === undefined && q.limitToFirst === undefined && q.limitToLast === undefined;
}

// Hosted order of child values: missing/null, false, true, numbers, strings, objects.
function rank(v: Root): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

function compareValues(a: Root, b: Root): number {
  const ra = rank(a), rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a! < b! ? -1 : a! > b! ? 1 : 0;
  return 0;
}

export interface Served { json: string; keys?: string[] }

/** Reads a node, or the selected children of a query (an object in `json`, their order in `keys`). */
export function serve(n: Root, q: Query): Served {
  if (isPlainRead(q)) return { json: toJson(n) };
  const keys = selectKeys(n, q);
  if (keys.length === 0) return { json: 'null', keys };
  return { json: '{' + keys.map((k) => JSON.stringify(k) + ':' + toJson((n as Branch)[k])).join(',') + '}', keys };
}

/** The children a query selects, in query order. */
export function selectKeys(n: Root, q: Query): string[] {
  if (!isBranch(n)) return [];
  let keys = Object.keys(n);
  const by = q.orderByChild;
  if (by) {
    const vals = new Map<string, Root>();
    for (const k of keys) vals.set(k, getAt(n[k], by));
    keys.sort((a, b) => compareValues(vals.get(a)!, vals.get(b)!) || compareKeys(a, b));
  } else {
    keys.sort(compareKeys);
  }
  if (q.limitToFirst !== undefined) keys = keys.slice(0, q.limitToFirst);
  else if (q.limitToLast !== undefined) keys = keys.slice(Math.max(0, keys.length - q.limitToLast));
  return keys;
}
