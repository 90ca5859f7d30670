/*
 * Checks that replies answered with ETags, 304s and compression show what the database holds. Two
 * servers run on one database, so a change made through one, or written straight to the tables,
 * has to reach the other. Most tests take a reply, change something, and ask again with the old
 * tag; where whole lists are compared, expectedFindReply builds the right text from the rows. The
 * tests share walks and users and run in order: bookings and names pile up, and the member leaves
 * the team near the end.
 */
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.js";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { DAY, HOUR, TZ } from "../../test/walkHelpers.js";
import { expectedFindReply, insertWalk } from "../../test/walkRows.js";
import { API_PREFIX } from "../http/errors.js";
import { pruneChanges } from "./changeLog.js";
import { walkListCounter } from "./listCounter.js";

/** One GET; the body decoded as the client would (gzip or brotli), with the status and the headers that matter. */
async function get(t: TestServer, path: string, token: string, headers: Record<string, string> = {}) {
  // Extra headers come last, so a test can add If-None-Match or Accept-Encoding to any request.
  const res = await t.app.inject({ method: "GET", url: `${API_PREFIX}/${path}`, headers: { authorization: `Bearer ${token}`, ...headers } });
  const raw = res.rawPayload;
  const encoding = res.headers["content-encoding"];
  const text = (encoding === "gzip" ? zlib.gunzipSync(raw) : encoding === "br" ? zlib.brotliDecompressSync(raw) : raw).toString();
  // "bytes" is the size as sent, before decoding: 0 for a 304, and the compressed size for a coded
  // reply. A missing ETag becomes an empty text.
  return { status: res.statusCode, etag: String(res.headers.etag ?? ""), encoding, text, bytes: raw.length };
}

/**
 * Booking is a GET here, so it goes through the same helper, and the caller can check its status.
 */
const book = (t: TestServer, token: string, walkId: number) => get(t, `walk/book/${walkId}`, token);

