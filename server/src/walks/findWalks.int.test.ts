/*
 * Checks which walks find_walks lists for one viewer, and how my_walks and a walk's own page mark
 * them, on a test server for each of the given databases. The clock stands still at NOW. One table
 * holds both the walks to create and the replies that should list them: setup turns its rows into
 * walks, and the tests work out the expected names from the same rows. A new case is thus one more
 * row, though a walk the viewer creates or books also changes the fixed list in the my_walks test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FindWhen, Walk, WalkSaveBody } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";
import { befriend } from "../../test/friendHelpers.js";

// Monday 10 June 2030, 10:00 in Stockholm.
const NOW = Date.parse("2030-06-10T08:00:00Z");
const TEAM = 100;
const OTHER_TEAM = 200;

type Who = "creator" | "viewer";
/**
 * "plain" stands for replies without teams=all, "teams" for those with it. A key left out means
 * that no reply of that kind may show the walk, so {} is a walk the viewer must not find at all.
 */
type Lists = { plain?: FindWhen[]; teams?: FindWhen[] };
/**
 * Ordered from the shortest period to the longest, because the table uses slice(1) to mean "every
 * period but today".
 */
const EVERY: FindWhen[] = ["today", "week", "month", "all"];

/** Walks around the viewer, and in which replies of find_walks the viewer gets each one. */
const WALKS: [string, Who, (ids: Record<string, number>) => Partial<WalkSaveBody>, Lists, ((t: TestServer, id: number, u: Record<Who, TestUser>) => Promise<void>)?][] = [
  ["public today", "creator", () => ({ start: "2030-06-10 18:00" }), { plain: EVERY }],
  ["public under way", "creator", () => ({ start: "2030-06-10 09:30", length_minutes: 60 }), { plain: EVERY }],
  ["public past midnight", "creator", () => ({ start: "2030-06-11 00:30" }), { plain: ["week", "month", "all"] }],
  ["public in 3 days", "creator", () => ({ start: "2030-06-13 10:00" }), { plain: ["week", "month", "all"] }],
  ["public in 20 days", "creator", () => ({ start: "2030-06-30 10:00" }), { plain: ["month", "all"] }],
  ["public in 60 days", "creator", () => ({ start: "2030-08-09 10:00" }), { plain: ["all"] }],
  ["ended", "creator", () => ({ start: "2030-06-10 08:00", length_minutes: 60 }), {}],
  ["cancelled", "creator", () => ({ start: "2030-06-11 10:00" }), {}, async (t, id, u) => void (await call(t.app, "POST", `walk/cancel/${id}`, u.creator.token, { cancel_text: "" }))],
  ["profile only", "creator", () => ({ start: "2030-06-11 11:00", profile_only: true }), {}],
  ["invite only", "creator", () => ({ start: "2030-06-11 12:00", invite_only: true }), {}],
  ["private, inviting the viewer second", "creator", (p) => ({ start: "2030-06-11 13:00", invited_persons: [p.stranger, p.viewer] }), { plain: EVERY.slice(1) }],
  ["private for somebody else", "creator", (p) => ({ start: "2030-06-11 13:00", invited_persons: [p.stranger] }), {}],
  ["own, profile only", "viewer", () => ({ start: "2030-06-12 10:00", profile_only: true }), { plain: EVERY.slice(1) }],
  ["own, invite only", "viewer", () => ({ start: "2030-06-12 11:00", invite_only: true }), { plain: EVERY.slice(1) }],
  ["own, ended", "viewer", () => ({ start: "2030-06-09 10:00" }), {}],
  ["invite only, booked by the viewer", "creator", () => ({ start: "2030-06-11 15:00", invite_only: true }), { plain: EVERY.slice(1) }, async (t, id, u) => void (await book(t.app, u.viewer.token, id))],
  ["team walk", "creator", () => ({ start: "2030-06-11 14:00", teamId: TEAM }), { teams: EVERY.slice(1) }],
  ["team walk, profile only", "creator", () => ({ start: "2030-06-11 14:00", teamId: TEAM, profile_only: true }), {}],
  ["team walk of another team", "creator", () => ({ start: "2030-06-11 14:00", teamId: OTHER_TEAM }), {}],
  ["team walk, private for somebody else", "creator", (p) => ({ start: "2030-06-11 14:00", teamId: TEAM, invited_persons: [p.stranger] }), {}],
  ["team walk, private for the viewer", "creator", (p) => ({ start: "2030-06-11 14:00", teamId: TEAM, invited_persons: [p.viewer] }), { teams: EVERY.slice(1) }],
  ["own team walk", "viewer", () => ({ start: "2030-06-11 16:00", teamId: TEAM }), { teams: EVERY.slice(1) }],
];

