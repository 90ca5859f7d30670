import type { Db } from "../db/database.js";

/** The walk whose talk room a meeting key opens, with the people whose live sockets hear its size. */
export interface RoomWalk {
  walkId: number;
  /** The creator and the bookers. */
  audience: number[];
}

/** The walk with talk that the key belongs to, or null: a key of no such walk opens nothing. */
export async function roomWalk(db: Db, key: string): Promise<RoomWalk | null> {
  const walk = await db.selectFrom("walks").select(["id", "person_id"]).where("random_key", "=", key).where("has_talk", "=", 1).executeTakeFirst();
  if (!walk) return null;
  const bookers = await db.selectFrom("bookings").select("person_id").where("walk_id", "=", walk.id).execute();
  return { walkId: Number(walk.id), audience: [Number(walk.person_id), ...bookers.map((b) => Number(b.person_id))] };
}

/** A signed-in participant is shown by its account's first name and picture. */
export async function personShown(db: Db, personId: number): Promise<{ name: string; picture: string } | null> {
  const row = await db.selectFrom("persons").select(["first_name", "picture"]).where("id", "=", personId).executeTakeFirst();
  return row ? { name: row.first_name, picture: row.picture } : null;
}
