/*
 * Checks the step routes from HTTP request to stored rows, once per database in `databases`.
 * Requests are injected into a test server, and what a sync left behind is read back with
 * `storedSteps` rather than through a route. The tests share one server per database, so those
 * that set a goal or send steps make their own users, and no count or goal of one test shows up in
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_STEPS_PER_HOUR, MAX_SYNC_DAYS, type StepsPerDay } from "@vellomar/protocol";
import { API, bearer, databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { latestDay } from "./routes.js";
import { storedSteps } from "./queries.js";

/** 24 counts, `at` giving the count of chosen hours (the rest 0). */
function hours(at: Record<number, number> = {}): number[] {
  return Array.from({ length: 24 }, (_, h) => at[h] ?? 0);
}

/**
 * The hourly maximum of both copies is what must be stored: hour 8 of 3 March is 900 in one and
 * 1400 in the other, so 1400. 2 March is absent from `newer` and must survive, since a sync
 * without a day says nothing about it.
 */
const twoDays = (): { older: StepsPerDay; newer: StepsPerDay; merged: StepsPerDay } => ({
  // The phone's copy from the morning and from the evening of 3 March, with 2 March unchanged.
  older: { "2025-03-02": hours({ 9: 1200, 18: 300 }), "2025-03-03": hours({ 7: 500, 8: 900 }) },
  newer: { "2025-03-03": hours({ 7: 500, 8: 1400, 17: 2500 }) },
  merged: { "2025-03-02": hours({ 9: 1200, 18: 300 }), "2025-03-03": hours({ 7: 500, 8: 1400, 17: 2500 }) },
});

