/*
 * Connects tests to the running server. Its address and data directory come from environment
 * variables, so the global setup must have run before any helper that needs them is called.
 * Accounts are made by an operator command in a child process, logins and requests go over HTTP,
 * and mails are read back as files from the data directory.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { REPO_DIR, type ServerState } from "./paths";

const run = promisify(execFile);

/** This run's server, as the global setup left it in the environment. */
export function serverState(): ServerState {
  const baseURL = process.env.E2E_BASE_URL;
  const dataDir = process.env.E2E_DATA_DIR;
  if (!baseURL || !dataDir) throw new Error("the browser tests' global setup has not run");
  return { baseURL, dataDir };
}

/**
 * A function, so the environment is read at each call and importing this module before the setup
 * does not throw.
 */
export const apiBase = () => `${serverState().baseURL}/backwalk/api/v1/`;

/** Runs an operator command against the test server's data directory. */
export async function staff(...args: string[]): Promise<string> {
  // A command that exits with a non-zero code rejects here, so a failed setup step fails the test.
  const { stdout } = await run(process.execPath, ["--import", "tsx", path.join(REPO_DIR, "server/src/staff/main.ts"), ...args], {
    cwd: REPO_DIR,
    env: { ...process.env, DATA_DIR: serverState().dataDir, PASSWORD_COST: "12", DATABASE_URL: "" },
  });
  return stdout;
}

export interface TestUser {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

let counter = 0;
/** A fresh, verified account with a unique address. */
export async function createVerifiedUser(firstName = "Test", lastName = "Testsson"): Promise<TestUser> {
  counter += 1;
  // The process id keeps parallel workers apart, and the counter separates two calls within the
  // same millisecond.
  const email = `e2e.${process.pid}.${Date.now()}.${counter}@example.se`;
  const password = "gå-en-sväng-42";
  await staff("create-user", email, password, firstName, lastName);
  return { email, password, firstName, lastName };
}

/** Logs in through the API and gives the session token. */
export async function apiLogin(email: string, password: string): Promise<string> {
  const res = await fetch(`${apiBase()}login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "login", email, password }),
  });
  const body = (await res.json()) as { status: string; token?: string; message?: string };
  if (body.status !== "ok" || !body.token) throw new Error(`login failed: ${body.message ?? res.status}`);
  return body.token;
}

/**
 * Gives back the HTTP status without judging it, so a test can assert on a refusal; an answer that
 * is not JSON rejects.
 */
export async function apiGet<T = Record<string, unknown>>(pathname: string, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(apiBase() + pathname.replace(/^\//, ""), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as T };
}

export async function apiPost<T = Record<string, unknown>>(pathname: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(apiBase() + pathname.replace(/^\//, ""), {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /**
   * The whole decoded mail, headers included.
   */
  text: string;
  links: string[];
}

/** The mails the server wrote to its outbox, oldest first. */
export function readOutbox(): OutboxMail[] {
  const dir = path.join(serverState().dataDir, "outbox");
  // No directory counts as no mail yet, which lets `waitForMail` keep polling.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".eml"))
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(dir, file), "utf8");
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, "mi").exec(raw)?.[1]?.trim() ?? "";
      // Soft line breaks are joined before the escapes are decoded, so a link cut over two lines
      // comes out whole and `?a=3D1` becomes `?a=1`. In the other order, a decoded `=` at a line
      // end would be taken for a soft break.
      const decoded = raw.replace(/=\r?\n/g, "").replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
      const links = [...new Set(decoded.match(/https?:\/\/[^\s"'<>)]+/g) ?? [])];
      return { file, to: header("To"), subject: header("Subject"), text: decoded, links };
    });
}

/** Waits until a mail to the address arrives in the outbox. */
export async function waitForMail(to: string, timeoutMs = 10_000): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Searches from the last file back, so the latest mail wins; one that was already there is
    // returned at once.
    const mail = readOutbox()
      .reverse()
      .find((m) => m.to.toLowerCase().includes(to.toLowerCase()));
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no mail to ${to} within ${timeoutMs} ms`);
}
