/*
 * Sets up one relationship between a walk's creator and another person, posts a walk that invites
 * that person, and compares the status with a table. The whole suite repeats for each configured
 * database, with one server per database. A last test covers edits, where persons already invited
 * are treated differently from new ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { book, call, createWalk, saveBody } from "../../test/walkHelpers.js";
import { befriend, block, teamOf } from "../../test/friendHelpers.js";
import { person, type Named } from "../../test/messagingWorld.js";

/*
 * Whom a walk's creator may invite: the people the walk form and the suggestion windows offer
 * (friends, members of a team of theirs, people they share a walk with), never across a block. An
 * invitation reaches the invited person's lists and opens the chat with them, so nobody else may
 * be invited, and an id of nobody is refused as a stranger's is.
 */
type Tie = "friend" | "team member" | "booked the creator's walk" | "stranger" | "asked, not yet a friend" | "gave back a seat" | "blocked the creator" | "blocked by the creator" | "nobody";
const CASES: [Tie, number][] = [
  ["friend", 200],
  ["team member", 200],
  ["booked the creator's walk", 200],
  ["stranger", 400],
  ["asked, not yet a friend", 400],
  ["gave back a seat", 400],
  ["blocked the creator", 400],
  ["blocked by the creator", 400],
  ["nobody", 400],
];

describe.each(databases)("who may be invited (%s)", (database) => {
  let t: TestServer;
  // The cases share this server, but each creates its own people, so a tie from one case can't
  // help another.
  beforeAll(async () => {
    t = await makeTestServer({ database });
  });
  afterAll(async () => t?.close());

  async function invitee(creator: Named, tie: Tie): Promise<number> {
    // No person is created here; the id is meant to match nobody.
    if (tie === "nobody") return 987_654_321;
    const p = await person(t, "Ina");
    if (tie === "friend") await befriend(t.db, creator, p);
    if (tie === "team member") await teamOf(t.db, creator, p);
    // Both ties begin with a booking and only one gives it back, so the pair shows that a past
    // booking is not enough.
    if (tie === "booked the creator's walk" || tie === "gave back a seat") {
      const w = await createWalk(t.app, creator.token);
      await book(t.app, p.token, w.id);
      if (tie === "gave back a seat") await call(t.app, "GET", `walk/unbook/${w.id}`, p.token);
    }
    // The request is left unanswered.
    if (tie === "asked, not yet a friend") await call(t.app, "GET", `friend_request/${creator.id}`, p.token);
    if (tie === "blocked the creator" || tie === "blocked by the creator") {
      // They are befriended first, so the block is tested over a tie that would otherwise give
      // 200.
      await befriend(t.db, creator, p);
      await (tie === "blocked the creator" ? block(t.db, p, creator) : block(t.db, creator, p));
    }
    return p.id;
  }

  it.each(CASES)("a new walk inviting someone who is: %s: %s", async (tie, status) => {
    const creator = await person(t, "Anna");
    const id = await invitee(creator, tie);
    const res = await call(t.app, "POST", "walk/save/0", creator.token, saveBody({ invited_persons: [id] }));
    // The response body is passed as the failure message, so a wrong status shows its reason.
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // Each refused tie gets the same message, so the answer doesn't reveal a block or whether the
    // id exists.
    if (status !== 200) expect(res.body).toEqual({ status: "error", message: "You can only invite your friends, members of your teams and people you share a walk with." });
  });

  it("an edit keeps the invited persons the walk has, and checks the new ones", async () => {
    const creator = await person(t, "Anna");
    const friend = await invitee(creator, "friend");
    const walk = await createWalk(t.app, creator.token, { invited_persons: [friend] });
    // Removes the creator's side of the friendship, so the next save can succeed only because the
    // friend is already on the walk.
    await t.db.deleteFrom("friendships").where("person_id", "=", creator.id).execute();
    expect((await call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { name: "Ny titel", invited_persons: [friend] })).status).toBe(200);
    const stranger = await invitee(creator, "stranger");
    // One unacceptable new id refuses the save, even beside an invited person who may stay.
    expect((await call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { invited_persons: [friend, stranger] })).status).toBe(400);
  });
});