describe.each(databases)("conditional and compressed replies (%s)", (database) => {
  let a: TestServer;
  /** A second server process on the same database, with walks in memory of its own. */
  let b: TestServer;
  // The viewer is in no team, the member is in team 7, the creator owns the walks, and the booker
  // takes seats to bring about changes.
  let viewer: TestUser;
  let member: TestUser;
  let creator: TestUser;
  let booker: TestUser;
  const walks: number[] = [];
  let teamWalk: number;

  beforeAll(async () => {
    a = await makeTestServer({ database });
    // Opens its own connection from a's config, so that the two servers share the database and not
    // a connection.
    b = await makeTestServer({ db: openDatabase(a.config), config: a.config });
    [viewer, member, creator, booker] = await Promise.all([makeUser(a.db), makeUser(a.db), makeUser(a.db), makeUser(a.db)]);
    await a.db.insertInto("teams").values({ id: 7, name: "Sjuan", team_key: "7-k", description: null, active: 1, public: 1, created_at: 0 }).execute();
    await a.db.insertInto("team_members").values({ team_id: 7, person_id: member.id, joined_at: 0 }).execute();
    // Enough walks that the lists are compressed, with texts that repeat as real ones do.
    for (let i = 0; i < 40; i++) {
      // Starts lie 3 hours apart, from 3 hours ahead to 120 hours (5 days), so that these forty
      // fall well within when=week on the real clock.
      walks.push(await insertWalk(a.db, { person_id: creator.id, start_at: Date.now() + (i + 1) * 3 * HOUR, description: `Runda ${i} runt sjön, fika efteråt.`, max_bookings: 3 }));
    }
    teamWalk = await insertWalk(a.db, { person_id: creator.id, start_at: Date.now() + DAY, team_id: 7 });
  });
  afterAll(async () => {
    // Closed in the reverse of the order they were opened; either may be undefined if setup
    // failed.
    await b?.close();
    await a?.close();
  });

  const PATHS = ["find_walks?when=week", "find_walks?when=all&teams=all", "my_walks", "settings", "walk/ID"];
  // The id is put in when a test runs, because the list of walks is still empty when the table of
  // paths is read.
  const pathOf = (p: string) => p.replace("ID", String(walks[0]));

  it.each(PATHS)("%s: an ETag, then 304 with it and 200 with any other", async (path) => {
    const first = await get(a, pathOf(path), viewer.token);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^W\/".+"$/);
    const again = await get(a, pathOf(path), viewer.token, { "if-none-match": first.etag });
    expect([again.status, again.bytes, again.etag]).toEqual([304, 0, first.etag]);
    // If-None-Match may hold several tags; one that matches is enough, wherever it stands.
    const listed = await get(a, pathOf(path), viewer.token, { "if-none-match": `W/"other", ${first.etag}` });
    expect(listed.status).toBe(304);
    const other = await get(a, pathOf(path), viewer.token, { "if-none-match": 'W/"other"' });
    expect([other.status, other.text]).toEqual([200, first.text]);
  });

  // What each reply shows, changed: through the API or straight in the database, as any process could.
  const CHANGES: [string, () => TestUser, () => Promise<unknown>][] = [
    ["find_walks?when=week", () => viewer, () => book(a, booker.token, walks[1])],
    ["find_walks?when=all&teams=all", () => member, () => a.db.updateTable("walks").set({ name: "Lagets nya runda" }).where("id", "=", teamWalk).execute()],
    ["my_walks", () => booker, () => book(a, booker.token, walks[2])],
    ["settings", () => viewer, () => a.db.updateTable("persons").set({ first_name: "Vera" }).where("id", "=", viewer.id).execute()],
    ["walk/ID", () => viewer, () => book(a, booker.token, walks[0])],
  ];

  // The user and the change come as functions, since the users and walks do not exist yet when the
  // table is read.
  it.each(CHANGES)("%s: a change gives a new ETag, and the old one gets the new body", async (path, who, change) => {
    const before = await get(a, pathOf(path), who().token);
    await change();
    const after = await get(a, pathOf(path), who().token, { "if-none-match": before.etag });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    // Comparing the texts shows that the change really is visible in this reply, and not just that
    // the tag moved.
    expect(after.text).not.toBe(before.text);
  });

  // With equal weights gzip is chosen over brotli; q=0 rules gzip out, and a client that takes
  // neither gets the plain text.
  it.each([
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br", "gzip"],
    ["br;q=1, gzip;q=0", "br"],
    ["deflate", undefined],
    ["identity", undefined],
  ])("find_walks with Accept-Encoding %s answers %s, the same text", async (accept, encoding) => {
    for (const list of ["when=all", "when=week"]) {
      const plain = await get(a, `find_walks?${list}`, member.token);
      const coded = await get(a, `find_walks?${list}`, member.token, { "accept-encoding": accept });
      expect(coded.encoding).toBe(encoding);
      expect(coded.text).toBe(plain.text);
      // One tag stands for the body however it is coded, so a client may change its
      // Accept-Encoding and still get a 304.
      expect(coded.etag).toBe(plain.etag);
      if (encoding) expect(coded.bytes).toBeLessThan(plain.bytes / 3);
    }
  });

  it("the gzip made of kept records stays right as walks change between replies", async () => {
    const phone = { "accept-encoding": "gzip, deflate, br" };
    for (let i = 0; i < 12; i++) {
      // Steps of 7 through 40 walks meet no walk twice in 12 rounds. The booking rounds (i = 1, 4,
      // 7, 10) thus fall on walks 7, 28, 9 and 30, which the booker has not booked before, so each
      // must answer 200.
      const walk = walks[(i * 7) % walks.length];
      if (i % 3 === 0) await a.db.updateTable("walks").set({ name: `Ny runda ${i}` }).where("id", "=", walk).execute();
      else if (i % 3 === 1) expect((await book(a, booker.token, walk)).status).toBe(200);
      else await insertWalk(a.db, { person_id: creator.id, start_at: Date.now() + (i + 2) * HOUR });
      for (const who of [viewer, member, booker]) {
        for (const [when, teamsOnly] of [["all", false], ["week", false], ["all", true]] as const) {
          const reply = await get(a, `find_walks?when=${when}${teamsOnly ? "&teams=all" : ""}`, who.token, phone);
          expect(reply.text).toBe(await expectedFindReply(a.db, who.id, when, teamsOnly, TZ));
        }
      }
    }
  });

  it("a change made through one process shows at once in the other, and their ETags agree", async () => {
    const walk = walks[5];
    const list = "find_walks?when=week";
    const inA = await get(a, list, viewer.token);
    const inB = await get(b, list, viewer.token, { "if-none-match": inA.etag });
    // b has worked out the list by itself and still knows a's tag: the tag depends on the content,
    // not on the process that made it.
    expect(inB.status).toBe(304);

    expect((await book(b, viewer.token, walk)).status).toBe(200);
    const afterA = await get(a, list, viewer.token, { "if-none-match": inA.etag });
    expect(afterA.status).toBe(200);
    expect(afterA.text).toBe(await expectedFindReply(a.db, viewer.id, "week", false, TZ));
    expect(JSON.parse(afterA.text).walks.find((w: { id: number }) => w.id === walk).bookedByYou).toBe(1);
    expect((await get(b, list, viewer.token, { "if-none-match": afterA.etag })).status).toBe(304);

    // Now the other way: changed through a, read from b.
    expect((await get(a, `walk/unbook/${walk}`, viewer.token)).status).toBe(200);
    const afterB = await get(b, `walk/${walk}`, viewer.token);
    expect(JSON.parse(afterB.text).walk.bookedByYou).toBe(0);
  });

  it("one viewer's ETag never answers for another's list", async () => {
    const list = "find_walks?when=all&teams=all";
    const mine = await get(a, list, member.token);
    // Makes sure that the member does see the team walk; otherwise its absence from the viewer's
    // list would prove nothing.
    expect(JSON.parse(mine.text).walks.map((w: { id: number }) => w.id)).toContain(teamWalk);
    // b serves the page while the membership lasts, so the 403 from b below comes after it has
    // already been shown there.
    expect((await get(b, `walk/${teamWalk}`, member.token)).status).toBe(200);
    const theirs = await get(a, list, viewer.token, { "if-none-match": mine.etag });
    expect(theirs.status).toBe(200);
    expect(JSON.parse(theirs.text).walks.map((w: { id: number }) => w.id)).not.toContain(teamWalk);
    // Leaving the team takes the walk out of the member's list, in the other process too.
    await a.db.deleteFrom("team_members").where("person_id", "=", member.id).execute();
    // The tag from before the member left must not give a 304, which would keep the old list on
    // the client.
    const left = await get(b, list, member.token, { "if-none-match": mine.etag });
    expect(left.status).toBe(200);
    expect(JSON.parse(left.text).walks).toEqual([]);
    // Nor does the walk's page open for the former member, in either process.
    expect((await get(b, `walk/${teamWalk}`, member.token)).status).toBe(403);
    expect((await get(a, `walk/${teamWalk}`, member.token)).status).toBe(403);
  });

  it("a process that the pruned change log no longer reaches reads everything again", async () => {
    const list = "find_walks?when=all";
    // b has to read the list before the change, so that it holds something that is out of date
    // afterwards.
    await get(b, list, viewer.token);
    await a.db.updateTable("walks").set({ name: "Omdöpt medan B sov" }).where("id", "=", walks[9]).execute();
    // Pruned up to the current counter, the log no longer tells of the renaming, and b cannot
    // catch up from it.
    await pruneChanges(a.db, (await walkListCounter(a.db)) as number);
    const reply = await get(b, list, viewer.token);
    expect(reply.text).toContain("Omdöpt medan B sov");
    expect(reply.text).toBe(await expectedFindReply(b.db, viewer.id, "all", false, TZ));
  });
});
