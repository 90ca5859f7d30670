import type { Db } from "../db/database.js";

/** Whether `blocker` has blocked `blocked`. */
export async function hasBlocked(db: Db, blocker: number, blocked: number): Promise<boolean> {
  const row = await db.selectFrom("blocks").select("person_id").where("person_id", "=", blocker).where("blocked_id", "=", blocked).executeTakeFirst();
  return row !== undefined;
}

/** Whether either person has blocked the other. */
export async function eitherBlocked(db: Db, a: number, b: number): Promise<boolean> {
  return (await hasBlocked(db, a, b)) || (await hasBlocked(db, b, a));
}
