import type { Compilable } from "kysely";
import type { Team } from "@vellomar/protocol";
import type { Db } from "../db/database.js";

/** Runs a select; `readCommitted` of the fast reads gives one that skips the writers' queue. */
type Run = <R>(query: Compilable<R> & { execute(): Promise<R[]> }) => Promise<R[]>;

/** The teams a person belongs to, with their members, in the order of joining. */
export async function teamsOfPerson(db: Db, personId: number, run: Run = (q) => q.execute()): Promise<Team[]> {
  const teams = await run(db
    .selectFrom("team_members as m")
    .innerJoin("teams as t", "t.id", "m.team_id")
    .select(["t.id", "t.name", "t.team_key"])
    .where("m.person_id", "=", personId)
    .orderBy("m.joined_at")
    .orderBy("t.id"));
  if (teams.length === 0) return [];
  const members = await run(db
    .selectFrom("team_members as m")
    .innerJoin("persons as p", "p.id", "m.person_id")
    .select(["m.team_id", "p.id", "p.first_name", "p.last_name", "p.picture"])
    .where(
      "m.team_id",
      "in",
      teams.map((t) => t.id),
    )
    .orderBy("p.first_name")
    .orderBy("p.id"));
  return teams.map((t) => ({
    teamId: t.id,
    teamName: t.name,
    teamKey: t.team_key,
    teamMembers: members
      .filter((m) => m.team_id === t.id)
      .map((m) => ({ friendId: m.id, firstName: m.first_name, picture: m.picture, name: `${m.first_name} ${m.last_name}` })),
  }));
}

export interface TeamRow {
  id: number;
  name: string;
  team_key: string;
  active: number;
  public: number;
}

/** The team whose key is exactly `key`, expired or not; null when no team has it. */
export async function teamByKey(db: Db, key: string): Promise<TeamRow | null> {
  const row = await db.selectFrom("teams").select(["id", "name", "team_key", "active", "public"]).where("team_key", "=", key).executeTakeFirst();
  return row ? { ...row, id: Number(row.id) } : null;
}

/** When the person joined the team (epoch milliseconds), or null when the person is not a member. */
export async function joinedAt(db: Db, teamId: number, personId: number): Promise<number | null> {
  const row = await db
    .selectFrom("team_members")
    .select("joined_at")
    .where("team_id", "=", teamId)
    .where("person_id", "=", personId)
    .executeTakeFirst();
  return row ? Number(row.joined_at) : null;
}

export async function memberCount(db: Db, teamId: number): Promise<number> {
  const row = await db
    .selectFrom("team_members")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("team_id", "=", teamId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Makes the person a member; false when the person already was one. */
export async function addMember(db: Db, teamId: number, personId: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto("team_members")
    .values({ team_id: teamId, person_id: personId, joined_at: now })
    .onConflict((oc) => oc.columns(["team_id", "person_id"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The active teams that anyone may look up and join, by name. */
export async function publicTeams(db: Db): Promise<{ name: string; key: string }[]> {
  const rows = await db
    .selectFrom("teams")
    .select(["name", "team_key"])
    .where("public", "=", 1)
    .where("active", "=", 1)
    .orderBy("name")
    .orderBy("id")
    .execute();
  return rows.map((r) => ({ name: r.name, key: r.team_key }));
}