describe.each(databases)("find_walks (%s)", (database) => {
  let t: TestServer;
  let users: Record<Who, TestUser>;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // Only Date is faked: timers stay real, so that waiting on the server and the database still
    // works. It is set before any walk is made, as the table's times are chosen around it: "ended"
    // runs from 08:00 to 09:00, before the 10:00 that NOW is in Stockholm, while "public under
    // way" lasts until 10:30.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    t = await makeTestServer({ database });
    users = { creator: await makeUser(t.db), viewer: await makeUser(t.db) };
    const stranger = await makeUser(t.db);
    // Invited persons are people the creator knows; "stranger" is one only to the viewer.
    for (const p of [users.viewer, stranger]) await befriend(t.db, users.creator, p);
    // The creator belongs to both teams and makes walks in both; the viewer belongs to TEAM alone.
    // That difference is what "team walk" and "team walk of another team" test.
    for (const [id, members] of [[TEAM, [users.creator.id, users.viewer.id]], [OTHER_TEAM, [users.creator.id]]] as const) {
      await t.db.insertInto("teams").values({ id, name: `Team ${id}`, team_key: `${id}-k`, description: null, active: 1, public: 1, created_at: 0 }).execute();
      for (const person_id of members) await t.db.insertInto("team_members").values({ team_id: id, person_id, joined_at: 0 }).execute();
    }
    // The persons' ids that the table's functions read as p.viewer and p.stranger. The rows are
    // written before any user exists, so the ids can only come in through a call.
    const people = { viewer: users.viewer.id, stranger: stranger.id };
    // The skipped fourth element is the expected lists, which the tests read. The last one, where
    // a row has it, runs once its walk exists, to cancel or book it.
    for (const [name, who, changes, , after] of WALKS) {
      const walk = await createWalk(t.app, users[who].token, { name, ...changes(people) });
      ids[name] = walk.id;
      await after?.(t, walk.id, users);
    }
  });
  afterAll(async () => {
    // The server is undefined if setup failed before making it; the real clock must come back even
    // so.
    await t?.close();
    vi.useRealTimers();
  });

  const names = (walks: Walk[]) => walks.map((w) => w.name);
  // Names of the rows that should be in a reply. "public in 20 days" has plain: month and all, so
  // expected("plain", "week") leaves it out, and so does expected("teams", "month"), where the
  // missing key gives undefined.
  const expected = (list: keyof Lists, when: FindWhen) => WALKS.filter(([, , , lists]) => lists[list]?.includes(when)).map(([name]) => name);

  it.each(EVERY)("when=%s lists exactly the walks the viewer may find, by start", async (when) => {
    const plain = await call(t.app, "GET", `find_walks?when=${when}`, users.viewer.token);
    const teams = await call(t.app, "GET", `find_walks?when=${when}&teams=all`, users.viewer.token);
    // Both sides are sorted by name, so this compares which walks are listed, whatever their
    // order; a walk too many fails it as much as one missing. The order is checked apart, below.
    expect(names(plain.body.walks).sort()).toEqual(expected("plain", when).sort());
    expect(names(teams.body.walks).sort()).toEqual(expected("teams", when).sort());
    const starts = plain.body.walks.map((w: Walk) => w.start);
    expect(starts).toEqual([...starts].sort());
  });

  it("answers the viewer's relation in every listed walk", async () => {
    const walks: Walk[] = (await call(t.app, "GET", "find_walks?when=all", users.viewer.token)).body.walks;
    // The cast hides a walk that is not found, but toMatchObject fails on undefined, so a missing
    // walk still fails the test.
    const w = (name: string) => walks.find((x) => x.name === name) as Walk;
    expect(w("own, invite only")).toMatchObject({ editable: 1, walkType: "created", inviteOnly: true });
    // The one booking is the viewer's own, made by this row's last function during setup; it gives
    // both bookedByYou and booked.
    expect(w("invite only, booked by the viewer")).toMatchObject({ editable: 0, bookedByYou: 1, booked: 1, walkType: "booked" });
    expect(w("public today")).toMatchObject({ editable: 0, bookedByYou: 0, booked: 0, walkType: "" });
  });

  it("without a session, or with a period it does not know, it refuses", async () => {
    expect((await call(t.app, "GET", "find_walks?when=all", null)).status).toBe(403);
    expect((await call(t.app, "GET", "find_walks?when=year", users.viewer.token)).status).toBe(400);
    // An unknown value of teams is refused rather than read as if it were left out.
    expect((await call(t.app, "GET", "find_walks?when=all&teams=some", users.viewer.token)).status).toBe(400);
  });

  it("a person in no team gets no team walks", async () => {
    const loner = await makeUser(t.db);
    // Public walks exist at this point, so the empty list shows that teams=all leaves them out
    // instead of adding team walks to them.
    expect((await call(t.app, "GET", "find_walks?when=all&teams=all", loner.token)).body).toEqual({ status: "ok", walks: [] });
  });

  it("my_walks keeps created, booked, past and cancelled walks, marked", async () => {
    const cancelledForViewer = await createWalk(t.app, users.creator.token, { name: "booked, then cancelled", start: "2030-06-20 10:00" });
    // The booking has to come before the cancelling, so that the viewer holds a seat on a walk
    // that is then cancelled.
    await book(t.app, users.viewer.token, cancelledForViewer.id);
    await call(t.app, "POST", `walk/cancel/${cancelledForViewer.id}`, users.creator.token, { cancel_text: "Ställt in" });
    const walks: Walk[] = (await call(t.app, "GET", "my_walks", users.viewer.token)).body.walks;
    // The order counts here: by start, from 9 June to 20 June. The walk that merely invites the
    // viewer is absent, since an invitation without a booking does not make it one of theirs.
    expect(walks.map((w) => [w.name, w.walkType, w.cancelled])).toEqual([
      ["own, ended", "done", false],
      ["invite only, booked by the viewer", "booked", false],
      ["own team walk", "created", false],
      ["own, profile only", "created", false],
      ["own, invite only", "created", false],
      ["booked, then cancelled", "booked", true],
    ]);
    expect((await call(t.app, "GET", `walk/${cancelledForViewer.id}`, users.viewer.token)).body.walk).toMatchObject({ cancelled: true, bookedByYou: 1 });
  });
});
