/**
 * The server side of the find_walks benchmark, in a process of its own so that the load generator
 * does not share its event loop: a temporary SQLite database with many walks, the Vellomar server on
 * a free port, and a bare Fastify route on another. Prints one JSON line with the addresses once ready,
 * and with the time a reply takes when it is read from the database rather than kept.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase } from "../src/db/database.js";
import { createSession } from "../src/http/sessions.js";
import { buildServer } from "../src/app.js";
import { findWalksReply } from "../src/walks/findReply.js";
import { ReplyCache } from "../src/walks/replyCache.js";
import { seedManyWalks } from "./seedManyWalks.js";

const count = Number(process.env.BENCH_WALKS ?? 20_000);
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
const config = readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "silent", RATE_LIMIT_PER_MINUTE: "1000000000" });
const db = openDatabase(config);
await migrate(db);
const seeded = await seedManyWalks(db, count, Date.now());
const token = await createSession(db, seeded.viewerId);

/** Microseconds per find_walks reply read from the database (what a reply costs when none is kept). */
async function uncachedMicros(when: "today" | "week"): Promise<number> {
  const none = new ReplyCache(0);
  const reply = () => findWalksReply(db, none, { viewerId: seeded.viewerId, when, teamsOnly: false, now: Date.now(), timeZone: config.timeZone });
  for (let i = 0; i < 50; i++) await reply();
  const runs = 300;
  const start = performance.now();
  for (let i = 0; i < runs; i++) await reply();
  return ((performance.now() - start) * 1000) / runs;
}
const uncached = { today: await uncachedMicros("today"), week: await uncachedMicros("week") };

const { app } = await buildServer(config, db, { logger: false });
await app.listen({ port: 0, host: "127.0.0.1" });
const bare = Fastify({ logger: false });
bare.get("/bare", async () => ({ status: "ok" }));
await bare.listen({ port: 0, host: "127.0.0.1" });

const port = (server: typeof app.server) => (server.address() as { port: number }).port;
process.stdout.write(
  JSON.stringify({ app: `http://127.0.0.1:${port(app.server)}`, bare: `http://127.0.0.1:${port(bare.server)}/bare`, token, uncached, ...seeded }) + "\n",
);

process.stdin.resume();
process.stdin.on("end", async () => {
  await Promise.allSettled([app.close(), bare.close()]);
  await db.destroy();
  await fs.rm(dataDir, { recursive: true, force: true });
  process.exit(0);
});
