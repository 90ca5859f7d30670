import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon, { type Result } from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase } from "../src/db/database.js";
import { DEMO_LOGINS, seedDemo } from "../src/seed/demo.js";
import { demoPassword } from "../src/seed/demoPassword.js";
import { findPersonByEmail } from "../src/accounts/queries.js";
import { createSession } from "../src/http/sessions.js";
import { buildServer } from "../src/app.js";

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
// The load comes from worker threads, so that the client does not share the servers' event loop.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

async function listenOnFreePort(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no TCP address");
  return `http://127.0.0.1:${address.port}`;
}

function load(url: string, headers: Record<string, string> = {}): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, headers });
}

function describe(name: string, r: Result): string {
  const failed = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(34)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${r.latency.p99.toFixed(1).padStart(6)} ms${failed ? `   (${failed} failed)` : ""}`;
}

/** Our enveloped `settings` call with a session against a bare Fastify JSON route, in the same run. */
export async function benchBaseline(): Promise<string[]> {
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ status: "ok" }));

  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
  // Logs at the production level into a stream that drops them; no rate limit, so that every call is served.
  const config = { ...readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "info" }, dataDir), globalRateLimit: 1_000_000_000 };
  const db = openDatabase(config);
  const { app } = await buildServer(config, db, { logStream: { write() {} } });
  try {
    await migrate(db);
    await seedDemo(db, { dataDir, password: demoPassword() });
    const person = await findPersonByEmail(db, DEMO_LOGINS[0]);
    if (!person) throw new Error("the demo seed made no first login");
    const token = await createSession(db, person.id);

    const bareUrl = `${await listenOnFreePort(bare)}/bare`;
    const oursUrl = `${await listenOnFreePort(app)}/backwalk/api/v1/settings`;
    const check = await fetch(oursUrl, { headers: { authorization: `Bearer ${token}` } });
    if (check.status !== 200) throw new Error(`settings answered ${check.status}`);

    const bareResult = await load(bareUrl);
    const oursResult = await load(oursUrl, { authorization: `Bearer ${token}` });
    const ratio = oursResult.requests.average / bareResult.requests.average;
    return [
      `${CONNECTIONS} connections, ${SECONDS} s each, load from ${WORKERS} worker thread(s)`,
      describe("bare Fastify JSON route", bareResult),
      describe("settings with a session (ours)", oursResult),
      `ratio ours/bare: ${ratio.toFixed(2)} of the requests per second, p99 ${(oursResult.latency.p99 / Math.max(bareResult.latency.p99, 0.001)).toFixed(1)}× as long`,
    ];
  } finally {
    await Promise.allSettled([bare.close(), app.close()]);
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
