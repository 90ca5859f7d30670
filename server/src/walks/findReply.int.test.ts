/*
 * Compares the text of find_walks replies with what the record builder makes of the same rows,
 * since the server may answer from walks and replies kept in memory. The first suite fills a
 * database with walks of many kinds, compares the lists for several viewers, then changes rows one
 * case at a time and asks again. The second leaves the rows alone and moves the clock instead.
 * Both replace Date with a clock that stands still until a test sets it, so a reply and its
 * expected text are made for the same moment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FindWhen, Walk } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book } from "../../test/walkHelpers.js";
import { MINUTE, askFindWalks, expectedFindReply, insertWalk } from "../../test/walkRows.js";

const TZ = "Europe/Stockholm";
// Monday 10 June 2030, 10:00 in Stockholm.
const NOW = Date.parse("2030-06-10T08:00:00Z");
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TEAM = 10;
const OTHER_TEAM = 20;
/**
 * Combined with the teams-only switch below, these give eight lists per viewer.
 */
const EVERY: FindWhen[] = ["today", "week", "month", "all"];

async function addTeam(t: TestServer, id: number, members: number[]) {
  await t.db.insertInto("teams").values({ id, name: `Team ${id}`, team_key: `${id}-k`, description: null, active: 1, public: 1, created_at: 0 }).execute();
  for (const person_id of members) await t.db.insertInto("team_members").values({ team_id: id, person_id, joined_at: 0 }).execute();
}

