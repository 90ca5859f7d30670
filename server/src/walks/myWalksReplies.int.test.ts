/*
 * Holds the kept my_walks replies against the same list read afresh, for each test database. Rows
 * are changed straight in the tables, so a kept list can learn of a change only from the database,
 * and a second handle stands in for another server process. The tests share one server and its
 * rows and run in order: each starts from the bookings and walks that the earlier ones left. Later
 * tests make a new `MyWalksReplies`, so their first asking reads the list whole.
 */
import { ok } from "@vellomar/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/database.js";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { DAY, HOUR, TZ } from "../../test/walkHelpers.js";
import { insertWalk } from "../../test/walkRows.js";
import { API_PREFIX } from "../http/errors.js";
import { pruneChanges } from "./changeLog.js";
import { walkListCounter } from "./listCounter.js";
import { myWalks } from "./lists.js";
import { MyWalksReplies } from "./myWalksReplies.js";
import { walkRecord } from "./record.js";

/** The reply as it is made from the walks read afresh: what a kept list must answer, byte for byte. */
async function expected(db: Db, personId: number, now: number): Promise<string> {
  const walks = await myWalks(db, personId);
  return JSON.stringify(ok({ walks: walks.map((w) => walkRecord(w, personId, now, TZ)) }));
}

/**
 * Asks for the body with neither compression accepted, so that it can be compared as text.
 */
const textOf = async (replies: MyWalksReplies, personId: number, now: number) => {
  const { body } = (await replies.reply(personId, now)).in({ br: false, gzip: false });
  return (await body).toString();
};

