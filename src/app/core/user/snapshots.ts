import { compareKeys, type Json } from '../../../../contract/wire';
import type { DataSnapshot } from '../hosted/hosted-database';

export const isRecord = (v: unknown): v is Record<string, Json> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The children of a snapshot in key order (query results come in query order). */
export function byKey(snap: DataSnapshot): DataSnapshot[] {
  return [...snap.children()].sort((a, b) => compareKeys(a.key ?? '', b.key ?? ''));
}
