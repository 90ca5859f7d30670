/*
 * Checks bookings through the app's calls, and in one test through bookSeat and unbookSeat
 * directly, on each database. One server and one creator serve the whole suite, while every test
 * makes its own walk and bookers, so tests do not meet on a walk. Races are made by starting
 * requests together with Promise.all, tallying the statuses and reading the walk back to see that
 * answers and stored seats agree. The last test, for SQLite, spreads the race over four processes
 * that book on the same database file.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, makeTestServer, makeUser, makeUsers, type TestServer } from "../../test/helpers.js";
import { DAY, HOUR, book, call, createWalk, localIn } from "../../test/walkHelpers.js";
import { bookSeat, unbookSeat } from "./booking.js";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from server/src/walks is the root, where the worker test finds node_modules and
 * server/test.
 */
const root = path.resolve(here, "../../..");

/**
 * [200, 409, 409] becomes { 200: 1, 409: 2 }. Compared as a whole with toEqual, a single other
 * status, such as a 500, adds a key and fails the test.
 */
function tally(statuses: number[]) {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

describe.each(databases)("booking (%s)", (database) => {
  let t: TestServer;
  let creator: { id: number; token: string };
  beforeAll(async () => {
    t = await makeTestServer({ database });
    creator = await makeUser(t.db);
  });
  afterAll(async () => t?.close());

  it("200 people booking 8 seats at once: exactly 8 get one, the rest are refused, none fails", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 8 });
    const people = await makeUsers(t.db, 200);
    const answers = await Promise.all(people.map((p) => book(t.app, p.token, walk.id)));
    expect(tally(answers.map((a) => a.status))).toEqual({ 200: 8, 409: 192 });
    // 409 also answers for a cancelled or closed walk or a second booking, so the message has to
    // show that the seats ran out.
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.message === "The walk is fully booked.")).toBe(true);
    const seen = await call(t.app, "GET", `walk/${walk.id}`, creator.token);
    expect(seen.body.walk).toMatchObject({ bookings: 8, maxBookings: 8, booked: 1 });
    expect(new Set(seen.body.walk.bookedPersons.map((p: { id: number }) => p.id)).size).toBe(8);
  });

  it("one person booking the same walk many times at once holds one seat", async () => {
    // Five seats keep fullness out of it: the 19 refusals come from the person's own seat, which
    // the INSERT's not-exists condition and then whyNotBooked find.
    const walk = await createWalk(t.app, creator.token, { max_bookings: 5 });
    const [p] = await makeUsers(t.db, 1);
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(t.app, p.token, walk.id)));
    expect(tally(answers.map((a) => a.status))).toEqual({ 200: 1, 409: 19 });
    expect((await call(t.app, "GET", `walk/${walk.id}`, p.token)).body.walk).toMatchObject({ bookings: 1, bookedByYou: 1 });
  });

  // The third entry is either a start in milliseconds from now or a step that runs on the finished
  // walk. The function reads t and creator only when called, as this table is built before
  // beforeAll has set them. At 14 minutes the start lies before now plus 15 minutes, so bookSeat
  // answers closed.
  it.each([
    ["a cancelled walk", "The walk has been cancelled.", async (id: number) => call(t.app, "POST", `walk/cancel/${id}`, creator.token, { cancel_text: "Ställt in" })],
    ["a walk that has started", "Booking closed 15 minutes before the start.", -10 * 60_000],
    ["a walk that starts in 14 minutes", "Booking closed 15 minutes before the start.", 14 * 60_000],
  ] as const)("refuses %s with 409 and a message", async (_what, message, prepare) => {
    // With a function the walk starts a day ahead, so its cancellation is the sole reason to
    // refuse.
    const start = typeof prepare === "number" ? localIn(prepare) : localIn(DAY);
    const walk = await createWalk(t.app, creator.token, { max_bookings: 3, start });
    if (typeof prepare === "function") expect((await prepare(walk.id)).status).toBe(200);
    const [p] = await makeUsers(t.db, 1);
    expect(await book(t.app, p.token, walk.id)).toEqual({ status: 409, body: { status: "error", message } });
  });

  it("takes a booking up to a quarter of an hour before the start, and answers with the booked walk", async () => {
    // Starts are whole minutes: 17 minutes from now is at least 16 minutes away.
    const walk = await createWalk(t.app, creator.token, { max_bookings: 2, start: localIn(17 * 60_000), hasTalk: true });
    const [p] = await makeUsers(t.db, 1);
    const booked = await book(t.app, p.token, walk.id);
    expect(booked.status).toBe(200);
    expect(booked.body.walk).toMatchObject({ id: walk.id, bookings: 1, bookedByYou: 1, bookedPerson: { id: p.id } });
    expect(booked.body.walk.randomKey).toMatch(/\w{16,}/);
  });

  it("unbooking frees the seat for somebody else", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 1 });
    const [a, b] = await makeUsers(t.db, 2);
    expect((await book(t.app, a.token, walk.id)).status).toBe(200);
    expect((await book(t.app, b.token, walk.id)).status).toBe(409);
    expect((await call(t.app, "GET", `walk/unbook/${walk.id}`, a.token)).status).toBe(200);
    // The first unbooking took the seat away, so this one ends as not_booked and cannot free a
    // second seat.
    expect((await call(t.app, "GET", `walk/unbook/${walk.id}`, a.token)).status).toBe(409);
    expect((await book(t.app, b.token, walk.id)).status).toBe(200);
    const seen = (await call(t.app, "GET", `walk/${walk.id}`, creator.token)).body.walk;
    expect(seen.bookedPerson.id).toBe(b.id);
  });

  it("cancelling keeps the bookings as history and takes no new ones; removing deletes the walk for everyone", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 3 });
    const [a, b] = await makeUsers(t.db, 2);
    await book(t.app, a.token, walk.id);
    expect((await call(t.app, "POST", `walk/cancel/${walk.id}`, creator.token, { cancel_text: "" })).status).toBe(200);
    expect((await call(t.app, "POST", `walk/cancel/${walk.id}`, creator.token, { cancel_text: "" })).status).toBe(409);
    expect((await book(t.app, b.token, walk.id)).status).toBe(409);
    // Unbooking is refused too, which keeps the seat for the list of walks read next.
    expect((await call(t.app, "GET", `walk/unbook/${walk.id}`, a.token)).status).toBe(409);
    const mine = (await call(t.app, "GET", "my_walks", a.token)).body.walks;
    expect(mine.find((w: { id: number }) => w.id === walk.id)).toMatchObject({ cancelled: true, bookedByYou: 1, walkType: "booked" });

    const removed = await call(t.app, "GET", `walk/remove/${walk.id}`, creator.token);
    expect(removed.body).toMatchObject({ status: "ok", id: walk.id });
    // The first digits in the message must be the walk's id; a message without digits gives NaN
    // and fails.
    expect(Number(/\d+/.exec(removed.body.message)?.[0])).toBe(walk.id);
    expect((await call(t.app, "GET", `walk/${walk.id}`, a.token)).status).toBe(404);
    expect((await call(t.app, "GET", "my_walks", a.token)).body.walks.some((w: { id: number }) => w.id === walk.id)).toBe(false);
  });

  it("a walk removed between the page and the tap: booking and unbooking it find no walk", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 3 });
    const [p] = await makeUsers(t.db, 1);
    expect((await book(t.app, p.token, walk.id)).status).toBe(200);
    // The row is deleted directly and the two functions are called without the routes. The person
    // had booked, yet unbookSeat must answer not_found, which holds because it looks for the walk
    // before the seat.
    await t.db.deleteFrom("walks").where("id", "=", walk.id).execute();
    expect(await bookSeat(t.db, walk.id, p.id)).toBe("not_found");
    expect(await unbookSeat(t.db, walk.id, p.id)).toBe("not_found");
  });

  it("seats cannot go below the bookings", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 4 });
    for (const p of await makeUsers(t.db, 3)) await book(t.app, p.token, walk.id);
    // Two is one below the three bookings and is refused; three, equal to them, is accepted below.
    const refused = await call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { max_bookings: 2 });
    expect(refused).toEqual({
      status: 409,
      body: { status: "error", message: "3 people have already booked, so the walk cannot have fewer seats than that." },
    });
    const saved = await call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { max_bookings: 3 });
    expect(saved.body.walk).toMatchObject({ maxBookings: 3, bookings: 3 });
  });

  it("lowering the seats while people book never leaves more bookings than seats", async () => {
    const walk = await createWalk(t.app, creator.token, { max_bookings: 8 });
    const people = await makeUsers(t.db, 12);
    // Both orders are valid: if the save comes while at most 4 are booked, it succeeds and 4 of
    // the 12 get a seat; if 5 or more are booked, it gets 409 and 8 do.
    const [answers, lowered] = await Promise.all([
      Promise.all(people.map((p) => book(t.app, p.token, walk.id))),
      call(t.app, "POST", `walk/save/${walk.id}`, creator.token, { max_bookings: 4 }),
    ]);
    const seen = (await call(t.app, "GET", `walk/${walk.id}`, creator.token)).body.walk;
    expect(seen.bookings).toBeLessThanOrEqual(seen.maxBookings);
    // Each 200 must have a stored seat behind it, so lowering may not drop a confirmed booking.
    expect(seen.bookings).toBe(answers.filter((a) => a.status === 200).length);
    expect([200, 409]).toContain(lowered.status);
  });

  it.runIf(database === "sqlite")(
    "several server processes on one SQLite file still give out exactly 8 seats",
    async () => {
      const walk = await createWalk(t.app, creator.token, { max_bookings: 8, start: localIn(2 * HOUR) });
      const people = await makeUsers(t.db, 200);
      const groups = [0, 1, 2, 3].map((i) => people.slice(i * 50, i * 50 + 50).map((p) => p.token));
      const workers = groups.map((tokens) =>
        spawn(path.join(root, "node_modules/.bin/tsx"), [path.join(root, "server/test/bookingWorker.ts")], {
          cwd: root,
          env: { ...process.env, DATA_DIR: t.dataDir, WALK_ID: String(walk.id), TOKENS: tokens.join(",") },
          stdio: ["pipe", "pipe", "inherit"],
        }),
      );
      const lines = workers.map((w) => {
        const out: string[] = [];
        // A chunk can end inside a line: after "rea" and "dy\n[2" the line ready is taken and "[2"
        // waits for the rest.
        let buffer = "";
        const ready = new Promise<void>((resolve, reject) => {
          w.stdout.on("data", (d: Buffer) => {
            buffer += d.toString();
            const parts = buffer.split("\n");
            buffer = parts.pop() ?? "";
            for (const line of parts) {
              if (line === "ready") resolve();
              else out.push(line);
            }
          });
          // A worker that fails before it is ready must reject here, or the wait below would hang
          // until the timeout; after ready, settling again has no effect.
          w.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`worker exited with ${code}`))));
        });
        const done = new Promise<number[]>((resolve, reject) =>
          w.on("exit", (code) => (code === 0 ? resolve(JSON.parse(out.at(-1) ?? "[]") as number[]) : reject(new Error(`worker exited with ${code}`)))),
        );
        return { ready, done };
      });
      // Nobody gets go until all four are ready, so the bookings overlap instead of following each
      // process's startup time.
      await Promise.all(lines.map((l) => l.ready));
      for (const w of workers) w.stdin.end("go\n");
      const statuses = (await Promise.all(lines.map((l) => l.done))).flat();
      // Four workers with 50 answers each; one that printed no result adds an empty array and is
      // caught here.
      expect(statuses).toHaveLength(200);
      expect(tally(statuses)).toEqual({ 200: 8, 409: 192 });
      const seen = (await call(t.app, "GET", `walk/${walk.id}`, creator.token)).body.walk;
      expect(seen.bookings).toBe(8);
    },
    60_000,
  );
});
