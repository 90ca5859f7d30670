import { hash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";
import { fastReaderOf } from "../db/fastReads.js";
import { COUNTER_COLUMNS, COUNTER_COUNT, keepCountersRead } from "../db/changeCounters.js";
import type { SessionsTable } from "../db/schema.js";

export interface SessionPolicy {
  sessionIdleMs: number;
  sessionLifetimeMs: number;
}

export interface SessionPerson {
  personId: number;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}

/** A fresh 256-bit token; only its hash is stored. */
export async function createSession(db: Db, personId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("sessions")
    .values({ token_hash: hashToken(token), person_id: personId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

// Touching a session on every request would write on every read; once a minute is enough for the idle limit.
// A short idle limit is touched more often, so that a session in use never runs out.
const TOUCH_AFTER_MS = 60_000;
const touchAfter = (policy: SessionPolicy) => Math.min(TOUCH_AFTER_MS, policy.sessionIdleMs / 10);

/*
 * Every request looks its session up, so on SQLite this takes the fast read path, and brings the change
 * counters along in the same statement: the reads of the request that answer by a counter take it
 * from there rather than reading again (one read of the database per request instead of two).
 */
const SESSION_WITH_COUNTERS = `select ${COUNTER_COLUMNS}, "s"."person_id", "s"."created_at", "s"."last_used_at"
  from (select 1) left join "sessions" as "s" on "s"."token_hash" = ?`;

async function sessionRow(db: Db, tokenHash: string): Promise<SessionsTable | undefined> {
  const reader = fastReaderOf(db);
  if (!reader) return db.selectFrom("sessions").selectAll().where("token_hash", "=", tokenHash).executeTakeFirst();
  const values = reader.values<unknown[]>(SESSION_WITH_COUNTERS, [tokenHash]);
  if (!values) return undefined;
  keepCountersRead(reader, values);
  const personId = values[COUNTER_COUNT];
  if (personId === null || personId === undefined) return undefined;
  return { token_hash: tokenHash, person_id: Number(personId), created_at: Number(values[COUNTER_COUNT + 1]), last_used_at: Number(values[COUNTER_COUNT + 2]) };
}

export async function resolveSession(db: Db, policy: SessionPolicy, token: string, now = Date.now()): Promise<SessionPerson | null> {
  if (!token || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = await sessionRow(db, tokenHash);
  if (!row) return null;
  const expired = now - row.last_used_at > policy.sessionIdleMs || now - row.created_at > policy.sessionLifetimeMs;
  if (expired) {
    await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
    return null;
  }
  if (now - row.last_used_at > touchAfter(policy)) {
    await db.updateTable("sessions").set({ last_used_at: now }).where("token_hash", "=", tokenHash).execute();
  }
  return { personId: row.person_id, tokenHash };
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function endAllSessions(db: Db, personId: number): Promise<void> {
  await db.deleteFrom("sessions").where("person_id", "=", personId).execute();
}

/** Of the given session hashes, those whose sessions still hold (none ended by logout or by expiry). */
export async function heldSessions(db: Db, policy: SessionPolicy, tokenHashes: readonly string[], now = Date.now()): Promise<Set<string>> {
  const held = new Set<string>();
  const unique = [...new Set(tokenHashes)];
  for (let i = 0; i < unique.length; i += 500) {
    const rows = await db
      .selectFrom("sessions")
      .select(["token_hash", "created_at", "last_used_at"])
      .where("token_hash", "in", unique.slice(i, i + 500))
      .execute();
    for (const row of rows) {
      const expired = now - row.last_used_at > policy.sessionIdleMs || now - row.created_at > policy.sessionLifetimeMs;
      if (!expired) held.add(row.token_hash);
    }
  }
  return held;
}
