import { HostedDatabase, type DataSnapshot, type Json, type Unsubscribe } from '../hosted/hosted-database';

/** A snapshot of a plain value, children in key order. */
export function snapshotOf(key: string | null, value: Json | undefined): DataSnapshot {
  const v = value === undefined ? null : value;
  return {
    key,
    exists: () => v !== null,
    val: () => (v === null ? null : structuredClone(v)),
    children: () =>
      v && typeof v === 'object'
        ? Object.keys(v).map((k) => snapshotOf(k, (v as Record<string, Json>)[k]))
        : [],
  };
}

interface PendingGet {
  path: string;
  resolve: (s: DataSnapshot) => void;
  reject: (e: Error) => void;
}

/**
 * A database whose timing the test drives: live reads are recorded and fed by `emit`,
 * one-time reads wait until the test answers them, in any order it likes.
 */
export class ScriptedDatabase extends HostedDatabase {
  readonly listeners: { path: string; next: (s: DataSnapshot) => void; active: boolean }[] = [];
  readonly gets: PendingGet[] = [];

  onValue(path: string, next: (s: DataSnapshot) => void): Unsubscribe {
    const entry = { path, next, active: true };
    this.listeners.push(entry);
    return () => (entry.active = false);
  }

  activePaths(): string[] {
    return this.listeners.filter((l) => l.active).map((l) => l.path);
  }

  emit(path: string, value: Json): void {
    for (const l of this.listeners) if (l.active && l.path === path) l.next(snapshotOf(path.split('/').pop()!, value));
  }

  get(path: string): Promise<DataSnapshot> {
    return new Promise((resolve, reject) => this.gets.push({ path, resolve, reject }));
  }

  /** Answers the oldest pending one-time read of the path. */
  answer(path: string, value: Json | undefined): void {
    const i = this.gets.findIndex((g) => g.path === path);
    if (i < 0) throw new Error(`no pending read of ${path}`);
    const [g] = this.gets.splice(i, 1);
    g.resolve(snapshotOf(path.split('/').pop()!, value));
  }

  fail(path: string): void {
    const i = this.gets.findIndex((g) => g.path === path);
    const [g] = this.gets.splice(i, 1);
    g.reject(new Error('PERMISSION_DENIED'));
  }

  async set(): Promise<void> {}
  async update(): Promise<void> {}
  async remove(): Promise<void> {}
  push(): { key: string; done: Promise<void> } {
    return { key: 'k', done: Promise.resolve() };
  }
}
