import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import WebSocket from "ws";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { SOCKET_PATH } from "@vellomar/protocol";
import { readConfig, type ServerConfig } from "../src/config.js";
import { migrate, openDatabase, type Db } from "../src/db/database.js";
import { dialectOf } from "../src/db/dialect.js";
import { demoPassword } from "../src/seed/demoPassword.js";
import { seedDemo } from "../src/seed/demo.js";
import { hashPassword } from "../src/accounts/passwords.js";
import { createSession } from "../src/http/sessions.js";
import { normaliseEmail } from "../src/accounts/queries.js";
import { buildServer, type BuildOptions } from "../src/app.js";
import type { LogStream } from "../src/http/logging.js";
import type { PushBus } from "../src/live/bus.js";
import type { Services } from "../src/services.js";
import type { PersonsTable } from "../src/db/schema.js";
import { listOutbox, type OutboxEntry } from "../src/mail/outbox.js";

export type DatabaseKind = "sqlite" | "postgres";

/** The databases the database tests run against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const databases: DatabaseKind[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestServerOptions {
  database?: DatabaseKind;
  /** Settings over the test defaults (a fresh DATA_DIR, no demo seed, silent logs). */
  config?: Partial<ServerConfig>;
  /** Use this database instead of a fresh one (it is left open on close). */
  db?: Db;
  bus?: PushBus;
  heartbeatMs?: number;
  logStream?: LogStream;
  talkTiming?: BuildOptions["talkTiming"];
  /** Seed the demo data before the server is built. */
  seedDemo?: boolean;
}

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  db: Db;
  config: ServerConfig;
  dataDir: string;
  close(): Promise<void>;
}

function testDatabaseUrl(): string {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error("TEST_DATABASE_URL is not set");
  return base;
}

/**
 * Runs `work` while holding a lock shared by every test process on the test PostgreSQL. Migrations
 * read the catalog of every schema, which fails when another test drops its schema at that moment;
 * creating, migrating and dropping under this lock keeps them apart.
 */
async function underSchemaLock<T>(work: () => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: testDatabaseUrl() });
  await admin.connect();
  try {
    await admin.query("SELECT pg_advisory_lock(7460211)");
    return await work();
  } finally {
    await admin.end();
  }
}

/** A fresh schema on the test PostgreSQL, and the address of a connection that works inside it. */
async function freshSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = testDatabaseUrl();
  const schema = `t_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: () =>
      underSchemaLock(async () => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        try {
          await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await c.end();
        }
      }),
  };
}

/** A server on a fresh temporary DATA_DIR and a fresh, migrated database; `inject` it or `listen` it. */
export async function makeTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "vellomar-test-"));
  const schema = !opts.db && opts.database === "postgres" ? await freshSchema() : null;
  const config: ServerConfig = {
    ...readConfig({ DATA_DIR: dataDir, SEED_DEMO: "0", LOG_LEVEL: "silent" }, dataDir),
    databaseUrl: schema?.url ?? null,
    ...opts.config,
  };
  const db = opts.db ?? openDatabase(config);
  try {
    if (dialectOf(db as Kysely<any>) === "postgres") await underSchemaLock(() => migrate(db));
    else await migrate(db);
    if (opts.seedDemo) await seedDemo(db, { dataDir: config.dataDir, password: demoPassword() });
    const { app, services } = await buildServer(config, db, {
      bus: opts.bus,
      heartbeatMs: opts.heartbeatMs,
      logStream: opts.logStream,
      talkTiming: opts.talkTiming,
    });
    let closed = false;
    return {
      app,
      services,
      db,
      config,
      dataDir,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        if (!opts.db) await db.destroy();
        await schema?.drop();
        await fs.rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    if (!opts.db) await db.destroy();
    await schema?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
    throw err;
  }
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
}

let userCount = 0;

/** A person inserted straight into the database (verified unless told), with a logged-in session. */
export async function makeUser(
  db: Db,
  fields: Partial<Omit<PersonsTable, "id" | "password_hash">> & { password?: string } = {},
): Promise<TestUser> {
  userCount += 1;
  const { password = "a good long password", ...rest } = fields;
  const email = normaliseEmail(rest.email ?? `user${userCount}.${randomBytes(4).toString("hex")}@test.vellomar.se`);
  const row = await db
    .insertInto("persons")
    .values({
      first_name: "Test",
      last_name: `Person ${userCount}`,
      picture: "assets/images/profile.png",
      biography: null,
      disabled: 0,
      language: "sv",
      lat: null,
      lng: null,
      filter_json: null,
      created_at: Date.now(),
      ...rest,
      email,
      password_hash: await hashPassword(password),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  return { id, email, password, token: await createSession(db, id) };
}

/** Starts the server on a free port of 127.0.0.1 and answers its base URL ("http://127.0.0.1:<port>"). */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("the server has no TCP address");
  return `http://127.0.0.1:${address.port}`;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Polls until `check` answers true; fails after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000, everyMs = 20): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** A live-socket client that keeps every text frame it receives. */
export interface TestSocket {
  ws: WebSocket;
  received: unknown[];
  send(frame: unknown): void;
  /** Resolves with the close code once the connection is closed. */
  closed: Promise<number>;
  close(): Promise<void>;
}

export async function openSocket(baseUrl: string, options: WebSocket.ClientOptions = {}): Promise<TestSocket> {
  const ws = new WebSocket(baseUrl.replace(/^http/, "ws") + SOCKET_PATH, options);
  const received: unknown[] = [];
  ws.on("message", (data, isBinary) => {
    if (!isBinary) received.push(JSON.parse(data.toString()));
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  ws.on("error", () => {});
  return {
    ws,
    received,
    send: (frame) => ws.send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    closed,
    async close() {
      if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
      await closed;
    },
  };
}

let fastHash: Promise<string> | null = null;

/** Many persons at once, each with a session; they share one password hash to stay quick. */
export async function makeUsers(db: Db, count: number, firstName = "Test"): Promise<{ id: number; token: string }[]> {
  fastHash ??= hashPassword("a good long password");
  const hash = await fastHash;
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    userCount += 1;
    const row = await db
      .insertInto("persons")
      .values({
        email: `many${userCount}.${randomBytes(4).toString("hex")}@test.vellomar.se`,
        password_hash: hash,
        first_name: firstName,
        last_name: `Person ${userCount}`,
        picture: "assets/images/profile.png",
        biography: null,
        disabled: 0,
        language: "sv",
        lat: null,
        lng: null,
        filter_json: null,
        created_at: Date.now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    users.push({ id, token: await createSession(db, id) });
  }
  return users;
}

/** The REST interface's prefix, for `inject` URLs. */
export const API = "/backwalk/api/v1";

/** Registers an account through the login call, as the app does; the reply is the inject response. */
export function registerThroughApi(
  app: FastifyInstance,
  fields: { first_name?: string; last_name?: string; email: string; password: string; picture?: string },
  lang: "sv" | "en" = "sv",
) {
  return app.inject({
    method: "POST",
    url: `${API}/login`,
    headers: { "accept-language": lang },
    payload: { action: "create", first_name: "Anna", last_name: "Vandrare", picture: "assets/images/profile.png", ...fields },
  });
}

/** Waits until the outbox holds `count` mails to the address and gives them, oldest first. */
export async function mailsTo(dataDir: string, address: string, count = 1) {
  let found: OutboxEntry[] = [];
  await until(async () => {
    found = (await listOutbox(dataDir)).filter((m) => m.to.toLowerCase() === address.toLowerCase());
    return found.length >= count;
  });
  return found;
}
