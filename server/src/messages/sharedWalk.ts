import type { Db } from "../db/database.js";

/** The walks a person created, holds or once held a seat on, or is invited to. */
function walksOf(db: Db, personId: number) {
  return db
    .selectFrom("walks")
    .select("id as walk_id")
    .where("person_id", "=", personId)
    .unionAll(db.selectFrom("bookings").select("walk_id").where("person_id", "=", personId))
    .unionAll(db.selectFrom("unbookings").select("walk_id").where("person_id", "=", personId))
    .unionAll(db.selectFrom("walk_invitations").select("walk_id").where("person_id", "=", personId));
}

/**
 * Whether the two share a walk as its creator, a booker or an invited person. Somebody who unbooked
 * still counts, so that the notice of the unbooking reaches the creator.
 */
export async function shareAWalk(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom(walksOf(db, b).as("theirs"))
    .select("theirs.walk_id")
    .where("theirs.walk_id", "in", walksOf(db, a))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
