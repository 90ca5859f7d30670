/*
 * Fills one server per database with the demo data and checks that data both through the API and
 * straight in the tables. The server and the session token, made directly for the first demo
 * login, are shared by the three tests. They run in the order written and the last one deletes the
 * rows, so a test that reads demo data has to stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseSuggestion, parseWalkNotice, type Walk } from "@vellomar/protocol";
import { databases, makeTestServer, type TestServer } from "../../test/helpers.js";
import { createSession } from "../http/sessions.js";
import { DEMO_LOGINS } from "../seed/demo.js";
import { deleteAllRows } from "../db/reset.js";
import { call } from "../../test/walkHelpers.js";

describe.each(databases)("demo walks (%s)", (database) => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await makeTestServer({ database, seedDemo: true });
    const anna = await t.db.selectFrom("persons").select("id").where("email", "=", DEMO_LOGINS[0]).executeTakeFirstOrThrow();
    token = await createSession(t.db, anna.id);
  });
  afterAll(async () => t?.close());

  it("gives the first demo login walks to find, walks of its own, bookings and history", async () => {
    // The two replies are joined without removing repeats, so the count below is of entries, not
    // of distinct walks.
    const found: Walk[] = [
      ...(await call(t.app, "GET", "find_walks?when=all", token)).body.walks,
      ...(await call(t.app, "GET", "find_walks?when=all&teams=all", token)).body.walks,
    ];
    expect(found.length).toBeGreaterThan(10);
    expect(found.some((w) => w.hasTalk && !w.hasCoordinates)).toBe(true);
    expect(found.some((w) => w.teamId !== null)).toBe(true);
    expect(found.some((w) => w.privateWalk)).toBe(true);
    // A walk with several seats, all taken by others: 4 of 4 booked with bookedByYou 0 would do.
    expect(found.some((w) => w.maxBookings > 1 && w.bookings === w.maxBookings && w.bookedByYou === 0)).toBe(true);
    const mine: Walk[] = (await call(t.app, "GET", "my_walks", token)).body.walks;
    // Comparing sets asks for at least one walk of each type and for no fourth type.
    expect(new Set(mine.map((w) => w.walkType))).toEqual(new Set(["created", "booked", "done"]));
    expect(mine.some((w) => w.cancelled)).toBe(true);
  });

  it("keeps every walk within its seats and every walk message readable", async () => {
    const walks = await t.db.selectFrom("walks").select(["id", "max_bookings"]).execute();
    const bookings = await t.db.selectFrom("bookings").select("walk_id").execute();
    for (const w of walks) expect(bookings.filter((b) => b.walk_id === w.id).length).toBeLessThanOrEqual(w.max_bookings);
    const messages = await t.db.selectFrom("messages").selectAll().execute();
    expect(messages.length).toBeGreaterThan(5);
    const ids = new Set(walks.map((w) => w.id));
    // Passes without checking anything when no message has this type; the count above covers all
    // types together.
    for (const m of messages.filter((x) => x.message_type === 3)) expect(ids.has(parseWalkNotice(m.json).walkId)).toBe(true);
    for (const m of messages.filter((x) => x.message_type === 1)) expect(ids.has(parseSuggestion(m.json, "").walkID)).toBe(true);
  });

  it("can be emptied table by table", async () => {
    await deleteAllRows(t.db);
    expect(await t.db.selectFrom("walks").select("id").execute()).toEqual([]);
  });
});
