import type { Rating } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { LoadedWalk } from "../walks/loadWalks.js";
import { formatLocal } from "../walks/localTime.js";
import type { RatingTextKey } from "./texts.js";

/**
 * The two people of a walk who rate each other: a booker rates the creator, and the creator rates
 * the walk's booked person (its first booker). Null for somebody who neither created nor booked it.
 */
export function ratingPartner(walk: LoadedWalk, personId: number): { otherId: number | null } | null {
  if (walk.row.person_id === personId) return { otherId: walk.bookers[0]?.id ?? null };
  if (walk.bookers.some((b) => b.id === personId)) return { otherId: walk.row.person_id };
  return null;
}

/** Why the person may not rate the walk now, or null when they may. */
export function ratingRefusal(walk: LoadedWalk, personId: number, now: number): { status: number; key: RatingTextKey } | null {
  const partner = ratingPartner(walk, personId);
  if (!partner) return { status: 403, key: "rating_not_allowed" };
  if (walk.row.cancelled_at !== null) return { status: 409, key: "walk_cancelled" };
  if (now < walk.row.end_at) return { status: 409, key: "walk_not_ended" };
  if (partner.otherId === null) return { status: 409, key: "nobody_to_rate" };
  return null;
}

/** Saves a rating; a second rating of the same person for the same walk replaces the first and is news again. */
export async function saveRating(db: Db, walkId: number, raterId: number, ratedId: number, stars: number, description: string, now = Date.now()) {
  await db
    .insertInto("ratings")
    .values({ walk_id: walkId, rater_id: raterId, rated_id: ratedId, stars, description, created_at: now, seen_at: null })
    .onConflict((oc) => oc.columns(["walk_id", "rater_id", "rated_id"]).doUpdateSet({ stars, description, created_at: now, seen_at: null }))
    .execute();
}

/** The rating by `raterId` of `ratedId` for the walk, with the rater's picture. */
export async function findRating(db: Db, walkId: number, raterId: number, ratedId: number, timeZone: string): Promise<Rating | null> {
  const row = await db
    .selectFrom("ratings as r")
    .innerJoin("persons as p", "p.id", "r.rater_id")
    .select(["r.stars", "r.description", "r.created_at", "p.picture"])
    .where("r.walk_id", "=", walkId)
    .where("r.rater_id", "=", raterId)
    .where("r.rated_id", "=", ratedId)
    .executeTakeFirst();
  if (!row) return null;
  return { stars: row.stars, description: row.description, picture: row.picture, createdAt: formatLocal(Number(row.created_at), timeZone) };
}

/** The rated person has seen the ratings of them for this walk. */
export async function markSeen(db: Db, walkId: number, ratedId: number, now = Date.now()): Promise<void> {
  await db.updateTable("ratings").set({ seen_at: now }).where("walk_id", "=", walkId).where("rated_id", "=", ratedId).where("seen_at", "is", null).execute();
}
