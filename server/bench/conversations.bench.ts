/**
 * `conversations` for a person with 2,000 conversations and 100,000 messages, against a bare Fastify
 * route measured in the same run. Goal: p99 at most 20 ms, measured with 10 connections (a latency
 * measure; with 50 the one SQLite process runs at its limit and the p99 is the queue's, printed for
 * information). The database and the data are made for the run and removed afterwards.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import autocannon, { type Result } from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase } from "../src/db/database.js";
import { createSession } from "../src/http/sessions.js";
import { buildServer } from "../src/app.js";
import { conversationPage } from "../src/friends/conversations.js";
import { seedConversations } from "./seedConversations.js";

const PARTNERS = 2_000;
/**
 * Averages 50 messages for each of the 2,000 conversations.
 */
const MESSAGES = 100_000;
const CONNECTIONS = 10;
const BUSY_CONNECTIONS = 50;
/**
 * Seconds per measured load; an unset, zero or non-numeric BENCH_SECONDS falls back to 5.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
/**
 * Half the available cores, held between 1 and 4, leaving room for the servers: 1 core gives 1
 * worker, 6 give 3 and 16 give 4.
 */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

async function listenOnFreePort(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

const load = (url: string, headers: Record<string, string> = {}, seconds = SECONDS, connections = CONNECTIONS): Promise<Result> =>
  autocannon({ url, connections, duration: seconds, workers: WORKERS, headers });

function line(name: string, r: Result): string {
  // Failures are printed beside the rate, since refused or broken requests would otherwise pass
  // for throughput.
  const failed = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(36)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${r.latency.p99.toFixed(1).padStart(6)} ms${failed ? `   (${failed} failed)` : ""}`;
}

export async function benchConversations(): Promise<string[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
  // The whole load comes from one person at one address, so the rate limit is raised far beyond
  // what the run can reach; otherwise refusals would be measured.
  const config = { ...readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "silent" }, dataDir), globalRateLimit: 1_000_000_000 };
  const db = openDatabase(config);
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ status: "ok" }));
  // Stays null until the server is built, so that the cleanup also works when migrating or seeding
  // fails.
  let app: FastifyInstance | null = null;
  try {
    await migrate(db);
    const seeded = await seedConversations(db, PARTNERS, MESSAGES, Date.now());
    const token = await createSession(db, seeded.personId);
    app = (await buildServer(config, db, { logger: false })).app;
    const session = { authorization: `Bearer ${token}` };

    // The page read straight from the database, with nothing else running.
    for (let i = 0; i < 50; i++) await conversationPage(db, seeded.personId, config.timeZone);
    const started = performance.now();
    let next: number | null = null;
    // Even turns read the first page and odd turns the page after it, using the `next` just
    // returned: turn 0 gets the cursor, turn 1 uses it, turn 2 starts over. A null cursor becomes
    // undefined, which asks for the first page again.
    for (let i = 0; i < 200; i++) next = (await conversationPage(db, seeded.personId, config.timeZone, i % 2 ? (next ?? undefined) : undefined)).next;
    // Milliseconds to microseconds, averaged over the 200 reads: 300 ms in all gives 1,500 µs per
    // page.
    const micros = ((performance.now() - started) * 1000) / 200;

    const bareUrl = `${await listenOnFreePort(bare)}/bare`;
    const base = `${await listenOnFreePort(app)}/backwalk/api/v1/conversations`;
    // One checked request before the load: it shows that the session works and the list is not
    // empty, and supplies the cursor for the second-page load.
    const check = await fetch(base, { headers: session });
    const first = (await check.json()) as { conversations: unknown[]; next: number };
    if (check.status !== 200 || first.conversations.length === 0) throw new Error(`conversations answered ${check.status}`);

    // Warm-ups whose results are dropped. The measured loads then run one after another, so that
    // they do not compete with each other.
    await load(bareUrl, {}, 1);
    await load(base, session, 1);
    const bareResult = await load(bareUrl);
    const firstPage = await load(base, session);
    const laterPage = await load(`${base}?before=${first.next}`, session);
    // Same first page with five times the connections; it gets no ratio line, as the goal applies
    // to the 10-connection runs.
    const busy = await load(base, session, SECONDS, BUSY_CONNECTIONS);
    // With 12,000 req/s against 48,000 for the bare route this prints 25.0 %. The goal is only
    // quoted here: missing it neither throws nor changes the output.
    const ratio = (r: Result) =>
      `  ratio to the bare route: ${((100 * r.requests.average) / bareResult.requests.average).toFixed(1)} % of its req/s, p99 ${r.latency.p99} ms against ${bareResult.latency.p99} ms (goal ≤ 20 ms)`;
    return [
      `conversations: ${seeded.conversations} conversations, ${seeded.messages} messages in SQLite, ${CONNECTIONS} connections, ${SECONDS} s each, load from ${WORKERS} worker thread(s)`,
      line("bare Fastify route", bareResult),
      line("conversations (first page of 50)", firstPage),
      ratio(firstPage),
      line("conversations?before= (second page)", laterPage),
      ratio(laterPage),
      line(`first page, ${BUSY_CONNECTIONS} connections (at capacity)`, busy),
      `one page read from the database alone: ${micros.toFixed(0)} µs`,
    ];
  } finally {
    // `app?.close()` gives undefined when no server was built, which `allSettled` accepts. Both
    // servers close before the database goes, and the directory is removed last.
    await Promise.allSettled([bare.close(), app?.close()]);
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

// Prints only when this module is the script node was started with; an import just gets the
// function. The path is turned into a file URL first, because `import.meta.url` is one, with
// special characters escaped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const l of await benchConversations()) console.log(l);
}
