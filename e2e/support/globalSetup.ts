import { spawn, execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { REPO_DIR } from "./paths";
import { freePort } from "./ports";
import { startTurnRelay } from "./turn";

export async function waitForServer(url: string, child: ReturnType<typeof spawn>, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not start within a minute:\n${log()}`);
}

/** Builds what is stale, then starts the real server on a free port with a fresh data directory. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellomar-e2e-"));
  // A build of its own per run, so that runs at the same time never serve each other's half-written files.
  const appDir = path.join(dataDir, "app");
  // A build made for tests: the simulated phone may be switched on by the page address, and talk rooms
  // use relayed candidates only, so that every byte passes the TURN relay started here.
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", appDir, "--emptyOutDir"], {
    stdio: "inherit",
    cwd: path.join(REPO_DIR, "app"),
    env: { ...process.env, VITE_TEST_BUILD: "1", VITE_TALK_RELAY_ONLY: "1" },
  });
  const turn = await startTurnRelay(path.join(dataDir, "turn"));
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", path.join(REPO_DIR, "server", "src", "main.ts")], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      PUBLIC_WEB_URL: `http://127.0.0.1:${port}`,
      PASSWORD_COST: "12",
      LOG_LEVEL: "warn",
      RATE_LIMIT_PER_MINUTE: "100000",
      RATE_LIMIT_SCALE: "100",
      DATABASE_URL: "",
      REDIS_URL: "",
      // A note whose editor's phone has gone is free again soon after.
      NOTE_LOCK_GRACE_SECONDS: "2",
      SMTP_URL: "",
      TURN_HOST: "127.0.0.1",
      TURN_PORT: String(turn.port),
      TURN_SECRET: turn.secret,
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: false,
  });
  child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${baseURL}/backwalk/api/v1/settings`, child, () => output);
  } catch (err) {
    await turn.stop();
    throw err;
  }
  // Workers start after this and inherit the environment: that is how tests find this run's server.
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_TURN_PORT = String(turn.port);
  process.env.E2E_TURN_SECRET = turn.secret;
  child.unref();
  child.stdout?.removeAllListeners("data");
  child.stderr?.removeAllListeners("data");
  child.stdout?.on("data", (d: Buffer) => process.env.E2E_SERVER_LOG && process.stdout.write(d));
  child.stderr?.on("data", (d: Buffer) => process.stderr.write(d));
  return async () => {
    await turn.stop();
    child.kill("SIGTERM");
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
