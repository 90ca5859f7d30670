import type { Db } from "../db/database.js";

/** One rating of a walk, as far as walk records need it. */
export interface WalkRatingMark {
  raterId: number;
  ratedId: number;
  /** The rated person has seen it. */
  seen: boolean;
}

/** A person's average rating, to two decimals; null for somebody nobody has rated. */
export type Stars = number | null;

export const roundStars = (average: number): number => Math.round(average * 100) / 100;

/** The query of `starsOf`, for a reader of its own (its only values are the ids, in order). */
export const starsQuery = (db: Db, personIds: readonly number[]) =>
  db
    .selectFrom("ratings")
    .select(["rated_id", (eb) => eb.fn.avg<number | string>("stars").as("average")])
    .where("rated_id", "in", personIds)
    .groupBy("rated_id");

/** The stars of the rows of `starsQuery`. */
export function starsFrom(rows: readonly { rated_id: number; average: number | string | null }[]): Map<number, number> {
  const stars = new Map<number, number>();
  for (const row of rows) stars.set(Number(row.rated_id), roundStars(Number(row.average)));
  return stars;
}

/** The average rating of each person among `personIds` who has one. */
export async function starsOf(db: Db, personIds: readonly number[]): Promise<Map<number, number>> {
  if (personIds.length === 0) return new Map();
  return starsFrom(await starsQuery(db, [...new Set(personIds)]).execute());
}

/** Who rated whom on each of the walks, by walk id. */
export async function ratingMarks(db: Db, walkIds: readonly number[]): Promise<Map<number, WalkRatingMark[]>> {
  const marks = new Map<number, WalkRatingMark[]>();
  if (walkIds.length === 0) return marks;
  const rows = await db
    .selectFrom("ratings")
    .select(["walk_id", "rater_id", "rated_id", "seen_at"])
    .where("walk_id", "in", walkIds)
    .execute();
  for (const row of rows) {
    const list = marks.get(Number(row.walk_id)) ?? [];
    list.push({ raterId: Number(row.rater_id), ratedId: Number(row.rated_id), seen: row.seen_at !== null });
    marks.set(Number(row.walk_id), list);
  }
  return marks;
}
