/**
 * find_walks with 20,000 walks in the database, against a bare Fastify route measured in the same run:
 * 50 connections for about 5 seconds each. Returns printable lines; run this file to print them.
 */
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { API_PREFIX } from "../src/http/errors.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
// The load comes from worker threads; the servers run in a process of their own.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

interface Ready {
  app: string;
  bare: string;
  token: string;
  walks: number;
  upcoming: number;
  /** Microseconds per reply read from the database, in the server process with nothing else running. */
  uncached: Record<"today" | "week", number>;
}

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
  bytes: number;
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Figures> {
  const r = await autocannon({ url, connections: 50, duration: seconds, headers, workers: WORKERS });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    bytes: r.requests.average ? r.throughput.average / r.requests.average : 0,
  };
}

export async function benchFindWalks(seconds = 5): Promise<string[]> {
  const child = spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(here, "findWalksServer.ts")], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      let buffer = "";
      child.stdout.on("data", (d: Buffer) => {
        buffer += d.toString();
        const line = buffer.split("\n")[0];
        if (buffer.includes("\n")) resolve(JSON.parse(line) as Ready);
      });
      child.on("exit", (code) => reject(new Error(`the benchmark server stopped (${code})`)));
    });
    const session = { authorization: `Bearer ${ready.token}` };
    const find = (when: string) => `${ready.app}${API_PREFIX}/find_walks?when=${when}`;
    await load(ready.bare, {}, 1);
    await load(find("week"), session, 1);
    const bare = await load(ready.bare, {}, seconds);
    const runs: [string, Figures][] = [];
    for (const when of ["today", "week"]) runs.push([when, await load(find(when), session, seconds)]);

    const line = (name: string, f: Figures) =>
      `${name.padEnd(26)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms   ${(f.bytes / 1024).toFixed(1).padStart(6)} KiB/reply` +
      (f.non2xx || f.errors ? `   (${f.non2xx} non-2xx, ${f.errors} errors)` : "");
    return [
      `find_walks: ${ready.walks} walks in SQLite (${ready.upcoming} upcoming), 50 connections, ${seconds} s each`,
      line("bare Fastify route", bare),
      ...runs.flatMap(([when, f]) => [
        line(`find_walks?when=${when}`, f),
        `  ratio to the bare route: ${((100 * f.rps) / bare.rps).toFixed(1)} % of its req/s (goal ≥ 40 %), p99 ${f.p99} ms (goal ≤ 25 ms)`,
      ]),
      // The load above asks again and again with no change in between, so its replies are kept ones;
      // after a change, each list is read from the database once more at this cost.
      ...(["today", "week"] as const).map(
        (when) => `reply read afresh (after a change), when=${when}: ${ready.uncached[when].toFixed(0)} µs in the server alone, at most ${(1e6 / ready.uncached[when]).toFixed(0)} replies/s`,
      ),
    ];
  } finally {
    child.stdin.end();
    await new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve(null)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await benchFindWalks()) console.log(line);
}
