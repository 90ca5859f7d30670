import type { Db } from "../db/database.js";
import type { WalksTable } from "../db/schema.js";
import { ratingMarks, starsOf, type Stars, type WalkRatingMark } from "../ratings/summary.js";

/** The columns a Walk record is made of. */
const WALK_COLUMNS = [
  "w.id",
  "w.person_id",
  "w.name",
  "w.description",
  "w.category",
  "w.place_name",
  "w.address",
  "w.start_at",
  "w.end_at",
  "w.length_minutes",
  "w.lat",
  "w.lng",
  "w.zoom",
  "w.has_coordinates",
  "w.has_talk",
  "w.team_id",
  "w.invite_only",
  "w.profile_only",
  "w.private_walk",
  "w.max_bookings",
  "w.random_key",
  "w.cancelled_at",
] as const;

/** A walk's row with its creator's name and picture. */
export type WalkRow = Omit<WalksTable, "cancel_text" | "created_at" | "updated_at"> & {
  creator_first_name: string;
  creator_last_name: string;
  creator_picture: string;
};

export interface BookerRow {
  id: number;
  first_name: string;
  last_name: string;
  picture: string;
  booked_at: number;
}

export interface InvitedRow {
  id: number;
  first_name: string;
  last_name: string;
}

/** What walk records show of a walk's ratings: the creator's average, and who rated whom on it. */
export interface WalkRatings {
  creatorStars: Stars;
  marks: WalkRatingMark[];
}

/** A walk with the people it holds: bookers in booking order, invited persons in the order given. */
export interface LoadedWalk {
  row: WalkRow;
  bookers: BookerRow[];
  invited: InvitedRow[];
  /** Left out, the walk shows no ratings. */
  ratings?: WalkRatings;
}

/** Walks joined with their creators; callers add the conditions and the order. */
export function selectWalks(db: Db) {
  return db
    .selectFrom("walks as w")
    .innerJoin("persons as p", "p.id", "w.person_id")
    .select(WALK_COLUMNS)
    .select(["p.first_name as creator_first_name", "p.last_name as creator_last_name", "p.picture as creator_picture"]);
}

// Both SQLite and PostgreSQL take this many bound values in one statement with room to spare.
const CHUNK = 5000;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The bookers of walks, in booking order. */
export function bookersOf(db: Db, walkIds: number[]) {
  return db
    .selectFrom("bookings as b")
    .innerJoin("persons as p", "p.id", "b.person_id")
    .select(["b.walk_id", "p.id", "p.first_name", "p.last_name", "p.picture", "b.booked_at"])
    .where("b.walk_id", "in", walkIds)
    .orderBy("b.booked_at")
    .orderBy("p.id");
}

/** The invited persons of walks, in the order given. */
export function invitedOf(db: Db, walkIds: number[]) {
  return db
    .selectFrom("walk_invitations as i")
    .innerJoin("persons as p", "p.id", "i.person_id")
    .select(["i.walk_id", "p.id", "p.first_name", "p.last_name"])
    .where("i.walk_id", "in", walkIds)
    .orderBy("i.position");
}

type PersonRows<T> = readonly ({ walk_id: number } & T)[];

/** Walk rows with their bookers and invited persons (rows of `bookersOf` and `invitedOf`), in the rows' order; no ratings yet. */
export function joinPeople(rows: WalkRow[], bookers: PersonRows<BookerRow>, invited: PersonRows<InvitedRow>): LoadedWalk[] {
  const loaded = new Map<number, LoadedWalk>();
  for (const row of rows) loaded.set(row.id, { row, bookers: [], invited: [], ratings: { creatorStars: null, marks: [] } });
  for (const { walk_id, ...b } of bookers) loaded.get(walk_id)?.bookers.push(b);
  for (const { walk_id, ...i } of invited) loaded.get(walk_id)?.invited.push(i);
  return [...loaded.values()];
}

/** The ids of the walks whose invited persons a list shows: the private ones. */
export const privateIds = (rows: WalkRow[]) => rows.filter((r) => r.private_walk === 1).map((r) => r.id);

/** Adds the bookers, the invited persons and the ratings to walk rows, keeping the rows' order. */
export async function withPeople(db: Db, rows: WalkRow[]): Promise<LoadedWalk[]> {
  let bookers: PersonRows<BookerRow> = [];
  for (const ids of chunks(rows.map((r) => r.id))) bookers = bookers.concat(await bookersOf(db, ids).execute());
  let invited: PersonRows<InvitedRow> = [];
  for (const ids of chunks(privateIds(rows))) invited = invited.concat(await invitedOf(db, ids).execute());
  const walks = joinPeople(rows, bookers, invited);
  await addRatings(db, walks);
  return walks;
}

/**
 * The ratings that walk records show: the creator's average, and for a walk that has ended who rated
 * whom. `stars` reads the averages (by default through the connection).
 */
export async function addRatings(db: Db, walks: LoadedWalk[], stars: (creatorIds: number[]) => Promise<Map<number, number>> = (ids) => starsOf(db, ids)): Promise<void> {
  for (const part of chunks(walks)) {
    const starsOfPart = await stars([...new Set(part.map((w) => w.row.person_id))]);
    // Only a walk that has ended can have been rated.
    const ended = part.filter((w) => w.row.end_at <= Date.now()).map((w) => w.row.id);
    const marks = await ratingMarks(db, ended);
    for (const w of part) w.ratings = { creatorStars: starsOfPart.get(w.row.person_id) ?? null, marks: marks.get(w.row.id) ?? [] };
  }
}

export async function loadWalk(db: Db, id: number): Promise<LoadedWalk | null> {
  const row = await selectWalks(db).where("w.id", "=", id).executeTakeFirst();
  if (!row) return null;
  const [walk] = await withPeople(db, [row]);
  return walk;
}
