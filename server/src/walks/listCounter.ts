import type { CompiledQuery } from "kysely";
import type { Db } from "../db/database.js";
import { fastReaderOf } from "../db/fastReads.js";

// Read on every find_walks call: built once per database rather than on every call.
const compiled = new WeakMap<Db, CompiledQuery<{ counter: number }>>();

/**
 * The counter of changes to what walk lists show (walks, bookings, invitations, team membership, the
 * names and pictures of people), kept by database triggers for every writer; null when the database
 * keeps none, and then nothing may be answered from a cache.
 */
export async function walkListCounter(db: Db): Promise<number | null> {
  let query = compiled.get(db);
  if (!query) {
    query = db.selectFrom("change_counters").select("counter").where("name", "=", "walk_lists").compile();
    compiled.set(db, query);
  }
  const reader = fastReaderOf(db);
  const [row] = reader ? [reader.get<{ counter: number }>(query.sql, query.parameters)] : (await db.executeQuery(query)).rows;
  return row ? Number(row.counter) : null;
}
