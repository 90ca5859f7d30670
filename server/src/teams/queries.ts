import type { Team } from "@vellomar/protocol";
import type { Db } from "../db/database.js";

/** The teams a person belongs to, with their members, in the order of joining. */
export async function teamsOfPerson(db: Db, personId: number): Promise<Team[]> {
  const teams = await db
    .selectFrom("team_members as m")
    .innerJoin("teams as t", "t.id", "m.team_id")
    .select(["t.id", "t.name", "t.team_key"])
    .where("m.person_id", "=", personId)
    .orderBy("m.joined_at")
    .orderBy("t.id")
    .execute();
  if (teams.length === 0) return [];
  const members = await db
    .selectFrom("team_members as m")
    .innerJoin("persons as p", "p.id", "m.person_id")
    .select(["m.team_id", "p.id", "p.first_name", "p.last_name", "p.picture"])
    .where(
      "m.team_id",
      "in",
      teams.map((t) => t.id),
    )
    .orderBy("p.first_name")
    .orderBy("p.id")
    .execute();
  return teams.map((t) => ({
    teamId: t.id,
    teamName: t.name,
    teamKey: t.team_key,
    teamMembers: members
      .filter((m) => m.team_id === t.id)
      .map((m) => ({ friendId: m.id, firstName: m.first_name, picture: m.picture, name: `${m.first_name} ${m.last_name}` })),
  }));
}

export async function isTeamMember(db: Db, teamId: number, personId: number): Promise<boolean> {
  const row = await db.selectFrom("team_members").select("team_id").where("team_id", "=", teamId).where("person_id", "=", personId).executeTakeFirst();
  return row !== undefined;
}
