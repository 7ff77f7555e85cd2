import type { Json, QuerySpec } from '../../../../contract/wire';

export type { Json, QuerySpec };
export type Unsubscribe = () => void;

/** A read of one node, shaped like the hosted service's snapshot. */
export interface DataSnapshot {
  /** Last key of the path, null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The node's value, null when nothing is stored. */
  val(): Json;
  /** The children in order: query order for query results, else key order. */
  children(): DataSnapshot[];
}

export interface DatabaseError extends Error {
  /** "PERMISSION_DENIED", "INVALID_PATH", "INVALID_VALUE", "TOO_LARGE", ... */
  code: string;
}

/**
 * The hosted realtime JSON database, reduced to the operations the app uses.
 * Paths are "/"-separated keys from the root ("Clients/<routeName>/AppInfo").
 */
export abstract class HostedDatabase {
  /**
   * Live read: `next` gets the current value at once (once the server answers) and every change after.
   * `error` ends the read (permission denied, invalid path). Survives reconnects.
   */
  abstract onValue(
    path: string,
    next: (snapshot: DataSnapshot) => void,
    error?: (err: DatabaseError) => void,
    query?: QuerySpec,
  ): Unsubscribe;

  /** One-time read. */
  abstract get(path: string, query?: QuerySpec): Promise<DataSnapshot>;

  /** Replaces the value at the path; resolves once the server has stored it durably. */
  abstract set(path: string, value: Json): Promise<void>;

  /** Multi-path update below `path` (keys are relative paths; null removes); all or nothing. */
  abstract update(path: string, values: { [relativePath: string]: Json }): Promise<void>;

  abstract remove(path: string): Promise<void>;

  /** A new child key under `path` that sorts by time; with a value, also writes it. */
  abstract push(path: string, value?: Json): { key: string; done: Promise<void> };
}
