/*
 * Calls the profile endpoint on a test server and checks what five kinds of viewer get to see of
 * one owner. The setup builds the people, a team and seven walks once per database, and the tests
 * then read that shared data. The one test that adds rows makes its own extra person, so the
 * expectations of the others hold in whatever order they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { HOUR, call } from "../../test/walkHelpers.js";
import { insertWalk } from "../../test/walkRows.js";

type Viewer = "visitor" | "stranger" | "teammate" | "invited" | "owner";

describe.each(databases)("public profiles (%s)", (database) => {
  let t: TestServer;
  let owner: TestUser;
  let viewers: Record<Exclude<Viewer, "visitor">, TestUser>;
  let walks: Record<string, number>;

  beforeAll(async () => {
    t = await makeTestServer({ database });
    owner = await makeUser(t.db, { first_name: "Tove", last_name: "Hemlig", biography: "Går i Haga." });
    const [stranger, teammate, invited] = await Promise.all([makeUser(t.db), makeUser(t.db), makeUser(t.db)]);
    viewers = { stranger, teammate, invited, owner };
    await t.db.insertInto("teams").values({ id: 77, name: "Lag", team_key: "77-k", description: null, active: 1, public: 0, created_at: 0 }).execute();
    await t.db.insertInto("team_members").values([{ team_id: 77, person_id: owner.id, joined_at: 0 }, { team_id: 77, person_id: teammate.id, joined_at: 0 }]).execute();
    // The upcoming walks start an hour apart in the order of their keys, which settles the order
    // of the list. The cancelled walk starts together with the public one, so its start time
    // cannot be the reason it is missing.
    const soon = Date.now() + 24 * HOUR;
    walks = {
      public: await insertWalk(t.db, { person_id: owner.id, start_at: soon }),
      profileOnly: await insertWalk(t.db, { person_id: owner.id, start_at: soon + HOUR, profile_only: 1 }),
      team: await insertWalk(t.db, { person_id: owner.id, start_at: soon + 2 * HOUR, team_id: 77 }),
      inviteOnly: await insertWalk(t.db, { person_id: owner.id, start_at: soon + 3 * HOUR, invite_only: 1 }),
      private: await insertWalk(t.db, { person_id: owner.id, start_at: soon + 4 * HOUR, private_walk: 1 }),
      cancelled: await insertWalk(t.db, { person_id: owner.id, start_at: soon, cancelled_at: 1 }),
      ended: await insertWalk(t.db, { person_id: owner.id, start_at: Date.now() - 3 * HOUR }),
    };
    // This invitation is all that sets the invited person apart from the stranger in what the
    // profile lists.
    await t.db.insertInto("walk_invitations").values({ walk_id: walks.private, person_id: invited.id, position: 0 }).execute();
    // The public walk is open to the stranger anyway, so the booking adds nothing to their list;
    // it supplies the count of 1 checked further down.
    await t.db.insertInto("bookings").values({ walk_id: walks.public, person_id: stranger.id, booked_at: 0 }).execute();
  });
  // If the setup fails before the server exists, t is unset, and the optional call avoids a second
  // error on top of the first.
  afterAll(async () => t?.close());

  const profile = (token: string | null, id = owner.id) => call(t.app, "GET", `public_profile/${id}`, token);

  // The keys stand in order of start time, because the comparison of ids below checks order as
  // well as content.
  it.each([
    ["visitor", ["public", "profileOnly"]],
    ["stranger", ["public", "profileOnly"]],
    ["teammate", ["public", "profileOnly", "team"]],
    ["invited", ["public", "profileOnly", "private"]],
    ["owner", ["public", "profileOnly", "team", "inviteOnly", "private"]],
  ] as const)("a %s sees the public fields and the upcoming walks they may see", async (viewer, shown) => {
    const res = await profile(viewer === "visitor" ? null : viewers[viewer].token);
    expect(res.status).toBe(200);
    // An exact match, so an extra field such as the last name would fail it.
    expect(res.body.publicProfile.user).toEqual({ id: owner.id, firstName: "Tove", picture: "assets/images/profile.png", biography: "Går i Haga." });
    expect(res.body.publicProfile.publicWalks.map((w: { id: number }) => w.id)).toEqual(shown.map((k) => walks[k]));
    expect(JSON.stringify(res.body)).not.toContain(owner.email);
  });

  it("shows a visitor how many booked a walk, not who", async () => {
    const [walk] = (await profile(null)).body.publicProfile.publicWalks;
    expect(walk).toMatchObject({ id: walks.public, bookings: 1, bookedPerson: null, bookedPersons: [], randomKey: "" });
    const [seen] = (await profile(viewers.teammate.token)).body.publicProfile.publicWalks;
    expect(seen.bookedPersons).toHaveLength(1);
  });

  it("gives a person whom the owner blocked nothing of the owner, as for a person who does not exist", async () => {
    const blocked = await makeUser(t.db);
    await t.db.insertInto("blocks").values({ person_id: owner.id, blocked_id: blocked.id, created_at: 0 }).execute();
    const res = await profile(blocked.token);
    // Compares the whole replies, so any difference in status or wording that told a block from a
    // missing person would show.
    expect(res).toEqual(await profile(blocked.token, 999_999_999));
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain("Tove");
    // The owner still reads the profile of the person they blocked.
    expect((await profile(owner.token, blocked.id)).status).toBe(200);
  });

  // abc is no number, 0 and -1 lie below the minimum of 1, and 1.5 is not whole.
  it.each(["abc", "0", "-1", "1.5"])("refuses the id %s with 400", async (id) => {
    expect((await call(t.app, "GET", `public_profile/${id}`, null)).status).toBe(400);
  });
});
