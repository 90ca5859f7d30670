/*
 * Sends HTTP requests to a test server, once per entry in `databases`, to check how a session
 * begins, what it gives access to and how it ends. `makeUser` supplies a person with a first
 * session token, and `login` adds further sessions for the same person. The tests of a block share
 * one server, so those that need a person make their own. Expiry is tested without waiting: `age`
 * rewrites the timestamps in the session's row, and the next request is judged against them.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, databases, makeTestServer, makeUser, type TestServer } from "../../test/helpers.js";
import type { Db } from "../db/database.js";

const API = "/backwalk/api/v1";
const MIN = 60_000;
/**
 * Turns a plain token into the value of `token_hash`, the only way to find its row, since the
 * token itself is not stored.
 */
const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");

/** Lets `ms` pass for a session: its login and its last use move that far into the past. */
async function age(db: Db, token: string, ms: number) {
  // Throws when the token has no session, so a test cannot go on after ageing nothing.
  const row = await db.selectFrom("sessions").selectAll().where("token_hash", "=", sha256(token)).executeTakeFirstOrThrow();
  await db
    .updateTable("sessions")
    .set({ created_at: row.created_at - ms, last_used_at: row.last_used_at - ms })
    .where("token_hash", "=", row.token_hash)
    .execute();
}

describe.each(databases)("sessions on %s", (database) => {
  let server: TestServer;
  // Without a token no authorization header is set at all. `headers` is spread last and would
  // replace the one made from the token.
  const settings = (token?: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "GET", url: `${API}/settings`, headers: { ...(token ? bearer(token) : {}), ...headers } });
  const login = (email: string, password: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: "POST", url: `${API}/login`, payload: { action: "login", email, password }, headers });

  beforeAll(async () => {
    server = await makeTestServer({ database });
  });
  afterAll(() => server.close());

  // All five cases expect the same status and text, so a client cannot tell a malformed header
  // from an unknown token. The 43 x's have the length and alphabet of a real token, so that case
  // is not refused for its form.
  it.each([
    ["no authorization header", {}],
    ["an unknown token", bearer("x".repeat(43))],
    ["a header that is not Bearer", { authorization: "Basic dXNlcjpwYXNz" }],
    ["an empty Bearer", { authorization: "Bearer " }],
    ["an overlong token", bearer("y".repeat(5000))],
  ])("refuses settings with %s: 403 envelope", async (_name, headers) => {
    const res = await settings(undefined, headers as Record<string, string>);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: "error", message: "Du är inte inloggad, eller så har sessionen gått ut." });
  });

  it("answers settings with the user record", async () => {
    // The filter is stored as a JSON string and must come back below as an object.
    const user = await makeUser(server.db, {
      first_name: "Greta",
      last_name: "Gåsdal",
      biography: "Går gärna.",
      filter_json: JSON.stringify({ location: "Solna", lat: 59.36, lng: 18.0, radius: 5000, dayTime: "morning" }),
    });
    const friend = await makeUser(server.db, { first_name: "Bo", last_name: "Ek" });
    await server.db.insertInto("teams").values({ id: 901, name: "Lunchgänget", team_key: "901-abc", description: null, active: 1, public: 0, created_at: 1 }).execute();
    await server.db
      .insertInto("team_members")
      .values([
        { team_id: 901, person_id: user.id, joined_at: 1 },
        { team_id: 901, person_id: friend.id, joined_at: 2 },
      ])
      .execute();

    const res = await settings(user.token);
    expect(res.statusCode).toBe(200);
    // `toEqual` compares arrays in order: Bo joined after Greta yet is listed first, so the
    // members do not come in the order they joined. The person asking is among the members too.
    // `lastPosition` is null until a position has been saved.
    expect(res.json()).toEqual({
      status: "ok",
      person: { id: user.id, firstName: "Greta", lastName: "Gåsdal", email: user.email, picture: "assets/images/profile.png", biography: "Går gärna.", disabled: false },
      teams: [
        {
          teamId: 901,
          teamName: "Lunchgänget",
          teamKey: "901-abc",
          teamMembers: [
            { friendId: friend.id, firstName: "Bo", picture: "assets/images/profile.png", name: "Bo Ek" },
            { friendId: user.id, firstName: "Greta", picture: "assets/images/profile.png", name: "Greta Gåsdal" },
          ],
        },
      ],
      filter: { location: "Solna", lat: 59.36, lng: 18.0, radius: 5000, dayTime: "morning" },
      lastPosition: null,
    });

    // The last position the app sent comes back, for a map that opens without a device position.
    const saved = await server.app.inject({ method: "POST", url: `${API}/position/save`, headers: bearer(user.token), payload: { lat: 63.83, lng: 20.26 } });
    expect(saved.statusCode).toBe(200);
    expect((await settings(user.token)).json().lastPosition).toEqual({ lat: 63.83, lng: 20.26 });
  });

  it("ends the session at logout, and only that one", async () => {
    const user = await makeUser(server.db);
    // A second session of the same person, beside the one from `makeUser`; it must outlive the
    // logout of the first.
    const other = (await login(user.email, user.password)).json().token as string;
    expect((await server.app.inject({ method: "GET", url: `${API}/logout`, headers: bearer(user.token) })).json()).toEqual({ status: "ok" });
    expect((await settings(user.token)).statusCode).toBe(403);
    // Logout itself needs a live session, so repeating it with the ended token is refused instead
    // of answering ok again.
    expect((await server.app.inject({ method: "GET", url: `${API}/logout`, headers: bearer(user.token) })).statusCode).toBe(403);
    expect((await settings(other)).statusCode).toBe(200);
  });

  it("gives a new 256-bit token at every login, each working on its own", async () => {
    // Stored with capitals, then used in lower case and in capitals with spaces around it: login
    // must match the address regardless of case and outer spaces.
    const user = await makeUser(server.db, { email: "Twice@Test.Vellomar.se" });
    const tokens: string[] = [];
    for (const email of ["twice@test.vellomar.se", "  TWICE@test.vellomar.se "]) {
      const res = await login(email, user.password);
      expect(res.statusCode).toBe(200);
      // 32 random bytes are 256 bits; base64url carries 6 bits per character, which makes 43
      // characters without padding.
      expect(res.json()).toEqual({ status: "ok", token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
      tokens.push(res.json().token);
    }
    // Two tokens from the logins and the one from `makeUser`: three different values, so no login
    // hands out an earlier token again.
    expect(new Set([...tokens, user.token]).size).toBe(3);
    for (const token of tokens) expect((await settings(token)).json().person.id).toBe(user.id);
  });

  it("stores tokens only as their SHA-256", async () => {
    const user = await makeUser(server.db);
    const token = (await login(user.email, user.password)).json().token as string;
    const rows = await server.db.selectFrom("sessions").selectAll().where("person_id", "=", user.id).execute();
    // The query sets no order, so both sides are sorted before they are compared.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([sha256(user.token), sha256(token)].sort());
    // The whole rows are searched as text, so a plain token would be found in whichever column it
    // stood.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(user.token);
  });

  it.each([
    ["sv by default", {}, "Fel e-postadress eller lösenord."],
    ["sv when asked", { "accept-language": "sv-SE,sv;q=0.9" }, "Fel e-postadress eller lösenord."],
    ["en when asked", { "accept-language": "en" }, "Wrong e-mail address or password."],
  ])("refuses a wrong password in %s", async (_name, headers, message) => {
    const user = await makeUser(server.db);
    // A known and an unknown address must get the same status and message; otherwise the reply
    // would reveal who has an account.
    for (const email of [user.email, "nobody@test.vellomar.se"]) {
      const res = await login(email, "not the password", headers as Record<string, string>);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: "error", message });
    }
    // The one row is the session from `makeUser`; the refused login added none.
    expect(await server.db.selectFrom("sessions").select("token_hash").where("person_id", "=", user.id).execute()).toHaveLength(1);
  });
});

