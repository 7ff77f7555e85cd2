// Durable store: a snapshot file plus a write-ahead log of JSON lines.
//
// Files in the data folder:
//   snapshot.json      {gen, state}: the whole state when log generation `gen` was started
//   wal-<gen>.log      records appended after that snapshot, one JSON object per line
// An append resolves only after its line is written and fsynced (appends arriving meanwhile
// share the next fsync). Every record must be an idempotent "set": a snapshot may already
// contain records that are then written again to the next log.
import { promises as fsp, constants as fsc } from 'node:fs';
import { join } from 'node:path';

const SNAPSHOT = 'snapshot.json';
const logName = (gen: number) => `wal-${gen}.log`;

export interface LoadedStore {
  /** False when the folder held no snapshot and no log: a first start. */
  existed: boolean;
  state: unknown;
  records: unknown[];
}

interface Pending { resolve(): void; reject(e: unknown): void }

export class Wal {
  private fh: fsp.FileHandle | null = null;
  private gen = 0;
  private size = 0;
  private buffer: string[] = [];
  private waiting: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private snapshotting: Promise<void> | null = null;
  private broken: unknown = null;
  private closed = false;

  private constructor(
    private readonly dir: string,
    private readonly getState: () => unknown,
    private readonly snapshotBytes: number,
  ) {}

  /** Loads what is on disk. Call `start` with a state provider before appending. */
  static async load(dir: string): Promise<LoadedStore & { gen: number }> {
    await fsp.mkdir(dir, { recursive: true });
    const names = await fsp.readdir(dir);
    let gen = 0;
    let state: unknown = null;
    const hasSnapshot = names.includes(SNAPSHOT);
    if (hasSnapshot) {
      const snap = JSON.parse(await fsp.readFile(join(dir, SNAPSHOT), 'utf8')) as { gen: number; state: unknown };
      gen = snap.gen;
      state = snap.state;
    }
    // Logs of other generations are leftovers of an interrupted snapshot switch.
    for (const n of names) {
      const m = /^wal-(\d+)\.log$/.exec(n);
      if (m && Number(m[1]) !== gen) await fsp.rm(join(dir, n), { force: true });
    }
    const records = names.includes(logName(gen)) ? await readLog(join(dir, logName(gen))) : [];
    return { existed: hasSnapshot || names.includes(logName(gen)), state, records, gen };
  }

  static async open(dir: string, gen: number, getState: () => unknown, snapshotBytes = 32 * 1024 * 1024): Promise<Wal> {
    const wal = new Wal(dir, getState, snapshotBytes);
    wal.gen = gen;
    wal.fh = await fsp.open(join(dir, logName(gen)), fsc.O_CREAT | fsc.O_WRONLY | fsc.O_APPEND, 0o600);
    wal.size = (await wal.fh.stat()).size;
    return wal;
  }

