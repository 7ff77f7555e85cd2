// First-start data: server/demo/database/*.json deep-merged into the root (files in name order) and
// server/demo/documents/*.json ({"<collection path>": {"<docId>": data}}) into the document store.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { isValidKey, type Json } from '../contract/wire.js';
import { parseCollection } from './docs/store.js';
import { isBranch, toNode, type Node, type Root } from './db/tree.js';

async function jsonFiles(dir: string): Promise<{ name: string; value: unknown }[]> {
  let names: string[];
  try {
    names = (await fsp.readdir(dir)).filter((n) => n.endsWith('.json')).sort();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const out = [];
  for (const name of names) {
    const text = await fsp.readFile(join(dir, name), 'utf8');
    try {
      out.push({ name, value: JSON.parse(text) as unknown });
    } catch (e) {
      throw new Error(`demo data ${join(dir, name)} is not valid JSON: ${(e as Error).message}`);
    }
  }
  return out;
}

function merge(a: Root, b: Node): Node {
  if (!isBranch(a) || !isBranch(b)) return b;
  const out = Object.create(null) as Record<string, Node>;
  for (const k of Object.keys(a)) out[k] = a[k];
  for (const k of Object.keys(b)) out[k] = Object.hasOwn(out, k) ? merge(out[k], b[k]) : b[k];
  return out;
}

export async function loadSeed(demoDir: string): Promise<{ db: Root; docs: Record<string, Record<string, Json>> }> {
  let db: Root = null;
  for (const { name, value } of await jsonFiles(join(demoDir, 'database'))) {
    let node: Root;
    try {
      node = toNode(value);
    } catch (e) {
      throw new Error(`demo data database/${name}: ${(e as Error).message}`);
    }
    if (node !== null && !isBranch(node)) throw new Error(`demo data database/${name} must hold a JSON object`);
    if (node !== null) db = merge(db, node);
  }
  const docs: Record<string, Record<string, Json>> = {};
  for (const { name, value } of await jsonFiles(join(demoDir, 'documents'))) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`demo data documents/${name} must hold a JSON object`);
    for (const [collection, byId] of Object.entries(value as Record<string, Record<string, Json>>)) {
      if (!parseCollection(collection)) throw new Error(`demo data documents/${name}: ${JSON.stringify(collection)} is not a collection path`);
      if (!byId || typeof byId !== 'object') throw new Error(`demo data documents/${name}: ${collection} must map ids to documents`);
      for (const id of Object.keys(byId)) if (!isValidKey(id)) throw new Error(`demo data documents/${name}: invalid document id ${JSON.stringify(id)}`);
      docs[collection] = { ...(docs[collection] ?? {}), ...byId };
    }
  }
  return { db, docs };
}
