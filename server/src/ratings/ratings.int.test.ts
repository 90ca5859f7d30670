/*
 * Drives the rating calls through a real test server and checks the replies as well as the stored
 * rows. The main suite runs once per database, with one server and four people shared by its
 * tests, while each test inserts walks of its own so that ratings can be looked up by walk id.
 * Tests that change a shared person undo it, and those that check averages make fresh people,
 * because stars add up over all walks of a person. The demo test starts a separate, seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { HOUR, call } from "../../test/walkHelpers.js";
import { MINUTE, askFindWalks, insertWalk } from "../../test/walkRows.js";
import { walkListCounter } from "../walks/listCounter.js";
import { createSession } from "../http/sessions.js";
import { DEMO_LOGINS } from "../seed/demo.js";

/**
 * Only the first two are partners on the walk; the other two must be refused in the same way.
 */
type Role = "creator" | "booker" | "stranger" | "unbooked";

/**
 * The defaults form a valid body, so a refusal comes from the token, the walk or the one value a
 * test changes. A null token calls as a visitor.
 */
const rate = (t: TestServer, token: string | null, walkId: number, stars = 4, description = "Trevlig promenad") =>
  call(t.app, "POST", `walker/rate/${walkId}`, token, { stars, description });

// Both databases matter here: saving relies on an upsert, and on an error code for foreign keys
// that differs between them.
describe.each(databases)("ratings of walk partners (%s)", (database) => {
  let t: TestServer;
  // Filled in by `beforeAll`, after the `it.each` tables have been evaluated. That is why the
  // tables name roles and the tests look the person up.
  let people: Record<Role, TestUser>;

  /** A one-seat walk of the creator, booked by the booker, that the unbooked person once booked and left. */
  async function walkWith(startAt: number, changes: { cancelled?: boolean; booked?: boolean } = {}) {
    // Rows are inserted directly, not through the booking calls, so a walk can lie in the past and
    // still have bookings.
    const id = await insertWalk(t.db, {
      person_id: people.creator.id,
      start_at: startAt,
      max_bookings: 2,
      cancelled_at: changes.cancelled ? startAt - HOUR : null,
    });
    // Leaving `booked` out means booked; only an explicit false gives a walk without a partner to
    // rate.
    if (changes.booked !== false) await t.db.insertInto("bookings").values({ walk_id: id, person_id: people.booker.id, booked_at: startAt - 2 * HOUR }).execute();
    // This person has a row here but none in `bookings`, so having once booked must not count as
    // taking part.
    await t.db.insertInto("unbookings").values({ walk_id: id, person_id: people.unbooked.id, unbooked_at: startAt - HOUR }).execute();
    return id;
  }

  // Gives a start time, not an end: the tests need the walk to be over two hours after it began.
  // It is a function so that the clock is read when the walk is made.
  const ended = () => Date.now() - 2 * HOUR;
  const upcoming = () => Date.now() + 2 * HOUR;

  beforeAll(async () => {
    t = await makeTestServer({ database });
    // The server has to exist first, since the users are written to its database.
    const [creator, booker, stranger, unbooked] = await Promise.all([
      makeUser(t.db, { first_name: "Cecilia" }),
      makeUser(t.db, { first_name: "Bo" }),
      makeUser(t.db),
      makeUser(t.db),
    ]);
    people = { creator, booker, stranger, unbooked };
  });
  // `t` is still undefined when the server failed to start, and the optional call keeps a second
  // error from joining the first.
  afterAll(async () => t?.close());

  describe("who may rate, before and after the walk", () => {
    const notAllowed = "You can only rate walks that you created or booked.";
    // Taking part is checked before time. A stranger to an upcoming walk therefore gets 403, and
    // only the two partners learn with 409 that it is too early.
    it.each([
      ["creator", "ended", 200, null],
      ["booker", "ended", 200, null],
      ["stranger", "ended", 403, notAllowed],
      ["unbooked", "ended", 403, notAllowed],
      ["creator", "upcoming", 409, "You can rate the walk once it has taken place."],
      ["booker", "upcoming", 409, "You can rate the walk once it has taken place."],
      ["stranger", "upcoming", 403, notAllowed],
      ["unbooked", "upcoming", 403, notAllowed],
    ] as const)("%s of a walk that is %s: %i", async (role, when, status, message) => {
      const id = await walkWith(when === "ended" ? ended() : upcoming());
      const res = await rate(t, people[role].token, id);
      expect(res.status).toBe(status);
      if (message) expect(res.body).toEqual({ status: "error", message });
      const rows = await t.db.selectFrom("ratings").selectAll().where("walk_id", "=", id).execute();
      // A refusal must also leave nothing behind in the table.
      expect(rows).toHaveLength(status === 200 ? 1 : 0);
      if (status === 200) {
        // The body never names the rated person; the server derives it from the walk, so each
        // partner's row must point at the other.
        const other = role === "creator" ? people.booker.id : people.creator.id;
        expect(rows[0]).toMatchObject({ rater_id: people[role].id, rated_id: other, stars: 4, description: "Trevlig promenad" });
      }
    });

    it("refuses a booker whose address is not verified with 428, and takes the rating once it is", async () => {
      const id = await walkWith(ended());
      // The booker is shared with the other tests, so the change has to be undone even when the
      // expectation fails.
      await t.db.updateTable("persons").set({ disabled: 1 }).where("id", "=", people.booker.id).execute();
      try {
        expect((await rate(t, people.booker.token, id)).status).toBe(428);
      } finally {
        await t.db.updateTable("persons").set({ disabled: 0 }).where("id", "=", people.booker.id).execute();
      }
      // Same walk, same body: only the flag differs, which shows that it alone caused the 428.
      expect((await rate(t, people.booker.token, id)).status).toBe(200);
    });

    it("refuses an unknown walk as one the asker took no part in, and a visitor with 403", async () => {
      // The id is within the range the route's schema accepts, so the call gets as far as looking
      // the walk up.
      const unknown = await rate(t, people.creator.token, 987654321);
      const stranger = await rate(t, people.stranger.token, await walkWith(ended()));
      // Equal replies keep a caller from finding out which walk ids exist.
      expect(unknown).toEqual(stranger);
      expect((await rate(t, null, await walkWith(ended()))).status).toBe(403);
    });

    // Both walks have ended, or the second would be refused as not ended yet. The cancelled one
    // still has its booking, so the cancellation is what stops it.
    it.each([
      ["a cancelled walk", { cancelled: true }, "The walk was cancelled, so there is nothing to rate."],
      ["a walk nobody booked, by its creator", { booked: false }, "Nobody booked the walk, so there is nobody to rate."],
    ] as const)("refuses %s with 409", async (_what, changes, message) => {
      const id = await walkWith(ended(), changes);
      expect(await rate(t, people.creator.token, id)).toEqual({ status: 409, body: { status: "error", message } });
    });

    it("refuses a rating while either person has blocked the other", async () => {
      const id = await walkWith(ended());
      // One row in one direction is enough to stop both partners, which the two calls below check.
      await t.db.insertInto("blocks").values({ person_id: people.creator.id, blocked_id: people.booker.id, created_at: 0 }).execute();
      try {
        expect((await rate(t, people.booker.token, id)).status).toBe(403);
        expect((await rate(t, people.creator.token, id)).status).toBe(403);
      } finally {
        // Later tests let the same two people rate each other, so the block must not outlive this
        // one.
        await t.db.deleteFrom("blocks").where("person_id", "=", people.creator.id).execute();
      }
      expect((await rate(t, people.booker.token, id)).status).toBe(200);
    });
  });

  // The route picks the message from the path of the first validation error: one that contains
  // "description" gives the text message, anything else the stars message. A missing description
  // is reported on the body as a whole, with an empty path, hence the stars message in the last
  // row. The string "5" is refused, not converted.
  it.each([
    [{ stars: 0, description: "" }, "Choose between one and five stars."],
    [{ stars: 6, description: "" }, "Choose between one and five stars."],
    [{ stars: 3.5, description: "" }, "Choose between one and five stars."],
    [{ stars: "5", description: "" }, "Choose between one and five stars."],
    [{ stars: 5, description: "x".repeat(1001) }, "The text is too long."],
    [{ stars: 5 }, "Choose between one and five stars."],
  ])("refuses the body %j with 400", async (body, message) => {
    // The caller must be a partner on the walk, because that is checked before faults in the body
    // are reported.
    const id = await walkWith(ended());
    expect(await call(t.app, "POST", `walker/rate/${id}`, people.booker.token, body)).toEqual({ status: 400, body: { status: "error", message } });
  });

  it("keeps one rating per rater and walk: a second one replaces the first, at the same moment too", async () => {
    const id = await walkWith(ended());
    expect((await rate(t, people.booker.token, id, 2, "Först")).status).toBe(200);
    // All four requests meet the row of the first rating and update it. None may fail on the
    // unique key, and which one ends up last is open.
    const answers = await Promise.all([5, 4, 3, 1].map((stars) => rate(t, people.booker.token, id, stars, `Sedan ${stars}`)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const rows = await t.db.selectFrom("ratings").selectAll().where("walk_id", "=", id).execute();
    expect(rows).toHaveLength(1);
    // The winner is unknown, so the row is compared with itself: 4 stars must come with "Sedan 4".
    // A mix would mean that two requests had each written part of it.
    expect(rows[0].description).toBe(`Sedan ${rows[0].stars}`);
  });

  it("shows both ratings of the walk to each of its two people, and nobody else", async () => {
    const id = await walkWith(ended());
    // Before anybody has rated, the page still answers, with null for both ratings.
    const empty = await call(t.app, "GET", `walk/rating/${id}`, people.booker.token);
    expect(empty.status).toBe(200);
    expect(empty.body).toMatchObject({ status: "ok", walk: { id, editable: 0, walkType: "done" }, my_rating: null, rating_of_me: null });

    await rate(t, people.booker.token, id, 5, "Bästa promenaden");
    // An empty text is a valid rating; only a missing one is refused.
    await rate(t, people.creator.token, id, 3, "");
    const booker = await call(t.app, "GET", `walk/rating/${id}`, people.booker.token);
    // `picture` belongs to the rater, here the booker, and the time is local and cut to the
    // minute.
    expect(booker.body.my_rating).toEqual({ stars: 5, description: "Bästa promenaden", picture: "assets/images/profile.png", createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(booker.body.rating_of_me).toMatchObject({ stars: 3, description: "" });
    const creator = await call(t.app, "GET", `walk/rating/${id}`, people.creator.token);
    // The mirror image of the booker's page: the 5 stars the booker gave are now `rating_of_me`.
    expect(creator.body).toMatchObject({ walk: { editable: 1, bookedPerson: { id: people.booker.id } }, my_rating: { stars: 3 }, rating_of_me: { stars: 5 } });

    for (const role of ["stranger", "unbooked"] as const) {
      expect((await call(t.app, "GET", `walk/rating/${id}`, people[role].token)).status).toBe(403);
    }
    // Not an integer, so the schema refuses it before the handler looks for a walk.
    expect((await call(t.app, "GET", "walk/rating/abc", people.creator.token)).status).toBe(400);
  });

  describe("in walk records", () => {
    it("counts the asker's ratings, marks ratings of the asker as news until the rating page is opened, and averages the creator's stars", async () => {
      // Fresh people, because the shared creator already has ratings that would shift the averages
      // below.
      const [creator, booker] = await Promise.all([makeUser(t.db), makeUser(t.db)]);
      const walks = [];
      for (const start of [ended(), ended() - 24 * HOUR]) {
        const id = await insertWalk(t.db, { person_id: creator.id, start_at: start, max_bookings: 1 });
        await t.db.insertInto("bookings").values({ walk_id: id, person_id: booker.id, booked_at: 0 }).execute();
        walks.push(id);
      }
      // Fetches the record anew on each call, since badges and stars change between the steps.
      const record = async (token: string, id: number) => (await call(t.app, "GET", `walk/${id}`, token)).body.walk;
      expect(await record(booker.token, walks[0])).toMatchObject({ personStars: null, myRatings: 0, badges: 0 });

      await rate(t, booker.token, walks[0], 4);
      await rate(t, booker.token, walks[1], 5);
      await rate(t, creator.token, walks[0], 2);
      // The creator was given 4 and 5, so (4 + 5) / 2 = 4.5. The 2 went to the booker and does not
      // count here, but it is the booker's one badge.
      expect(await record(booker.token, walks[0])).toMatchObject({ personStars: 4.5, myRatings: 1, badges: 1 });
      expect(await record(creator.token, walks[0])).toMatchObject({ personStars: 4.5, myRatings: 1, badges: 1 });
      const mine = (await call(t.app, "GET", "my_walks", creator.token)).body.walks;
      // The order of the list is left open; each of the two walks carries one unseen rating of the
      // creator.
      expect(mine.map((w: { id: number; badges: number }) => [w.id, w.badges])).toEqual(expect.arrayContaining([[walks[0], 1], [walks[1], 1]]));

      // Marks only ratings of the person who opens the page, so the creator's badge on the same
      // walk stays.
      await call(t.app, "GET", `walk/rating/${walks[0]}`, booker.token);
      expect(await record(booker.token, walks[0])).toMatchObject({ badges: 0, myRatings: 1 });
      expect(await record(creator.token, walks[0])).toMatchObject({ badges: 1 });

      // The own profile shows every rating of the person: none is news afterwards.
      await call(t.app, "GET", "profile?show_ratings=1", creator.token);
      expect(await record(creator.token, walks[1])).toMatchObject({ badges: 0 });
      expect(await record(creator.token, walks[0])).toMatchObject({ badges: 0 });
      // A new rating is news again.
      await rate(t, booker.token, walks[0], 1);
      // The replacement clears the seen mark. The creator's ratings are now 1 and 5, so the
      // average is 3.
      expect(await record(creator.token, walks[0])).toMatchObject({ badges: 1, personStars: 3 });
    });

    it("a rating moves the walk-list counter on, so find_walks shows the creator's new stars at once", async () => {
      const [creator, booker, finder] = await Promise.all([makeUser(t.db), makeUser(t.db), makeUser(t.db)]);
      const past = await insertWalk(t.db, { person_id: creator.id, start_at: ended(), max_bookings: 1 });
      await t.db.insertInto("bookings").values({ walk_id: past, person_id: booker.id, booked_at: 0 }).execute();
      // An upcoming walk of the same creator: the rating is given for the past walk, but must show
      // on this one.
      const next = await insertWalk(t.db, { person_id: creator.id, start_at: Date.now() + 30 * MINUTE, lat: 10.5, lng: 10.5 });
      const stars = async () => {
        const walks = JSON.parse((await askFindWalks(t, finder.token, "all", false)).text).walks as { id: number; personStars: number | null }[];
        // Gives undefined when the walk is not in the list, so the null check below also fails if
        // it was not found at all.
        return walks.find((w) => w.id === next)?.personStars;
      };
      expect(await stars()).toBeNull();
      // Read after the first search, so that the rise can only come from the rating.
      const before = await walkListCounter(t.db);
      await rate(t, booker.token, past, 5);
      expect(await walkListCounter(t.db)).toBeGreaterThan(before as number);
      expect(await stars()).toBe(5);
      await rate(t, booker.token, past, 2);
      // The same rater and walk, so 2 replaces 5; counting both would give 3.5.
      expect(await stars()).toBe(2);
    });
  });
});

describe("demo ratings", () => {
  it("give the first demo login stars, ratings to read and a walk still to rate", async () => {
    const t = await makeTestServer({ seedDemo: true });
    try {
      const anna = await t.db.selectFrom("persons").select("id").where("email", "=", DEMO_LOGINS[0]).executeTakeFirstOrThrow();
      // Creates the session directly, so the test needs no password.
      const token = await createSession(t.db, anna.id);
      // Read before the profile, because showing the ratings there marks them as seen and would
      // clear the badges checked below.
      const walks = (await call(t.app, "GET", "my_walks", token)).body.walks as { id: number; walkType: string; myRatings: number; badges: number }[];
      const done = walks.filter((w) => w.walkType === "done");
      expect(done.some((w) => w.myRatings === 0)).toBe(true);
      expect(done.some((w) => w.badges > 0)).toBe(true);
      const { profile } = (await call(t.app, "GET", "profile?show_ratings=1", token)).body;
      expect(profile.stars).toBeGreaterThan(4);
      expect(profile.ratings.length).toBeGreaterThanOrEqual(3);
    } finally {
      await t.close();
    }
  });
});
