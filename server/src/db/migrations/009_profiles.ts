import { sql, type Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * Ratings of walk partners, e-mail address changes that wait for their confirmation, and the
 * feedback people send.
 *
 * A rating changes walk records (the creator's average, the rater's count, the rated person's
 * news), so every change to the ratings moves the walk-list counter on, as changes to walks do.
 */
const COUNTER = "walk_lists";

export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === "postgres";
  const big = pg ? "bigint" : "integer";

  await db.schema
    .createTable("ratings")
    .addColumn("id", pg ? "bigserial" : "integer", (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn("walk_id", big, (c) => c.notNull().references("walks.id").onDelete("cascade"))
    .addColumn("rater_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("rated_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("stars", "integer", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    // When the rated person first saw the rating; null while it is news to them.
    .addColumn("seen_at", big)
    .addUniqueConstraint("ratings_once_per_walk", ["walk_id", "rater_id", "rated_id"])
    .execute();
  await db.schema.createIndex("ratings_rated").on("ratings").columns(["rated_id", "created_at"]).execute();
  await db.schema.createIndex("ratings_rater").on("ratings").column("rater_id").execute();

  await db.schema
    .createTable("email_changes")
    .addColumn("person_id", big, (c) => c.primaryKey().references("persons.id").onDelete("cascade"))
    .addColumn("new_email", "text", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("feedback")
    .addColumn("id", pg ? "bigserial" : "integer", (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("contact_me", "integer", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("feedback_by_person").on("feedback").columns(["person_id", "created_at"]).execute();

  if (pg) {
    // The counting function of the walk-list counter counts once per transaction, at its commit.
    await sql`create constraint trigger ${sql.raw(`${COUNTER}_ratings`)} after insert or update or delete on ratings
      deferrable initially deferred for each row execute function ${sql.raw(`${COUNTER}_changed()`)}`.execute(db);
    await sql`create trigger ${sql.raw(`${COUNTER}_ratings_truncate`)} after truncate on ratings
      for each statement execute function ${sql.raw(`${COUNTER}_changed()`)}`.execute(db);
  } else {
    const bump = sql.raw(`update change_counters set counter = counter + 1 where name = '${COUNTER}';`);
    for (const event of ["insert", "update", "delete"]) {
      await sql`create trigger ${sql.raw(`${COUNTER}_ratings_${event}`)} after ${sql.raw(event)} on ratings begin ${bump} end`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("feedback").ifExists().execute();
  await db.schema.dropTable("email_changes").ifExists().execute();
  // The triggers go with the table.
  await db.schema.dropTable("ratings").ifExists().execute();
}
