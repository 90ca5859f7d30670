import { sql, type Kysely, type Transaction } from "kysely";
import type { Db } from "../db/database.js";
import { dialectOf } from "../db/dialect.js";
import { Prepared } from "../db/prepared.js";
import { walFlushOf } from "../db/walSync.js";
import type { Database } from "../db/schema.js";

export type WriteScope = Kysely<Database> | Transaction<Database>;

const onPostgres = (db: WriteScope) => dialectOf(db as Kysely<any>) === "postgres";

/**
 * Runs `work` as one transaction that holds the write lock from its first statement.
 *
 * On SQLite this is BEGIN IMMEDIATE on the process's one connection: other queries of this process
 * wait for the connection, and other processes on the same file wait (busy_timeout) for the lock, so
 * whatever `work` reads cannot change before it writes. On PostgreSQL it is an ordinary transaction;
 * `work` takes the row locks it needs (see `lockWalk`).
 */
export async function writeTransaction<T>(db: Db, work: (trx: WriteScope) => Promise<T>): Promise<T> {
  if (onPostgres(db)) return db.transaction().execute(work);
  // The commit does not wait for the disk (the event loop would wait with it); the log is flushed
  // on the thread pool before the caller hears of the result (see walSync.ts).
  const wal = walFlushOf(db);
  const result = await db.connection().execute(async (conn) => {
    if (wal) await sql`pragma synchronous = NORMAL`.execute(conn);
    try {
      await sql`begin immediate`.execute(conn);
      let result: T;
      try {
        result = await work(conn);
      } catch (err) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw err;
      }
      try {
        await sql`commit`.execute(conn);
      } catch (err) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw err;
      }
      return result;
    } finally {
      // Every other write of the connection waits for the disk, as before.
      if (wal) await sql`pragma synchronous = FULL`.execute(conn).catch(() => undefined);
    }
  });
  await wal?.flush();
  return result;
}

const LOCK_ROW = new Prepared((db, walkId: number) => db.selectFrom("walks").select("id").where("id", "=", walkId).forUpdate());
const ROW = new Prepared((db, walkId: number) => db.selectFrom("walks").select("id").where("id", "=", walkId));

/** Locks a walk's row until the transaction ends (PostgreSQL); SQLite's write lock already covers it. */
export async function lockWalk(trx: WriteScope, walkId: number): Promise<boolean> {
  const { rows } = await (onPostgres(trx) ? LOCK_ROW : ROW).run(trx, walkId);
  return rows.length > 0;
}

/**
 * `lockWalk` for work that finds out by itself whether the walk is there: on SQLite, where the write
 * lock already covers the row, it reads nothing and answers true.
 */
export async function lockWalkIfNeeded(trx: WriteScope, walkId: number): Promise<boolean> {
  return onPostgres(trx) ? lockWalk(trx, walkId) : true;
}
