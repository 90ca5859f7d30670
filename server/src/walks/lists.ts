import type { ExpressionBuilder } from "kysely";
import { WALK_LENGTH_MAX, type FindWhen } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import type { Database } from "../db/schema.js";
import { selectWalks, withPeople, type LoadedWalk, type WalkRow } from "./loadWalks.js";
import { startOfNextLocalDay } from "./localTime.js";

/*
 * Cancelled walks in the lists:
 * - my_walks keeps them, marked `cancelled`, with their bookings: they are the history of the
 *   creator and of those who had booked them.
 * - find_walks never lists them (nor walks that have ended).
 * - walk/<id> and walk/share/<id> still open them, marked `cancelled`; they take no bookings.
 */

type Eb = ExpressionBuilder<Database & { w: Database["walks"] }, "w">;

const DAY_MS = 86_400_000;
const LONGEST_WALK_MS = WALK_LENGTH_MAX * 60_000;

/** The end of the period of `when`, or null for everything upcoming. */
export function periodEnd(when: FindWhen, now: number, timeZone: string): number | null {
  switch (when) {
    case "today":
      return startOfNextLocalDay(now, timeZone);
    case "week":
      return now + 7 * DAY_MS;
    case "month":
      return now + 30 * DAY_MS;
    case "all":
      return null;
  }
}

/** The viewer created, booked or is invited to the walk. */
function takesPart(eb: Eb, viewerId: number) {
  return eb.or([
    eb("w.person_id", "=", viewerId),
    eb.exists(eb.selectFrom("bookings as b").select("b.walk_id").whereRef("b.walk_id", "=", "w.id").where("b.person_id", "=", viewerId)),
    eb.exists(
      eb.selectFrom("walk_invitations as i").select("i.walk_id").whereRef("i.walk_id", "=", "w.id").where("i.person_id", "=", viewerId),
    ),
  ]);
}

/** Offered to everybody who may see the walk's team (or everybody, for a walk outside teams). */
function open(eb: Eb) {
  return eb.and([eb("w.invite_only", "=", 0), eb("w.profile_only", "=", 0), eb("w.private_walk", "=", 0)]);
}

/** The teams whose walks a person finds in the team list (the teams of `findable`). */
export function viewerTeams(db: Db, personId: number) {
  return db.selectFrom("team_members as m").select("m.team_id").where("m.person_id", "=", personId);
}

export interface FindWalksOptions {
  viewerId: number;
  when: FindWhen;
  teamsOnly: boolean;
  now: number;
  timeZone: string;
}

/**
 * The condition of the walks the viewer may find: upcoming walks (not ended, not cancelled).
 *
 * Without `teamsOnly`: public walks outside teams, and walks outside the viewer's teams that the
 * viewer created, booked or is invited to. With `teamsOnly`: the walks of the viewer's teams that are
 * open to the team or that the viewer takes part in. The two never overlap, so the app's join of the
 * two replies lists each walk once. Profile-only and invite-only walks, and private walks that do not
 * invite the viewer, are only ever listed for those who take part in them.
 */
export function findable({ viewerId, when, teamsOnly, now, timeZone }: FindWalksOptions) {
  const until = periodEnd(when, now, timeZone);
  return (eb: Eb) => {
    // The same teams as `viewerTeams`.
    const myTeams = eb.selectFrom("team_members as m").select("m.team_id").where("m.person_id", "=", viewerId);
    const audience = teamsOnly
      ? eb.and([eb("w.team_id", "in", myTeams), eb.or([open(eb), takesPart(eb, viewerId)])])
      : eb.and([
          eb.or([eb("w.team_id", "is", null), eb("w.team_id", "not in", myTeams)]),
          eb.or([eb.and([eb("w.team_id", "is", null), open(eb)]), takesPart(eb, viewerId)]),
        ]);
    return eb.and([
      eb("w.cancelled_at", "is", null),
      // The start bound lets the index on start do the work; the end bound is the real condition.
      eb("w.start_at", ">", now - LONGEST_WALK_MS),
      eb("w.end_at", ">", now),
      ...(until === null ? [] : [eb("w.start_at", "<", until)]),
      audience,
    ]);
  };
}

/**
 * The audience part of `findable` for a walk in memory: `myTeams` are the viewer's teams, `part`
 * whether the viewer created, booked or is invited to the walk. The two must agree; the find_walks
 * tests hold them side by side.
 */
export function findableBy(
  row: Pick<WalkRow, "team_id" | "invite_only" | "profile_only" | "private_walk">,
  part: boolean,
  myTeams: ReadonlySet<number>,
  teamsOnly: boolean,
): boolean {
  const open = row.invite_only === 0 && row.profile_only === 0 && row.private_walk === 0;
  const inMyTeam = row.team_id !== null && myTeams.has(row.team_id);
  if (teamsOnly) return inMyTeam && (open || part);
  return !inMyTeam && ((row.team_id === null && open) || part);
}

/** The walks the viewer may find (see `findable`), by start. */
export async function findWalks(db: Db, options: FindWalksOptions): Promise<LoadedWalk[]> {
  const rows = await selectWalks(db).where(findable(options)).orderBy("w.start_at").orderBy("w.id").execute();
  return withPeople(db, rows);
}

/**
 * The walks the viewer created or holds a seat on, past, upcoming and cancelled alike, by start.
 * The ids come from the two person indexes (walks by creator, bookings by booker), so a person's
 * list costs their own walks, not the whole table.
 */
export async function myWalks(db: Db, viewerId: number): Promise<LoadedWalk[]> {
  return withPeople(db, await myWalkRows(db, viewerId).execute());
}

/** Those of the walks `ids` that are among the viewer's (see `myWalks`), by start. */
export async function myWalksAmong(db: Db, viewerId: number, ids: readonly number[]): Promise<LoadedWalk[]> {
  if (ids.length === 0) return [];
  return withPeople(db, await myWalkRows(db, viewerId).where("w.id", "in", [...ids]).execute());
}

function myWalkRows(db: Db, viewerId: number) {
  return selectWalks(db)
    .where("w.id", "in", (eb) =>
      eb
        .selectFrom("walks as o")
        .select("o.id")
        .where("o.person_id", "=", viewerId)
        .union(eb.selectFrom("bookings as b").select("b.walk_id as id").where("b.person_id", "=", viewerId)),
    )
    .orderBy("w.start_at")
    .orderBy("w.id");
}
