/**
 * find_walks against a bare Fastify route measured in the same run, in a server process of its own
 * (findWalksServer.ts) that seeds its own database and removes it afterwards:
 * - when=week with 20,000 walks, asked by 50 viewers in turn over 50 connections (each request as a
 *   phone sends it, taking gzip and brotli), first with nothing changing, then while two connections
 *   book and unbook walks that every viewer's week shows;
 * - the bytes of when=all on the wire, compressed as a phone asks for it, and a repeat with its ETag;
 * - when=week with 100,000 walks while the bookings go on.
 * Returns printable lines; run this file to print them.
 */
import { spawn } from "node:child_process";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { API_PREFIX } from "../src/http/errors.js";
import { figuresOf, inRounds, type Figures } from "./rounds.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
// The load comes from worker threads; the servers run in a process of their own.
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const CONNECTIONS = 50;
const ROUNDS = 5;
const GOAL_RATIO = 30;
const GOAL_P99_MS = 25;
const GOAL_ALL_KIB = 150;
/** What a phone's web view sends. */
const PHONE_ENCODINGS = "gzip, deflate, br";

interface Ready {
  app: string;
  bare: string;
  viewerTokens: string[];
  bookerTokens: string[];
  bookable: number[];
  walks: number;
  upcoming: number;
  /** Microseconds for one week reply read from the database and serialised, as it was made before. */
  fromDatabase: number;
}

/** The viewers' load: every request from the next viewer's session. */
async function viewersLoad(url: string, seconds: number): Promise<Figures> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    headers: { "accept-encoding": PHONE_ENCODINGS },
    requests: [{ method: "GET", setupRequest: path.join(here, "viewerTurns.cjs") }],
  });
  return figuresOf(r);
}

/** One connection that books a walk of the coming week and gives the seat back, walk after walk of its four. */
async function bookAndUnbook(ready: Ready, booker: number, seconds: number) {
  const walks = ready.bookable.slice(booker * 4, booker * 4 + 4);
  const r = await autocannon({
    url: ready.app,
    connections: 1,
    duration: seconds,
    headers: { authorization: `Bearer ${ready.bookerTokens[booker]}` },
    requests: walks.flatMap((walk) => [
      { method: "GET", path: `${API_PREFIX}/walk/book/${walk}` },
      { method: "GET", path: `${API_PREFIX}/walk/unbook/${walk}` },
    ]),
  });
  return { writes: r.requests.average, failed: r.non2xx + r.errors + r.timeouts };
}

async function whileBooking(ready: Ready, url: string, seconds: number) {
  const [viewers, ...writers] = await Promise.all([viewersLoad(url, seconds), bookAndUnbook(ready, 0, seconds), bookAndUnbook(ready, 1, seconds)]);
  return { viewers, writes: writers.reduce((n, w) => n + w.writes, 0), failedWrites: writers.reduce((n, w) => n + w.failed, 0) };
}

/** One GET as a phone sends it, with the bytes that came over the wire (before decompression). */
function getRaw(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number; etag: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on("data", (d: Buffer) => (bytes += d.length));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes, etag: String(res.headers.etag ?? "") }));
      })
      .on("error", reject);
  });
}

async function withServer<T>(walks: number, work: (ready: Ready) => Promise<T>): Promise<T> {
  const child = spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(here, "findWalksServer.ts")], {
    cwd: root,
    env: { ...process.env, BENCH_WALKS: String(walks) },
    stdio: ["pipe", "pipe", "inherit"],
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      let buffer = "";
      child.stdout.on("data", (d: Buffer) => {
        buffer += d.toString();
        if (buffer.includes("\n")) resolve(JSON.parse(buffer.split("\n")[0]) as Ready);
      });
      child.on("exit", (code) => reject(new Error(`the benchmark server stopped (${code})`)));
    });
    process.env.BENCH_VIEWER_TOKENS = ready.viewerTokens.join(",");
    return await work(ready);
  } finally {
    child.stdin.end();
    await new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve(null)));
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (name: string, f: Figures) =>
  `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms   ${kib(f.bytes).padStart(10)}/reply` +
  (f.failed ? `   (${f.failed} failed)` : "");
const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");
const p99Line = (f: Figures, ofBare: number) =>
  `  ${(100 * ofBare).toFixed(1)} % of the bare route's req/s, p99 ${f.p99} ms (goal ≤ ${GOAL_P99_MS} ms: ${verdict(f.p99 <= GOAL_P99_MS)})`;
