/*
 * Posts reports to the analytics route and compares the resulting rows of `analytics_counts`. The
 * bounds come from the route's own constants, so the tests follow when a limit changes, as long as
 * it stays below the number of names sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API, databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { MAX_NAMES_PER_DAY, MAX_NAMES_PER_REQUEST, OTHER_NAME } from "./routes.js";

describe.each(databases)("the analytics intake (%s)", (database) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeTestServer({ database });
  });
  afterEach(() => server.close());

  const send = (reports: { kind: "view" | "event"; name: string }[]) => server.app.inject({ method: "POST", url: `${API}/analytics`, payload: { reports } });
  // Keys leave out the day, so rows of two days with the same kind and name would fall together
  // here.
  const rows = async () =>
    Object.fromEntries(
      (await server.db.selectFrom("analytics_counts").select(["kind", "name", "count"]).orderBy("kind").orderBy("name").execute()).map((r) => [`${r.kind}:${r.name}`, Number(r.count)]),
    );

  it("counts views and events per name and day, without a session", async () => {
    expect((await send([{ kind: "view", name: "Walk" }, { kind: "view", name: "Walk" }, { kind: "event", name: "book_walk" }])).statusCode).toBe(200);
    expect((await send([{ kind: "view", name: "Walk" }])).statusCode).toBe(200);
    expect(await rows()).toEqual({ "event:book_walk": 1, "view:Walk": 3 });
  });

  it(`keeps at most ${MAX_NAMES_PER_REQUEST} names of one request, and no names of another kind, counting the rest as ${OTHER_NAME}`, async () => {
    const many = Array.from({ length: 198 }, (_, i) => ({ kind: "event" as const, name: `e${i}` }));
    expect((await send([...many, { kind: "view", name: "<script>" }, { kind: "view", name: "a\nb" }])).statusCode).toBe(200);
    const kept = await rows();
    // With a limit of 20: 20 event names, one collecting row for the other 178 events and one for
    // the two views, whose names fail the pattern; 22 rows.
    expect(Object.keys(kept)).toHaveLength(MAX_NAMES_PER_REQUEST + 2);
    expect(kept[`event:${OTHER_NAME}`]).toBe(198 - MAX_NAMES_PER_REQUEST);
    expect(kept[`view:${OTHER_NAME}`]).toBe(2);
  });

  it(`holds at most ${MAX_NAMES_PER_DAY} names a day, however many requests bring new ones`, async () => {
    const day = new Date().toISOString().slice(0, 10);
    // One name short of the full day: with a limit of 500, `new0` becomes the 500th name and
    // `new1` to `new4` are counted together as 4. `old1` has its row already, so it keeps
    // counting: 1 + 5 = 6.
    await server.db
      .insertInto("analytics_counts")
      .values(Array.from({ length: MAX_NAMES_PER_DAY - 1 }, (_, i) => ({ kind: "event", name: `old${i}`, day, count: 1 })))
      .execute();
    for (let i = 0; i < 5; i++) await send([{ kind: "event", name: `new${i}` }, { kind: "event", name: "old1" }]);
    const kept = await rows();
    expect(Object.keys(kept)).toHaveLength(MAX_NAMES_PER_DAY + 1);
    expect(kept["event:new0"]).toBe(1);
    expect(kept[`event:${OTHER_NAME}`]).toBe(4);
    expect(kept["event:old1"]).toBe(6);
  });
});
