import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * The notes of walks. A note is locked while `edit_by` names the person who has it open in an
 * editor; `edit_seen_at` is the last time a server process saw a live socket of that person, and
 * `edit_active_at` the time the lock was taken or the note last saved, so that a lock whose holder
 * is gone, or who stopped working on it, can be released.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  const big = pg ? "bigint" : "integer";
  const notes = pg
    ? db.schema.createTable("notes").addColumn("id", "bigserial", (c) => c.primaryKey())
    : db.schema.createTable("notes").addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
  await notes
    .addColumn("walk_id", big, (c) => c.notNull().references("walks.id").onDelete("cascade"))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("json", "text", (c) => c.notNull())
    .addColumn("note_type", "integer", (c) => c.notNull())
    .addColumn("private", "integer", (c) => c.notNull())
    .addColumn("edit_by", big)
    .addColumn("edit_seen_at", big)
    .addColumn("edit_active_at", big)
    .addColumn("created_at", big, (c) => c.notNull())
    .addColumn("updated_at", big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("notes_walk").on("notes").columns(["walk_id", "id"]).execute();
  await db.schema.createIndex("notes_locked").on("notes").column("edit_by").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("notes").ifExists().execute();
}
