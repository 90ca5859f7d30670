import { sql, type Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/*
 * Beside the change counter of walk lists, a log of what each change touched: the walk (a walk's row,
 * its bookings or invitations) or the person (names and pictures, team membership). Every row carries
 * the counter value of its change, so that a server process that holds walk lists in memory reads
 * only what changed after the value it holds and reloads just those walks, whichever process or
 * command made the change. Old rows are pruned; `walk_changes_floor` is the counter value up to which
 * they may be gone (a process behind it reloads everything).
 */
const COUNTER = "walk_lists";
const FLOOR = "walk_changes_floor";

/*
 * A second counter, of changes to what user records (`settings`) show: a person's own columns below,
 * teams and team membership. A server may answer a user record it has made again for as long as this
 * stands still; a field that the user record takes from anywhere else must move it too.
 */
const USER_RECORDS = "user_records";
const USER_COLUMNS = ["first_name", "last_name", "email", "picture", "biography", "disabled", "filter_json", "lat", "lng"] as const;
const USER_TABLES = ["teams", "team_members"] as const;
const WALK_TABLES = ["walks", "bookings", "walk_invitations"] as const;
const PERSON_COLUMNS = ["first_name", "last_name", "picture"] as const;

/**
 * What a row of each table names: its walk, or its person. A rating changes the average stars of the
 * rated person, which the records of every walk they created show.
 */
function refsOf(table: string, row: "new" | "old"): { walk: string; person: string } {
  if (table === "walks") return { walk: `${row}.id`, person: "null" };
  if (table === "persons") return { walk: "null", person: `${row}.id` };
  if (table === "team_members") return { walk: "null", person: `${row}.person_id` };
  if (table === "ratings") return { walk: "null", person: `${row}.rated_id` };
  return { walk: `${row}.walk_id`, person: "null" };
}
const LOGGED_TABLES = [...WALK_TABLES, "team_members", "ratings"] as const;

async function upSqlite(db: Kysely<any>): Promise<void> {
  // The triggers of the counter alone give way to ones that count and log in one step.
  for (const table of LOGGED_TABLES) {
    for (const event of ["insert", "update", "delete"]) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${table}_${event}`)}`.execute(db);
  }
  for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${name}`)}`.execute(db);

  const body = (table: string, row: "new" | "old") => {
    const { walk, person } = refsOf(table, row);
    return sql.raw(
      `update change_counters set counter = counter + 1 where name = '${COUNTER}';
       insert into walk_changes (version, walk_id, person_id) select counter, ${walk}, ${person} from change_counters where name = '${COUNTER}';`,
    );
  };
  for (const table of LOGGED_TABLES) {
    for (const event of ["insert", "update", "delete"] as const) {
      const row = event === "delete" ? "old" : "new";
      await sql`create trigger ${sql.raw(`walk_changes_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin ${body(table, row)} end`.execute(db);
    }
  }
  const changed = sql.raw(PERSON_COLUMNS.map((c) => `old.${c} is not new.${c}`).join(" or "));
  await sql`create trigger walk_changes_persons_update after update of ${sql.raw(PERSON_COLUMNS.join(", "))} on persons
    when ${changed} begin ${body("persons", "new")} end`.execute(db);
  await sql`create trigger walk_changes_persons_delete after delete on persons begin ${body("persons", "old")} end`.execute(db);

  const bump = sql.raw(`update change_counters set counter = counter + 1 where name = '${USER_RECORDS}';`);
  for (const table of USER_TABLES) {
    for (const event of ["insert", "update", "delete"]) {
      await sql`create trigger ${sql.raw(`${USER_RECORDS}_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin ${bump} end`.execute(db);
    }
  }
  const userChanged = sql.raw(USER_COLUMNS.map((c) => `old.${c} is not new.${c}`).join(" or "));
  await sql`create trigger ${sql.raw(`${USER_RECORDS}_persons_update`)} after update of ${sql.raw(USER_COLUMNS.join(", "))} on persons
    when ${userChanged} begin ${bump} end`.execute(db);
  await sql`create trigger ${sql.raw(`${USER_RECORDS}_persons_delete`)} after delete on persons begin ${bump} end`.execute(db);
}

/*
 * On PostgreSQL the counting trigger function of the counter (deferred to the commit, once per
 * transaction) also logs: the first row of a transaction takes the next counter value, every row logs
 * under it. The counter row stays locked from then until the commit, so transactions become visible in
 * the order of their values and a reader never sees a later value before an earlier one. A truncate
 * logs a row that names nothing: everything may have changed.
 */
async function upPostgres(db: Kysely<any>): Promise<void> {
  // The user records' counter, once per transaction at its commit (as the walk lists' one was).
  const counted = `vellomar.${USER_RECORDS}_counted`;
  await sql
    .raw(
      `create function ${USER_RECORDS}_changed() returns trigger language plpgsql as $$
      begin
        if current_setting('${counted}', true) is distinct from 'yes' then
          update change_counters set counter = counter + 1 where name = '${USER_RECORDS}';
          perform set_config('${counted}', 'yes', true);
        end if;
        return null;
      end
    $$`,
    )
    .execute(db);
  const fn = sql.raw(`${USER_RECORDS}_changed()`);
  const deferred = (name: string, event: string, table: string, when = "") =>
    sql`create constraint trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.table(table)}
      deferrable initially deferred for each row ${sql.raw(when)} execute function ${fn}`.execute(db);
  for (const table of USER_TABLES) {
    await deferred(`${USER_RECORDS}_${table}`, "insert or update or delete", table);
    await sql`create trigger ${sql.raw(`${USER_RECORDS}_${table}_truncate`)} after truncate on ${sql.table(table)} for each statement execute function ${fn}`.execute(db);
  }
  const userChanged = USER_COLUMNS.map((c) => `old.${c} is distinct from new.${c}`).join(" or ");
  await deferred(`${USER_RECORDS}_persons_update`, `update of ${USER_COLUMNS.join(", ")}`, "persons", `when (${userChanged})`);
  await deferred(`${USER_RECORDS}_persons_delete`, "delete", "persons");
  await sql`create trigger ${sql.raw(`${USER_RECORDS}_persons_truncate`)} after truncate on persons for each statement execute function ${fn}`.execute(db);

  const version = `vellomar.${COUNTER}_version`;
  await sql
    .raw(
      `create or replace function ${COUNTER}_changed() returns trigger language plpgsql as $$
      declare
        v bigint := nullif(current_setting('${version}', true), '')::bigint;
        r jsonb;
      begin
        if v is null then
          update change_counters set counter = counter + 1 where name = '${COUNTER}' returning counter into v;
          if v is null then
            return null;
          end if;
          perform set_config('${version}', v::text, true);
        end if;
        if tg_level = 'STATEMENT' then
          insert into walk_changes (version, walk_id, person_id) values (v, null, null);
          return null;
        end if;
        if tg_op = 'DELETE' then r := to_jsonb(old); else r := to_jsonb(new); end if;
        if tg_table_name = 'walks' then
          insert into walk_changes (version, walk_id, person_id) values (v, (r->>'id')::bigint, null);
        elsif tg_table_name = 'persons' then
          insert into walk_changes (version, walk_id, person_id) values (v, null, (r->>'id')::bigint);
        elsif tg_table_name = 'team_members' then
          insert into walk_changes (version, walk_id, person_id) values (v, null, (r->>'person_id')::bigint);
        elsif tg_table_name = 'ratings' then
          insert into walk_changes (version, walk_id, person_id) values (v, null, (r->>'rated_id')::bigint);
        else
          insert into walk_changes (version, walk_id, person_id) values (v, (r->>'walk_id')::bigint, null);
        end if;
        return null;
      end
    $$`,
    )
    .execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  const id = pg ? "bigint" : "integer";
  await db.schema
    .createTable("walk_changes")
    .addColumn("version", id, (c) => c.notNull())
    .addColumn("walk_id", id)
    .addColumn("person_id", id)
    .execute();
  await db.schema.createIndex("walk_changes_by_version").on("walk_changes").column("version").execute();
  // Nothing before now is logged: a reader that holds an older value must read everything.
  await sql`insert into change_counters (name, counter) select ${FLOOR}, counter from change_counters where name = ${COUNTER}`.execute(db);
  // From the time of creation rather than 0, so that a counter made afresh does not repeat earlier values.
  await db.insertInto("change_counters").values({ name: USER_RECORDS, counter: Date.now() }).execute();
  if (pg) await upPostgres(db);
  else await upSqlite(db);
}

/** Back to the counter alone, as migrations 004 and 009 left it. */
export async function down(db: Kysely<any>): Promise<void> {
  const bumpOnly = `update change_counters set counter = counter + 1 where name = '${COUNTER}';`;
  if (dialectOf(db) === "postgres") {
    for (const table of [...USER_TABLES, "persons"]) {
      await sql`drop trigger if exists ${sql.raw(`${USER_RECORDS}_${table}_truncate`)} on ${sql.table(table)}`.execute(db);
    }
    for (const table of USER_TABLES) await sql`drop trigger if exists ${sql.raw(`${USER_RECORDS}_${table}`)} on ${sql.table(table)}`.execute(db);
    for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`${USER_RECORDS}_${name}`)} on persons`.execute(db);
    await sql`drop function if exists ${sql.raw(`${USER_RECORDS}_changed`)}()`.execute(db);
    const flag = `vellomar.${COUNTER}_counted`;
    await sql
      .raw(
        `create or replace function ${COUNTER}_changed() returns trigger language plpgsql as $$
        begin
          if current_setting('${flag}', true) is distinct from 'yes' then
            ${bumpOnly}
            perform set_config('${flag}', 'yes', true);
          end if;
          return null;
        end
      $$`,
      )
      .execute(db);
  } else {
    for (const table of USER_TABLES) {
      for (const event of ["insert", "update", "delete"]) await sql`drop trigger if exists ${sql.raw(`${USER_RECORDS}_${table}_${event}`)}`.execute(db);
    }
    for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`${USER_RECORDS}_${name}`)}`.execute(db);
    for (const table of LOGGED_TABLES) {
      for (const event of ["insert", "update", "delete"]) {
        await sql`drop trigger if exists ${sql.raw(`walk_changes_${table}_${event}`)}`.execute(db);
        await sql`create trigger ${sql.raw(`${COUNTER}_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin ${sql.raw(bumpOnly)} end`.execute(db);
      }
    }
    for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`walk_changes_${name}`)}`.execute(db);
    const changed = sql.raw(PERSON_COLUMNS.map((c) => `old.${c} is not new.${c}`).join(" or "));
    await sql`create trigger ${sql.raw(`${COUNTER}_persons_update`)} after update of ${sql.raw(PERSON_COLUMNS.join(", "))} on persons
      when ${changed} begin ${sql.raw(bumpOnly)} end`.execute(db);
    await sql`create trigger ${sql.raw(`${COUNTER}_persons_delete`)} after delete on persons begin ${sql.raw(bumpOnly)} end`.execute(db);
  }
  await db.deleteFrom("change_counters").where("name", "in", [FLOOR, USER_RECORDS]).execute();
  await db.schema.dropTable("walk_changes").ifExists().execute();
}