describe.each(databases)("find_walks replies (%s)", (database) => {
  let t: TestServer;
  let viewer: TestUser;
  let creator: TestUser;
  let booker: TestUser;
  let other: TestUser;
  // Ids by a short name, filled in beforeAll. The test tables are built before that runs, so they
  // may read an id only inside a function or look it up by name within the test.
  const walk: Record<string, number> = {};

  /** The viewer's reply now, and the reply the record builder makes of the rows now. */
  async function both(when: FindWhen, teamsOnly: boolean, who: TestUser = viewer) {
    const reply = await askFindWalks(t, who.token, when, teamsOnly);
    // Computed from the database after the reply has arrived, so a reply made from outdated memory
    // differs from it.
    return { reply, expected: await expectedFindReply(t.db, who.id, when, teamsOnly, TZ) };
  }

  beforeAll(async () => {
    // Only Date is faked. Real timers keep running, so server and database work that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    t = await makeTestServer({ database });
    viewer = await makeUser(t.db, { first_name: "Vera" });
    // Texts that JSON must escape, and letters outside ASCII.
    creator = await makeUser(t.db, { first_name: 'Åsa "Q" \\ </script>', last_name: "Öb\u2028erg 🚶", picture: "/media/pictures/å.jpg" });
    booker = await makeUser(t.db, { first_name: "Bo\nBo", last_name: "", picture: "assets/images/profile.png" });
    other = await makeUser(t.db, { first_name: "Olle" });
    // The creator is in both teams and the viewer in the first alone, so the two team walks below
    // differ in what the viewer may see.
    await addTeam(t, TEAM, [viewer.id, creator.id]);
    await addTeam(t, OTHER_TEAM, [creator.id]);

    const c = creator.id;
    walk.tricky = await insertWalk(t.db, {
      person_id: c,
      start_at: NOW + 2 * HOUR,
      name: "Kväll\t\"vid\" sjön \\ 🌅",
      description: "Rad ett\nrad två\u0001\u001f",
      // Doubles that need all 17 digits, and a zoom that is a whole number stored as a real.
      lat: 59.123456789012344,
      lng: 18.000000000000004,
      zoom: 15,
      max_bookings: 4,
    });
    // Its single seat goes to the booker below, which makes it a full walk for the viewer.
    walk.oneSeat = await insertWalk(t.db, { person_id: c, start_at: NOW + 5 * HOUR, max_bookings: 1, has_talk: 1, has_coordinates: 0 });
    // Began at 09:30 and lasts 90 minutes, so at 10:00 it has started but runs until 11:00.
    walk.underWay = await insertWalk(t.db, { person_id: c, start_at: NOW - 30 * MINUTE, length_minutes: 90 });
    // 15 hours after 10:00 is 01:00 on Tuesday: less than a day away, yet outside today.
    walk.tomorrow = await insertWalk(t.db, { person_id: c, start_at: NOW + 15 * HOUR });
    // The viewer gets a booking on this one below, which sets it apart from an invite-only walk
    // the viewer has no part in.
    walk.inviteOnlyBooked = await insertWalk(t.db, { person_id: c, start_at: NOW + 2 * DAY, invite_only: 1 });
    walk.privateForViewer = await insertWalk(t.db, { person_id: c, start_at: NOW + 3 * DAY, private_walk: 1 });
    // Same start as the walk before it, so these two also test the order of walks that begin
    // together. Only the other person is invited at first; a later case invites the viewer.
    walk.privateForOther = await insertWalk(t.db, { person_id: c, start_at: NOW + 3 * DAY, private_walk: 1 });
    walk.team = await insertWalk(t.db, { person_id: c, start_at: NOW + 4 * DAY, team_id: TEAM });
    walk.otherTeam = await insertWalk(t.db, { person_id: c, start_at: NOW + 4 * DAY, team_id: OTHER_TEAM });
    walk.own = await insertWalk(t.db, { person_id: viewer.id, start_at: NOW + 6 * DAY, profile_only: 1 });
    walk.later = await insertWalk(t.db, { person_id: c, start_at: NOW + 20 * DAY, cancelled_at: null });
    // Would start tomorrow at 10:00 but was cancelled yesterday, so its start time alone does not
    // keep it out of a list.
    walk.cancelled = await insertWalk(t.db, { person_id: c, start_at: NOW + DAY, cancelled_at: NOW - DAY });
    walk.ended = await insertWalk(t.db, { person_id: c, start_at: NOW - 2 * HOUR });

    // Two bookings at the same moment: the person id decides their order.
    const bookings = [
      { walk_id: walk.tricky, person_id: other.id, booked_at: NOW - HOUR },
      { walk_id: walk.tricky, person_id: booker.id, booked_at: NOW - HOUR },
      { walk_id: walk.tricky, person_id: viewer.id, booked_at: NOW - 2 * HOUR },
      { walk_id: walk.oneSeat, person_id: booker.id, booked_at: NOW - HOUR },
      { walk_id: walk.inviteOnlyBooked, person_id: viewer.id, booked_at: NOW - HOUR },
    ];
    await t.db.insertInto("bookings").values(bookings).execute();
    await t.db
      .insertInto("walk_invitations")
      .values([
        { walk_id: walk.privateForViewer, person_id: booker.id, position: 0 },
        { walk_id: walk.privateForViewer, person_id: viewer.id, position: 1 },
        { walk_id: walk.privateForOther, person_id: other.id, position: 0 },
      ])
      .execute();
  });
  // The server is closed before the real clock returns, so it does not see Date jump while still
  // running.
  afterAll(async () => {
    await t?.close();
    vi.useRealTimers();
  });

  const lists = EVERY.flatMap((when) => [false, true].map((teamsOnly) => [when, teamsOnly] as const));

  it.each(lists)("when=%s, teams only %s: the record builder's reply, byte for byte, asked again too", async (when, teamsOnly) => {
    // The three stand in different relations to the rows: a team member with bookings, the creator
    // of most walks, and a booker outside both teams.
    for (const who of [viewer, creator, booker]) {
      const first = await both(when, teamsOnly, who);
      expect(first.reply).toEqual({ status: 200, type: "application/json; charset=utf-8", text: first.expected });
      // Nothing has changed and the clock stands still, so this second reply may come from the
      // ones kept; it must be the same text.
      expect((await askFindWalks(t, who.token, when, teamsOnly)).text).toBe(first.expected);
    }
  });

  it("keeps every value exactly: doubles, escapes, nulls and the order of bookers", async () => {
    const walks: Walk[] = JSON.parse((await askFindWalks(t, viewer.token, "today", false)).text).walks;
    const w = walks.find((x) => x.id === walk.tricky) as Walk;
    // These numbers survive only if they are written with full precision: fewer digits would parse
    // to a neighbouring double. The null stars stand for a creator without ratings so far.
    expect(w).toMatchObject({ lat: 59.123456789012344, lng: 18.000000000000004, zoom: 15, teamId: null, personStars: null, bookedByYou: 1 });
    expect(w.name).toBe("Kväll\t\"vid\" sjön \\ 🌅");
    expect(w.personName).toBe('Åsa "Q" \\ </script> Öb\u2028erg 🚶');
    // The viewer booked two hours ago and comes first. The other two booked at the same moment, so
    // the lower id goes first, although their rows were inserted as other, then booker.
    expect(w.bookedPersons.map((p) => p.id)).toEqual([viewer.id, ...[other.id, booker.id].sort((a, b) => a - b)]);
  });

  // Each change is made straight in the database, as another server process or a staff command would.
  const CHANGES: [string, () => Promise<unknown>][] = [
    ["a seat is booked", () => t.db.insertInto("bookings").values({ walk_id: walk.later, person_id: booker.id, booked_at: NOW }).execute()],
    ["a seat is given up", () => t.db.deleteFrom("bookings").where("walk_id", "=", walk.oneSeat).execute()],
    ["a walk is cancelled", () => t.db.updateTable("walks").set({ cancelled_at: NOW }).where("id", "=", walk.tomorrow).execute()],
    ["a walk is renamed", () => t.db.updateTable("walks").set({ name: "Ny runda" }).where("id", "=", walk.later).execute()],
    ["a walk is added", () => insertWalk(t.db, { person_id: other.id, start_at: NOW + HOUR })],
    ["a walk is removed", () => t.db.deleteFrom("walks").where("id", "=", walk.oneSeat).execute()],
    ["the viewer is invited", () => t.db.insertInto("walk_invitations").values({ walk_id: walk.privateForOther, person_id: viewer.id, position: 1 }).execute()],
    ["an invitation is withdrawn", () => t.db.deleteFrom("walk_invitations").where("walk_id", "=", walk.privateForViewer).where("person_id", "=", viewer.id).execute()],
    ["the viewer joins a team", () => t.db.insertInto("team_members").values({ team_id: OTHER_TEAM, person_id: viewer.id, joined_at: NOW }).execute()],
    ["the viewer leaves a team", () => t.db.deleteFrom("team_members").where("team_id", "=", TEAM).where("person_id", "=", viewer.id).execute()],
    ["the creator changes name", () => t.db.updateTable("persons").set({ first_name: "Åsa" }).where("id", "=", creator.id).execute()],
    ["a booker changes picture", () => t.db.updateTable("persons").set({ picture: "/media/pictures/ny.jpg" }).where("id", "=", booker.id).execute()],
    ["a booker's account is removed", () => t.db.deleteFrom("persons").where("id", "=", other.id).execute()],
    [
      "the creator is rated for an earlier walk",
      () =>
        t.db
          .insertInto("ratings")
          .values({ walk_id: walk.ended, rater_id: booker.id, rated_id: creator.id, stars: 4, description: "", created_at: NOW, seen_at: null })
          .execute(),
    ],
    ["the viewer books through the API", async () => expect((await book(t.app, viewer.token, walk.later)).status).toBe(200)],
  ];

  // The cases run in order on the same rows and nothing is restored between them, so each starts
  // from what the earlier ones left. For example, the seat on oneSeat is given up before that walk
  // is removed. A new case must not need a row that an earlier one deleted.
  it.each(CHANGES)("%s: the next reply shows it", async (_what, change) => {
    // Besides giving the texts to compare with, these requests let the server work out and keep
    // both lists, so the change has something outdated to replace.
    const before = await Promise.all([askFindWalks(t, viewer.token, "all", false), askFindWalks(t, viewer.token, "all", true)]);
    await change();
    const plain = await both("all", false);
    const teams = await both("all", true);
    expect(plain.reply.text).toBe(plain.expected);
    expect(teams.reply.text).toBe(teams.expected);
    // Guards against a change that shows nowhere, for which the checks above would pass even with
    // an old reply. The pair is compared as a whole, so a difference in one of the two lists is
    // enough.
    expect([plain.reply.text, teams.reply.text]).not.toEqual(before.map((r) => r.text));
  });

  // Without the counter row changesSince answers null, so nothing may be answered from memory. The
  // row is not put back, which is why this test comes last in its suite.
  it("without its change counter, every reply is read afresh", async () => {
    await t.db.deleteFrom("change_counters").execute();
    // Asked before the rename, so that a reply wrongly kept from here would still carry the old
    // name.
    await askFindWalks(t, viewer.token, "all", false);
    await t.db.updateTable("walks").set({ name: "Utan räknare" }).where("id", "=", walk.later).execute();
    const { reply, expected } = await both("all", false);
    expect(reply.text).toBe(expected);
    // Checks the new name itself as well, so the test does not rest on the comparison alone.
    expect(reply.text).toContain("Utan räknare");
  });
});

