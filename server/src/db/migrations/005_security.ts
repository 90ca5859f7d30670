import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/**
 * Login guesses kept as one row per e-mail address, known or not (its hash, the guesses since the last
 * good login, the time before which no further guess is taken), so that concurrent guesses claim their
 * turns atomically; and the client that asked for each account mail (as a hash), for the per-client
 * mail limit.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const big = dialectOf(db) === "postgres" ? "bigint" : "integer";

  await db.schema
    .createTable("login_throttle")
    .addColumn("address_hash", "text", (c) => c.primaryKey())
    .addColumn("failures", "integer", (c) => c.notNull())
    .addColumn("next_at", big, (c) => c.notNull())
    .addColumn("updated_at", big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("login_throttle_updated").on("login_throttle").column("updated_at").execute();
  await db.schema.dropTable("login_failures").ifExists().execute();

  await db.schema.alterTable("mail_sends").addColumn("client", "text", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.createIndex("mail_sends_client").on("mail_sends").columns(["client", "at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const big = dialectOf(db) === "postgres" ? "bigint" : "integer";
  await db.schema.dropIndex("mail_sends_client").ifExists().execute();
  await db.schema.alterTable("mail_sends").dropColumn("client").execute();
  await db.schema
    .createTable("login_failures")
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("at", big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("login_failures_person").on("login_failures").columns(["person_id", "at"]).execute();
  await db.schema.dropTable("login_throttle").ifExists().execute();
}
