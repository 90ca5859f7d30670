/**
 * my_walks for a person with 2,000 walks (1,000 created, 1,000 booked) among 50,000, against a bare
 * Fastify route measured in the same run. One person asks for their own list, so the load is one
 * connection at a time: the figure is the time one reply takes. Returns printable lines.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon, { type Result } from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { buildServer } from "../src/app.js";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase, type Db } from "../src/db/database.js";
import { API_PREFIX } from "../src/http/errors.js";
import { createSession } from "../src/http/sessions.js";
import { seedManyWalks } from "./seedManyWalks.js";

/**
 * Needs at least 2,000 walks: with fewer, the step in giveViewerWalks becomes 0 and each pick is
 * the same walk.
 */
const WALKS = Number(process.env.BENCH_WALKS ?? 50_000);
const CREATED = 1_000;
const BOOKED = 1_000;
/**
 * Zero or text that is not a number falls back to 5 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const GOAL_P99_MS = 30;

/** Gives the viewer of `seedManyWalks` every n-th walk as its own and a seat on as many others. */
async function giveViewerWalks(db: Db, viewerId: number, now: number): Promise<void> {
  const ids = (await db.selectFrom("walks").select("id").orderBy("id").execute()).map((r) => Number(r.id));
  // With 50,000 walks the step is 25, so the picks are ids[0], ids[25] and so on up to ids[49975],
  // spread over the whole table.
  const step = Math.floor(ids.length / (CREATED + BOOKED));
  const picked = Array.from({ length: CREATED + BOOKED }, (_, i) => ids[i * step]);
  // Even picks become the viewer's own and odd picks are booked, so the two sets never overlap and
  // nobody books their own walk.
  const own = picked.filter((_, i) => i % 2 === 0);
  const booked = picked.filter((_, i) => i % 2 === 1);
  await db.transaction().execute(async (trx) => {
    // Slices of 500 keep the number of bound values in one statement limited.
    for (let i = 0; i < own.length; i += 500) {
      await trx.updateTable("walks").set({ person_id: viewerId }).where("id", "in", own.slice(i, i + 500)).execute();
    }
    for (let i = 0; i < booked.length; i += 500) {
      await trx
        .insertInto("bookings")
        .values(booked.slice(i, i + 500).map((walk_id) => ({ walk_id, person_id: viewerId, booked_at: now })))
        .execute();
    }
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the operating system choose a free port, which is why the address is read back
  // afterwards.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no TCP address");
  return `http://127.0.0.1:${address.port}`;
}

function load(url: string, headers: Record<string, string>, seconds: number): Promise<Result> {
  // With a single connection the next request waits for the previous reply, so latency holds no
  // queueing between requests.
  return autocannon({ url, connections: 1, duration: seconds, headers });
}

function describe(name: string, r: Result): string {
  const failed = r.non2xx + r.errors + r.timeouts;
  // Bytes per second divided by requests per second gives bytes per reply: 2,048,000 at 20 req/s
  // is 100 KiB. The guard avoids dividing by zero when nothing was answered.
  const kib = r.requests.average ? r.throughput.average / r.requests.average / 1024 : 0;
  return (
    `${name.padEnd(30)} ${Math.round(r.requests.average).toString().padStart(6)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   ` +
    `p99 ${String(r.latency.p99).padStart(4)} ms   ${kib.toFixed(0).padStart(5)} KiB/reply${failed ? `   (${failed} failed)` : ""}`
  );
}

export async function benchMyWalks(): Promise<string[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
  // The very high rate limit keeps the load from being turned away, and the log is silenced so
  // that writing it does not weigh on the figures.
  const config = readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "silent", RATE_LIMIT_PER_MINUTE: "1000000000" });
  const db = openDatabase(config);
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ status: "ok" }));
  // Stays null until the server is built, so the cleanup also works when migrating or seeding
  // throws.
  let app: FastifyInstance | null = null;
  try {
    await migrate(db);
    const now = Date.now();
    const { viewerId } = await seedManyWalks(db, WALKS, now);
    await giveViewerWalks(db, viewerId, now);
    const token = await createSession(db, viewerId);
    app = (await buildServer(config, db, { logger: false })).app;

    const url = `${await listen(app)}${API_PREFIX}/my_walks`;
    const bareUrl = `${await listen(bare)}/bare`;
    const session = { authorization: `Bearer ${token}` };
    const check = await fetch(url, { headers: session });
    const listed = ((await check.json()) as { walks?: unknown[] }).walks?.length ?? 0;
    // Stops the run unless the full list of 2,000 comes back; an error reply or a shorter list
    // would otherwise be measured as a fast one.
    if (check.status !== 200 || listed !== CREATED + BOOKED) throw new Error(`my_walks answered ${check.status} with ${listed} walks`);

    // One second on each route as a warm-up, with the results thrown away.
    await load(bareUrl, {}, 1);
    await load(url, session, 1);
    const bareResult = await load(bareUrl, {}, SECONDS);
    const ours = await load(url, session, SECONDS);
    return [
      `my_walks: ${listed} walks of one person among ${WALKS} in SQLite, 1 connection, ${SECONDS} s each`,
      describe("bare Fastify route", bareResult),
      describe("my_walks", ours),
      `  ratio to the bare route: p99 ${ours.latency.p99} ms against ${bareResult.latency.p99} ms (goal ≤ ${GOAL_P99_MS} ms), ` +
        `${((100 * ours.requests.average) / bareResult.requests.average).toFixed(1)} % of its req/s`,
    ];
  } finally {
    // Both servers close before the database they may still be using, and allSettled lets the
    // remaining cleanup go on if one close fails.
    await Promise.allSettled([bare.close(), app?.close()]);
    await db.destroy();
    // Removed last, once the database is closed.
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
