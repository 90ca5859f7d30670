/*
 * Carries out the staff tool's team commands on the database and reports through ctx.out.
 * teamCommand picks an action by the first word and hands it the rest; an action that takes a team
 * id checks its form, then finds the row, and only then changes anything. Arguments of the wrong
 * form throw the usage error passed in, while well-formed ones that match no team or account throw
 * a plain Error, so the caller can tell misuse from a failed lookup.
 */
import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import type { ServerConfig } from "../config.js";
import type { Db } from "../db/database.js";
import { findPersonByEmail } from "../accounts/queries.js";
import { newTeamKey } from "./keys.js";
import { addMember } from "./queries.js";

/** What the operator command gets; the staff tool hands in its own context. */
export interface TeamCommandContext {
  db: Db;
  config: Pick<ServerConfig, "publicWebUrl">;
  out: (line: string) => void;
}

type UsageErrorClass = new (message: string) => Error;

const NAME_MAX = 80;

export const TEAM_USAGE = [
  "team create <name> [--public]",
  "team expire <team id>",
  "team add <team id> <email>",
  "team remove <team id> <email>",
  "team list [team id]",
].join("\n  ");

/**
 * One to fifteen digits without a leading zero: 0, 007 and 1e3 are refused, and the largest,
 * 999999999999999, is below 2^53, so Number keeps it exact.
 */
function teamId(value: string | undefined, usage: UsageErrorClass): number {
  if (!value || !/^[1-9][0-9]{0,14}$/.test(value)) throw new usage(`"${value ?? ""}" is not a team id`);
  return Number(value);
}

/**
 * Finds expired teams too, so they can still be listed and lose members.
 */
async function existingTeam(db: Db, id: number) {
  const team = await db.selectFrom("teams").select(["id", "name", "team_key", "active", "public"]).where("id", "=", id).executeTakeFirst();
  if (!team) throw new Error(`there is no team ${id}`);
  return team;
}

async function person(db: Db, email: string | undefined, usage: UsageErrorClass) {
  if (!email) throw new usage("an e-mail address is needed");
  const found = await findPersonByEmail(db, email);
  if (!found) throw new Error(`no account has the address ${email}`);
  return found;
}

/**
 * isJoinLink accepts this shape and no other, so a change here must be made there too or the QR
 * route refuses the link.
 */
const joinLink = (ctx: TeamCommandContext, key: string) => `${ctx.config.publicWebUrl}/walk/join/${key}`;

