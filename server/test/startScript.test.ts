// `npm start` as a user runs it: a signal to it (or to the start script) stops every process it
// started, and the script ends when the server does. Reads the process table from /proc (Linux).
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "./helpers.js";

const root = path.resolve(import.meta.dirname, "../..");

/**
 * Null means the process is gone or is a zombie (state Z), which has ended but still has an entry
 * in /proc until its parent collects it. `alive` rests on this, so a zombie counts as stopped.
 */
function parentOf(pid: number): number | null {
  try {
    // "pid (comm) state ppid ...": the name may hold blanks, so read after its closing parenthesis.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The + 2 skips the parenthesis and the blank after it: "42 (npm start) S 7 ..." gives fields
    // "S", "7", so the state is first and the parent second.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[0] === "Z" ? null : Number(fields[1]);
  } catch {
    return null;
  }
}

const alive = (pid: number) => parentOf(pid) !== null;

/** The processes below `pid`, however deep. */
function descendants(pid: number): number[] {
  const all = fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name)).map(Number);
  const found: number[] = [];
  let frontier = [pid];
  while (frontier.length > 0) {
    // A process that vanished since the listing has no parent; -1 stands in, which is no pid and
    // so never matches.
    const next = all.filter((p) => frontier.includes(parentOf(p) ?? -1));
    found.push(...next);
    frontier = next;
  }
  return found;
}

const commandOf = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
  } catch {
    return "";
  }
};

async function freePort(): Promise<number> {
  const net = await import("node:net");
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. It is released before the promise resolves, so that
    // the server can bind it.
    const srv = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

interface Started {
  npm: ChildProcess;
  exited: Promise<number | null>;
  port: number;
  /** npm and everything below it while the server answers. */
  tree: number[];
}

const running: Started[] = [];

async function npmStart(): Promise<Started> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellomar-start-"));
  const npm = spawn("npm", ["start"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "warn", DATABASE_URL: "", REDIS_URL: "" },
    stdio: "ignore",
  });
  // Listened for from the start, so an exit that comes before a test awaits it is still kept.
  const exited = new Promise<number | null>((resolve) => npm.on("exit", (code) => resolve(code)));
  const started: Started = { npm, exited, port, tree: [] };
  running.push(started);
  await until(async () => {
    try {
      // A 403 is an answer from the running server, so it counts as up; a refused connection
      // throws and is tried again.
      return (await fetch(`http://127.0.0.1:${port}/backwalk/api/v1/settings`)).status === 403;
    } catch {
      return false;
    }
  }, 60_000, 200);
  // Taken while all of them run: once a parent dies its children get another parent, and a walk
  // down from npm would miss them.
  started.tree = [npm.pid!, ...descendants(npm.pid!)];
  return started;
}

/**
 * Reads the command lines at the time of the call, so it finds the server only while that still
 * runs.
 */
const serverOf = (s: Started) => s.tree.find((pid) => commandOf(pid).includes("server/src/main.ts"))!;
const scriptOf = (s: Started) => s.tree.find((pid) => commandOf(pid).includes("scripts/start.mjs"))!;

afterEach(() => {
  // splice(0) empties the list as it is read, so the next test doesn't meet these pids again.
  for (const s of running.splice(0)) for (const pid of s.tree) if (alive(pid)) process.kill(pid, "SIGKILL");
});

describe("npm start", () => {
  it.each([
    ["TERM to npm", (s: Started) => process.kill(s.npm.pid!, "SIGTERM")],
    ["INT to npm", (s: Started) => process.kill(s.npm.pid!, "SIGINT")],
    ["TERM to the start script", (s: Started) => process.kill(scriptOf(s), "SIGTERM")],
  ])("%s stops every process it started", async (_how, stop) => {
    const s = await npmStart();
    expect(serverOf(s)).toBeDefined();
    expect(scriptOf(s)).toBeDefined();
    stop(s);
    await until(() => s.tree.every((pid) => !alive(pid)), 15_000, 100);
    await expect(fetch(`http://127.0.0.1:${s.port}/`)).rejects.toThrow();
  });

  it("ends, with a failure, when the server does", async () => {
    const s = await npmStart();
    process.kill(serverOf(s), "SIGKILL");
    // The code is null when a signal ended npm, which passes here as a failure too.
    expect(await s.exited).not.toBe(0);
    await until(() => s.tree.every((pid) => !alive(pid)), 15_000, 100);
  });
});
