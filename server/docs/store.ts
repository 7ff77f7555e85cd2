// The document store: collections of documents, keyed by collection path
// ("marketing/<venue>/globalOffers"). Only the back end writes; clients read and follow collections.
import { isValidKey, parsePath, type Json } from '../../contract/wire.js';
import type { Wal } from '../store/wal.js';
import { toNode, ValueError } from '../db/tree.js';

export interface DocRecord { k: 'doc'; c: string; id: string; v: Json }
export interface Doc { id: string; data: Json }

export class DocError extends Error {}

/** Splits a collection path; null unless it names a collection (an odd number of segments). */
export function parseCollection(collection: unknown): string[] | null {
  if (typeof collection !== 'string') return null;
  const segs = parsePath(collection);
  return segs && segs.length % 2 === 1 ? segs : null;
}

const byId = (a: Doc, b: Doc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class DocStore {
  private readonly colls = new Map<string, Map<string, Json>>();
  private readonly listeners = new Map<string, Set<(docs: Doc[]) => void>>();
  private wal: Wal | null = null;

  attach(wal: Wal): void {
    this.wal = wal;
  }

  load(state: unknown): void {
    if (!state || typeof state !== 'object') return;
    for (const [c, docs] of Object.entries(state as Record<string, Record<string, Json>>))
      for (const [id, data] of Object.entries(docs)) this.put(c, id, data);
  }

  applyRecord(rec: DocRecord): void {
    this.put(rec.c, rec.id, rec.v);
  }

  snapshotState(): Record<string, Record<string, Json>> {
    const out: Record<string, Record<string, Json>> = {};
    for (const [c, docs] of this.colls) out[c] = Object.fromEntries(docs);
    return out;
  }

  list(segs: string[]): Doc[] {
    const docs = this.colls.get(segs.join('/'));
    if (!docs) return [];
    return [...docs].map(([id, data]) => ({ id, data })).sort(byId);
  }

  /** Writes (or with null deletes) one document, durably, then tells the collection's followers. */
  async write(collection: string, id: string, data: Json | null): Promise<void> {
    const segs = parseCollection(collection);
    if (!segs) throw new DocError(`invalid collection path ${JSON.stringify(collection)}`);
    if (!isValidKey(id)) throw new DocError(`invalid document id ${JSON.stringify(id)}`);
    if (data !== null) {
      try {
        toNode(data); // same key and value limits as the database
      } catch (e) {
        if (e instanceof ValueError) throw new DocError(e.message);
        throw e;
      }
    }
    const c = segs.join('/');
    const copy = data === null ? null : (JSON.parse(JSON.stringify(data)) as Json);
    this.put(c, id, copy);
    if (!this.wal) throw new DocError('store not open');
    await this.wal.append({ k: 'doc', c, id, v: copy } satisfies DocRecord);
    const docs = this.list(segs);
    for (const l of this.listeners.get(c) ?? []) l(docs);
  }

  listen(segs: string[], send: (docs: Doc[]) => void): () => void {
    const c = segs.join('/');
    let set = this.listeners.get(c);
    if (!set) this.listeners.set(c, (set = new Set()));
    set.add(send);
    send(this.list(segs));
    return () => {
      set!.delete(send);
      if (set!.size === 0) this.listeners.delete(c);
    };
  }

  private put(c: string, id: string, data: Json | null): void {
    let docs = this.colls.get(c);
    if (data === null) {
      docs?.delete(id);
      if (docs && docs.size === 0) this.colls.delete(c);
      return;
    }
    if (!docs) this.colls.set(c, (docs = new Map()));
    docs.set(id, data);
  }
}
