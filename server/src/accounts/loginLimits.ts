import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/database.js";
import { normaliseEmail } from "./queries.js";

/*
 * Password guesses at one address slow down, whoever sends them: the first few go through at once,
 * then each further guess waits for a delay that doubles up to a minute. The delay belongs to the
 * address, so spreading guesses over many clients gains nothing, and the owner with the right password
 * gets in as soon as the current delay has passed (never later than a minute), instead of being shut
 * out. Unknown addresses are counted alike, so that the delays tell nothing about which addresses have
 * an account.
 *
 * A guess claims its turn before the password is checked, in one conditional UPDATE: concurrent
 * guesses cannot all slip past the limit, in this process or another. A good login forgets the count.
 */

/** Guesses an address takes without any delay. */
export const FREE_GUESSES = 5;
/** The longest wait between two guesses. */
export const MAX_GUESS_DELAY_MS = 60_000;
/** Counts idle this long are forgotten. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** The wait after the `n`th guess since the last good login: 0 up to FREE_GUESSES, then 1 s, 2 s, 4 s … up to a minute. */
export function delayAfterGuess(n: number): number {
  if (n <= FREE_GUESSES) return 0;
  return Math.min(MAX_GUESS_DELAY_MS, 1000 * 2 ** Math.min(n - FREE_GUESSES - 1, 16));
}

/**
 * The next allowed time after the guess count reaches `n`, as SQL: unchanged while the guesses are
 * free (so that a guess whose clock reading is a little older is not refused), else now plus the wait.
 */
function nextAtSql(n: ReturnType<typeof sql>, now: number) {
  const waits: ReturnType<typeof sql>[] = [];
  for (let k = FREE_GUESSES + 1; delayAfterGuess(k) < MAX_GUESS_DELAY_MS; k++) waits.push(sql`when ${n} = ${sql.lit(k)} then ${sql.lit(delayAfterGuess(k))}`);
  const wait = sql`case ${sql.join(waits, sql` `)} else ${sql.lit(MAX_GUESS_DELAY_MS)} end`;
  return sql<number>`case when ${n} <= ${sql.lit(FREE_GUESSES)} then next_at else cast(${now} as bigint) + ${wait} end`;
}

export function addressKey(email: string): string {
  return createHash("sha256").update(normaliseEmail(email)).digest("hex");
}

export type GuessTurn = { granted: true } | { granted: false; retryAfterMs: number };

/** Claims the turn of one guess at the address: granted, or refused with the time left to wait. */
export async function claimGuess(db: Db, email: string, now = Date.now()): Promise<GuessTurn> {
  const key = addressKey(email);
  await db
    .insertInto("login_throttle")
    .values({ address_hash: key, failures: 0, next_at: 0, updated_at: now })
    .onConflict((oc) => oc.column("address_hash").doNothing())
    .execute();
  const claimed = await db
    .updateTable("login_throttle")
    .set({
      failures: sql`failures + 1`,
      next_at: nextAtSql(sql`failures + 1`, now),
      updated_at: now,
    })
    .where("address_hash", "=", key)
    .where("next_at", "<=", now)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1) {
    // Now and then, forget the counts of addresses nobody has tried for a day.
    if (Math.random() < 0.01) await db.deleteFrom("login_throttle").where("updated_at", "<", now - FORGET_AFTER_MS).execute();
    return { granted: true };
  }
  const row = await db.selectFrom("login_throttle").select("next_at").where("address_hash", "=", key).executeTakeFirst();
  // Measured from now, after the claim that set the wait: never more than the wait itself.
  return { granted: false, retryAfterMs: Math.max(1000, (row?.next_at ?? 0) - Date.now()) };
}

/** A good login (or a new password) forgets the address's guesses. */
export async function clearGuesses(db: Db, email: string): Promise<void> {
  await db.deleteFrom("login_throttle").where("address_hash", "=", addressKey(email)).execute();
}
