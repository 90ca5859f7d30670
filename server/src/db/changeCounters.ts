import type { CompiledQuery } from "kysely";
import type { Db } from "./database.js";
import { fastReaderOf, keepForTurn, keptThisTurn, type FastReader } from "./fastReads.js";

/** The counters that database triggers move on with every change to what they count. */
export type CounterName = "walk_lists" | "user_records";

const COUNTER_NAMES: readonly CounterName[] = ["walk_lists", "user_records"];

/**
 * Columns that bring every change counter along with another fast read (SQLite), `counter_<name>`
 * each, so that a request that reads its session reads the counters it answers by in the same
 * statement. Hand the row to `keepCountersRead`.
 */
export const COUNTER_COLUMNS = COUNTER_NAMES.map(
  (name) => `(select "counter" from "change_counters" where "name" = '${name}') as "counter_${name}"`,
).join(", ");

const turnKey = (name: CounterName) => `counter ${name}`;

/** Keeps the counters that a fast read with `COUNTER_COLUMNS` brought, for the other reads of this turn. */
export function keepCountersRead(reader: FastReader, row: Record<string, unknown>): void {
  for (const name of COUNTER_NAMES) {
    const value = row[`counter_${name}`];
    keepForTurn(reader, turnKey(name), value === null || value === undefined ? null : Number(value));
  }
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
    const kept = keptThisTurn(reader, turnKey(name));
    if (kept !== undefined) return kept as number | null;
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
