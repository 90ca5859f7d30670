import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationProvider, type SqliteDatabase, type SqliteStatement } from "kysely";
import type { Database } from "./schema.js";
import { dialectOf } from "./dialect.js";
import { migrations } from "./migrations/index.js";
import { attachFastReader, createFastReader, endTurn, type FastReader } from "./fastReads.js";
import { withArrayRows } from "./arrayRows.js";
import { WalFlush, attachWalFlush } from "./walSync.js";

export type Db = Kysely<Database>;

// bigint columns come back from pg as text; every id and time we store fits a double exactly.
pg.types.setTypeParser(20, (v) => Number(v));

export interface DatabaseOptions {
  databaseUrl: string | null;
  dataDir: string;
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, "vellomar.sqlite");
}

export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl && /^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 20 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (options.databaseUrl) throw new Error("DATABASE_URL must be a postgres:// address");
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = sqliteFile(options.dataDir);
  const sqlite = new SQLite(file, { timeout: 10_000 });
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 10000");
  const reader = createFastReader(new SQLite(file, { readonly: true, timeout: 10_000 }));
  const wal = new WalFlush(`${file}-wal`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, reader, wal) }) });
  attachFastReader(db, reader);
  attachWalFlush(db, wal);
  return db;
}

/**
 * Preparing a statement costs more than running a small one; Kysely prepares on every query, so keep
 * prepared statements by their SQL text. Kysely runs one query at a time on the connection, so a cached
 * statement is never in use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database, reader: FastReader, wal: WalFlush): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      void wal.close();
      reader.close();
      sqlite.close();
    },
    // Lets Kysely see a transaction that SQLite has already rolled back by itself.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // Whatever this connection runs, reads after it must see: values kept for this turn are read again.
      endTurn();
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= 1000) cache.clear();
        statement = withArrayRows(sqlite.prepare(text));
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The schema a PostgreSQL connection creates its tables in (the first of its search_path). */
async function currentSchema(db: Db): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? undefined;
}

export async function migrate(db: Db): Promise<void> {
  // Name the schema on PostgreSQL: otherwise the migrator takes another schema's migration tables
  // in the same database for its own and skips the migrations of this one.
  const migrationTableSchema = dialectOf(db as Kysely<any>) === "postgres" ? await currentSchema(db) : undefined;
  // Migrations written side by side can land in any order: one that sorts before those already run
  // still runs, once.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
