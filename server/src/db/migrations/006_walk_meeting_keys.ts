import type { Kysely } from "kysely";

/** A talk room is found by its meeting key on every join: one walk per key, looked up by index. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex("walks_random_key").on("walks").column("random_key").unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("walks_random_key").ifExists().execute();
}
