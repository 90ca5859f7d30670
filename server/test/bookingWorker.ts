/**
 * One of several server processes on the same SQLite file, for the booking test: builds the server
 * on DATA_DIR, says "ready", waits for "go" on stdin, then books WALK_ID once for every token in
 * TOKENS at the same time and prints the HTTP statuses as one JSON line.
 */
import { readConfig } from "../src/config.js";
import { openDatabase } from "../src/db/database.js";
import { buildServer } from "../src/app.js";
import { API_PREFIX } from "../src/http/errors.js";

const config = readConfig({ DATA_DIR: process.env.DATA_DIR, SEED_DEMO: "0", LOG_LEVEL: "silent" });
const db = openDatabase(config);
const { app } = await buildServer(config, db, { logger: false });
await app.ready();
const tokens = (process.env.TOKENS ?? "").split(",").filter(Boolean);

process.stdout.write("ready\n");
await new Promise<void>((resolve) => process.stdin.once("data", () => resolve()));

const statuses = await Promise.all(
  tokens.map(async (token) => {
    const res = await app.inject({ method: "GET", url: `${API_PREFIX}/walk/book/${process.env.WALK_ID}`, headers: { authorization: `Bearer ${token}` } });
    return res.statusCode;
  }),
);
process.stdout.write(JSON.stringify(statuses) + "\n");
await app.close();
await db.destroy();
