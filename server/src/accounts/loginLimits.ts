import type { Db } from "../db/database.js";

const HOUR = 60 * 60 * 1000;
/** Failed logins an account takes in an hour before it refuses every further try in that hour. */
export const MAX_FAILED_LOGINS_PER_HOUR = 100;

export async function failedLoginsLastHour(db: Db, personId: number, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom("login_failures")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("person_id", "=", personId)
    .where("at", ">", now - HOUR)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordFailedLogin(db: Db, personId: number, now = Date.now()): Promise<void> {
  await db.insertInto("login_failures").values({ person_id: personId, at: now }).execute();
  // Old rows serve no limit any more.
  await db.deleteFrom("login_failures").where("person_id", "=", personId).where("at", "<=", now - HOUR).execute();
}

export async function clearFailedLogins(db: Db, personId: number): Promise<void> {
  await db.deleteFrom("login_failures").where("person_id", "=", personId).execute();
}