describe.each(databases)("find_walks replies as the clock moves (%s)", (database) => {
  let t: TestServer;
  let viewer: TestUser;
  const walk: Record<string, number> = {};

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    t = await makeTestServer({ database });
    viewer = await makeUser(t.db);
    const creator = await makeUser(t.db);
    const c = creator.id;
    // Only in the team list, so that its end does not bound the replies of the other cases.
    await addTeam(t, TEAM, [viewer.id, c]);
    // Runs from 09:10 to 10:10, so it is still listed at 10:00 and gone at 10:11.
    walk.endsSoon = await insertWalk(t.db, { person_id: c, start_at: NOW - 50 * MINUTE, length_minutes: 60, team_id: TEAM });
    // This is 00:30 on 11 June in Stockholm, where summer time is two hours ahead of UTC, though
    // the UTC date is still the 10th.
    walk.afterMidnight = await insertWalk(t.db, { person_id: c, start_at: Date.parse("2030-06-10T22:30:00Z") });
    // Half an hour past seven days from now: at 10:31 the seven days reach one minute beyond its
    // start.
    walk.beyondWeek = await insertWalk(t.db, { person_id: c, start_at: NOW + 7 * DAY + 30 * MINUTE });
    // The same with thirty days and a full hour, so it comes within reach at 11:01.
    walk.beyondMonth = await insertWalk(t.db, { person_id: c, start_at: NOW + 30 * DAY + HOUR });
  });
  afterAll(async () => {
    await t?.close();
    vi.useRealTimers();
  });

  const ids = (text: string) => (JSON.parse(text).walks as Walk[]).map((w) => w.id);

  // The last value tells whether the walk is listed after the clock has moved; before that the
  // opposite must hold. Midnight is tested at 00:00:30 Stockholm time, half an hour before the
  // walk starts.
  it.each([
    ["a listed walk ends", "all", true, NOW + 11 * MINUTE, "endsSoon", false],
    ["midnight brings the next day into today", "today", false, Date.parse("2030-06-10T22:00:30Z"), "afterMidnight", true],
    ["the week reaches a walk", "week", false, NOW + 31 * MINUTE, "beyondWeek", true],
    ["the month reaches a walk", "month", false, NOW + 61 * MINUTE, "beyondMonth", true],
  ] as const)("%s: the reply follows", async (_what, when, teamsOnly, later, name, listedLater) => {
    // An earlier case left the clock at its later time, so each one starts by setting it back.
    vi.setSystemTime(NOW);
    const before = await askFindWalks(t, viewer.token, when, teamsOnly);
    expect(ids(before.text).includes(walk[name])).toBe(!listedLater);
    vi.setSystemTime(later);
    const after = await askFindWalks(t, viewer.token, when, teamsOnly);
    expect(after.text).toBe(await expectedFindReply(t.db, viewer.id, when, teamsOnly, TZ));
    expect(ids(after.text).includes(walk[name])).toBe(listedLater);
  });

  // The list worked out at 10:11 holds from that moment on, so it must not answer for 10:00, when
  // the walk ending at 10:10 was still under way. A check of the end of its period alone would
  // miss this.
  it("a clock set back answers for the earlier time", async () => {
    vi.setSystemTime(NOW + 11 * MINUTE);
    expect(ids((await askFindWalks(t, viewer.token, "all", true)).text)).not.toContain(walk.endsSoon);
    vi.setSystemTime(NOW);
    const back = await askFindWalks(t, viewer.token, "all", true);
    expect(ids(back.text)).toContain(walk.endsSoon);
    expect(back.text).toBe(await expectedFindReply(t.db, viewer.id, "all", true, TZ));
  });
});
