// More server processes beside the test server, sharing a data folder and a Redis bus: the set-up of
// a server scaled out over several processes. Each serves the app that the global setup built.

import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { waitForServer } from "./globalSetup";
import { REPO_DIR } from "./paths";
import { freePort } from "./ports";
import { serverState } from "./server";

const run = promisify(execFile);

export interface ServerGroup {
  urls: string[];
  /** A verified account in the group's database, logged in: its session token and person id. */
  user(firstName: string): Promise<{ token: string; id: number; firstName: string }>;
  stop(): Promise<void>;
}

/**
 * `redisUrl` "" gives a single process its rooms and bus in memory. `settings` are further server
 * settings of the group (a low TALK_ROOM_MAX, say).
 */
export async function startServerGroup(count: number, redisUrl: string, settings: Record<string, string> = {}): Promise<ServerGroup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellomar-e2e-group-"));
  const children: ChildProcess[] = [];
  const urls: string[] = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.exitCode !== null) return resolve();
            c.once("exit", () => resolve());
            c.kill("SIGTERM");
          }),
      ),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // One after the other: the first makes the database, the next finds it made.
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      let output = "";
      const child = spawn(process.execPath, ["--import", "tsx", path.join(REPO_DIR, "server", "src", "main.ts")], {
        cwd: REPO_DIR,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          APP_DIR: path.join(serverState().dataDir, "app"),
          PUBLIC_WEB_URL: `http://127.0.0.1:${port}`,
          PASSWORD_COST: "12",
          LOG_LEVEL: "warn",
          RATE_LIMIT_PER_MINUTE: "100000",
          RATE_LIMIT_SCALE: "100",
          SEED_DEMO: "0",
          DATABASE_URL: "",
          REDIS_URL: redisUrl,
          SMTP_URL: "",
          TURN_HOST: "127.0.0.1",
          TURN_PORT: process.env.E2E_TURN_PORT ?? "",
          TURN_SECRET: process.env.E2E_TURN_SECRET ?? "",
          ...settings,
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      children.push(child);
      child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
      child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
      const url = `http://127.0.0.1:${port}`;
      await waitForServer(`${url}/backwalk/api/v1/settings`, child, () => output);
      urls.push(url);
    }
  } catch (err) {
    await stop();
    throw err;
  }
  let made = 0;
  return {
    urls,
    async user(firstName) {
      made += 1;
      const email = `group.${process.pid}.${Date.now()}.${made}@example.se`;
      const password = "gå-en-sväng-42";
      await run(process.execPath, ["--import", "tsx", path.join(REPO_DIR, "server/src/staff/main.ts"), "create-user", email, password, firstName, "Testsson"], {
        cwd: REPO_DIR,
        env: { ...process.env, DATA_DIR: dataDir, PASSWORD_COST: "12", DATABASE_URL: "" },
      });
      const api = `${urls[0]}/backwalk/api/v1/`;
      const login = (await (
        await fetch(`${api}login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ action: "login", email, password }) })
      ).json()) as { token: string };
      const settings = (await (await fetch(`${api}settings`, { headers: { authorization: `Bearer ${login.token}` } })).json()) as { person: { id: number } };
      return { token: login.token, id: settings.person.id, firstName };
    },
    stop,
  };
}
