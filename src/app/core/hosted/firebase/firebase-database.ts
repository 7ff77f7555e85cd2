import {
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type DatabaseReference,
  type DataSnapshot as SdkSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import {
  HostedDatabase,
  type DatabaseError,
  type DataSnapshot,
  type Json,
  type QuerySpec,
  type Unsubscribe,
} from '../hosted-database';

/** A read node of the official client. */
export class FirebaseDataSnapshot implements DataSnapshot {
  constructor(private readonly snapshot: SdkSnapshot) {}

  get key(): string | null {
    return this.snapshot.key;
  }

  exists(): boolean {
    return this.snapshot.exists();
  }

  val(): Json {
    return (this.snapshot.val() as Json) ?? null;
  }

  children(): DataSnapshot[] {
    const out: DataSnapshot[] = [];
    // forEach stops at a callback that returns true: return nothing.
    this.snapshot.forEach((child) => {
      out.push(new FirebaseDataSnapshot(child));
    });
    return out;
  }
}

/** The realtime database on the hosted service's official client. */
export class FirebaseDatabase extends HostedDatabase {
  constructor(readonly sdk: Database) {
    super();
  }

  override onValue(
    path: string,
    next: (snapshot: DataSnapshot) => void,
    error?: (err: DatabaseError) => void,
    spec?: QuerySpec,
  ): Unsubscribe {
    let target: Query;
    try {
      target = this.query(path, spec);
    } catch (e) {
      // A bad path is reported like any other failed read: through the error callback, later.
      queueMicrotask(() => error?.(asDatabaseError(e)));
      return () => {};
    }
    return onValue(
      target,
      (snapshot) => next(new FirebaseDataSnapshot(snapshot)),
      (err) => error?.(err as DatabaseError),
    );
  }

  // Read once through a listener: the client's get() waits for a server round trip the
  // realtime listener does not need, and an active listener's value is current anyway.
  override get(path: string, spec?: QuerySpec): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => {
      const target = this.query(path, spec);
      onValue(target, (snapshot) => resolve(new FirebaseDataSnapshot(snapshot)), reject, { onlyOnce: true });
    }).catch((e: unknown) => {
      throw asDatabaseError(e);
    }) as Promise<DataSnapshot>;
  }

  override async set(path: string, value: Json): Promise<void> {
    await guarded(() => set(this.ref(path), value));
  }

  override async update(path: string, values: { [relativePath: string]: Json }): Promise<void> {
    await guarded(() => update(this.ref(path), values));
  }

  override async remove(path: string): Promise<void> {
    await guarded(() => remove(this.ref(path)));
  }

  override push(path: string, value?: Json): { key: string; done: Promise<void> } {
    const child = push(this.ref(path));
    const done = value === undefined ? Promise.resolve() : this.set(`${path}/${child.key}`, value);
    return { key: child.key!, done };
  }

  /** The client takes no empty path: "" (or "/") is the root here. */
  private ref(path: string): DatabaseReference {
    return /[^/]/.test(path) ? ref(this.sdk, path) : ref(this.sdk);
  }

  private query(path: string, spec?: QuerySpec): Query {
    const at = this.ref(path);
    if (!spec) return at;
    const constraints: QueryConstraint[] = [];
    if (spec.orderByChild !== undefined) constraints.push(orderByChild(spec.orderByChild));
    if (spec.limitToFirst !== undefined) constraints.push(limitToFirst(spec.limitToFirst));
    if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
    return query(at, ...constraints);
  }
}

/** Runs a write; the client's own argument checks throw before anything is sent. */
async function guarded(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    throw asDatabaseError(e);
  }
}

/**
 * The client's server errors carry codes ("PERMISSION_DENIED"); its argument checks throw plain
 * errors, which get the code the interface names for them.
 */
function asDatabaseError(e: unknown): DatabaseError {
  const err = (e instanceof Error ? e : new Error(String(e))) as DatabaseError;
  if (typeof err.code !== 'string') err.code = /\bpath\b/i.test(err.message) ? 'INVALID_PATH' : 'INVALID_VALUE';
  return err;
}
