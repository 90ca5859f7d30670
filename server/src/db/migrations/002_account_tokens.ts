/*
 * Creates the tables for account tokens and sent mails, both owned by a person and emptied of that
 * person's rows by cascade. It needs `persons` from the first migration. Each index begins with
 * the columns matched exactly.
 */
import type { Kysely } from "kysely";
import { dialectOf } from "../dialect.js";

/** Single-use links of password resets and address verification, and the mails sent, for their hourly limits. */
export async function up(db: Kysely<any>): Promise<void> {
  const big = dialectOf(db) === "postgres" ? "bigint" : "integer";

  // `expires_at` is only stored: the database removes nothing when it passes, so readers must
  // compare it themselves.
  await db.schema
    .createTable("account_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("created_at", big, (c) => c.notNull())
    .addColumn("expires_at", big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("account_tokens_person").on("account_tokens").columns(["person_id", "purpose"]).execute();

  await db.schema
    .createTable("mail_sends")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("person_id", big, (c) => c.notNull().references("persons.id").onDelete("cascade"))
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("at", big, (c) => c.notNull())
    .execute();
  // With `at` last, the mails of one kind to one person within the past hour are one index range.
  await db.schema.createIndex("mail_sends_person").on("mail_sends").columns(["person_id", "kind", "at"]).execute();
  // The same count by address, whichever person the mails were sent for.
  await db.schema.createIndex("mail_sends_address").on("mail_sends").columns(["address", "kind", "at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("mail_sends").ifExists().execute();
  await db.schema.dropTable("account_tokens").ifExists().execute();
}
