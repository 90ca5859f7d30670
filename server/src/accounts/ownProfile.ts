import type { ProfileRating, RatedProfile } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { starsOf } from "../ratings/summary.js";
import { formatLocal } from "../walks/localTime.js";
import { personRecord } from "./queries.js";

/** The most ratings the own profile lists, newest first. */
export const PROFILE_RATINGS_MAX = 200;

type PersonRow = Parameters<typeof personRecord>[0];

/** The ratings of the person, newest first, with the walk's name and the rater's name and picture. */
export async function ratingsOf(db: Db, personId: number, timeZone: string): Promise<ProfileRating[]> {
  const rows = await db
    .selectFrom("ratings as r")
    .innerJoin("walks as w", "w.id", "r.walk_id")
    .innerJoin("persons as p", "p.id", "r.rater_id")
    .select(["r.id", "r.stars", "r.description", "r.created_at", "w.name as walk_name", "p.first_name", "p.last_name", "p.picture"])
    .where("r.rated_id", "=", personId)
    .orderBy("r.created_at", "desc")
    .orderBy("r.id", "desc")
    .limit(PROFILE_RATINGS_MAX)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    stars: r.stars,
    walkName: r.walk_name,
    description: r.description,
    picture: r.picture,
    rater: `${r.first_name} ${r.last_name}`.trim(),
    createdAt: formatLocal(Number(r.created_at), timeZone),
  }));
}

/** The own profile with the average and the list of the person's ratings. */
export async function ratedProfile(db: Db, person: PersonRow, timeZone: string): Promise<RatedProfile> {
  const { id, firstName, lastName, email, picture, biography } = personRecord(person);
  const [stars, ratings] = await Promise.all([starsOf(db, [person.id]), ratingsOf(db, person.id, timeZone)]);
  return { id: id as number, firstName, lastName, email, picture, biography, stars: stars.get(person.id) ?? null, ratings };
}

/** The person has seen every rating of them. */
export async function markAllSeen(db: Db, personId: number, now = Date.now()): Promise<void> {
  await db.updateTable("ratings").set({ seen_at: now }).where("rated_id", "=", personId).where("seen_at", "is", null).execute();
}