async function create(ctx: TeamCommandContext, args: string[], usage: UsageErrorClass) {
  // The flag may stand anywhere and the other words are joined, so create Blue Team --public needs
  // no quotes and names the team Blue Team.
  const isPublic = args.includes("--public");
  const name = args
    .filter((a) => a !== "--public")
    .join(" ")
    .trim();
  if (name === "") throw new usage("a team needs a name");
  if (name.length > NAME_MAX) throw new usage(`a team name has at most ${NAME_MAX} characters`);
  // The next id is taken in the insert itself, one statement, so that writers elsewhere only make it
  // wait; the key, which holds the id, follows. Until then the team has a key that nothing opens.
  const row = await ctx.db
    .insertInto("teams")
    .values({
      id: sql<number>`(select coalesce(max(id), 0) + 1 from teams)`,
      name,
      team_key: `pending-${randomBytes(12).toString("hex")}`,
      description: null,
      active: 1,
      public: isPublic ? 1 : 0,
      created_at: Date.now(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The key needs the id the insert returned: in an empty table that is 1, after a highest id of 7
  // it is 8. The pending key begins with letters, so looksLikeTeamKey refuses it before any
  // lookup.
  const team = { id: Number(row.id), key: newTeamKey(Number(row.id)) };
  await ctx.db.updateTable("teams").set({ team_key: team.key }).where("id", "=", team.id).execute();
  // makeTeam in the team tests reads the id and the key by counting back from the last of these
  // three lines, so keep their number and order.
  ctx.out(`created ${isPublic ? "public" : "closed"} team ${team.id} "${name}"`);
  ctx.out(`  key: ${team.key}`);
  ctx.out(`  join link: ${joinLink(ctx, team.key)}`);
}

async function expire(ctx: TeamCommandContext, [id]: string[], usage: UsageErrorClass) {
  const team = await existingTeam(ctx.db, teamId(id, usage));
  await ctx.db.updateTable("teams").set({ active: 0 }).where("id", "=", team.id).execute();
  ctx.out(`team ${team.id} "${team.name}" has expired: its key lets nobody in; its members stay`);
}

async function add(ctx: TeamCommandContext, [id, email]: string[], usage: UsageErrorClass) {
  // The team is looked up before the address is checked, so with both wrong the team is what gets
  // reported.
  const team = await existingTeam(ctx.db, teamId(id, usage));
  const who = await person(ctx.db, email, usage);
  const added = await addMember(ctx.db, Number(team.id), Number(who.id));
  ctx.out(added ? `added <${who.email}> to team ${team.id}` : `<${who.email}> already belongs to team ${team.id}`);
}

async function remove(ctx: TeamCommandContext, [id, email]: string[], usage: UsageErrorClass) {
  const team = await existingTeam(ctx.db, teamId(id, usage));
  const who = await person(ctx.db, email, usage);
  const result = await ctx.db.deleteFrom("team_members").where("team_id", "=", team.id).where("person_id", "=", who.id).executeTakeFirst();
  ctx.out(Number(result.numDeletedRows) > 0 ? `removed <${who.email}> from team ${team.id}` : `<${who.email}> does not belong to team ${team.id}`);
}

async function list(ctx: TeamCommandContext, [id]: string[], usage: UsageErrorClass) {
  // Compared with undefined so that an empty argument reaches teamId and is refused instead of
  // listing all teams.
  if (id !== undefined) {
    const team = await existingTeam(ctx.db, teamId(id, usage));
    const members = await ctx.db
      .selectFrom("team_members as m")
      .innerJoin("persons as p", "p.id", "m.person_id")
      .select(["p.email", "p.first_name", "p.last_name"])
      .where("m.team_id", "=", team.id)
      .orderBy("m.joined_at")
      .orderBy("p.id")
      .execute();
    ctx.out(`team ${team.id} "${team.name}" (${team.active === 1 ? "active" : "expired"}, ${team.public === 1 ? "public" : "closed"})`);
    ctx.out(`  join link: ${joinLink(ctx, team.team_key)}`);
    if (members.length === 0) ctx.out("  no members");
    for (const m of members) ctx.out(`  ${m.first_name} ${m.last_name} <${m.email}>`);
    return;
  }
  // Counting in a subquery keeps teams without members in the list, with 0; an inner join would
  // drop them.
  const teams = await ctx.db
    .selectFrom("teams as t")
    .select((eb) => [
      "t.id",
      "t.name",
      "t.active",
      "t.public",
      eb.selectFrom("team_members as m").select((e) => e.fn.countAll<number | string>().as("n")).whereRef("m.team_id", "=", "t.id").as("members"),
    ])
    .orderBy("t.id")
    .execute();
  if (teams.length === 0) ctx.out("there are no teams");
  for (const t of teams) {
    ctx.out(`${t.id}  "${t.name}"  ${t.active === 1 ? "active" : "expired"}  ${t.public === 1 ? "public" : "closed"}  ${Number(t.members ?? 0)} members`);
  }
}

const actions = { create, expire, add, remove, list };

/**
 * `team create|expire|add|remove|list`. `usage` is the staff tool's error for a command used
 * wrongly, which it answers with the usage text.
 */
export function teamCommand(usage: UsageErrorClass) {
  return {
    usage: TEAM_USAGE,
    async run(ctx: TeamCommandContext, [action, ...args]: string[]): Promise<void> {
      // hasOwn leaves out inherited names: toString can be reached on this object but is no
      // action.
      if (!action || !Object.hasOwn(actions, action)) throw new usage(`"${action ?? ""}" is not one of create, expire, add, remove, list`);
      await actions[action as keyof typeof actions](ctx, args, usage);
    },
  };
}
