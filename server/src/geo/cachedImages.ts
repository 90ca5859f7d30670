import { DiskCache } from "./diskCache.js";
import { Lru } from "./lru.js";

export interface CacheLog {
  warn(obj: object, msg: string): void;
}

/**
 * Pictures made on demand and kept in memory (least recently used go first) and on disk. Two requests
 * for the same picture while it is being made share one making.
 */
export class CachedImages {
  private readonly memory: Lru<string, Buffer>;
  private readonly disk: DiskCache | null;
  private readonly making = new Map<string, Promise<Buffer>>();
  private readonly writing = new Set<Promise<void>>();
  private readonly log?: CacheLog;

  constructor(options: { dir: string | null; memoryBytes: number; log?: CacheLog }) {
    this.memory = new Lru(options.memoryBytes, (b) => b.length);
    this.disk = options.dir ? new DiskCache(options.dir) : null;
    this.log = options.log;
  }

  /** The picture named `name` (a relative file name), made by `make` when no cache has it. */
  get(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const held = this.memory.get(name);
    if (held) return Promise.resolve(held);
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.load(name, make).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  private async load(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const stored = await this.disk?.read(name).catch((err) => {
      this.log?.warn({ err, name }, "map cache read failed");
      return null;
    });
    if (stored) {
      this.memory.set(name, stored);
      return stored;
    }
    const made = await make();
    this.memory.set(name, made);
    // The picture is answered at once; a failed write only means it is made again next time.
    if (this.disk) {
      const write = this.disk
        .write(name, made)
        .catch((err) => this.log?.warn({ err, name }, "map cache write failed"))
        .finally(() => this.writing.delete(write));
      this.writing.add(write);
    }
    return made;
  }

  /** Waits for the files still being written (before the server stops). */
  async settle(): Promise<void> {
    while (this.writing.size) await Promise.all([...this.writing]);
  }
}