const ratioLine = (f: Figures, ofBare: number) => {
  const ratio = 100 * ofBare;
  return `  ${ratio.toFixed(1)} % of the bare route's req/s (goal ≥ ${GOAL_RATIO} %: ${verdict(ratio >= GOAL_RATIO)}), p99 ${f.p99} ms (goal ≤ ${GOAL_P99_MS} ms: ${verdict(f.p99 <= GOAL_P99_MS)})`;
};

const bareLoad = async (ready: Ready, seconds: number) =>
  figuresOf(await autocannon({ url: ready.bare, connections: CONNECTIONS, duration: seconds, workers: WORKERS }));

export async function benchFindWalks(seconds = Number(process.env.BENCH_SECONDS) || 3): Promise<string[]> {
  const out: string[] = [];
  await withServer(20_000, async (ready) => {
    const week = `${ready.app}${API_PREFIX}/find_walks?when=week`;
    const all = `${ready.app}${API_PREFIX}/find_walks?when=all`;
    await bareLoad(ready, 1);
    await viewersLoad(week, 1);
    let writes = 0;
    let failedWrites = 0;
    const rounds = await inRounds(ROUNDS, {
      bare: () => bareLoad(ready, seconds),
      readOnly: () => viewersLoad(week, seconds),
      booking: async () => {
        const b = await whileBooking(ready, week, seconds);
        writes += b.writes / ROUNDS;
        failedWrites += b.failedWrites;
        return b.viewers;
      },
    });
    const { bare, readOnly } = rounds.figures;
    const booking = { viewers: rounds.figures.booking, writes, failedWrites };

    const phone = { authorization: `Bearer ${ready.viewerTokens[0]}`, "accept-encoding": PHONE_ENCODINGS };
    const first = await getRaw(all, phone);
    const repeat = await getRaw(all, { ...phone, "if-none-match": first.etag });
    const plain = await getRaw(all, { authorization: phone.authorization });

    out.push(
      `find_walks: ${ready.walks} walks in SQLite (${ready.upcoming} upcoming), ${ready.viewerTokens.length} viewers in turn over ${CONNECTIONS} connections; ${ROUNDS} rounds of ${seconds} s per load, taken in turn: medians`,
      line("bare Fastify route", bare),
      line("when=week, nothing changing", readOnly),
      ratioLine(readOnly, rounds.ratio("readOnly", "bare")),
      line("when=week, 2 connections booking/unbooking", booking.viewers),
      ratioLine(booking.viewers, rounds.ratio("booking", "bare")),
      `  meanwhile ${booking.writes.toFixed(0)} bookings and unbookings/s${booking.failedWrites ? ` (${booking.failedWrites} refused)` : ""}, each changing every viewer's week`,
      `  for comparison, a week reply read from the database and serialised: ${ready.fromDatabase.toFixed(0)} µs`,
      `when=all on the wire (${PHONE_ENCODINGS}): ${kib(first.bytes)} (goal ≤ ${GOAL_ALL_KIB} KiB: ${verdict(first.bytes <= GOAL_ALL_KIB * 1024)}), uncompressed ${kib(plain.bytes)}`,
      `  asked again with its ETag: HTTP ${repeat.status}, ${repeat.bytes} bytes (goal 304: ${verdict(repeat.status === 304)})`,
    );
  });
  await withServer(100_000, async (ready) => {
    const week = `${ready.app}${API_PREFIX}/find_walks?when=week`;
    await bareLoad(ready, 1);
    await viewersLoad(week, 1);
    let writes = 0;
    let failedWrites = 0;
    const rounds = await inRounds(ROUNDS, {
      bare: () => bareLoad(ready, seconds),
      booking: async () => {
        const b = await whileBooking(ready, week, seconds);
        writes += b.writes / ROUNDS;
        failedWrites += b.failedWrites;
        return b.viewers;
      },
    });
    out.push(
      `find_walks: ${ready.walks} walks (${ready.upcoming} upcoming), the same load`,
      line("bare Fastify route", rounds.figures.bare),
      line("when=week, 2 connections booking/unbooking", rounds.figures.booking),
      p99Line(rounds.figures.booking, rounds.ratio("booking", "bare")),
      `  meanwhile ${writes.toFixed(0)} bookings and unbookings/s${failedWrites ? ` (${failedWrites} refused)` : ""}`,
    );
  });
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const l of await benchFindWalks()) console.log(l);
}