  /** Resolves once the record is on disk. */
  append(record: unknown): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.closed) return Promise.reject(new Error('store closed'));
    this.buffer.push(JSON.stringify(record) + '\n');
    const p = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    this.kick();
    return p;
  }

  /** Writes a snapshot of the current state and starts a new log. */
  snapshot(): Promise<void> {
    if (!this.snapshotting) {
      this.snapshotting = this.doSnapshot().finally(() => {
        this.snapshotting = null;
        this.kick();
      });
    }
    return this.snapshotting;
  }

  /** Flushes, writes a final snapshot, closes the log. */
  async close(): Promise<void> {
    if (this.closed) return;
    while (this.flushing || this.snapshotting || this.buffer.length) {
      if (this.flushing) await this.flushing.catch(() => {});
      else if (this.snapshotting) await this.snapshotting.catch(() => {});
      else this.kick();
    }
    if (!this.broken) await this.snapshot().catch((e) => console.error('final snapshot failed', e));
    this.closed = true;
    await this.fh?.close();
    this.fh = null;
  }

  private kick(): void {
    if (this.flushing || this.snapshotting || this.buffer.length === 0 || !this.fh) return;
    // setImmediate lets every append of the current turn join this fsync.
    this.flushing = new Promise<void>((done) => setImmediate(() => this.flush().finally(done)));
  }

  private async flush(): Promise<void> {
    const lines = this.buffer;
    const waiting = this.waiting;
    this.buffer = [];
    this.waiting = [];
    try {
      const data = Buffer.from(lines.join(''), 'utf8');
      await this.fh!.write(data);
      await this.fh!.datasync();
      this.size += data.length;
      for (const w of waiting) w.resolve();
    } catch (e) {
      // A failed write may have left part of a line on disk: refuse further writes rather than
      // acknowledging records behind a torn one.
      this.broken = e;
      console.error('write-ahead log failed; the store no longer accepts writes', e);
      for (const w of waiting) w.reject(e);
      for (const w of this.waiting) w.reject(e);
      this.waiting = [];
      this.buffer = [];
    } finally {
      this.flushing = null;
    }
    if (this.size >= this.snapshotBytes) void this.snapshot().catch((e) => console.error('snapshot failed', e));
    else this.kick();
  }

  private async doSnapshot(): Promise<void> {
    while (this.flushing) await this.flushing;
    if (this.broken) throw this.broken;
    // Taken synchronously: everything flushed so far is in it (buffered records too; they are
    // written again to the next log, which is harmless for set records).
    const text = JSON.stringify({ gen: this.gen + 1, state: this.getState() });
    const next = this.gen + 1;
    const nextFh = await fsp.open(join(this.dir, logName(next)), fsc.O_CREAT | fsc.O_WRONLY | fsc.O_TRUNC | fsc.O_APPEND, 0o600);
    try {
      await writeFileDurably(this.dir, SNAPSHOT, text);
    } catch (e) {
      await nextFh.close();
      await fsp.rm(join(this.dir, logName(next)), { force: true });
      throw e;
    }
    const old = this.fh;
    const oldGen = this.gen;
    this.fh = nextFh;
    this.gen = next;
    this.size = 0;
    await old?.close();
    await fsp.rm(join(this.dir, logName(oldGen)), { force: true });
  }
}

/** write tmp, fsync, rename, fsync the folder: the file is either the old or the new one after a crash. */
export async function writeFileDurably(dir: string, name: string, text: string, mode = 0o600): Promise<void> {
  const tmp = join(dir, `${name}.tmp`);
  const fh = await fsp.open(tmp, 'w', mode);
  try {
    await fh.writeFile(text, 'utf8');
    await fh.sync();
  } finally {
    await fh.close();
  }
  await fsp.rename(tmp, join(dir, name));
  await syncDir(dir);
}

async function syncDir(dir: string): Promise<void> {
  const dh = await fsp.open(dir, 'r');
  try {
    await dh.sync();
  } finally {
    await dh.close();
  }
}

/**
 * Reads a log. A torn end (a crash while appending) is cut off so later appends follow a whole line.
 * A bad line followed by good ones is not a torn end but damage: refuse to start rather than drop data.
 */
async function readLog(file: string): Promise<unknown[]> {
  const buf = await fsp.readFile(file);
  const records: unknown[] = [];
  let pos = 0;
  let goodEnd = 0;
  let badAt = -1;
  while (pos < buf.length) {
    const nl = buf.indexOf(0x0a, pos);
    const end = nl === -1 ? buf.length : nl;
    const line = buf.subarray(pos, end).toString('utf8');
    let rec: unknown;
    let ok = nl !== -1;
    if (ok && line.trim() === '') ok = true;
    else if (ok) {
      try {
        rec = JSON.parse(line);
      } catch {
        ok = false;
      }
    }
    if (!ok) {
      if (badAt === -1) badAt = pos;
    } else if (line.trim() !== '') {
      if (badAt !== -1) throw new Error(`${file}: damaged record at byte ${badAt} is followed by valid records; refusing to start`);
      records.push(rec);
      goodEnd = end + 1;
    } else if (badAt === -1) {
      goodEnd = end + 1;
    }
    pos = nl === -1 ? buf.length : nl + 1;
  }
  if (goodEnd < buf.length) {
    console.warn(`${file}: ignoring a torn last record (${buf.length - goodEnd} bytes)`);
    await fsp.truncate(file, goodEnd);
  }
  return records;
}
