/*
 * Checks that input a database could not hold as sent is refused by name of field instead of
 * failing in the database. The first group gives values straight to `unstorableAt`; the second
 * sends them to the app's routes on each database and compares row counts before and after. The
 * last test guards the other side, that ordinary control characters still get through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { walkSystemMessage } from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { book, call, createWalk, saveBody } from "../../test/walkHelpers.js";
import { unstorableAt } from "./storableInput.js";

const NUL = "a\u0000b";
/** 2^63: one past PostgreSQL's largest bigint. As JSON text, so that it arrives as written. */
const BEYOND_64_BITS = "9223372036854775808";

describe("what no database can store", () => {
  // The third value is the path to the offending part, with keys and list indexes from 0 joined by
  // dots, or null if all can be stored. The limit for numbers is exactness, not 64 bits: 2^53 - 1
  // passes, while 2^60 is refused although a bigint would hold it.
  it.each([
    ["a plain record", { a: "text", n: 5, list: [1, 2], nested: { b: null, c: true } }, null],
    ["a NUL in a text", { a: NUL }, "a"],
    ["a NUL deep in a list", { list: [{ x: "ok" }, { x: NUL }] }, "list.1.x"],
    ["a NUL in a key", { [NUL]: 1 }, "body"],
    ["a number past 2^53", { id: 2 ** 60 }, "id"],
    ["a negative one", { lat: -(2 ** 60) }, "lat"],
    ["the largest exact number", { n: Number.MAX_SAFE_INTEGER }, null],
  ])("%s", (_case, value, at) => expect(unstorableAt(value)).toBe(at));
});

describe.each(databases)("input that cannot be stored (%s)", (database) => {
  let t: TestServer;
  let anna: TestUser, bo: TestUser;
  let walkId: number;
  beforeAll(async () => {
    t = await makeTestServer({ database });
    [anna, bo] = await Promise.all([makeUser(t.db), makeUser(t.db)]);
    walkId = (await createWalk(t.app, anna.token, { max_bookings: 2 })).id;
    await book(t.app, bo.token, walkId);
  });
  afterAll(async () => t?.close());

  // Takes finished JSON text, since `JSON.stringify(2 ** 63)` would write 9223372036854776000
  // instead of the intended digits. English is requested because the expected messages are
  // English. A null token leaves out the authorization header, as the login cases need.
  const rawPost = (path: string, token: string | null, json: string) =>
    t.app.inject({
      method: "POST",
      url: `/backwalk/api/v1/${path}`,
      headers: { "content-type": "application/json", "accept-language": "en", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: json,
    });

  const message = (over: Record<string, unknown>) => ({ ...walkSystemMessage(1, anna.id, "Hej", ""), ...over });

  // The 2^63 cases edit the JSON text. If the sought piece were not there, `replace` would change
  // nothing and the request would go out without the large number, so the spelling must match what
  // the helpers produce. Where both place and address hold a NUL, only the place is reported.
  it.each<[string, () => Promise<{ statusCode: number; json(): any }>, string]>([
    ["a NUL in a walk's title", () => rawPost("walk/save/0", bo.token, JSON.stringify(saveBody({ name: `Titel ${NUL}` }))), "name"],
    ["a NUL in a walk's description", () => rawPost("walk/save/0", bo.token, JSON.stringify(saveBody({ description: NUL }))), "description"],
    ["a NUL in a walk's place", () => rawPost("walk/save/0", bo.token, JSON.stringify(saveBody({ place_name: NUL, address: NUL }))), "place_name"],
    ["a NUL in a message", () => rawPost("send_message", bo.token, JSON.stringify(message({ text: NUL }))), "text"],
    ["a NUL in a login address", () => rawPost("login", null, JSON.stringify({ action: "login", email: `x${NUL}@example.se`, password: "x" })), "email"],
    ["a NUL in a registered name", () => rawPost("login", null, JSON.stringify({ action: "create", email: "ny@example.se", password: "ett-bra-lösenord", first_name: NUL, last_name: "Ek" })), "first_name"],
    ["a NUL in the saved filter", () => rawPost("filter/save", bo.token, JSON.stringify({ location: NUL, lat: 59, lng: 18, radius: 1000, dayTime: null })), "location"],
    ["a NUL in a path", async () => t.app.inject({ url: `/backwalk/api/v1/password/reset_mail/x%00y@example.se`, headers: { "accept-language": "en" } }), "email"],
    ["2^63 as recipientId", () => rawPost("send_message", bo.token, JSON.stringify(message({})).replace(`"recipientId":${anna.id}`, `"recipientId":${BEYOND_64_BITS}`)), "recipientId"],
    ["2^63 as teamId", () => rawPost("walk/save/0", bo.token, JSON.stringify(saveBody()).replace(`"teamId":null`, `"teamId":${BEYOND_64_BITS}`)), "teamId"],
    ["2^63 among invited_persons", () => rawPost("walk/save/0", bo.token, JSON.stringify(saveBody()).replace(`"invited_persons":[]`, `"invited_persons":[${BEYOND_64_BITS}]`)), "invited_persons.0"],
  ])("refuses %s with 400 and stores nothing", async (_case, send, field) => {
    const before = await counts();
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", message: `Invalid value in the field: ${field}` });
    expect(await counts()).toEqual(before);
  });

  // A saved filter is a column of the person's row, so counting rows would miss it; the persons
  // with a filter are counted separately.
  async function counts() {
    const n = async (table: "walks" | "messages" | "persons") => (await t.db.selectFrom(table).select("id").execute()).length;
    const filters = await t.db.selectFrom("persons").select("filter_json").where("filter_json", "is not", null).execute();
    return { walks: await n("walks"), messages: await n("messages"), persons: await n("persons"), filters: filters.length };
  }

  it("stores texts with other control characters and numbers up to 2^53 as before", async () => {
    const res = await call(t.app, "POST", "walk/save/0", bo.token, saveBody({ name: "Tab\there", description: "Rad\nett" }));
    expect(res.status).toBe(200);
    expect(res.body.walk).toMatchObject({ name: "Tab\there", description: "Rad\nett" });
  });
});
