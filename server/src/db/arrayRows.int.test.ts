/*
 * Compares rows read through `withArrayRows` with those better-sqlite3 builds itself, on an
 * in-memory database made anew for each test, and checks which statements are handed back
 * untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import SQLite from "better-sqlite3";
import { withArrayRows } from "./arrayRows.js";

describe("rows read as arrays", () => {
  let sqlite: SQLite.Database;

  beforeEach(() => {
    sqlite = new SQLite(":memory:");
    // 9007199254740991 is the largest integer a JavaScript number holds without losing precision.
    sqlite.exec(`create table t (id integer primary key, name text, x real, b blob, n integer);
      insert into t values (1, 'Åsa 🚶', 59.123456789012345, x'00ff', null), (2, '', 15.0, null, 9007199254740991), (3, '1', -0.5, x'', 0);`);
  });

  it.each([
    ["every kind of value", "select id, name, x, b, n from t order by id", []],
    ["a later column of the same name wins, keys stay in column order", "select name as a, id, x as a from t order by id", []],
    ["expressions and their names", 'select count(id), max(x) as "max x", id + 1 as "1", null as "constructor" from t', []],
    ["parameters", "select id, name from t where id > ? and name <> ? order by id", [1, "x"]],
    ["no rows", "select id, name from t where id < 0", []],
  ] as const)("%s: the same objects as the driver's", (_what, text, parameters) => {
    // Comes from a separate statement that is never wrapped.
    const expected = sqlite.prepare(text).all(...parameters);
    const statement = withArrayRows(sqlite.prepare(text));
    for (const rows of [statement.all(parameters), [...statement.iterate(parameters)]]) {
      expect(rows).toStrictEqual(expected);
      // `toStrictEqual` ignores the order of keys, so that is compared on its own.
      expect(rows.map((r) => Object.keys(r as object))).toEqual(expected.map((r) => Object.keys(r as object)));
    }
  });

  it("leaves statements alone whose columns follow the schema, and those that write", () => {
    const all = sqlite.prepare("select * from t");
    // `toBe` asks for the very same object, not an equal wrapper.
    expect(withArrayRows(all)).toBe(all);
    const insert = sqlite.prepare("insert into t (id, name) values (?, ?)");
    expect(withArrayRows(insert)).toBe(insert);
    // A prepared `select *` picks up a column added afterwards; names fixed at wrapping would miss
    // it.
    sqlite.exec("alter table t add column later text");
    expect(Object.keys(all.get() as object)).toContain("later");
  });

  it("reads rows that writing statements return", () => {
    // `returning` names its columns, so this insert gives rows to read.
    const statement = withArrayRows(sqlite.prepare("insert into t (id, name) values (?, ?) returning id, name"));
    expect(statement.all([4, "Ny"])).toStrictEqual([{ id: 4, name: "Ny" }]);
  });
});