describe.each(databases)("steps on %s", (database) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await makeTestServer({ database });
  });
  afterAll(() => server.close());

  // Serialises the payload itself so that a bare null or a list also arrives as JSON. The status
  // is left to the caller, because many tests expect a refusal.
  const post = (user: TestUser, path: string, payload: unknown, lang = "en") =>
    server.app.inject({
      method: "POST",
      url: `${API}/${path}`,
      headers: { ...bearer(user.token), "accept-language": lang, "content-type": "application/json" },
      payload: JSON.stringify(payload),
    });
  const sync = (user: TestUser, steps: unknown) => post(user, "pedometer/sync", steps);
  // Insists on 200 first, so a failing read is not mistaken for a wrong goal.
  const goalOf = async (user: TestUser) => {
    const res = await server.app.inject({ url: `${API}/pedometer/daily_goal_get`, headers: bearer(user.token) });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it("refuses every call without a session", async () => {
    // The goal is a valid one and the day has its 24 counts, so the 403 is about the session and
    // not about the content.
    const calls = [
      server.app.inject({ url: `${API}/pedometer/daily_goal_get` }),
      server.app.inject({ method: "POST", url: `${API}/pedometer/daily_goal_set`, payload: { daily_goal: 5000 } }),
      server.app.inject({ method: "POST", url: `${API}/pedometer/sync`, payload: { "2025-03-03": hours() } }),
    ];
    for (const res of await Promise.all(calls)) expect(res.statusCode).toBe(403);
  });

  describe("the daily goal", () => {
    it("is 10000 until one is set, then the one set, for that person only", async () => {
      const [me, other] = await Promise.all([makeUser(server.db), makeUser(server.db)]);
      expect(await goalOf(me)).toEqual({ status: "ok", dailyGoal: 10000 });
      // 500 and 24500 are the two ends of the accepted range. The first round inserts the person's
      // row, the later ones take the update branch of the same statement.
      for (const goal of [500, 12500, 24500]) {
        expect((await post(me, "pedometer/daily_goal_set", { daily_goal: goal })).json()).toMatchObject({ status: "ok" });
        expect((await goalOf(me)).dailyGoal).toBe(goal);
      }
      // Read after the other person's three changes, so a goal written without regard to the
      // person would show here.
      expect((await goalOf(other)).dailyGoal).toBe(10000);
    });

    // 499 and 25000 lie just outside the range; 25000 is a multiple of 500, so only the upper end
    // can refuse it. The text "5000" shows that nothing is converted to a number, and the list has
    // no `daily_goal` property, which makes it the same as a missing goal.
    it.each([
      ["0", { daily_goal: 0 }],
      ["below 500", { daily_goal: 499 }],
      ["not a multiple of 500", { daily_goal: 10250 }],
      ["25000", { daily_goal: 25000 }],
      ["a fraction", { daily_goal: 1000.5 }],
      ["negative", { daily_goal: -500 }],
      ["a text", { daily_goal: "5000" }],
      ["null", { daily_goal: null }],
      ["missing", {}],
      ["a list", [5000]],
    ])("refuses a goal that is %s with a 400 that says the rule, and keeps the goal", async (_name, body) => {
      const me = await makeUser(server.db);
      // 7500 differs from the default of 10000, so a refused call that removed the stored goal
      // would be noticed as well as one that overwrote it.
      await post(me, "pedometer/daily_goal_set", { daily_goal: 7500 });
      const res = await post(me, "pedometer/daily_goal_set", body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: "error", message: expect.stringContaining("500 to 24 500") });
      expect((await goalOf(me)).dailyGoal).toBe(7500);
    });

    it("explains the rule in Swedish to a Swedish caller", async () => {
      const me = await makeUser(server.db);
      const res = await post(me, "pedometer/daily_goal_set", { daily_goal: 3 }, "sv");
      expect(res.json().message).toBe("Det dagliga målet måste vara ett helt antal steg från 500 till 24 500, i steg om 500.");
    });
  });

  describe("sync", () => {
    it("gives the same stored counts whichever of two copies of a day arrives first, and a resend changes nothing", async () => {
      const { older, newer, merged } = twoDays();
      const [first, second] = await Promise.all([makeUser(server.db), makeUser(server.db)]);
      // The syncs run one after another because the order is what is tested. Hour 8 of 3 March
      // goes 900, 1400, and stays 1400 when the older copy comes again.
      for (const body of [older, newer, older]) expect((await sync(first, body)).json()).toEqual({ status: "ok" });
      // The mirrored order: here the older copy arrives when the larger counts are already stored,
      // and may only add 2 March.
      for (const body of [newer, older, newer]) expect((await sync(second, body)).statusCode).toBe(200);
      expect(await storedSteps(server.db, first.id)).toEqual(merged);
      expect(await storedSteps(server.db, second.id)).toEqual(merged);
    });

    it("loses no count when many syncs of the same days run at once", async () => {
      const me = await makeUser(server.db);
      const days = ["2025-05-10", "2025-05-11", "2025-05-12"];
      // Copy n of the phone's data counts (n * 37 + hour * 11) % 997 in each hour, so that every
      // hour's largest count comes from a different copy.
      const copies: StepsPerDay[] = Array.from({ length: 12 }, (_, n) =>
        Object.fromEntries(days.map((day, d) => [day, hours(Object.fromEntries(Array.from({ length: 24 }, (_, h) => [h, ((n + d) * 37 + h * 11) % 997])))])),
      );
      // Each sync is a transaction of its own on the same person's rows, so all twelve compete for
      // the same hours. A read followed by a separate write could lose a count here; the
      // conditional upsert compares inside the statement.
      const replies = await Promise.all(copies.map((copy) => sync(me, copy)));
      for (const res of replies) expect(res.statusCode).toBe(200);
      // The maximum per hour over all copies, worked out from the data sent. For hour 0 of
      // 2025-05-10 the copies carry 0, 37, 74 and so on up to 407, so 407 must be stored.
      const expected = Object.fromEntries(days.map((day) => [day, hours(Object.fromEntries(Array.from({ length: 24 }, (_, h) => [h, Math.max(...copies.map((c) => c[day][h]))])))]));
      expect(await storedSteps(server.db, me.id)).toEqual(expected);
    });

    it("takes as many days as one call may carry, and an empty object", async () => {
      const me = await makeUser(server.db);
      const start = Date.UTC(2024, 0, 1);
      // Consecutive UTC dates from 1 January 2024, where a day is always 86 400 000 ms, so no date
      // is repeated or skipped. Hour 12 holds the highest count allowed, which must be accepted.
      const body = Object.fromEntries(
        Array.from({ length: MAX_SYNC_DAYS }, (_, i) => [new Date(start + i * 86_400_000).toISOString().slice(0, 10), hours({ 12: MAX_STEPS_PER_HOUR, 13: 1 })]),
      );
      expect((await sync(me, body)).statusCode).toBe(200);
      // An empty object gives no rows, and the merge returns before it opens a transaction.
      expect((await sync(me, {})).statusCode).toBe(200);
      // The body can be compared as sent because each of its days has steps. A day of 24 zeros
      // would be missing from the stored counts, as zero hours are not written.
      expect(await storedSteps(server.db, me.id)).toEqual(body);
    });

    const good = hours({ 10: 800 });
    // One day more than allowed. Months are cut at 28 days so that the day number exists in each
    // of them: i = 27 gives 2024-01-28 and i = 28 gives 2024-02-01.
    const manyDays = Object.fromEntries(Array.from({ length: MAX_SYNC_DAYS + 1 }, (_, i) => [`2024-${String(Math.floor(i / 28) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`, good]));
    // Each row has one fault and a part of the message it must produce. 2025 is no leap year,
    // hence no 29 February. The future day is one past `latestDay`, that is two days after the
    // server's UTC date, since tomorrow is still accepted.
    it.each([
      ["23 hours", { "2025-03-04": good.slice(1) }, "must have 24 hourly counts"],
      ["25 hours", { "2025-03-04": [...good, 0] }, "must have 24 hourly counts"],
      ["a negative count", { "2025-03-04": hours({ 3: -1 }) }, "must have 24 hourly counts"],
      ["a fraction", { "2025-03-04": hours({ 3: 10.5 }) }, "must have 24 hourly counts"],
      ["a count as text", { "2025-03-04": [..."0".repeat(23)].map(Number).concat(["12" as unknown as number]) }, "must have 24 hourly counts"],
      ["a null count", { "2025-03-04": hours().map((n, h) => (h === 5 ? null : n)) }, "must have 24 hourly counts"],
      ["an absurd count", { "2025-03-04": hours({ 3: MAX_STEPS_PER_HOUR + 1 }) }, "must have 24 hourly counts"],
      ["an object for a day", { "2025-03-04": { 0: 1 } }, "must have 24 hourly counts"],
      ["a date that does not exist", { "2025-02-29": good }, "not a valid date"],
      ["a day without leading zeros", { "2025-3-4": good }, "not a valid date"],
      ["a day with a time", { "2025-03-04T10:00": good }, "not a valid date"],
      ["a day in the future", { [latestDay(Date.now() + 86_400_000)]: good }, "in the future"],
      ["a day before 2000", { "1999-12-31": good }, "before the year 2000"],
      ["too many days", manyDays, `At most ${MAX_SYNC_DAYS} days`],
      ["a list", [good], "must be sent as an object"],
      ["null", null, "must be sent as an object"],
    ])("refuses a body with %s and stores nothing of it", async (_name, bad, message) => {
      // A new person has no counts, so anything found at the end came from the refused call.
      const me = await makeUser(server.db);
      // The faulty day comes after a sound one: that one must not be stored either.
      const body = bad && typeof bad === "object" && !Array.isArray(bad) ? { "2025-03-03": hours({ 8: 900 }), ...bad } : bad;
      const res = await sync(me, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: "error", message: expect.stringContaining(message) });
      // Empty also means that the sound 3 March was not stored, which would fail if days were
      // merged as they are checked.
      expect(await storedSteps(server.db, me.id)).toEqual({});
    });
  });
});
