import { randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";
import { hashToken } from "../http/sessions.js";

/** What a single-use link lets its holder do. */
export type TokenPurpose = "reset" | "verify" | "email";

const HOUR = 60 * 60 * 1000;
export const TOKEN_LIFETIME_MS: Record<TokenPurpose, number> = {
  reset: HOUR,
  verify: 7 * 24 * HOUR,
  email: 24 * HOUR,
};

/** A fresh 256-bit token for a link; only its hash is stored. */
export async function issueToken(db: Db, personId: number, purpose: TokenPurpose, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  // Expired links of the account serve nothing any more.
  await db.deleteFrom("account_tokens").where("person_id", "=", personId).where("expires_at", "<=", now).execute();
  await db
    .insertInto("account_tokens")
    .values({ token_hash: hashToken(token), person_id: personId, purpose, created_at: now, expires_at: now + TOKEN_LIFETIME_MS[purpose] })
    .execute();
  return token;
}

function wellFormed(token: unknown): token is string {
  return typeof token === "string" && token.length > 0 && token.length <= 200 && /^[A-Za-z0-9_-]+$/.test(token);
}

/** The person a valid, unused token belongs to, without using it up. */
export async function tokenOwner(db: Db, token: unknown, purpose: TokenPurpose, now = Date.now()): Promise<number | null> {
  if (!wellFormed(token)) return null;
  const row = await db
    .selectFrom("account_tokens")
    .select("person_id")
    .where("token_hash", "=", hashToken(token))
    .where("purpose", "=", purpose)
    .where("expires_at", ">", now)
    .executeTakeFirst();
  return row ? Number(row.person_id) : null;
}

/**
 * Uses a token up and gives its person, or null when it is unknown, expired or already used.
 * The row goes in the same statement that finds it, so two requests with one token cannot both succeed.
 */
export async function consumeToken(db: Db, token: unknown, purpose: TokenPurpose, now = Date.now()): Promise<number | null> {
  if (!wellFormed(token)) return null;
  const row = await db
    .deleteFrom("account_tokens")
    .where("token_hash", "=", hashToken(token))
    .where("purpose", "=", purpose)
    .where("expires_at", ">", now)
    .returning("person_id")
    .executeTakeFirst();
  return row ? Number(row.person_id) : null;
}

export async function dropTokens(db: Db, personId: number, purpose: TokenPurpose): Promise<void> {
  await db.deleteFrom("account_tokens").where("person_id", "=", personId).where("purpose", "=", purpose).execute();
}
