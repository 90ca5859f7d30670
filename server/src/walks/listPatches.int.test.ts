import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FindWhen } from "@vellomar/protocol";
import { openDatabase } from "../db/database.js";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { DAY, HOUR, TZ, book } from "../../test/walkHelpers.js";
import { MINUTE, expectedFindReply, insertWalk } from "../../test/walkRows.js";
import { API_PREFIX } from "../http/errors.js";
import { opensBlock } from "./listBlocks.js";

/** A deterministic stream of numbers in [0, 1), so that a failure happens again the same way. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** find_walks as a phone asks for it, the body decoded (a short one comes as it is). */
async function phoneAsks(t: TestServer, token: string, when: FindWhen, teamsOnly: boolean) {
  const res = await t.app.inject({
    method: "GET",
    url: `${API_PREFIX}/find_walks?when=${when}${teamsOnly ? "&teams=all" : ""}`,
    headers: { authorization: `Bearer ${token}`, "accept-encoding": "gzip, deflate, br" },
  });
  const gzip = res.headers["content-encoding"] === "gzip";
  if (!gzip) expect(res.rawPayload.length).toBeLessThan(1024);
  return { etag: String(res.headers.etag), text: (gzip ? zlib.gunzipSync(res.rawPayload) : res.rawPayload).toString() };
}

const TEAM = 5;
const LISTS: [FindWhen, boolean][] = [
  ["week", false],
  ["all", false],
  ["all", true],
];

