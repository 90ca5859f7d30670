import type SQLite from "better-sqlite3";
import type { SqliteStatement } from "kysely";

/**
 * A reading statement that takes its rows from better-sqlite3 as arrays and makes the row objects
 * here: the driver's own row objects cost it a property definition per column and row, and reading a
 * long list took twice as long. The objects are the same as the driver's own: keys
 * in column order, a later column of the same name winning.
 *
 * Left as it is: a statement that writes, and one whose columns can change with the schema (`*`), so
 * that the names read once at preparing always hold.
 */
export function withArrayRows(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader || statement.source.includes("*")) return statement;
  const names = statement.columns().map((c) => c.name);
  if (names.includes("__proto__")) return statement;
  // Keys as property names (the column names come from the driver as plain strings, which every
  // assignment would have to look up first).
  const keys = names.map((name) => Object.keys({ [name]: null })[0]);
  statement.raw(true);
  const toObject = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) row[keys[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toObject),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
    run: (parameters) => statement.run(parameters),
  };
}
