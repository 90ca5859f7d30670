/*
 * Checks, once per database, that an account with `disabled` set to 1 holds a working session yet
 * cannot create or book walks or send messages. One server, one organiser and one walk are shared
 * by the cases. Each refusal is judged by its status, its translated message and the rows left
 * behind; the later cases show that clearing `disabled` opens the same calls, and that calls
 * without a session get a different status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOT_VERIFIED_STATUS, walkSystemMessage } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { call, createWalk, saveBody } from "../../test/walkHelpers.js";
import { message } from "./messages.js";
import { API_PREFIX } from "./errors.js";

describe.each(databases)("calls that wait for a verified address (%s)", (database) => {
  let t: TestServer;
  let organiser: TestUser, unverified: TestUser;
  let walkId: number;
  beforeAll(async () => {
    t = await makeTestServer({ database });
    organiser = await makeUser(t.db, { first_name: "Olle" });
    unverified = await makeUser(t.db, { first_name: "Nina", disabled: 1 });
    // The walk belongs to the organiser and has room for bookings, so a refused booking comes from
    // the caller's account and not from a missing or full walk.
    walkId = (await createWalk(t.app, organiser.token, { max_bookings: 4 })).id;
  });
  afterAll(async () => t?.close());

  // Paths and bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `walkId` and `organiser`.
  const CALLS: [string, "GET" | "POST", () => string, () => unknown][] = [
    ["create a walk", "POST", () => "walk/save/0", () => saveBody()],
    ["create a walk with an invitation", "POST", () => "walk/save/0", () => saveBody({ invited_persons: [organiser.id] })],
    ["book a walk", "GET", () => `walk/book/${walkId}`, () => undefined],
    ["write a message", "POST", () => "send_message", () => walkSystemMessage(1, organiser.id, "Hej!", "")],
  ];

  // Counts rows by owner or sender, so the organiser's own walk does not disturb the expected
  // zeros.
  const rows = async () => ({
    walks: (await t.db.selectFrom("walks").select("id").where("person_id", "=", unverified.id).execute()).length,
    bookings: (await t.db.selectFrom("bookings").select("walk_id").where("person_id", "=", unverified.id).execute()).length,
    messages: (await t.db.selectFrom("messages").select("id").where("sender_id", "=", unverified.id).execute()).length,
  });

  // Four calls in two languages give eight cases for each database.
  it.each(CALLS.flatMap((c) => (["sv", "en"] as const).map((lang) => [...c, lang] as const)))(
    "refuses to %s for an unverified account, in its language (%s %s, %s)",
    async (_what, method, path, body, lang) => {
      const payload = body();
      const res = await t.app.inject({
        method,
        url: `${API_PREFIX}/${path()}`,
        headers: { authorization: `Bearer ${unverified.token}`, "accept-language": lang },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      expect(res.statusCode).toBe(NOT_VERIFIED_STATUS);
      // 403 is the answer to a missing session, as the last test shows, so the two must stay
      // distinguishable.
      expect(NOT_VERIFIED_STATUS).not.toBe(403);
      expect(res.json()).toEqual({ status: "error", message: message(lang, "not_verified") });
      expect(await rows()).toEqual({ walks: 0, bookings: 0, messages: 0 });
    },
  );

  it("lets the same account do so once its address is verified", async () => {
    // A separate person, because verifying the shared one would leave rows that break the zero
    // counts.
    const person = await makeUser(t.db, { disabled: 1 });
    expect((await call(t.app, "GET", `walk/book/${walkId}`, person.token)).status).toBe(NOT_VERIFIED_STATUS);
    await t.db.updateTable("persons").set({ disabled: 0 }).where("id", "=", person.id).execute();
    expect((await call(t.app, "GET", `walk/book/${walkId}`, person.token)).status).toBe(200);
    expect((await call(t.app, "POST", "walk/save/0", person.token, saveBody())).status).toBe(200);
  });

  it("still answers 403 without a session", async () => {
    for (const [, method, path, body] of CALLS) expect((await call(t.app, method, path(), null, body())).status).toBe(403);
  });
});
