/**
 * The server side of the find_walks benchmark, in a process of its own so that the load generator
 * does not share its event loop: a temporary SQLite database with many walks and 50 viewers, the
 * Vellomar server on a free port, and a bare Fastify route on another. Prints one JSON line with the
 * addresses and sessions once ready; removes everything when stdin ends.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { ok } from "@vellomar/protocol";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase } from "../src/db/database.js";
import { createSession } from "../src/http/sessions.js";
import { buildServer } from "../src/app.js";
import { findWalks } from "../src/walks/lists.js";
import { walkRecord } from "../src/walks/record.js";
import { seedManyWalks } from "./seedManyWalks.js";

const count = Number(process.env.BENCH_WALKS ?? 20_000);
const viewers = Number(process.env.BENCH_VIEWERS ?? 50);
const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
const config = readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "silent", RATE_LIMIT_PER_MINUTE: "1000000000" });
const db = openDatabase(config);
await migrate(db);
const seeded = await seedManyWalks(db, count, Date.now(), viewers);
const viewerTokens = await Promise.all(seeded.viewerIds.map((id) => createSession(db, id)));
const bookerTokens = await Promise.all(seeded.bookerIds.map((id) => createSession(db, id)));

/** Microseconds per find_walks reply read from the database and serialised, with nothing kept. */
async function fromDatabaseMicros(when: "week"): Promise<number> {
  const reply = async () => {
    const options = { viewerId: seeded.viewerId, when, teamsOnly: false, now: Date.now(), timeZone: config.timeZone };
    const walks = await findWalks(db, options);
    return JSON.stringify(ok({ walks: walks.map((w) => walkRecord(w, seeded.viewerId, options.now, config.timeZone)) }));
  };
  for (let i = 0; i < 20; i++) await reply();
  const runs = 100;
  const start = performance.now();
  for (let i = 0; i < runs; i++) await reply();
  return ((performance.now() - start) * 1000) / runs;
}
const fromDatabase = await fromDatabaseMicros("week");

const { app } = await buildServer(config, db, { logger: false });
await app.listen({ port: 0, host: "127.0.0.1" });
const bare = Fastify({ logger: false });
bare.get("/bare", async () => ({ status: "ok" }));
await bare.listen({ port: 0, host: "127.0.0.1" });

const port = (server: typeof app.server) => (server.address() as { port: number }).port;
process.stdout.write(
  JSON.stringify({
    app: `http://127.0.0.1:${port(app.server)}`,
    bare: `http://127.0.0.1:${port(bare.server)}/bare`,
    viewerTokens,
    bookerTokens,
    bookable: seeded.bookable,
    walks: seeded.walks,
    upcoming: seeded.upcoming,
    fromDatabase,
  }) + "\n",
);

process.stdin.resume();
process.stdin.on("end", async () => {
  await Promise.allSettled([app.close(), bare.close()]);
  await db.destroy();
  await fs.rm(dataDir, { recursive: true, force: true });
  process.exit(0);
});
