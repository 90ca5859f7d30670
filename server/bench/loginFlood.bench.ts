// A flood of logins against the real server, as an attacker would send it: 100 client addresses, each
// a little under the per-address login limit (29 a minute), every login to an unknown address so that
// each one costs a full password hash (the decoy). Meanwhile a person logs in with the right password
// once a second from an address of their own that has logged in before, somebody logs in every two
// seconds from an address the server has never seen, and find_walks is asked four times a second.
// The same probes run first without the flood: that is the baseline of the ratios.
//
// Prints the p50/p99 of the probes without and during the flood, what the flood was answered, and the
// server's peak memory (RSS). Goal: both p99 under 1 s during the flood, peak RSS under 600 MB.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_LOGINS } from "../src/seed/demo.js";
import { demoPassword } from "../src/seed/demoPassword.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const ADDRESSES = 100;
const LOGINS_PER_MINUTE = 29;
const BASELINE_SECONDS = Number(process.env.BENCH_FLOOD_BASELINE_SECONDS) || 8;
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS) || 30;
const GOAL_MS = 1000;
const GOAL_RSS_MB = 600;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The server as `npm start` runs it (real password cost, demo data), behind a proxy that names the client. */
async function startServer(): Promise<{ child: ChildProcess; base: string; dataDir: string }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellomar-flood-"));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, TRUST_PROXY: "1", LOG_LEVEL: "error" };
  for (const name of ["PASSWORD_COST", "DATABASE_URL", "REDIS_URL", "APP_DIR", "RATE_LIMIT_PER_MINUTE", "RATE_LIMIT_SCALE", "SMTP_URL"]) delete env[name];
  const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, "server", "src", "main.ts")], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"] });
  const base = `http://127.0.0.1:${port}/backwalk/api/v1/`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error("the server stopped at start");
    try {
      if ((await fetch(`${base}settings`)).status === 403) return { child, base, dataDir };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the server did not start");
    await new Promise((r) => setTimeout(r, 200));
  }
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? 0);
  return { rssMb: kb("VmRSS") / 1024, peakMb: kb("VmHWM") / 1024 };
}

async function timed(work: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  try {
    const res = await work();
    await res.arrayBuffer();
    return { ms: performance.now() - start, status: res.status };
  } catch {
    return { ms: performance.now() - start, status: 0 };
  }
}

const post = (url: string, body: unknown, client: string) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json", "x-forwarded-for": client }, body: JSON.stringify(body), signal: AbortSignal.timeout(60_000) });

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Probes {
  login: { ms: number; status: number }[];
  newcomer: { ms: number; status: number }[];
  find: { ms: number; status: number }[];
}

let newcomers = 0;

