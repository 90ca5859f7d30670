/*
 * Saves, reads back and deletes one person's find filter over HTTP, on each database. Saving and
 * deleting go through the filter routes, while reading goes through the settings reply, so a test
 * sees what was really stored. The tests share one user, and each sets up the filter it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { call } from "../../test/walkHelpers.js";

describe.each(databases)("saved find filter (%s)", (database) => {
  let t: TestServer;
  let me: TestUser;
  beforeAll(async () => {
    t = await makeTestServer({ database });
    me = await makeUser(t.db);
  });
  afterAll(async () => t?.close());

  const settingsFilter = async () => (await call(t.app, "GET", "settings", me.token)).body.filter;

  it("comes back as the filter of settings, and filter/delete forgets it", async () => {
    const filter = { location: "Solna", lat: 59.36, lng: 18.0, radius: 25000, dayTime: "18-22" };
    expect((await call(t.app, "POST", "filter/save", me.token, filter)).status).toBe(200);
    expect(await settingsFilter()).toEqual(filter);
    // The nulls must come back as null: a body validator that coerced types would turn lat and lng
    // into 0, a real point.
    const emptied = { location: null, lat: null, lng: null, radius: 10000, dayTime: null };
    await call(t.app, "POST", "filter/save", me.token, emptied);
    expect(await settingsFilter()).toEqual(emptied);
    expect((await call(t.app, "GET", "filter/delete", me.token)).status).toBe(200);
    expect(await settingsFilter()).toBeNull();
  });

  // The first three bodies break a rule on a single value; the last has a valid latitude but a
  // null longitude, which savedFilter answers with null, hence its own message.
  it.each([
    ["a time of day outside the three windows", { location: "Solna", lat: 59.36, lng: 18.0, radius: 10000, dayTime: "23-04" }, "The filter is not valid."],
    ["a negative radius", { location: "Solna", lat: 59.36, lng: 18.0, radius: -1, dayTime: null }, "The filter is not valid."],
    ["a latitude out of range", { location: "Solna", lat: 99, lng: 18.0, radius: 10000, dayTime: null }, "The filter is not valid."],
    ["a place with one coordinate", { location: "Solna", lat: 59.36, lng: null, radius: 10000, dayTime: null }, "The filter's place needs both a latitude and a longitude."],
  ])("refuses %s and keeps the saved one", async (_what, body, message) => {
    const kept = { location: "Lund", lat: 55.7, lng: 13.19, radius: 10000, dayTime: "05-11" };
    // Saved anew for each case, so that a refused body that was stored after all would show up as
    // a difference.
    await call(t.app, "POST", "filter/save", me.token, kept);
    expect(await call(t.app, "POST", "filter/save", me.token, body)).toEqual({ status: 400, body: { status: "error", message } });
    expect(await settingsFilter()).toEqual(kept);
  });

  it("needs a session", async () => {
    // The body is acceptable in itself, so the missing session is what gets refused.
    expect((await call(t.app, "POST", "filter/save", null, { radius: 10000 })).status).toBe(403);
    expect((await call(t.app, "GET", "filter/delete", null)).status).toBe(403);
  });
});
