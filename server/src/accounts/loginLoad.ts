import { HttpError, retryAfter } from "../http/errors.js";
import { HashingBusy, type HashLane } from "./hashPool.js";

/*
 * What keeps a flood of logins from taking the server down for everybody: the hashing threads are
 * bounded (see hashPool.ts); clients that logged in before are served first, clients that recently
 * sent a wrong password last, and those take only so many logins a second in this process (a global
 * rate; beyond it, 429 with Retry-After). A flood from many addresses thus soon waits behind the
 * people who log in.
 *
 * Both are kept in this process's memory: they share out this process's hashing threads, which is
 * what they protect, so they need not be shared with other processes. The limits that protect
 * accounts (the wait between guesses, the mail limits) are kept in the database.
 */

/** Clients remembered at once, in each list; the oldest are forgotten first. */
const MAX_CLIENTS = 50_000;
/** A failure puts a client in the last lane for this long. */
const FAILURE_MEMORY_MS = 15 * 60_000;
/** A good login puts a client in the first lane for this long. */
const SUCCESS_MEMORY_MS = 30 * 24 * 60 * 60_000;

function remember(map: Map<string, number>, client: string, now: number): void {
  map.delete(client);
  map.set(client, now);
  if (map.size > MAX_CLIENTS) map.delete(map.keys().next().value as string);
}

function recent(map: Map<string, number>, client: string, forMs: number, now: number): boolean {
  const at = map.get(client);
  if (at === undefined) return false;
  if (now - at <= forMs) return true;
  map.delete(client);
  return false;
}

export class LoginLoad {
  private readonly failedAt = new Map<string, number>();
  private readonly succeededAt = new Map<string, number>();
  private tokens: number;
  private refilledAt: number;

  /** `perSecond`: logins the last lane takes in a second, with bursts of as many. */
  constructor(private readonly perSecond: number) {
    this.tokens = perSecond;
    this.refilledAt = Date.now();
  }

  laneOf(client: string, now = Date.now()): HashLane {
    if (recent(this.failedAt, client, FAILURE_MEMORY_MS, now)) return "suspect";
    if (recent(this.succeededAt, client, SUCCESS_MEMORY_MS, now)) return "trusted";
    return "unknown";
  }

  failed(client: string, now = Date.now()): void {
    remember(this.failedAt, client, now);
  }

  succeeded(client: string, now = Date.now()): void {
    this.failedAt.delete(client);
    remember(this.succeededAt, client, now);
  }

  /** Takes a turn of the last lane's rate; false when this second's turns are used up. */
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
