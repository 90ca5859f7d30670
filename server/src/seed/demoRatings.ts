import type { Db } from "../db/database.js";

const HOUR = 3_600_000;

/** Ratings between the people of the demo walks that have taken place: [walk name, rater, rated, stars, text]. */
const RATINGS: ReadonlyArray<readonly [string, number, number, number, string]> = [
  ["Monteliusvägen och Söder", 1, 0, 5, "Härlig utsikt och ett riktigt bra sällskap. Gärna igen!"],
  ["Monteliusvägen och Söder", 4, 0, 4, "Trevligt tempo och fina samtal."],
  ["Skatås motionsspår", 0, 2, 5, "Maria höll ett perfekt tempo hela vägen runt."],
  ["Skatås motionsspår", 2, 0, 4, "Kul att gå med dig, vi ses i spåret!"],
  ["Skatås motionsspår", 8, 2, 4, ""],
  ["Slottsskogen med barnvagn", 6, 3, 5, "Lugnt och skönt, precis som utlovat."],
  ["Slottsskogen med barnvagn", 3, 6, 5, "Tack för sällskapet!"],
  ["Hagaparken längs Brunnsviken", 1, 0, 5, "En pigg start på dagen."],
];

/**
 * Ratings of the demo walks that have ended, so that profiles show stars and the rating pages have
 * something to show. Anna has not rated Erik yet, so her rating pages still offer it.
 */
export async function seedRatings(db: Db, ctx: { now: number; personIds: number[] }): Promise<void> {
  for (const [i, [walkName, rater, rated, stars, description]] of RATINGS.entries()) {
    const walk = await db.selectFrom("walks").select(["id", "end_at"]).where("name", "=", walkName).where("end_at", "<", ctx.now).executeTakeFirst();
    if (!walk) continue;
    const at = Math.min(ctx.now - HOUR, Number(walk.end_at) + (i + 1) * HOUR);
    await db
      .insertInto("ratings")
      .values({ walk_id: walk.id, rater_id: ctx.personIds[rater], rated_id: ctx.personIds[rated], stars, description, created_at: at, seen_at: i % 2 === 0 ? null : at })
      .execute();
  }
}