describe.each(databases)("session expiry on %s", (database) => {
  // Idle limits below and above the interval at which use is written back.
  describe.each([
    { idle: 30_000, lifetime: 2 * MIN },
    { idle: 10 * MIN, lifetime: 40 * MIN },
  ])("idle $idle ms, lifetime $lifetime ms", ({ idle, lifetime }) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await makeTestServer({ database, config: { sessionIdleMs: idle, sessionLifetimeMs: lifetime } });
    });
    afterAll(() => server.close());
    const settings = (token: string) => server.app.inject({ method: "GET", url: `${API}/settings`, headers: bearer(token) });

    it("keeps a session that is used before each idle limit, up to its lifetime", async () => {
      const { token } = await makeUser(server.db);
      // Each step is 70% of the idle limit: one step is within it, but two without a recorded use
      // (140%) would be past it. With idle 30 000 and lifetime 120 000 the step is 21 000, and the
      // loop passes at 21 000, 42 000, 63 000, 84 000 and 105 000.
      const step = Math.floor(idle * 0.7);
      let elapsed = 0;
      while (elapsed + step < lifetime) {
        await age(server.db, token, step);
        elapsed += step;
        expect((await settings(token)).statusCode, `after ${elapsed} ms`).toBe(200);
      }
      // One more step, to 126 000 in that example, is still within the idle limit since the last
      // use, so only the lifetime can be what ends the session.
      await age(server.db, token, step);
      expect((await settings(token)).statusCode).toBe(403);
    });

    it("ends a session left unused past the idle limit", async () => {
      const { token } = await makeUser(server.db);
      await age(server.db, token, idle + 1000);
      expect((await settings(token)).statusCode).toBe(403);
      // The refused request also removes the expired row; the session is not merely ignored.
      expect(await server.db.selectFrom("sessions").select("token_hash").where("token_hash", "=", sha256(token)).execute()).toEqual([]);
    });
  });
});
