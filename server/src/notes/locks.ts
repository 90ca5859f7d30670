import type { Db } from "../db/database.js";
import type { LiveHub } from "../live/hub.js";
import { lockHolders, releaseStaleLocks, renewLocks } from "./queries.js";

export interface LockKeeperOptions {
  /** A lock goes once its holder has had no live socket on any process for this long. */
  graceMs: number;
  /** A lock goes once it has been held this long without a save. */
  idleMs: number;
  /** Hears of the notes whose locks were released here. */
  released: (noteIds: number[]) => Promise<void>;
  warn: (err: unknown, msg: string) => void;
}

/**
 * Keeps note locks from outliving their holders. Every process marks the locks of the persons whose
 * sockets it holds as seen, several times within the grace time; any process releases the locks
 * that no process has seen for the grace time, or that have gone without a save for the idle time.
 * When the last socket of a person on this process goes, a release is tried once the grace time has
 * passed, so that a phone that died lets go of its note soon after.
 */
export class NoteLockKeeper {
  private readonly everyMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly live: LiveHub,
    private readonly options: LockKeeperOptions,
  ) {
    this.everyMs = Math.max(100, Math.min(Math.floor(options.graceMs / 4), 10_000));
    live.onPersonGone(() => this.later(options.graceMs + this.everyMs));
  }

  start(): void {
    this.timer = setInterval(() => this.run(), this.everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    await this.running;
  }

  private later(ms: number): void {
    if (this.stopped) return;
    const t = setTimeout(() => {
      this.pending.delete(t);
      this.run();
    }, ms);
    t.unref();
    this.pending.add(t);
  }

  /** One round at a time: a round that is still running when the next is due lets it pass. */
  private busy = false;
  private run(): void {
    if (this.busy || this.stopped) return;
    this.busy = true;
    this.running = this.round()
      .catch((err: unknown) => this.options.warn(err, "note locks could not be kept"))
      .finally(() => {
        this.busy = false;
      });
  }

  /** Renews the locks held by persons with sockets here, then releases the stale ones. */
  async round(now = Date.now()): Promise<void> {
    const here = (await lockHolders(this.db)).filter((personId) => this.live.hasSockets(personId));
    await renewLocks(this.db, here, now);
    const released = await releaseStaleLocks(this.db, now - this.options.graceMs, now - this.options.idleMs);
    if (released.length > 0) await this.options.released(released);
  }
}
