import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/*
 * Password hashing on threads of its own. A hash takes a good part of a second and 128 MiB, so it
 * never runs on the small thread pool that compression and file reads share: a few worker threads
 * (at most one per core; by default two, for the memory) take hashes one at a time from a short
 * queue. A request that finds the queue full is refused at once (the caller answers 503 with
 * Retry-After) instead of waiting, so a flood of logins neither holds the rest of the API up nor
 * grows the memory.
 *
 * Lanes share the workers, and a free worker takes the first lane's work first: "trusted" for
 * clients that logged in successfully before, "internal" for the server's own work (the demo seed,
 * operator commands; it waits without a bound), "unknown" for clients the server knows nothing of,
 * "suspect" for clients that recently sent a wrong password.
 */

export type HashLane = "trusted" | "internal" | "unknown" | "suspect";
const LANE_ORDER: HashLane[] = ["trusted", "internal", "unknown", "suspect"];

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** The pool has no room for the job now; try again after `retryAfterMs`. */
export class HashingBusy extends Error {
  constructor(readonly retryAfterMs: number) {
    super("password hashing is busy");
  }
}

// A worker evaluates this (CommonJS) code: scryptSync runs on the worker's own thread.
const WORKER_CODE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, password, salt, N, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

interface Pending {
  id: number;
  job: ScryptJob;
  /** When a worker took it. */
  startedAt?: number;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

export interface HashPoolOptions {
  workers: number;
  /** Jobs that may wait in each bounded lane. */
  queueLimit: number;
}

/** Two workers by default, never more than the cores less one for the event loop. */
export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly lanes: Record<HashLane, Pending[]> = { trusted: [], internal: [], unknown: [], suspect: [] };
  private nextId = 1;
  /** A rolling mean of how long one hash takes, for Retry-After. */
  private meanMs = 300;
  private closed = false;

  constructor(private options: HashPoolOptions) {}

  configure(options: HashPoolOptions): void {
    this.options = options;
  }

  get workerCount(): number {
    return this.options.workers;
  }

  /** Whether a job of the lane would be taken now. */
  wouldAccept(lane: HashLane): boolean {
    if (lane === "internal") return true;
    return this.idleSlots() > 0 || this.lanes[lane].length < this.options.queueLimit;
  }

  /** How long a job of the lane would wait, about. */
  waitEstimateMs(lane: HashLane): number {
    const before = LANE_ORDER.slice(0, LANE_ORDER.indexOf(lane) + 1);
    const ahead = before.reduce((n, l) => n + this.lanes[l].length, 0);
    return Math.ceil(((ahead + 1) / this.options.workers) * this.meanMs);
  }

  run(job: ScryptJob, lane: HashLane): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("password hashing has stopped"));
    if (!this.wouldAccept(lane)) return Promise.reject(new HashingBusy(Math.max(1000, this.waitEstimateMs(lane))));
    return new Promise<Buffer>((resolve, reject) => {
      this.lanes[lane].push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the workers; jobs still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const lane of Object.values(this.lanes)) for (const p of lane.splice(0)) p.reject(new Error("password hashing has stopped"));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
    this.keepAlive();
  }

  private aliveTimer: NodeJS.Timeout | null = null;

  /** While any hash is under way the process stays alive to take its result; otherwise it may end. */
  private keepAlive(): void {
    const working = this.slots.some((s) => s.busy !== null);
    if (working && !this.aliveTimer) this.aliveTimer = setInterval(() => {}, 60_000);
    if (!working && this.aliveTimer) {
      clearInterval(this.aliveTimer);
      this.aliveTimer = null;
    }
  }

  private idleSlots(): number {
    const idle = this.slots.filter((s) => s.busy === null).length;
    return idle + Math.max(0, this.options.workers - this.slots.length);
  }

  private nextJob(): Pending | undefined {
    for (const lane of LANE_ORDER) if (this.lanes[lane].length > 0) return this.lanes[lane].shift();
    return undefined;
  }

  private dispatch(): void {
    for (;;) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.options.workers) slot = this.spawn();
      if (!slot) return;
      const pending = this.nextJob();
      if (!pending) return;
      this.start(slot, pending);
    }
  }

  private start(slot: Slot, pending: Pending): void {
    slot.busy = pending;
    this.keepAlive();
    pending.startedAt = performance.now();
    const { job } = pending;
    slot.worker.postMessage({ id: pending.id, password: job.password, salt: job.salt, N: job.N, r: job.r, p: job.p, keyLength: job.keyLength });
  }

  private spawn(): Slot {
    // The code needs no loaders of the parent (such as tsx): they would keep ports of their own open.
    const worker = new Worker(WORKER_CODE, { eval: true, execArgv: [] });
    const slot: Slot = { worker, busy: null };
    worker.on("message", (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = slot.busy;
      if (!pending || pending.id !== msg.id) return;
      slot.busy = null;
      this.keepAlive();
      this.meanMs = this.meanMs * 0.8 + (performance.now() - (pending.startedAt ?? 0)) * 0.2;
      if (msg.key) pending.resolve(Buffer.from(msg.key));
      else pending.reject(new Error(msg.error ?? "hashing failed"));
      this.dispatch();
    });
    const fail = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.busy?.reject(err);
      slot.busy = null;
      this.keepAlive();
      if (!this.closed) this.dispatch();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`hashing worker stopped (${code})`)));
    // Idle workers never keep the process alive (listeners first: adding one refs the port again).
    worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
