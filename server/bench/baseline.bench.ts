/*
 * Measures how many requests per second two session-bound API calls reach, as a share of what a
 * bare Fastify route reaches on the same machine. It builds the real server on a temporary
 * database with demo data, signs in the first demo login by creating a session directly, and
 * listens on two free local ports. Each call is checked once and warmed up before the measured
 * rounds, whose figures become printable lines. Both servers share this process, while the load
 * comes from worker threads. The database and its directory last only for the run.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify, { type FastifyInstance } from "fastify";
import { readConfig } from "../src/config.js";
import { migrate, openDatabase } from "../src/db/database.js";
import { DEMO_LOGINS, seedDemo } from "../src/seed/demo.js";
import { demoPassword } from "../src/seed/demoPassword.js";
import { findPersonByEmail } from "../src/accounts/queries.js";
import { createSession } from "../src/http/sessions.js";
import { buildServer } from "../src/app.js";
import { figuresOf, inRounds, type Figures } from "./rounds.js";

const CONNECTIONS = 50;
/** Seconds per load and round; the rounds take turns between the bare route and ours. */
const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
/**
 * The total time grows with this: five rounds of three loads at 3 s each take about 45 s, warm-ups
 * aside.
 */
const ROUNDS = 5;
// The load comes from worker threads, so that the client does not share the servers' event loop.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/**
 * Port 0 lets the system pick a free port, so the address is known only after `listen`.
 * `address()` can also be null or a pipe's name, which would give no usable URL.
 */
async function listenOnFreePort(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no TCP address");
  return `http://127.0.0.1:${address.port}`;
}

/**
 * The duration is in seconds; the warm-ups pass 1 in place of the default.
 */
const load = async (url: string, headers: Record<string, string> = {}, duration = SECONDS) =>
  figuresOf(await autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS, headers }));

function describe(name: string, f: Figures): string {
  return `${name.padEnd(34)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99.toFixed(1).padStart(6)} ms${f.failed ? `   (${f.failed} failed)` : ""}`;
}

/**
 * A fraction, compared with the ratio as it is and multiplied by 100 for printing: 0.4 shows as 40
 * %.
 */
const GOAL = 0.4;

/**
 * The calls every screen makes, with a session, against a bare Fastify JSON route in the same run:
 * `settings` and a walk page (`walk/<id>`, an upcoming walk of the demo).
 */
export async function benchBaseline(): Promise<string[]> {
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ status: "ok" }));

  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-bench-"));
  // Logs at the production level into a stream that drops them; no rate limit, so that every call is served.
  const config = { ...readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "info" }, dataDir), globalRateLimit: 1_000_000_000 };
  const db = openDatabase(config);
  const { app } = await buildServer(config, db, { logStream: { write() {} } });
  try {
    // Tables and demo data must be there before the session is created and before either server
    // listens.
    await migrate(db);
    await seedDemo(db, { dataDir, password: demoPassword() });
    const person = await findPersonByEmail(db, DEMO_LOGINS[0]);
    if (!person) throw new Error("the demo seed made no first login");
    const token = await createSession(db, person.id);

    const bareUrl = `${await listenOnFreePort(bare)}/bare`;
    const api = `${await listenOnFreePort(app)}/backwalk/api/v1`;
    const session = { authorization: `Bearer ${token}` };
    // The walk page needs a real id, so it is taken from the list the API itself gives this
    // person.
    const mine = (await (await fetch(`${api}/find_walks?when=all`, { headers: session })).json()) as { walks: { id: number }[] };
    const walkId = mine.walks[0]?.id;
    if (walkId === undefined) throw new Error("the demo has no upcoming walk to open");
    const calls = [
      ["settings with a session", `${api}/settings`],
      ["walk/<id> with a session", `${api}/walk/${walkId}`],
    ] as const;
    // An error reply can be quicker than a real one, so a call that does not answer 200 ends the
    // run instead of being measured.
    for (const [name, url] of calls) {
      const check = await fetch(url, { headers: session });
      if (check.status !== 200) throw new Error(`${name} answered ${check.status}`);
    }

    // One-second warm-ups with their results dropped, so that the first round does not pay for
    // cold code and new connections.
    await load(bareUrl, {}, 1);
    for (const [, url] of calls) await load(url, session, 1);
    const rounds = await inRounds(ROUNDS, {
      bare: () => load(bareUrl),
      settings: () => load(calls[0][1], session),
      walk: () => load(calls[1][1], session),
    });
    const lines = [
      `${CONNECTIONS} connections, load from ${WORKERS} worker thread(s); ${ROUNDS} rounds of ${SECONDS} s per load, taken in turn: medians`,
      describe("bare Fastify JSON route", rounds.figures.bare),
    ];
    for (const [key, [name]] of [["settings", calls[0]], ["walk", calls[1]]] as const) {
      const ratio = rounds.ratio(key, "bare");
      const f = rounds.figures[key];
      // A ratio of 0.44 prints as 44.0 % and meets the goal. The bare p99 is held at 0.001 ms or
      // more, because a reported 0 would make the quotient infinite.
      lines.push(
        describe(name, f),
        `  ${(100 * ratio).toFixed(1)} % of the bare route's req/s (goal ≥ ${100 * GOAL} %: ${ratio >= GOAL ? "met" : "NOT MET"}), p99 ${(f.p99 / Math.max(rounds.figures.bare.p99, 0.001)).toFixed(1)}× as long`,
      );
    }
    return lines;
  } finally {
    // The servers stop before the database they use is destroyed, and the directory goes last.
    // `allSettled` lets the later steps run even when a close fails.
    await Promise.allSettled([bare.close(), app.close()]);
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
