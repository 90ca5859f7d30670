/*
 * Creates the account tables for both databases from one definition, choosing column types by
 * dialect, and drops them again. `persons` comes first because sessions, push keys, memberships,
 * login failures and friendships reference it, and `teams` precedes its members for the same
 * reason. Deleting a person takes those dependent rows along by cascade, which SQLite does only on
 * a connection with foreign keys switched on.
 */
import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/** Persons, sessions, push keys, announcements, analytics counts, teams and friendships. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  // Begins a table with a generated id and hands the builder back, so the caller adds its columns
  // after it; nothing reaches the database until `execute`. On SQLite, autoincrement keeps the id
  // of a deleted row from being given out again.
  const serial = (t: ReturnType<Kysely<any>["schema"]["createTable"]>) =>
    pg
      ? t.addColumn("id", "bigserial", (c) => c.primaryKey())
      : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
  // PostgreSQL's integer ends at 2147483647, too small for a time in milliseconds such as
  // 1700000000000; SQLite's integer holds 64 bits.
  const big = pg ? "bigint" : "integer";

  // `disabled` defaults to 1, so an insert that leaves it out creates a disabled person. The
  // unique email is compared exactly: spellings that differ in case count as two.
  await serial(db.schema.createTable("persons"))
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("first_name", "text", (c) => c.notNull())
    .addColumn("last_name", "text", (c) => c.notNull())
    .addColumn("picture", "text", (c) => c.notNull())
    .addColumn("biography", "text")
    .addColumn("disabled", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("language", "text", (c) => c.notNull().defaultTo("sv"))
    .addColumn("lat", "double precision")
    .addColumn("lng", "double precision")
    .addColumn("filter_json", "text")
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();

  // Keyed by the token's hash, so a lookup hashes the presented token and goes straight to the
  // primary key.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("created_at", big, (c) => c.notNull())
    .addColumn("last_used_at", big, (c) => c.notNull())
    .execute();
  // Finding or deleting by person, the cascade included, would otherwise scan the table.
  await db.schema.createIndex("sessions_person").on("sessions").column("person_id").execute();

  // One key per person and platform: a new key for the same pair has to replace the row, as a
  // second plain insert fails.
  await db.schema
    .createTable("push_keys")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("platform", "text", (c) => c.notNull())
    .addColumn("push_key", "text", (c) => c.notNull())
    .addColumn("updated_at", big, (c) => c.notNull())
    .addPrimaryKeyConstraint("push_keys_pk", ["person_id", "platform"])
    .execute();

  await serial(db.schema.createTable("announcements"))
    .addColumn("date", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("texts_json", "text", (c) => c.notNull())
    .addColumn("link", "text", (c) => c.notNull())
    .addColumn("link_text", "text", (c) => c.notNull())
    .addColumn("active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();

  // One row per kind, name and day. `count` has no default, so the first insert brings it and
  // later ones must update that row.
  await db.schema
    .createTable("analytics_counts")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("count", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("analytics_counts_pk", ["kind", "name", "day"])
    .execute();

  // Unlike `persons`, no id is generated here: PostgreSQL refuses an insert without one.
  await db.schema
    .createTable("teams")
    .addColumn("id", big, (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("team_key", "text", (c) => c.notNull().unique())
    .addColumn("description", "text")
    .addColumn("active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("public", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("team_members")
    .addColumn("team_id", big, (c) => c.notNull().references("teams.id").onDelete("cascade"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("joined_at", big, (c) => c.notNull())
    .addPrimaryKeyConstraint("team_members_pk", ["team_id", "person_id"])
    .execute();
  // The primary key starts with the team, so it can't serve the search for one person's teams.
  await db.schema.createIndex("team_members_person").on("team_members").column("person_id").execute();

  await db.schema
    .createTable("login_failures")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("at", big, (c) => c.notNull())
    .execute();
  // Person first, then time, so one person's failures since a given moment are a single index
  // range.
  await db.schema.createIndex("login_failures_person").on("login_failures").columns(["person_id", "at"]).execute();

  // The pair has a direction: (1, 2) and (2, 1) are two different rows, and the constraint only
  // stops the same one twice.
  await serial(db.schema.createTable("friendships"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("friend_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    .addUniqueConstraint("friendships_pair", ["person_id", "friend_id"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to, or PostgreSQL refuses the drop.
  for (const t of ["friendships", "login_failures", "team_members", "teams", "analytics_counts", "announcements", "push_keys", "sessions", "persons"]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
