/*
 * Checks that user records kept in memory by a server never outlive a change in the database. Two
 * servers work on one database, and the changes are written straight to its tables, so neither
 * server can learn of them from its own routes. Each reads the record through the settings route
 * before and after a change, and the tests compare content and ETag. The last two tests cover the
 * opposite case, a write that changes nothing, and the loss of the counter. All tests share the
 * same rows and build on what earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserRecord } from "@vellomar/protocol";
import { openDatabase } from "../db/database.js";
import { readChangeCounter } from "../db/changeCounters.js";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { API_PREFIX } from "../http/errors.js";

/**
 * Reads the record as a client would, with the ETag beside it, so that a test can tell a changed
 * record from an unchanged one.
 */
async function settings(t: TestServer, token: string) {
  const res = await t.app.inject({ method: "GET", url: `${API_PREFIX}/settings`, headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, etag: String(res.headers.etag ?? ""), record: res.json() as UserRecord };
}

describe.each(databases)("kept user records (%s)", (database) => {
  let a: TestServer;
  /** Another server process on the same database. */
  let b: TestServer;
  let user: TestUser;
  let mate: TestUser;

  beforeAll(async () => {
    a = await makeTestServer({ database });
    // Built from the first server's config but with a database handle of its own, so the two share
    // nothing but the stored data, as separate processes would.
    b = await makeTestServer({ db: openDatabase(a.config), config: a.config });
    [user, mate] = await Promise.all([makeUser(a.db, { first_name: "Ulla" }), makeUser(a.db, { first_name: "Mats" })]);
    await a.db.insertInto("teams").values({ id: 3, name: "Trean", team_key: "3-k", description: null, active: 1, public: 1, created_at: 0 }).execute();
    await a.db.insertInto("team_members").values([{ team_id: 3, person_id: user.id, joined_at: 1 }, { team_id: 3, person_id: mate.id, joined_at: 2 }]).execute();
  });
  // The second server closes first, since it uses the database the first one was made with. The
  // `?.` lets this run when `beforeAll` failed before either was set.
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  // Searches the members of every team in the record, and gives undefined once the mate shares no
  // team with the user, which is what the "leaving" case expects.
  const mateOf = (r: UserRecord) => r.teams.flatMap((t) => t.teamMembers).find((m) => m.friendId === mate.id);

  // Each change straight in the database, as another process or a staff command would make it.
  const CHANGES: [string, () => Promise<unknown>, (r: UserRecord) => unknown, unknown][] = [
    ["the user's name", () => a.db.updateTable("persons").set({ first_name: "Ulrika" }).where("id", "=", user.id).execute(), (r) => r.person.firstName, "Ulrika"],
    ["the user's address", () => a.db.updateTable("persons").set({ email: "ny@example.se" }).where("id", "=", user.id).execute(), (r) => r.person.email, "ny@example.se"],
    ["the user's picture", () => a.db.updateTable("persons").set({ picture: "/media/pictures/ny.jpg" }).where("id", "=", user.id).execute(), (r) => r.person.picture, "/media/pictures/ny.jpg"],
    ["the user's biography", () => a.db.updateTable("persons").set({ biography: "Går gärna" }).where("id", "=", user.id).execute(), (r) => r.person.biography, "Går gärna"],
    ["the verification", () => a.db.updateTable("persons").set({ disabled: 1 }).where("id", "=", user.id).execute(), (r) => r.person.disabled, true],
    [
      "the saved filter",
      () => a.db.updateTable("persons").set({ filter_json: JSON.stringify({ location: "Uppsala", lat: 59.8, lng: 17.6, radius: 10000, dayTime: null }) }).where("id", "=", user.id).execute(),
      (r) => r.filter?.location,
      "Uppsala",
    ],
    ["the last position", () => a.db.updateTable("persons").set({ lat: 63.8, lng: 20.3 }).where("id", "=", user.id).execute(), (r) => r.lastPosition, { lat: 63.8, lng: 20.3 }],
    ["a team's name", () => a.db.updateTable("teams").set({ name: "Tre kronor" }).where("id", "=", 3).execute(), (r) => r.teams[0]?.teamName, "Tre kronor"],
    ["a team mate's name", () => a.db.updateTable("persons").set({ first_name: "Mattias" }).where("id", "=", mate.id).execute(), (r) => mateOf(r)?.firstName, "Mattias"],
    ["a team mate leaving", () => a.db.deleteFrom("team_members").where("person_id", "=", mate.id).execute(), (r) => mateOf(r), undefined],
    ["the user leaving the team", () => a.db.deleteFrom("team_members").where("person_id", "=", user.id).execute(), (r) => r.teams.length, 0],
  ];

  // Each entry holds a label, the change, a reader for the affected part of the record and the
  // value it must then give. The entries run in order on the same rows: the mate has to leave
  // while the user is still in the team, because afterwards the user's record has no teams to look
  // in.
  it.each(CHANGES)("%s: the next record shows it, in either process", async (_what, change, seen, expected) => {
    // Reading from both servers first gives each a record to keep. Without this, the later read
    // could be a first one and would pass even if kept records went stale.
    const before = [await settings(a, user.token), await settings(b, user.token)];
    await change();
    const after = [await settings(a, user.token), await settings(b, user.token)];
    for (const [i, reply] of after.entries()) {
      expect(seen(reply.record)).toEqual(expected);
      // A client that sends the old ETag back must not be told that its copy is still current, so
      // the tag has to change along with the content.
      expect(reply.etag).not.toBe(before[i].etag);
    }
  });

  it("the same position posted again, as every start does, keeps every kept record", async () => {
    const post = () => a.app.inject({ method: "POST", url: `${API_PREFIX}/position/save`, headers: { authorization: `Bearer ${user.token}` }, payload: { lat: 59.3, lng: 18.1 } });
    // The first post moves the user from wherever the earlier cases left the position, so it may
    // count as a change. Just the second, with equal coordinates, has to leave the counter and the
    // ETag alone.
    expect((await post()).statusCode).toBe(200);
    const before = await settings(a, user.token);
    const counter = await readChangeCounter(a.db, "user_records");
    expect((await post()).statusCode).toBe(200);
    expect(await readChangeCounter(a.db, "user_records")).toBe(counter);
    expect((await settings(a, user.token)).etag).toBe(before.etag);
  });

  it("without its counter, every record is read afresh", async () => {
    await settings(a, user.token);
    // With the row gone, no counter value can reveal the change of name that follows, so the new
    // name appears only if the record is read again. The test above compares this counter, so it
    // has to run before the row is deleted.
    await a.db.deleteFrom("change_counters").where("name", "=", "user_records").execute();
    await a.db.updateTable("persons").set({ last_name: "Utan räknare" }).where("id", "=", user.id).execute();
    expect((await settings(a, user.token)).record.person.lastName).toBe("Utan räknare");
  });
});
