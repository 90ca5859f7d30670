import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * Calendar feeds: a walk's revision, which every change of what a calendar shows of it raises (its
 * SEQUENCE in the feed), and per person at most one feed, known by the SHA-256 of its secret alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const big = dialectOf(db) === "postgres" ? "bigint" : "integer";

  await db.schema.alterTable("walks").addColumn("revision", "integer", (c) => c.notNull().defaultTo(0)).execute();

  await db.schema
    .createTable("calendar_feeds")
    .addColumn("person_id", big, (c) => c.primaryKey().references("persons.id").onDelete("cascade"))
    .addColumn("secret_hash", "text", (c) => c.notNull().unique())
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("calendar_feeds").ifExists().execute();
  await db.schema.alterTable("walks").dropColumn("revision").execute();
}
