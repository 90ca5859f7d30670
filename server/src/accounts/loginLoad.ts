import { HttpError, retryAfter } from "../http/errors.js";
import { HashingBusy, type HashLane } from "./hashPool.js";

/*
 * What keeps a flood of logins from taking the server down for everybody: the hashing threads are
 * bounded (see hashPool.ts), clients that recently sent a wrong password go to the lower lane, and
 * that lane takes only so many logins a second in this process (a global rate; beyond it, 429 with
 * Retry-After). A person logging in from a client without failures is served first.
 *
 * Both are kept in this process's memory: they share out this process's hashing threads, which is
 * what they protect, so they need not be shared with other processes. The limits that protect
 * accounts (the wait between guesses, the mail limits) are kept in the database.
 */

/** Clients remembered at once; the oldest are forgotten first. */
const MAX_CLIENTS = 50_000;
/** A failure puts a client in the lower lane for this long. */
const FAILURE_MEMORY_MS = 15 * 60_000;

export class LoginLoad {
  private readonly failedAt = new Map<string, number>();
  private tokens: number;
  private refilledAt: number;

  /** `perSecond`: logins the lower lane takes in a second, with bursts of as many. */
  constructor(private readonly perSecond: number) {
    this.tokens = perSecond;
    this.refilledAt = Date.now();
  }

  laneOf(client: string, now = Date.now()): HashLane {
    const at = this.failedAt.get(client);
    if (at === undefined) return "priority";
    if (now - at > FAILURE_MEMORY_MS) {
      this.failedAt.delete(client);
      return "priority";
    }
    return "normal";
  }

  failed(client: string, now = Date.now()): void {
    this.failedAt.delete(client);
    this.failedAt.set(client, now);
    if (this.failedAt.size > MAX_CLIENTS) this.failedAt.delete(this.failedAt.keys().next().value as string);
  }

  /** Takes a turn of the lower lane's rate; false when this second's turns are used up. */
  takeTurn(now = Date.now()): boolean {
    this.tokens = Math.min(this.perSecond, this.tokens + ((now - this.refilledAt) / 1000) * this.perSecond);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** The refusal of a login that finds the hashing threads full. */
export const serverBusy = (retryAfterMs: number) => new HttpError(503, { key: "server_busy" }, retryAfter(retryAfterMs));

/** Runs a hash of a request, answering 503 with Retry-After when the threads have no room for it. */
export async function hashOfRequest<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof HashingBusy) throw serverBusy(err.retryAfterMs);
    throw err;
  }
}
