import { sql, type Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * A counter that every change to what walk lists show moves on: walks, bookings, invitations, team
 * membership, and the names and pictures of people. Kept by triggers, so that every writer counts,
 * whichever code or process it is; a server may keep a list it has answered for as long as the
 * counter stands still. The counter only ever grows.
 */
const COUNTER = "walk_lists";
const TABLES = ["walks", "bookings", "walk_invitations", "team_members"] as const;
const PERSON_COLUMNS = ["first_name", "last_name", "picture"] as const;

async function upSqlite(db: Kysely<any>): Promise<void> {
  const bump = sql.raw(`update change_counters set counter = counter + 1 where name = '${COUNTER}';`);
  for (const table of TABLES) {
    for (const event of ["insert", "update", "delete"]) {
      await sql`create trigger ${sql.raw(`${COUNTER}_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin ${bump} end`.execute(db);
    }
  }
  const changed = sql.raw(PERSON_COLUMNS.map((c) => `old.${c} is not new.${c}`).join(" or "));
  await sql`create trigger ${sql.raw(`${COUNTER}_persons_update`)} after update of ${sql.raw(PERSON_COLUMNS.join(", "))} on persons
    when ${changed} begin ${bump} end`.execute(db);
  await sql`create trigger ${sql.raw(`${COUNTER}_persons_delete`)} after delete on persons begin ${bump} end`.execute(db);
}

/*
 * On PostgreSQL the count is taken when the transaction commits (a deferred trigger), once per
 * transaction: the counter row is locked only from then until the commit is done, after every other
 * lock the transaction takes, so it adds no waiting inside transactions and no lock cycles. Commits
 * that count do pass the row one at a time.
 */
async function upPostgres(db: Kysely<any>): Promise<void> {
  const flag = `vellomar.${COUNTER}_counted`;
  await sql
    .raw(
      `create function ${COUNTER}_changed() returns trigger language plpgsql as $$
      begin
        if current_setting('${flag}', true) is distinct from 'yes' then
          update change_counters set counter = counter + 1 where name = '${COUNTER}';
          perform set_config('${flag}', 'yes', true);
        end if;
        return null;
      end
    $$`,
    )
    .execute(db);
  const fn = sql.raw(`${COUNTER}_changed()`);
  const deferred = (name: string, event: string, table: string, when = "") =>
    sql`create constraint trigger ${sql.raw(name)} after ${sql.raw(event)} on ${sql.table(table)}
      deferrable initially deferred for each row ${sql.raw(when)} execute function ${fn}`.execute(db);
  for (const table of TABLES) {
    await deferred(`${COUNTER}_${table}`, "insert or update or delete", table);
    await sql`create trigger ${sql.raw(`${COUNTER}_${table}_truncate`)} after truncate on ${sql.table(table)} for each statement execute function ${fn}`.execute(db);
  }
  const changed = PERSON_COLUMNS.map((c) => `old.${c} is distinct from new.${c}`).join(" or ");
  await deferred(`${COUNTER}_persons_update`, `update of ${PERSON_COLUMNS.join(", ")}`, "persons", `when (${changed})`);
  await deferred(`${COUNTER}_persons_delete`, "delete", "persons");
  await sql`create trigger ${sql.raw(`${COUNTER}_persons_truncate`)} after truncate on persons for each statement execute function ${fn}`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  await db.schema
    .createTable("change_counters")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("counter", pg ? "bigint" : "integer", (c) => c.notNull())
    .execute();
  // From the time of creation rather than 0, so that a counter made afresh does not repeat the values
  // of one before it.
  await db.insertInto("change_counters").values({ name: COUNTER, counter: Date.now() }).execute();
  if (pg) await upPostgres(db);
  else await upSqlite(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === "postgres") {
    for (const table of [...TABLES, "persons"]) {
      await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${table}_truncate`)} on ${sql.table(table)}`.execute(db);
    }
    for (const table of TABLES) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${table}`)} on ${sql.table(table)}`.execute(db);
    for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${name}`)} on persons`.execute(db);
    await sql`drop function if exists ${sql.raw(`${COUNTER}_changed`)}()`.execute(db);
  } else {
    for (const table of TABLES) {
      for (const event of ["insert", "update", "delete"]) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${table}_${event}`)}`.execute(db);
    }
    for (const name of ["persons_update", "persons_delete"]) await sql`drop trigger if exists ${sql.raw(`${COUNTER}_${name}`)}`.execute(db);
  }
  await db.schema.dropTable("change_counters").ifExists().execute();
}