/** The person's own logins and find_walks calls, until `stop` says so. */
async function probe(base: string, token: string, until: () => boolean): Promise<Probes> {
  const out: Probes = { login: [], newcomer: [], find: [] };
  const logins = (async () => {
    while (!until()) {
      out.login.push(await timed(() => post(`${base}login`, { action: "login", email: DEMO_LOGINS[1], password: demoPassword() }, "10.250.0.1")));
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  // Somebody logging in from an address the server has never seen.
  const fresh = (async () => {
    while (!until()) {
      newcomers += 1;
      const client = `10.252.${Math.floor(newcomers / 250)}.${newcomers % 250}`;
      out.newcomer.push(await timed(() => post(`${base}login`, { action: "login", email: DEMO_LOGINS[2], password: demoPassword() }, client)));
      await new Promise((r) => setTimeout(r, 2000));
    }
  })();
  const finds = (async () => {
    while (!until()) {
      out.find.push(await timed(() => fetch(`${base}find_walks?when=all`, { headers: { authorization: `Bearer ${token}`, "x-forwarded-for": "10.250.0.1" }, signal: AbortSignal.timeout(60_000) })));
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  await Promise.all([logins, fresh, finds]);
  return out;
}

function summary(name: string, samples: { ms: number; status: number }[]): string {
  const ms = samples.map((s) => s.ms);
  const bad = samples.filter((s) => s.status !== 200).length;
  return `${name.padEnd(26)} p50 ${percentile(ms, 50).toFixed(0).padStart(5)} ms   p99 ${percentile(ms, 99).toFixed(0).padStart(5)} ms   (${samples.length} calls${bad ? `, ${bad} not answered 200` : ""})`;
}

export async function benchLoginFlood(): Promise<string[]> {
  const { child, base, dataDir } = await startServer();
  const pid = child.pid as number;
  try {
    const loggedIn = (await (await post(`${base}login`, { action: "login", email: DEMO_LOGINS[0], password: demoPassword() }, "10.251.0.1")).json()) as { token?: string };
    if (!loggedIn.token) throw new Error("the demo login failed");
    const token = loggedIn.token;
    const idle = memoryOf(pid);

    let phaseEnd = Date.now() + BASELINE_SECONDS * 1000;
    const baseline = await probe(base, token, () => Date.now() > phaseEnd);

    // The flood: each address sends a login every 60/29 s, its first at a random moment of that period.
    const answers = new Map<number, number>();
    let floodOn = true;
    const flood = Array.from({ length: ADDRESSES }, async (_, i) => {
      const client = `10.${100 + Math.floor(i / 250)}.${i % 250}.7`;
      const every = 60_000 / LOGINS_PER_MINUTE;
      await new Promise((r) => setTimeout(r, Math.random() * every));
      const sent: Promise<void>[] = [];
      for (let n = 0; floodOn; n++) {
        sent.push(
          timed(() => post(`${base}login`, { action: "login", email: `flood.${i}.${n}.${Date.now()}@example.com`, password: "gissning-123" }, client)).then((r) => {
            answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
          }),
        );
        await new Promise((r) => setTimeout(r, every));
      }
      await Promise.all(sent);
    });
    let peakRss = idle.rssMb;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, memoryOf(pid).rssMb)), 100);
    phaseEnd = Date.now() + FLOOD_SECONDS * 1000;
    const during = await probe(base, token, () => Date.now() > phaseEnd);
    floodOn = false;
    await Promise.all(flood);
    clearInterval(sampler);
    const peak = Math.max(peakRss, memoryOf(pid).peakMb);

    const p99 = (s: { ms: number }[]) => percentile(s.map((x) => x.ms), 99);
    const ratio = (a: number, b: number) => (a / Math.max(b, 0.001)).toFixed(1);
    const met = p99(during.login) < GOAL_MS && p99(during.find) < GOAL_MS && peak < GOAL_RSS_MB;
    const floodCount = [...answers.values()].reduce((a, b) => a + b, 0);
    return [
      `flood: ${ADDRESSES} addresses × ${LOGINS_PER_MINUTE} logins a minute to unknown addresses, ${FLOOD_SECONDS} s; baseline ${BASELINE_SECONDS} s without it`,
      summary("login, baseline", baseline.login),
      summary("login, during the flood", during.login),
      summary("new address, baseline", baseline.newcomer),
      summary("new address, flood", during.newcomer),
      summary("find_walks, baseline", baseline.find),
      summary("find_walks, during flood", during.find),
      `ratio flood/baseline p99: login ${ratio(p99(during.login), p99(baseline.login))}×, find_walks ${ratio(p99(during.find), p99(baseline.find))}×`,
      `flood answered: ${[...answers.entries()].sort(([a], [b]) => a - b).map(([s, n]) => `${s === 0 ? "no answer" : s} ${n}`).join(", ")} (${floodCount} logins)`,
      `server memory: ${idle.rssMb.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (RSS)`,
      `goal (p99 under ${GOAL_MS} ms, RSS under ${GOAL_RSS_MB} MB): ${met ? "met" : "NOT met"}`,
    ];
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
