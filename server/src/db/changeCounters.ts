import type { CompiledQuery } from "kysely";
import type { Db } from "./database.js";
import { fastReaderOf } from "./fastReads.js";

/** The counters that database triggers move on with every change to what they count. */
export type CounterName = "walk_lists" | "user_records";

// Read on every request that answers from memory: built once per database and counter.
const compiled = new WeakMap<Db, Map<CounterName, CompiledQuery<{ counter: number }>>>();

/**
 * A change counter as it stands, read from committed rows (the fast reader on SQLite); null when the
 * database keeps none by that name, and then nothing may be answered from memory by it.
 */
export async function readChangeCounter(db: Db, name: CounterName): Promise<number | null> {
  let queries = compiled.get(db);
  if (!queries) compiled.set(db, (queries = new Map()));
  let query = queries.get(name);
  if (!query) {
    query = db.selectFrom("change_counters").select("counter").where("name", "=", name).compile();
    queries.set(name, query);
  }
  const reader = fastReaderOf(db);
  const [row] = reader ? [reader.get<{ counter: number }>(query.sql, query.parameters)] : (await db.executeQuery(query)).rows;
  return row ? Number(row.counter) : null;
}
