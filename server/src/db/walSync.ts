import { statSync } from "node:fs";
import fs from "node:fs/promises";
import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

/** The database handle (the same type as `Db`, named here so that the database module can import this one). */
type Db = Kysely<Database>;

/*
 * Durable commits that do not hold the event loop. With `synchronous = FULL` SQLite writes a commit
 * to its write-ahead log and waits for the disk, inside the (synchronous) COMMIT, so every request
 * of the process waits with it. A write transaction may instead commit without waiting
 * (`synchronous = NORMAL`) and then have the log flushed to the disk on the thread pool before it
 * answers: the same durability for what is answered, while other requests go on. Flushes of commits
 * that come together are shared: one flush covers every commit made before it began.
 */

/** Flushes a file to the disk, each flush covering everything written before it began. */
export class GroupFlush {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly flushOnce: () => Promise<void>) {}

  /** Resolves once a flush that began after this call has ended. */
  flush(): Promise<void> {
    if (!this.running) {
      this.running = this.flushOnce().finally(() => (this.running = null));
      return this.running;
    }
    // The flush under way may have begun before the caller's write: wait for the one after it.
    this.next ??= this.running.then(
      () => this.start(),
      () => this.start(),
    );
    return this.next;
  }

  private start(): Promise<void> {
    this.next = null;
    return this.flush();
  }
}

/** The write-ahead log of an SQLite database, flushed on the thread pool. */
export class WalFlush {
  private handle: { fh: fs.FileHandle; ino: number } | null = null;
  private preparing: Promise<void> | null = null;
  private readonly group = new GroupFlush(() => this.flushOnce());
  /** Known once the log has been opened; until then commits wait for the disk themselves. */
  usable = false;

  constructor(private readonly path: string) {}

  flush(): Promise<void> {
    return this.group.flush();
  }

  /** Opens the log for later flushes (it exists once the database has been written to). */
  prepare(): Promise<void> {
    this.preparing ??= this.open().then(
      () => void (this.usable = true),
      () => void (this.preparing = null),
    );
    return this.preparing;
  }

  private async open(): Promise<{ fh: fs.FileHandle; ino: number }> {
    const fh = await fs.open(this.path, "r");
    return (this.handle = { fh, ino: (await fh.stat()).ino });
  }

  private async flushOnce(): Promise<void> {
    // SQLite keeps its log while the database is open; should another one stand in its place, that one is flushed.
    // Asked at once: the file's entry is in memory, and handing the question to the thread pool costs more than it.
    const ino = statSync(this.path).ino;
    let handle = this.handle;
    if (!handle || handle.ino !== ino) {
      await handle?.fh.close().catch(() => undefined);
      handle = await this.open();
    }
    await handle.fh.sync();
  }

  async close(): Promise<void> {
    await this.handle?.fh.close().catch(() => undefined);
    this.handle = null;
  }
}

const logs = new WeakMap<Db, WalFlush>();

export function attachWalFlush(db: Db, wal: WalFlush): void {
  logs.set(db, wal);
}

/** The database's log flush when it is SQLite's and ready; null on PostgreSQL. */
export function walFlushOf(db: Db): WalFlush | null {
  const wal = logs.get(db);
  if (!wal) return null;
  if (!wal.usable) void wal.prepare();
  return wal.usable ? wal : null;
}
