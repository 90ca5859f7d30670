/** A reply body that holds while the change counter stands at `counter` and the clock is in [from, until). */
export interface CachedReply {
  body: Buffer;
  counter: number;
  from: number;
  until: number;
}

/**
 * Reply bodies by key, each good for one reading of a change counter and a span of time; what does
 * not match both is never answered. Holds at most `maxBytes` of bodies, dropping the least recently used.
 */
export class ReplyCache {
  private readonly entries = new Map<string, CachedReply>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, counter: number, now: number): Buffer | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.counter !== counter || now < entry.from || now >= entry.until) {
      this.remove(key, entry);
      return null;
    }
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, entry: CachedReply): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    if (entry.body.length > this.maxBytes / 8 || entry.until <= entry.from) return;
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(k, e);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string, entry: CachedReply): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
