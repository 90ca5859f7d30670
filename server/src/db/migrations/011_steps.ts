import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * The steps that people's phones counted, one row per hour that has steps (an hour without a row
 * counts 0), and each person's daily step goal.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const big = dialectOf(db) === "postgres" ? "bigint" : "integer";

  await db.schema
    .createTable("step_counts")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("hour", "integer", (c) => c.notNull())
    .addColumn("steps", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("step_counts_pk", ["person_id", "day", "hour"])
    .execute();

  await db.schema
    .createTable("step_goals")
    .addColumn("person_id", big, (c) => c.primaryKey().references("persons.id").onDelete("cascade"))
    .addColumn("daily_goal", "integer", (c) => c.notNull())
    .addColumn("updated_at", big, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("step_goals").ifExists().execute();
  await db.schema.dropTable("step_counts").ifExists().execute();
}
