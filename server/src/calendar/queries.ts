import type { Db } from "../db/database.js";
import type { FeedWalk } from "./feed.js";

/** When the person's feed address was made, or null while the person has no feed. */
export async function feedSince(db: Db, personId: number): Promise<number | null> {
  const row = await db.selectFrom("calendar_feeds").select("created_at").where("person_id", "=", personId).executeTakeFirst();
  return row ? Number(row.created_at) : null;
}

/** Gives the person's feed this secret (by its hash); an address made before stops working. */
export async function setFeedSecret(db: Db, personId: number, secretHash: string, now: number): Promise<void> {
  await db
    .insertInto("calendar_feeds")
    .values({ person_id: personId, secret_hash: secretHash, created_at: now })
    .onConflict((oc) => oc.column("person_id").doUpdateSet({ secret_hash: secretHash, created_at: now }))
    .execute();
}

export async function removeFeed(db: Db, personId: number): Promise<void> {
  await db.deleteFrom("calendar_feeds").where("person_id", "=", personId).execute();
}

export interface FeedOwner {
  personId: number;
  secretHash: string;
  language: string;
}

/** The person whose feed has this secret hash. */
export async function feedOwner(db: Db, secretHash: string): Promise<FeedOwner | null> {
  const row = await db
    .selectFrom("calendar_feeds as f")
    .innerJoin("persons as p", "p.id", "f.person_id")
    .select(["f.person_id", "f.secret_hash", "p.language"])
    .where("f.secret_hash", "=", secretHash)
    .executeTakeFirst();
  return row ? { personId: Number(row.person_id), secretHash: row.secret_hash, language: row.language } : null;
}

/** How far back the feed reaches: walks that ended longer ago than this are left out. */
export const FEED_HISTORY_MS = 365 * 24 * 3600 * 1000;

/**
 * The walks the person created or holds a seat on, cancelled ones too, that have not ended longer
 * ago than the feed's history; by start. A removed walk has no row, so it leaves the feed.
 */
export async function feedWalks(db: Db, personId: number, now: number): Promise<FeedWalk[]> {
  const rows = await db
    .selectFrom("walks as w")
    .innerJoin("persons as p", "p.id", "w.person_id")
    .select(["p.first_name as organiser_first_name", "p.last_name as organiser_last_name"])
    .select([
      "w.id",
      "w.person_id",
      "w.name",
      "w.description",
      "w.place_name",
      "w.address",
      "w.start_at",
      "w.end_at",
      "w.lat",
      "w.lng",
      "w.has_coordinates",
      "w.has_talk",
      "w.cancelled_at",
      "w.created_at",
      "w.updated_at",
      "w.revision",
    ])
    .where("w.end_at", ">", now - FEED_HISTORY_MS)
    .where((eb) =>
      eb.or([
        eb("w.person_id", "=", personId),
        eb.exists(eb.selectFrom("bookings as b").select("b.walk_id").whereRef("b.walk_id", "=", "w.id").where("b.person_id", "=", personId)),
      ]),
    )
    .orderBy("w.start_at")
    .orderBy("w.id")
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    mine: Number(r.person_id) === personId,
    organiser: `${r.organiser_first_name} ${r.organiser_last_name}`.trim(),
    name: r.name,
    description: r.description,
    placeName: r.place_name,
    address: r.address,
    startAt: Number(r.start_at),
    endAt: Number(r.end_at),
    lat: r.lat,
    lng: r.lng,
    hasCoordinates: r.has_coordinates === 1,
    hasTalk: r.has_talk === 1,
    cancelled: r.cancelled_at !== null,
    createdAt: Number(r.created_at),
    updatedAt: Number(r.updated_at),
    revision: Number(r.revision ?? 0),
  }));
}
