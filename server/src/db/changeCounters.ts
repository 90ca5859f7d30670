import type { CompiledQuery } from "kysely";
import type { Db } from "./database.js";
import { fastReaderOf, keepForTurn, keptThisTurn, type FastReader } from "./fastReads.js";

/** The counters that database triggers move on with every change to what they count. */
export type CounterName = "walk_lists" | "user_records";

const COUNTER_NAMES: readonly CounterName[] = ["walk_lists", "user_records"];

/**
 * Columns that bring every change counter along with another fast read (SQLite), so that a request
 * that reads its session reads the counters it answers by in the same statement: put them first in
 * the select, and hand the row's values to `keepCountersRead`. `COUNTER_COUNT` columns.
 */
export const COUNTER_COLUMNS = COUNTER_NAMES.map((name) => `(select "counter" from "change_counters" where "name" = '${name}')`).join(", ");
export const COUNTER_COUNT = COUNTER_NAMES.length;

/** Keeps the counters that a fast read began with (`COUNTER_COLUMNS`), for the other reads of this turn. */
export function keepCountersRead(reader: FastReader, values: readonly unknown[]): void {
  keepForTurn(reader, values);
}

// Read on every request that answers from memory: built once per database and counter.
const compiled = new WeakMap<Db, Map<CounterName, CompiledQuery<{ counter: number }>>>();

/**
 * A change counter as it stands, read from committed rows (the fast reader on SQLite, or what it read
 * in this turn); null when the database keeps none by that name, and then nothing may be answered
 * from memory by it.
 */
export async function readChangeCounter(db: Db, name: CounterName): Promise<number | null> {
  const reader = fastReaderOf(db);
  if (reader) {
    const kept = keptThisTurn(reader);
    if (kept) {
      const value = kept[COUNTER_NAMES.indexOf(name)];
      return value === null || value === undefined ? null : Number(value);
    }
  }
  let queries = compiled.get(db);
  if (!queries) compiled.set(db, (queries = new Map()));
  let query = queries.get(name);
  if (!query) {
    query = db.selectFrom("change_counters").select("counter").where("name", "=", name).compile();
    queries.set(name, query);
  }
  const [row] = reader ? [reader.get<{ counter: number }>(query.sql, query.parameters)] : (await db.executeQuery(query)).rows;
  return row ? Number(row.counter) : null;
}