describe.each(databases)("kept my_walks lists (%s)", (database) => {
  let t: TestServer;
  /** A second database handle: the lists of another server process. */
  let otherDb: Db;
  let viewer: TestUser;
  let creator: TestUser;
  let booker: TestUser;
  let own: number;
  let theirs: number;
  let past: number;
  let unrelated: number;
  // One fixed clock for rows and askings: walks end only where a test passes a later `now`, not
  // because the run takes time.
  const start = Date.now();

  beforeAll(async () => {
    t = await makeTestServer({ database });
    otherDb = openDatabase(t.config);
    [viewer, creator, booker] = await Promise.all([makeUser(t.db), makeUser(t.db), makeUser(t.db)]);
    own = await insertWalk(t.db, { person_id: viewer.id, start_at: start + DAY, max_bookings: 3 });
    theirs = await insertWalk(t.db, { person_id: creator.id, start_at: start + 2 * HOUR });
    past = await insertWalk(t.db, { person_id: creator.id, start_at: start - DAY });
    // The viewer neither creates nor books this walk, so it must stay out of their list
    // throughout.
    unrelated = await insertWalk(t.db, { person_id: creator.id, start_at: start + 3 * DAY });
    // This booking puts an ended walk on the viewer's list from the start, which the rating steps
    // need: marks are loaded only for walks that have ended.
    await t.db.insertInto("bookings").values({ walk_id: past, person_id: viewer.id, booked_at: start - 2 * DAY }).execute();
  });
  // The optional calls let the clean-up run even when the set-up failed before both were assigned.
  afterAll(async () => {
    await otherDb?.destroy();
    await t?.close();
  });

  const rate = (walkId: number, raterId: number, ratedId: number) =>
    t.db.insertInto("ratings").values({ walk_id: walkId, rater_id: raterId, rated_id: ratedId, stars: 4, description: "", created_at: start, seen_at: null }).execute();

  // Each step changes what the viewer's list shows, straight in the database as any process could.
  const STEPS: [string, () => Promise<unknown>][] = [
    ["the viewer books a walk", () => t.db.insertInto("bookings").values({ walk_id: theirs, person_id: viewer.id, booked_at: start }).execute()],
    ["somebody books the viewer's walk", () => t.db.insertInto("bookings").values({ walk_id: own, person_id: booker.id, booked_at: start }).execute()],
    ["that booker takes another name", () => t.db.updateTable("persons").set({ first_name: "Berit" }).where("id", "=", booker.id).execute()],
    ["a booked walk is renamed", () => t.db.updateTable("walks").set({ name: "Kvällsrundan" }).where("id", "=", theirs).execute()],
    ["the creator gets a new picture", () => t.db.updateTable("persons").set({ picture: "profile/new.jpg" }).where("id", "=", creator.id).execute()],
    ["the viewer rates the creator on a walk that has ended", () => rate(past, viewer.id, creator.id)],
    ["the viewer rates somebody the walk does not show", () => rate(past, viewer.id, booker.id)],
    ["the creator rates the viewer", () => rate(past, creator.id, viewer.id)],
    ["the viewer sees that rating", () => t.db.updateTable("ratings").set({ seen_at: start }).where("rated_id", "=", viewer.id).execute()],
    ["the viewer's walk is cancelled", () => t.db.updateTable("walks").set({ cancelled_at: start }).where("id", "=", own).execute()],
    ["the viewer gives up the seat", () => t.db.deleteFrom("bookings").where("walk_id", "=", theirs).where("person_id", "=", viewer.id).execute()],
    ["the viewer creates a walk", () => insertWalk(t.db, { person_id: viewer.id, start_at: start + 5 * DAY })],
    ["a walk of the viewer's is removed", () => t.db.deleteFrom("walks").where("id", "=", own).execute()],
  ];

  it("follow every change in both processes, reading only what changed", async () => {
    const here = new MyWalksReplies(t.db, TZ);
    const there = new MyWalksReplies(otherDb, TZ);
    // The first asking reads each list whole and keeps it; from here on the steps exercise the
    // patching of a held list.
    for (const replies of [here, there]) expect(await textOf(replies, viewer.id, start)).toBe(await expected(t.db, viewer.id, start));
    // The order matters: a booker is renamed after booking, a rating is seen after it is given,
    // and the viewer's walk is cancelled before it is removed. The step's name goes with each
    // expectation, so a failure tells which change was missed.
    for (const [name, step] of STEPS) {
      await step();
      const want = await expected(t.db, viewer.id, start);
      expect(await textOf(here, viewer.id, start), name).toBe(want);
      expect(await textOf(there, viewer.id, start), name).toBe(want);
    }
    // A change to a walk that is not the viewer's keeps the very reply (and its compressed forms).
    const before = await here.reply(viewer.id, start);
    await t.db.updateTable("walks").set({ name: "Någon annans" }).where("id", "=", unrelated).execute();
    // `toBe` compares identity, not text. The renamed walk is looked up as one that may have
    // become the viewer's, `myWalksAmong` finds nothing, and the held reply object is handed back.
    expect(await here.reply(viewer.id, start)).toBe(before);
  });

  it("makes a walk's record again when the walk ends, and only then", async () => {
    const replies = new MyWalksReplies(t.db, TZ);
    // The seat was given up in the steps above, so it is booked again to put a walk that ends soon
    // on the list.
    await t.db.insertInto("bookings").values({ walk_id: theirs, person_id: viewer.id, booked_at: start }).execute();
    const upcoming = await replies.reply(viewer.id, start);
    // An hour on, the walk has not even started, so `now` is still below `nextEnd` and the same
    // object must come back.
    expect(await replies.reply(viewer.id, start + HOUR)).toBe(upcoming);
    // The walk starts at `start + 2 * HOUR`; this is a millisecond past one hour after that. No
    // row has changed, so only the clock can make the record stale.
    const ended = start + 3 * HOUR + 1;
    expect(await textOf(replies, viewer.id, ended)).toBe(await expected(t.db, viewer.id, ended));
    expect(await textOf(replies, viewer.id, ended)).toContain('"walkType":"done"');
  });

  it("reads the list whole when the change log no longer reaches back to it", async () => {
    const replies = new MyWalksReplies(t.db, TZ);
    await replies.reply(viewer.id, start);
    await t.db.updateTable("walks").set({ name: "Efter rensningen" }).where("person_id", "=", viewer.id).execute();
    // Dropping the log up to the present counter removes the entry for the rename just made. The
    // held version then lies before what the log still covers, and patching from it would miss the
    // new name.
    await pruneChanges(t.db, (await walkListCounter(t.db)) ?? 0);
    expect(await textOf(replies, viewer.id, start)).toBe(await expected(t.db, viewer.id, start));
    // The second asking is answered from the list kept again by the whole read, so this also shows
    // that the fresh version was stored.
    expect(await textOf(replies, viewer.id, start)).toContain("Efter rensningen");
  });

  it("answers each person their own list through the route, and 304 to a held ETag", async () => {
    const ask = (token: string, etag?: string) =>
      t.app.inject({ method: "GET", url: `${API_PREFIX}/my_walks`, headers: { authorization: `Bearer ${token}`, ...(etag ? { "if-none-match": etag } : {}) } });
    const [mine, other] = await Promise.all([ask(viewer.token), ask(creator.token)]);
    // The two clock readings may differ by some milliseconds. That does not alter the text, as a
    // record moves with the clock only when its walk ends, and none ends around this moment.
    expect(mine.body).toBe(await expected(t.db, viewer.id, Date.now()));
    expect(other.body).toBe(await expected(t.db, creator.id, Date.now()));
    expect(mine.headers.etag).not.toBe(other.headers.etag);
    expect((await ask(viewer.token, String(mine.headers.etag))).statusCode).toBe(304);
    // The viewer's ETag must not match for the creator: the tag is made from the body, and the two
    // lists differ, so the creator gets a full reply.
    expect((await ask(creator.token, String(mine.headers.etag))).statusCode).toBe(200);
  });
});