// Lists long enough to fall into many blocks, changed one walk at a time in every way a walk can
// change: each reply must be the one the record builder makes of the rows, and two processes that
// took the changes in their own way must name it alike.
describe.each(databases)("find_walks lists of many blocks, change after change (%s)", (database) => {
  let a: TestServer;
  let b: TestServer;
  let viewers: TestUser[];
  let creator: TestUser;
  let booker: TestUser;
  const walks: number[] = [];
  const rnd = random(7);

  beforeAll(async () => {
    a = await makeTestServer({ database });
    b = await makeTestServer({ db: openDatabase(a.config), config: a.config });
    viewers = [await makeUser(a.db), await makeUser(a.db), await makeUser(a.db)];
    [creator, booker] = [await makeUser(a.db), await makeUser(a.db)];
    await a.db.insertInto("teams").values({ id: TEAM, name: "Femman", team_key: "5-k", description: null, active: 1, public: 1, created_at: 0 }).execute();
    await a.db.insertInto("team_members").values({ team_id: TEAM, person_id: viewers[1].id, joined_at: 0 }).execute();
    for (let i = 0; i < 160; i++) {
      const kind = rnd();
      walks.push(
        await insertWalk(a.db, {
          person_id: i % 9 === 0 ? viewers[2].id : creator.id,
          start_at: Date.now() + HOUR + Math.floor(rnd() * 20 * DAY / (15 * MINUTE)) * 15 * MINUTE,
          team_id: kind < 0.15 ? TEAM : null,
          invite_only: kind > 0.9 ? 1 : 0,
          description: `Runda ${i % 7} runt sjön, fika efteråt.`,
          max_bookings: 4,
        }),
      );
    }
    // The viewers take part in some walks, so their lists are the shared one with walks of their own.
    for (const walk of walks.slice(0, 12)) await book(a.app, viewers[walks.indexOf(walk) % 2].token, walk);
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  const pick = () => walks[Math.floor(rnd() * walks.length)];
  const CHANGES: ((i: number) => Promise<unknown>)[] = [
    () => book(a.app, booker.token, pick()),
    () => book(b.app, viewers[Math.floor(rnd() * 3)].token, pick()),
    () => a.db.deleteFrom("bookings").where("walk_id", "=", pick()).execute(),
    (i) => a.db.updateTable("walks").set({ name: `Ny runda ${i}` }).where("id", "=", pick()).execute(),
    // Moved to another day: out of its block, into another one.
    () => {
      const start = Date.now() + 2 * HOUR + Math.floor(rnd() * 10) * DAY;
      return a.db.updateTable("walks").set({ start_at: start, end_at: start + HOUR }).where("id", "=", pick()).execute();
    },
    async () => walks.push(await insertWalk(a.db, { person_id: creator.id, start_at: Date.now() + HOUR + Math.floor(rnd() * 9) * DAY })),
    () => a.db.updateTable("walks").set({ cancelled_at: Date.now() }).where("id", "=", pick()).execute(),
    () => a.db.deleteFrom("walks").where("id", "=", pick()).execute(),
    () => a.db.updateTable("walks").set({ private_walk: 1 }).where("id", "=", pick()).execute(),
    () => a.db.updateTable("persons").set({ first_name: `Namn${Math.floor(rnd() * 100)}` }).where("id", "=", creator.id).execute(),
  ];

  it("the lists span several blocks", async () => {
    const { text } = await phoneAsks(a, viewers[0].token, "all", false);
    const ids: number[] = JSON.parse(text).walks.map((w: { id: number }) => w.id);
    expect(ids.filter(opensBlock).length).toBeGreaterThan(3);
  });

  it("every reply after every change is the record builder's, and both processes name it alike", async () => {
    for (let i = 0; i < 40; i++) {
      await CHANGES[Math.floor(rnd() * CHANGES.length)](i);
      for (const viewer of viewers) {
        for (const [when, teamsOnly] of LISTS) {
          const inA = await phoneAsks(a, viewer.token, when, teamsOnly);
          expect(inA.text).toBe(await expectedFindReply(a.db, viewer.id, when, teamsOnly, TZ));
          const inB = await phoneAsks(b, viewer.token, when, teamsOnly);
          expect(inB).toEqual(inA);
        }
      }
    }
  });

  it("a process that has just started names every list as the one that took the changes in", async () => {
    const fresh = await makeTestServer({ db: openDatabase(a.config), config: a.config });
    try {
      for (const viewer of viewers) {
        for (const [when, teamsOnly] of LISTS) expect(await phoneAsks(fresh, viewer.token, when, teamsOnly)).toEqual(await phoneAsks(a, viewer.token, when, teamsOnly));
      }
    } finally {
      await fresh.close();
    }
  });
});

// The same as the clock tests of the lists worked out afresh, for walks that come in by a change
// after the list was worked out: the list must still follow the clock past them.
describe.each(databases)("find_walks lists patched by a change, as the clock moves (%s)", (database) => {
  const NOW = Date.parse("2030-06-10T08:00:00Z");
  let t: TestServer;
  let viewer: TestUser;
  let creator: TestUser;

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    t = await makeTestServer({ database });
    viewer = await makeUser(t.db);
    creator = await makeUser(t.db);
    for (let i = 0; i < 40; i++) await insertWalk(t.db, { person_id: creator.id, start_at: NOW + HOUR + i * 4 * HOUR });
  });
  afterAll(async () => {
    await t?.close();
    vi.useRealTimers();
  });

  const ids = async (when: FindWhen) => (JSON.parse((await phoneAsks(t, viewer.token, when, false)).text).walks as { id: number }[]).map((w) => w.id);

  it.each([
    ["a walk that comes in beyond the week is listed once the week reaches it", "week", NOW + 7 * DAY + 30 * MINUTE, 60, NOW + 31 * MINUTE, true],
    ["a walk that comes in under way leaves the list when it ends", "all", NOW - 50 * MINUTE, 60, NOW + 11 * MINUTE, false],
  ] as const)("%s", async (_what, when, start, length, later, listedLater) => {
    vi.setSystemTime(NOW);
    await ids(when);
    const walk = await insertWalk(t.db, { person_id: creator.id, start_at: start, length_minutes: length });
    expect((await ids(when)).includes(walk)).toBe(!listedLater);
    vi.setSystemTime(later);
    expect((await ids(when)).includes(walk)).toBe(listedLater);
    expect((await phoneAsks(t, viewer.token, when, false)).text).toBe(await expectedFindReply(t.db, viewer.id, when, false, TZ));
    await t.db.deleteFrom("walks").where("id", "=", walk).execute();
  });
});
