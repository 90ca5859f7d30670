/*
 * Runs a table of expected statuses, by walk kind, call and asker, against a test server for each
 * database. The table is flattened into one test per person that exists; each test turns its call
 * into a request, sends it with the asker's token and compares the answer. Fresh people, a team
 * and five walks are made before every test, because several calls change the walk they touch. The
 * remaining tests cover unknown and malformed ids and who receives a walk's meeting key.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { randomInt } from "node:crypto";
import { databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";
import { befriend } from "../../test/friendHelpers.js";

type Role = "creator" | "booker" | "invited" | "member" | "other" | "unverified" | "none";
type Kind = "public" | "private" | "inviteOnly" | "team" | "teamInviteOnly";
type Call = "walk" | "share" | "book" | "unbook" | "cancel" | "remove" | "save" | "notes";

/*
 * Each walk kind has a creator and a booker (for the private walk the booker is one of its two invited
 * persons, the other one is "invited"). Creator, booker and "member" belong to the team of the team
 * walks; "other" and "unverified" (an account whose address is not verified yet) take no part and
 * belong to no team. Expected statuses per call, in the order of ROLES; null: no such person.
 */
const ROLES: Role[] = ["creator", "booker", "invited", "member", "other", "unverified", "none"];
/**
 * A row reads across the roles: book on a private walk gives 409 to the creator (own walk) and to
 * the booker (already seated), 200 to the invited person and 403 to the rest, except 428 for the
 * unverified account. That 428 stands even where the same account gets 403 for walk, so book and
 * save answer for the unverified address before they answer for access.
 */
const TABLE: Record<Kind, Record<Call, (number | null)[]>> = {
  public: {
    walk: [200, 200, null, 200, 200, 200, 403],
    share: [200, 200, null, 200, 200, 200, 403],
    book: [409, 409, null, 200, 200, 428, 403],
    unbook: [409, 200, null, 409, 409, 409, 403],
    cancel: [200, 403, null, 403, 403, 403, 403],
    remove: [200, 403, null, 403, 403, 403, 403],
    save: [200, 403, null, 403, 403, 428, 403],
    notes: [200, 200, null, 403, 403, 403, 403],
  },
  private: {
    walk: [200, 200, 200, 403, 403, 403, 403],
    share: [200, 200, 200, 403, 403, 403, 403],
    book: [409, 409, 200, 403, 403, 428, 403],
    unbook: [409, 200, 409, 403, 403, 403, 403],
    cancel: [200, 403, 403, 403, 403, 403, 403],
    remove: [200, 403, 403, 403, 403, 403, 403],
    save: [200, 403, 403, 403, 403, 428, 403],
    notes: [200, 200, 200, 403, 403, 403, 403],
  },
  inviteOnly: {
    walk: [200, 200, null, 200, 200, 200, 200],
    share: [200, 200, null, 200, 200, 200, 200],
    book: [409, 409, null, 200, 200, 428, 403],
    unbook: [409, 200, null, 409, 409, 409, 403],
    cancel: [200, 403, null, 403, 403, 403, 403],
    remove: [200, 403, null, 403, 403, 403, 403],
    save: [200, 403, null, 403, 403, 428, 403],
    notes: [200, 200, null, 403, 403, 403, 403],
  },
  team: {
    walk: [200, 200, null, 200, 403, 403, 403],
    share: [200, 200, null, 200, 403, 403, 403],
    book: [409, 409, null, 200, 403, 428, 403],
    unbook: [409, 200, null, 409, 403, 403, 403],
    cancel: [200, 403, null, 403, 403, 403, 403],
    remove: [200, 403, null, 403, 403, 403, 403],
    save: [200, 403, null, 403, 403, 428, 403],
    notes: [200, 200, null, 403, 403, 403, 403],
  },
  // Shared by its link: a guest opens it without being in the team.
  teamInviteOnly: {
    walk: [200, 200, null, 200, 200, 200, 200],
    share: [200, 200, null, 200, 200, 200, 200],
    book: [409, 409, null, 200, 200, 428, 403],
    unbook: [409, 200, null, 409, 409, 409, 403],
    cancel: [200, 403, null, 403, 403, 403, 403],
    remove: [200, 403, null, 403, 403, 403, 403],
    save: [200, 403, null, 403, 403, 428, 403],
    notes: [200, 200, null, 403, 403, 403, 403],
  },
};

/**
 * An empty array from flatMap drops a null, so no test runs for a person who does not exist. Index
 * i pairs a role with its column: a role added to ROLES needs an entry in the same place of every
 * row. Four kinds lack an invited person, leaving 5 × 8 × 7 − 4 × 8 = 248 cases per database.
 */
const cases = (Object.keys(TABLE) as Kind[]).flatMap((kind) =>
  (Object.keys(TABLE[kind]) as Call[]).flatMap((c) =>
    ROLES.flatMap((role, i) => (TABLE[kind][c][i] === null ? [] : [{ kind, call: c, role, status: TABLE[kind][c][i] as number }])),
  ),
);

/**
 * Book, unbook and remove change data although they are GET requests, so a case cannot reuse the
 * walks of another.
 */
