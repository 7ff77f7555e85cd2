// Frames of live reads. A listener that holds a value gets only the paths where the new value differs
// from it (a change frame); its first value, and a change that would be larger than the value itself,
// go whole (a data frame). A frame is encoded once and shared by every listener holding the same value:
// the socket only puts each listener's sid in front.
//
// The paths follow the served form: a branch that turns from an array into an object (or back) goes
// whole, so a client applying the changes (applyChanges in the wire contract) ends with the served value.
import { isBranch, isPlainRead, selectKeys, serve, servedAsArray, toJson, type Query, type Root } from './tree.js';

/** More entries than this and the whole value is cheaper to send and to apply. */
const MAX_CHANGES = 1000;
/** Change frames smaller than this are never compared with the whole value. */
const COMPARE_FROM_BYTES = 4096;

export class LiveFrame {
  private constructor(
    private readonly kind: 'data' | 'change',
    /** The frame after its sid. */
    private readonly body: Buffer,
  ) {}

  /** The whole value of a read. */
  static value(n: Root, q: Query): LiveFrame {
    const s = serve(n, q);
    return new LiveFrame('data', Buffer.from(`,"value":${s.json}${s.keys ? `,"keys":${JSON.stringify(s.keys)}` : ''}}`));
  }

  /** What turns a client's value of `old` into that of `next`; null when the served value is the same. */
  static change(old: Root, next: Root, q: Query): LiveFrame | null {
    if (old === next) return null;
    const out: string[] = [];
    let keys: string[] | null = null;
    try {
      if (isPlainRead(q)) {
        if (!isBranch(old) || !isBranch(next) || servedAsArray(old) !== servedAsArray(next)) return LiveFrame.value(next, q);
        diffChildren(old, next, '', out);
      } else {
        const before = selectKeys(old, q);
        const after = selectKeys(next, q);
        if (!before.length && !after.length) return null;
        if (!before.length || !after.length) return LiveFrame.value(next, q);
        const had = new Set(before);
        const has = new Set(after);
        for (const k of after) {
          const n = (next as Record<string, Root>)[k];
          if (!had.has(k)) add(out, k, n);
          else diff((old as Record<string, Root>)[k], n, k, out);
        }
        for (const k of before) if (!has.has(k)) add(out, k, null);
        if (before.length !== after.length || before.some((k, i) => k !== after[i])) keys = after;
      }
    } catch (e) {
      if (e instanceof TooManyChanges) return LiveFrame.value(next, q);
      throw e;
    }
    if (!out.length && !keys) return null;
    const body = Buffer.from(`,"changes":[${out.join(',')}]${keys ? `,"keys":${JSON.stringify(keys)}` : ''}}`);
    if (body.length >= COMPARE_FROM_BYTES) {
      const whole = LiveFrame.value(next, q);
      if (whole.body.length <= body.length) return whole;
    }
    return new LiveFrame('change', body);
  }

  /** The frame for one listener. */
  frame(sid: number): Buffer {
    const head = Buffer.from(`{"t":"${this.kind}","sid":${sid}`, 'latin1');
    return Buffer.concat([head, this.body], head.length + this.body.length);
  }
}

class TooManyChanges extends Error {}

function add(out: string[], path: string, n: Root): void {
  if (out.length >= MAX_CHANGES) throw new TooManyChanges();
  out.push(`[${JSON.stringify(path)},${n === null ? 'null' : toJson(n)}]`);
}

function diff(old: Root, next: Root, path: string, out: string[]): void {
  if (old === next) return;
  if (!isBranch(old) || !isBranch(next) || servedAsArray(old) !== servedAsArray(next)) return add(out, path, next);
  diffChildren(old, next, path + '/', out);
}

// Removals come after the additions of the same branch: applied in order, no branch is ever empty
// on the way (it would vanish, and its parents with it).
function diffChildren(old: Record<string, Root>, next: Record<string, Root>, prefix: string, out: string[]): void {
  for (const k of Object.keys(next)) {
    if (Object.hasOwn(old, k)) diff(old[k], next[k], prefix + k, out);
    else add(out, prefix + k, next[k]);
  }
  for (const k of Object.keys(old)) if (!Object.hasOwn(next, k)) add(out, prefix + k, null);
}
