import type { Db } from "../src/db/database.js";

/** Makes the two friends, as an accepted request from `a` to `b`. */
export async function befriend(db: Db, a: { id: number }, b: { id: number }): Promise<void> {
  await db.insertInto("friendships").values({ person_id: a.id, friend_id: b.id, state: "accepted", created_at: Date.now() }).execute();
}

/** `by` blocks `whom`. */
export async function block(db: Db, by: { id: number }, whom: { id: number }): Promise<void> {
  await db.insertInto("blocks").values({ person_id: by.id, blocked_id: whom.id, created_at: Date.now() }).execute();
}

let teams = 0;
/** A new active team with these members. */
export async function teamOf(db: Db, ...members: { id: number }[]): Promise<number> {
  const id = 700_000 + process.pid * 10 + ++teams;
  await db.insertInto("teams").values({ id, name: `Team ${id}`, team_key: `${id}-test`, description: null, active: 1, public: 0, created_at: 0 }).execute();
  for (const m of members) await db.insertInto("team_members").values({ team_id: id, person_id: m.id, joined_at: 0 }).execute();
  return id;
}
