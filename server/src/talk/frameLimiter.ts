/**
 * How fast one talk connection may send: a bucket of `burst` frames that refills at `perSecond`.
 * A frame without a token is dropped; a connection that keeps sending into an empty bucket (more
 * than `floodDrops` dropped frames within `floodWindowMs`) is flooding and is closed.
 */
export interface LimiterOptions {
  burst: number;
  perSecond: number;
  floodDrops: number;
  floodWindowMs: number;
}

export const TALK_FRAME_LIMITS: LimiterOptions = { burst: 200, perSecond: 50, floodDrops: 200, floodWindowMs: 10_000 };

export type Verdict = "pass" | "drop" | "flood";

export class FrameLimiter {
  private tokens: number;
  private last: number;
  private dropped = 0;
  private windowStart: number;

  constructor(
    private readonly o: LimiterOptions = TALK_FRAME_LIMITS,
    now = Date.now(),
  ) {
    this.tokens = o.burst;
    this.last = now;
    this.windowStart = now;
  }

  take(now = Date.now()): Verdict {
    this.tokens = Math.min(this.o.burst, this.tokens + ((now - this.last) / 1000) * this.o.perSecond);
    this.last = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "pass";
    }
    if (now - this.windowStart > this.o.floodWindowMs) {
      this.windowStart = now;
      this.dropped = 0;
    }
    this.dropped += 1;
    return this.dropped > this.o.floodDrops ? "flood" : "drop";
  }
}
