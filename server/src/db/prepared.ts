import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from "kysely";
import { dialectOf } from "./dialect.js";
import type { Database } from "./schema.js";

/** What a prepared query takes: values, and lists of values (for `in`). */
export type Argument = number | string | readonly number[];

/** Where a parameter of the compiled query comes from: an argument, an item of a list argument, or the query itself. */
type Place = { arg: number } | { arg: number; item: number } | { value: unknown };

interface Shape {
  sql: string;
  places: Place[];
}

/**
 * A query whose SQL is compiled once per dialect (and length of each list it takes), then run with
 * each caller's values put in their places: building and compiling a query with Kysely costs more
 * than running a small statement, and the statements of every write and every catch-up are small.
 *
 * `build` must put its arguments into the query as they stand, as values: never compute with them,
 * never choose the query's form by them. It is built twice with stand-in values to tell where each
 * one went, and a query that uses a value any other way is refused when first run.
 */
export class Prepared<A extends readonly Argument[], R> {
  private readonly shapes = new Map<string, Shape>();

  constructor(private readonly build: (db: Kysely<Database>, ...args: A) => Compilable<R>) {}

  async run(scope: Kysely<Database>, ...args: A): Promise<QueryResult<R>> {
    const key = `${dialectOf(scope as Kysely<any>)} ${args.map((a) => (Array.isArray(a) ? a.length : "")).join(",")}`;
    let shape = this.shapes.get(key);
    if (!shape) {
      shape = this.shapeOf(scope, args);
      this.shapes.set(key, shape);
    }
    const parameters = shape.places.map((p) =>
      "value" in p ? p.value : "item" in p ? (args[p.arg] as readonly number[])[p.item] : args[p.arg],
    );
    return scope.executeQuery(CompiledQuery.raw(shape.sql, parameters) as CompiledQuery<R>);
  }

  private shapeOf(scope: Kysely<Database>, args: A): Shape {
    const builds = [1, 2].map((round) => {
      const standIns = args.map((a, i) => (Array.isArray(a) ? a.map((_, k) => standIn(round, i, k)) : typeof a === "number" ? standIn(round, i, 0) : `\u0000${round} ${i}`));
      return { standIns, compiled: this.build(scope, ...(standIns as unknown as A)).compile() };
    });
    const [one, two] = builds;
    if (one.compiled.sql !== two.compiled.sql || one.compiled.parameters.length !== two.compiled.parameters.length) {
      throw new Error("a prepared query must take the same form whatever its values");
    }
    const places = one.compiled.parameters.map((p, j): Place => {
      const other = two.compiled.parameters[j];
      for (let i = 0; i < args.length; i++) {
        const [a, b] = [one.standIns[i], two.standIns[i]];
        if (Array.isArray(a)) {
          const item = a.indexOf(p as number);
          if (item >= 0 && (b as number[])[item] === other) return { arg: i, item };
        } else if (a === p && b === other) return { arg: i };
      }
      if (p !== other) throw new Error("a prepared query must put its values in as they stand");
      return { value: p };
    });
    return { sql: one.compiled.sql, places };
  }
}

/** A number no query would hold of itself, different for each round, argument and item. */
const standIn = (round: number, arg: number, item: number) => -(2 ** 50) - round * 2 ** 40 - arg * 2 ** 20 - item;