function request(c: Call, id: number): ["GET" | "POST", string, unknown?] {
  switch (c) {
    case "walk":
      return ["GET", `walk/${id}`];
    case "share":
      return ["GET", `walk/share/${id}`];
    case "book":
      return ["GET", `walk/book/${id}`];
    case "unbook":
      return ["GET", `walk/unbook/${id}`];
    case "cancel":
      return ["POST", `walk/cancel/${id}`, { cancel_text: "" }];
    case "remove":
      return ["GET", `walk/remove/${id}`];
    case "save":
      return ["POST", `walk/save/${id}`, { name: "Ny titel" }];
    case "notes":
      return ["GET", `notes/list/${id}`];
  }
}

describe.each(databases)("walk calls by who asks (%s)", (database) => {
  let t: TestServer;
  let tokens: Record<Role, string | null>;
  let walks: Record<Kind, number>;

  // The server is made once per database, by ??=, while people, team and walks are new for each
  // test and pile up in the same database.
  beforeEach(async () => {
    // Every case sets its walks up afresh: more calls than the per-address limit allows a minute.
    t ??= await makeTestServer({ database, config: { globalRateLimit: 1_000_000 } });
    const [creator, booker, invited, member, other] = await Promise.all([1, 2, 3, 4, 5].map(() => makeUser(t.db)));
    const unverified = await makeUser(t.db, { disabled: 1 });
    tokens = { creator: creator.token, booker: booker.token, invited: invited.token, member: member.token, other: other.token, unverified: unverified.token, none: null };
    // Teams of earlier tests are still there, so the id is drawn at random; below 2 ** 40 it stays
    // an exact number.
    const teamId = randomInt(1, 2 ** 40);
    await t.db.insertInto("teams").values({ id: teamId, name: "Lag", team_key: `${teamId}-x`, description: null, active: 1, public: 0, created_at: 0 }).execute();
    await t.db
      .insertInto("team_members")
      .values([creator, booker, member].map((p) => ({ team_id: teamId, person_id: p.id, joined_at: 0 })))
      .execute();
    // An invited person is one the creator knows.
    await befriend(t.db, creator, invited);
    // Three seats with one taken by the booker leave two free, so a 409 for book never means a
    // full walk.
    const seats = { max_bookings: 3 };
    walks = {
      public: (await createWalk(t.app, creator.token, seats)).id,
      private: (await createWalk(t.app, creator.token, { ...seats, invited_persons: [booker.id, invited.id] })).id,
      inviteOnly: (await createWalk(t.app, creator.token, { ...seats, invite_only: true })).id,
      team: (await createWalk(t.app, creator.token, { ...seats, teamId })).id,
      teamInviteOnly: (await createWalk(t.app, creator.token, { ...seats, teamId, invite_only: true })).id,
    };
    for (const id of Object.values(walks)) expect((await book(t.app, booker.token, id)).status).toBe(200);
  });
  afterAll(async () => t?.close());

  it.each(cases)("$call of a $kind walk by $role: $status", async ({ kind, call: c, role, status }) => {
    const [method, path, body] = request(c, walks[kind]);
    const res = await call(t.app, method, path, tokens[role], body);
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (status === 200) expect(res.body.status).toBe("ok");
    else {
      // toEqual lets no further field through, so a refusal cannot carry walk data.
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      expect(JSON.stringify(res.body)).not.toContain(String(walks[kind]));
    }
  });

  it.each(["walk", "share", "book", "unbook", "cancel", "remove", "save", "notes"] as Call[])("%s of an unknown walk: 404", async (c) => {
    // The id is well formed, so the answer is 404 and not 400, and the asker is a verified
    // account, so no 428 comes first.
    const [method, path, body] = request(c, 123456789);
    expect((await call(t.app, method, path, tokens.other, body)).status).toBe(404);
  });

  // The whole segment has to be a valid id: parseInt would read 1.5 and 1e3x as 1. 2 ** 48 + 1 is
  // still an exact integer in JavaScript, so it is refused for its size, not for lost precision.
  it.each(["walk/abc", "walk/-5", "walk/1.5", `walk/${2 ** 48 + 1}`, "walk/book/x", "walk/remove/1e3x", "notes/list/abc"])("refuses the malformed id of %s with 400", async (path) => {
    const res = await call(t.app, "GET", path, tokens.other);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: "error", message: expect.any(String) });
  });

  it("opens the walk also when the walk chat asks for it with messages=1", async () => {
    expect((await call(t.app, "GET", `walk/${walks.public}?messages=1`, tokens.booker)).status).toBe(200);
  });

  it("gives the meeting key to those who take part and to an invite-only walk's guests only", async () => {
    const guest = await call(t.app, "GET", `walk/${walks.inviteOnly}`, null);
    expect(guest.body.walk).toMatchObject({ id: walks.inviteOnly, editable: 0, bookedByYou: 0, inviteOnly: true });
    expect(guest.body.walk.randomKey).toMatch(/^[0-9a-f]{32}$/);
    // Seeing a walk is not enough for the key: this person may open the public walk but takes no
    // part in it.
    const outsider = await call(t.app, "GET", `walk/${walks.public}`, tokens.other);
    expect(outsider.body.walk.randomKey).toBe("");
    const booker = await call(t.app, "GET", `walk/${walks.public}`, tokens.booker);
    expect(booker.body.walk.randomKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
