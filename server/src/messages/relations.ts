import type { Db } from "../db/database.js";

/**
 * How two persons stand to each other. Person ids run in sequence, so every call that takes one asks
 * here first: a person reaches another only through a friendship, a team or a walk they share, never
 * across a block. An id of nobody has no relation, and is answered as a stranger's would be.
 */

/** Whether either person has blocked the other. */
export async function blockedBetween(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom("blocks")
    .select("person_id")
    .where((eb) =>
      eb.or([
        eb.and([eb("person_id", "=", a), eb("blocked_id", "=", b)]),
        eb.and([eb("person_id", "=", b), eb("blocked_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom("friendships")
    .select("id")
    .where("state", "=", "accepted")
    .where((eb) =>
      eb.or([
        eb.and([eb("person_id", "=", a), eb("friend_id", "=", b)]),
        eb.and([eb("person_id", "=", b), eb("friend_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether both belong to one active team. */
export async function shareATeam(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom("team_members as m1")
    .innerJoin("team_members as m2", "m2.team_id", "m1.team_id")
    .innerJoin("teams as t", "t.id", "m1.team_id")
    .select("m1.team_id")
    .where("m1.person_id", "=", a)
    .where("m2.person_id", "=", b)
    .where("t.active", "=", 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The walks a person created, holds a seat on, or is invited to. */
function walksOf(db: Db, personId: number) {
  return db
    .selectFrom("walks")
    .select("id as walk_id")
    .where("person_id", "=", personId)
    .unionAll(db.selectFrom("bookings").select("walk_id").where("person_id", "=", personId))
    .unionAll(db.selectFrom("walk_invitations").select("walk_id").where("person_id", "=", personId));
}

/** The ids of the walks both take part in (as creator, booker or invited person). */
export async function walksInCommon(db: Db, a: number, b: number, limit?: number): Promise<number[]> {
  let query = db
    .selectFrom(walksOf(db, b).as("theirs"))
    .select("theirs.walk_id")
    .distinct()
    .where("theirs.walk_id", "in", walksOf(db, a));
  if (limit !== undefined) query = query.limit(limit);
  return (await query.execute()).map((r) => r.walk_id);
}

/**
 * Whether the two may write to each other: friends, members of one team, or people who take part in
 * one walk; never across a block. Giving a seat back does not count.
 */
export async function mayMessage(db: Db, a: number, b: number): Promise<boolean> {
  if (a === b || (await blockedBetween(db, a, b))) return false;
  return (await areFriends(db, a, b)) || (await shareATeam(db, a, b)) || (await walksInCommon(db, a, b, 1)).length > 0;
}

/**
 * Whom a walk's creator may invite: the people the walk form and the suggestion windows offer
 * (friends, team members, people they already share a walk with), never across a block.
 */
export const mayInvite = mayMessage;

export interface WalkParticipants {
  creatorId: number;
  /** Creator, bookers and invited persons. */
  takePart: Set<number>;
  /** Those who gave their seat back; they count while the walk has not ended. */
  unbooked: Set<number>;
  endAt: number;
}

export async function walkParticipants(db: Db, walkId: number): Promise<WalkParticipants | null> {
  const walk = await db.selectFrom("walks").select(["person_id", "end_at"]).where("id", "=", walkId).executeTakeFirst();
  if (!walk) return null;
  const [bookers, invited, unbooked] = await Promise.all([
    db.selectFrom("bookings").select("person_id").where("walk_id", "=", walkId).execute(),
    db.selectFrom("walk_invitations").select("person_id").where("walk_id", "=", walkId).execute(),
    db.selectFrom("unbookings").select("person_id").where("walk_id", "=", walkId).execute(),
  ]);
  const takePart = new Set([walk.person_id, ...bookers.map((r) => r.person_id), ...invited.map((r) => r.person_id)]);
  return {
    creatorId: walk.person_id,
    takePart,
    unbooked: new Set(unbooked.map((r) => r.person_id).filter((p) => !takePart.has(p))),
    endAt: walk.end_at,
  };
}

/** Takes part in the walk, or gave a seat back on it and it has not ended yet. */
export function concernedBy(p: WalkParticipants, personId: number, now: number): boolean {
  return p.takePart.has(personId) || (p.unbooked.has(personId) && now < p.endAt);
}

/**
 * Whether a notice about the walk may pass between the two: both are concerned by it (someone who
 * unbooked, only while it is upcoming) and neither has blocked the other.
 */
export async function mayNotify(db: Db, walkId: number, a: number, b: number, now: number): Promise<boolean> {
  if (a === b) return false;
  const p = await walkParticipants(db, walkId);
  if (!p || !concernedBy(p, a, now) || !concernedBy(p, b, now)) return false;
  return !(await blockedBetween(db, a, b));
}

/**
 * Whether one of the two gave back a seat on an upcoming walk that the other takes part in: the notice
 * of it may be read in their conversation until the walk has ended.
 */
export async function unbookedTie(db: Db, a: number, b: number, now: number): Promise<boolean> {
  const tie = (left: number, right: number) =>
    db
      .selectFrom("unbookings as u")
      .innerJoin("walks as w", "w.id", "u.walk_id")
      .select("u.walk_id")
      .where("u.person_id", "=", left)
      .where("w.end_at", ">", now)
      .where("u.walk_id", "in", walksOf(db, right))
      .limit(1)
      .executeTakeFirst();
  return (await tie(a, b)) !== undefined || (await tie(b, a)) !== undefined;
}

/** Whether `reader` may open the conversation with `other`: a relation, or an unbooking notice still current. */
export async function mayReadConversation(db: Db, reader: number, other: number, now: number): Promise<boolean> {
  if (await mayMessage(db, reader, other)) return true;
  if (reader === other || (await blockedBetween(db, reader, other))) return false;
  return unbookedTie(db, reader, other, now);
}
