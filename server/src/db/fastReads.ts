import type SQLite from "better-sqlite3";
import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

/** The database handle (the same type as `Db`, named here so that this module needs nothing above it). */
type Db = Kysely<Database>;

/**
 * Reads of committed rows on a second, read-only SQLite connection, without the async queue that the
 * main connection needs for its transactions. For the small reads that run on every request (the
 * session, the change counter); it never sees another request's unfinished transaction.
 */
export interface FastReader {
  get<T>(sql: string, params: readonly unknown[]): T | undefined;
  close(): void;
}

const readers = new WeakMap<Db, FastReader>();

export function createFastReader(connection: SQLite.Database): FastReader {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get<T>(sql: string, params: readonly unknown[]) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 100) statements.clear();
        statement = connection.prepare(sql);
        statements.set(sql, statement);
      }
      return statement.get(...params) as T | undefined;
    },
    close: () => connection.close(),
  };
}

export function attachFastReader(db: Db, reader: FastReader): void {
  readers.set(db, reader);
}

/** The database's fast reader; null on PostgreSQL, where every read goes through the pool. */
export function fastReaderOf(db: Db): FastReader | null {
  return readers.get(db) ?? null;
}
