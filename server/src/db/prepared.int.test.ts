/*
 * Runs `Prepared` against a real test server for every entry of `databases`, comparing its answers
 * with plain Kysely queries or known rows. Each test wraps a builder function once, then calls
 * `run` with the connection and that call's values. The tests of a database share one server and
 * three people, so a row changed by one test stays changed for the next ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { Prepared } from "./prepared.js";

describe.each(databases)("queries compiled once (%s)", (database) => {
  let t: TestServer;
  let people: TestUser[];

  beforeAll(async () => {
    t = await makeTestServer({ database });
    people = [await makeUser(t.db, { first_name: "Ada" }), await makeUser(t.db, { first_name: "Bo" }), await makeUser(t.db, { first_name: "Cy" })];
  });
  // If `beforeAll` fails before `t` is set, there is nothing to close.
  afterAll(() => t?.close());

  it("answers as the query built for each call, with the values of each call in their places", async () => {
    // `notId` is the second argument but comes first in the SQL, and again after `name`; the 0 for
    // `disabled` is no argument at all.
    const byName = new Prepared((db, name: string, notId: number) =>
      db.selectFrom("persons").select(["id", sql<number>`${notId} + 0`.as("echo")]).where("first_name", "=", name).where("id", "<>", notId).where("disabled", "=", 0),
    );
    // Bo is asked for with her own id as `notId`, so her row must drop out.
    for (const [name, notId] of [["Ada", 0], ["Bo", people[1].id], ["Cy", -1]] as const) {
      const built = await t.db.selectFrom("persons").select(["id", sql<number>`${notId} + 0`.as("echo")]).where("first_name", "=", name).where("id", "<>", notId).where("disabled", "=", 0).execute();
      expect((await byName.run(t.db, name, notId)).rows.map((r) => ({ ...r, echo: Number(r.echo) }))).toEqual(built.map((r) => ({ ...r, echo: Number(r.echo) })));
    }
  });

  it("takes lists of any length, each length compiled once", async () => {
    // `disabled` follows the list, so its position moves with the length: third after two ids,
    // fourth after three.
    const named = new Prepared((db, ids: readonly number[], disabled: number) =>
      db.selectFrom("persons").select("first_name").where("id", "in", ids).where("disabled", "=", disabled).orderBy("first_name"),
    );
    const names = async (ids: number[]) => (await named.run(t.db, ids, 0)).rows.map((r) => r.first_name);
    expect(await names([people[2].id, people[0].id])).toEqual(["Ada", "Cy"]);
    expect(await names([people[1].id])).toEqual(["Bo"]);
    expect(await names(people.map((p) => p.id))).toEqual(["Ada", "Bo", "Cy"]);
  });

  it("writes, and tells how many rows it wrote", async () => {
    const rename = new Prepared((db, id: number, name: string) => db.updateTable("persons").set({ last_name: name }).where("id", "=", id));
    const result = await rename.run(t.db, people[0].id, "Lovelace");
    // Kysely reports affected rows as a bigint, which `toBe(1)` would not match.
    expect(Number(result.numAffectedRows)).toBe(1);
    expect((await t.db.selectFrom("persons").select("last_name").where("id", "=", people[0].id).executeTakeFirstOrThrow()).last_name).toBe("Lovelace");
  });

  it("refuses a query that computes with a value, which it could not put in its place", async () => {
    // `id + 1` reaches the query as a new number, no longer the argument itself.
    const next = new Prepared((db, id: number) => db.selectFrom("persons").select("id").where("id", "=", id + 1));
    await expect(next.run(t.db, people[0].id)).rejects.toThrow(/prepared query/);
  });
});
