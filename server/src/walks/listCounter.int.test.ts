/*
 * Checks which writes move the counter that walkListCounter reads, by reading it before and after
 * one change. The rows run in order on the same walk, person and team, and build on each other:
 * the rolled back transaction needs the booking made earlier, and the walk is removed last because
 * other rows need it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { insertWalk } from "../../test/walkRows.js";
import { walkListCounter } from "./listCounter.js";

describe.each(databases)("the change counter of walk lists (%s)", (database) => {
  let t: TestServer;
  let person: TestUser;
  let walkId: number;

  beforeAll(async () => {
    t = await makeTestServer({ database });
    person = await makeUser(t.db);
    walkId = await insertWalk(t.db, { person_id: person.id, start_at: Date.now() + 3_600_000 });
    await t.db.insertInto("teams").values({ id: 5, name: "Lag", team_key: "5-k", description: null, active: 1, public: 1, created_at: 0 }).execute();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Changes that a walk list shows move the counter; others leave it.
  it.each([
    ["a walk is saved", true, () => t.db.updateTable("walks").set({ name: "Ny" }).where("id", "=", walkId).execute()],
    ["a seat is booked", true, () => t.db.insertInto("bookings").values({ walk_id: walkId, person_id: person.id, booked_at: 0 }).execute()],
    ["a person is invited", true, () => t.db.insertInto("walk_invitations").values({ walk_id: walkId, person_id: person.id, position: 0 }).execute()],
    ["a person joins a team", true, () => t.db.insertInto("team_members").values({ team_id: 5, person_id: person.id, joined_at: 0 }).execute()],
    ["a person changes last name", true, () => t.db.updateTable("persons").set({ last_name: "Nytt" }).where("id", "=", person.id).execute()],
    ["a person keeps their name", false, () => t.db.updateTable("persons").set({ first_name: "Test" }).where("id", "=", person.id).execute()],
    ["a person's position is posted", false, () => t.db.updateTable("persons").set({ lat: 59.3, lng: 18.1 }).where("id", "=", person.id).execute()],
    ["somebody registers", false, () => makeUser(t.db)],
    [
      "a message is sent",
      false,
      () =>
        t.db
          .insertInto("messages")
          .values({ sender_id: person.id, recipient_id: person.id, walk_id: null, text: "Hej", json: "", message_type: 1, version: "1", created_at: 0, read_at: null, reported_at: null, report_reason: null })
          .execute(),
    ],
    [
      "a transaction that changes walks is rolled back",
      false,
      () =>
        t.db
          .transaction()
          .execute(async (trx) => {
            // There is a booking to delete, from the row above that books a seat, so the counter
            // would move if this were committed. The error undoes the counter's step together with
            // the deletion.
            await trx.deleteFrom("bookings").execute();
            throw new Error("changed my mind");
          })
          .catch(() => undefined),
    ],
    ["a walk is removed, with its bookings", true, () => t.db.deleteFrom("walks").where("id", "=", walkId).execute()],
  ] as const)("%s: moves %s", async (_what, moves, change) => {
    const before = await walkListCounter(t.db);
    await change();
    const after = await walkListCounter(t.db);
    // Without this, a database that keeps no counter would pass the rows that expect no move, as
    // null equals null.
    expect(before).not.toBeNull();
    // How far it moves is left open: one statement may touch several rows, as when a walk goes
    // with its bookings.
    if (moves) expect(after).toBeGreaterThan(before as number);
    else expect(after).toBe(before);
  });
});
