import type { Db } from "../db/database.js";

/** The friendship state that one person sets to block another. */
export const BLOCKED_STATE = "blocked";

/** Whether either person has blocked the other. */
export async function isBlocked(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom("friendships")
    .select("id")
    .where("state", "=", BLOCKED_STATE)
    .where((eb) =>
      eb.or([
        eb.and([eb("person_id", "=", a), eb("friend_id", "=", b)]),
        eb.and([eb("person_id", "=", b), eb("friend_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
