/*
 * Tells the databases apart by the handle's Kysely adapter; anything not PostgreSQL counts as
 * SQLite.
 */
import type { Kysely } from "kysely";
import { PostgresAdapter } from "kysely";

export type DialectName = "sqlite" | "postgres";

export function dialectOf(db: Kysely<unknown>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}
