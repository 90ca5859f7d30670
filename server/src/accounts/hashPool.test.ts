/*
 * Runs the hashing pool with real worker threads and checks its results, its refusals, the order
 * of its lanes and that file reads go on beside it. Each test makes a pool with the size and queue
 * limit it needs, and `afterEach` closes it so that no worker outlives its test. Timing is steered
 * by the cost of the jobs: higher costs keep workers busy while other work is submitted.
 */
import fs from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { HashPool, HashingBusy, type HashLane, type ScryptJob } from "./hashPool.js";
import { hashPassword, verifyPassword } from "./passwords.js";

/**
 * `logN` sets the cost as a power of two: 10 gives N = 1024, and each step up doubles the time and
 * memory.
 */
const job = (logN: number, password = "lösenord"): ScryptJob => ({ password, salt: Buffer.alloc(16, 1), N: 2 ** logN, r: 8, p: 1, keyLength: 64 });

describe("the password hashing threads", () => {
  let pool: HashPool;
  afterEach(() => pool?.close());

  it("gives the same key as node:crypto, and hashes and checks passwords", async () => {
    pool = new HashPool({ workers: 1, queueLimit: 1 });
    const { scryptSync } = await import("node:crypto");
    expect(await pool.run(job(10), "trusted")).toEqual(scryptSync("lösenord", Buffer.alloc(16, 1), 64, { N: 1024, r: 8, p: 1 }));
    const stored = await hashPassword("rätt lösenord", { logN: 10 });
    expect(await verifyPassword("rätt lösenord", stored)).toBe(true);
    expect(await verifyPassword("fel lösenord", stored)).toBe(false);
  });

  it("refuses a request at once when its lane is full, with a time to try again; the server's own work waits", async () => {
    pool = new HashPool({ workers: 1, queueLimit: 2 });
    // With one worker and a limit of two, the first job starts at once and the other two fill the
    // lane, so a fourth is refused.
    const running = [pool.run(job(14), "suspect"), pool.run(job(14), "suspect"), pool.run(job(14), "suspect")];
    await expect(pool.run(job(14), "suspect")).rejects.toBeInstanceOf(HashingBusy);
    // While no hash has finished, the estimate is (2 waiting + 1) / 1 worker * 300 ms = 900 ms,
    // which `run` raises to its minimum of 1000.
    await expect(pool.run(job(14), "suspect")).rejects.toMatchObject({ retryAfterMs: expect.any(Number) });
    expect(pool.wouldAccept("suspect")).toBe(false);
    // The other lane has room of its own, and the server's own work is never refused.
    expect(pool.wouldAccept("trusted")).toBe(true);
    const own = pool.run(job(10), "internal");
    await Promise.all([...running, own]);
    expect(pool.wouldAccept("suspect")).toBe(true);
  });

  it("serves the lanes in their order: trusted clients, the server's own work, unknown clients, suspect clients", async () => {
    pool = new HashPool({ workers: 1, queueLimit: 4 });
    const order: string[] = [];
    const submit = (name: string, lane: HashLane) => pool.run(job(13, name), lane).then(() => void order.push(name));
    // "first" finds the worker idle and starts at once despite its lane. The other three wait
    // behind it, submitted in the reverse of the order in which they must be served.
    await Promise.all([submit("first", "suspect"), submit("suspect", "suspect"), submit("internal", "internal"), submit("trusted", "trusted")]);
    expect(order).toEqual(["first", "trusted", "internal", "suspect"]);
  });

  it("leaves the shared thread pool to file reads and compression while hashes run", async () => {
    pool = new HashPool({ workers: 2, queueLimit: 8 });
    const events: string[] = [];
    // `fs.readFile` needs Node's shared thread pool, which has four threads by default. Eight
    // hashes running there would occupy them all and hold the read up until some had finished.
    const hashes = Array.from({ length: 8 }, () => pool.run(job(15), "trusted").then(() => void events.push("hash")));
    await fs.readFile(fileURLToPath(import.meta.url)).then(() => void events.push("file"));
    await Promise.all(hashes);
    expect(events[0]).toBe("file");
  });
});
