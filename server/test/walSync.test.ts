import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { sql } from "kysely";
import { makeTestServer, makeUser, until, type TestServer } from "./helpers.js";
import { insertWalk } from "./walkRows.js";
import { bookSeat } from "../src/walks/booking.js";
import { WalFlush, walFlushOf } from "../src/db/walSync.js";

describe("write transactions on SQLite", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer();
  });
  afterAll(() => t?.close());

  it("commit without waiting for the disk, flush the log before they answer, and leave the connection waiting for the disk", async () => {
    const creator = await makeUser(t.db);
    const people = await Promise.all([makeUser(t.db), makeUser(t.db), makeUser(t.db)]);
    const walkId = await insertWalk(t.db, { person_id: creator.id, start_at: Date.now() + 3_600_000, max_bookings: 3 });
    // The log is opened once the database has one.
    await until(() => walFlushOf(t.db) !== null);

    const flushed: string[] = [];
    const flush = vi.spyOn(WalFlush.prototype, "flush").mockImplementation(async function (this: WalFlush) {
      flushed.push("flush");
    });
    const outcomes = await Promise.all(people.map((p) => bookSeat(t.db, walkId, p.id)));
    expect(outcomes).toEqual(["booked", "booked", "booked"]);
    expect(flushed).toHaveLength(3);
    flush.mockRestore();

    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(t.db);
    expect(Number(rows[0].synchronous)).toBe(2);
  });
});
