/*
 * Checks how hourly counts become the figures shown and sent: entries for a week or month, totals,
 * goals reached, the reading of the phone's answer and the splitting for sync. One small set of
 * days feeds the entry tests, with a day just outside the week on either side to show that
 * neighbours stay out. The parsing and sync tests build their own input from the protocol's
 * limits, so they hold whatever those limits are.
 */
import { describe, expect, it } from "vitest";
import { MAX_STEPS_PER_HOUR, MAX_SYNC_DAYS } from "@vellomar/protocol";
import { addDays } from "./calendarDays";
import { dayTotal, emptyDay, entryTotal, goalsReached, monthEntry, parseStepsAll, percentOfGoal, syncParts, weekEntry } from "./stepData";

/** A day whose total is `total`, spread over two hours. */
const dayOf = (total: number) => emptyDay().map((_, h) => (h === 9 ? Math.floor(total / 2) : h === 17 ? Math.ceil(total / 2) : 0));

// The week from Monday 1 June 2026: exactly the goal, one over, far over, nothing and absent days.
const steps = {
  "2026-06-01": dayOf(10_000),
  "2026-06-02": dayOf(10_001),
  "2026-06-03": dayOf(12_000),
  "2026-06-04": emptyDay(),
  "2026-05-31": dayOf(30_000),
  "2026-06-08": dayOf(30_000),
};

describe("week and month entries", () => {
  it("pair each day of the week with its hours, absent days with nothing", () => {
    const week = weekEntry("2026-06-01", steps);
    // An absent day still gets its key, with an undefined value, so a week has seven elements
    // whatever was counted.
    expect(week.map((e) => Object.keys(e))).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [addDays("2026-06-01", i)]));
    // toBe compares identity: the entry refers to the same hourly array as the step data, not to a
    // copy.
    expect(week[0]["2026-06-01"]).toBe(steps["2026-06-01"]);
    expect(week[6]["2026-06-07"]).toBeUndefined();
  });

  it("count only days strictly over the goal as reached, and sum every hour of the week", () => {
    const week = weekEntry("2026-06-01", steps);
    // The totals are 10,000, 10,001, 12,000 and 0. Two lie above 10,000; lowering the goal to
    // 9,999 lets the first day count as well.
    expect(goalsReached(week, 10_000)).toBe(2);
    expect(goalsReached(week, 9_999)).toBe(3);
    expect(entryTotal(week)).toBe(32_001);
  });

  it("give 0 steps and 0 goals for a week without counts", () => {
    const week = weekEntry("2026-07-06", steps);
    expect(entryTotal(week)).toBe(0);
    expect(goalsReached(week, 10_000)).toBe(0);
  });

  it("hold every day of the month, the days of other months left out", () => {
    const june = monthEntry({ year: 2026, index: 5 }, steps);
    expect(june).toHaveLength(30);
    // The week's 32,001 plus 30,000 on 8 June; the 30,000 of 31 May must not be in it.
    expect(entryTotal(june)).toBe(62_001);
    expect(goalsReached(june, 10_000)).toBe(3);
  });
});

describe("day sums", () => {
  it.each([
    [12_000, 10_000, 120],
    [0, 10_000, 0],
    [250, 500, 50],
    [30_000, 500, 6000],
  ])("%i steps against %i is %i percent, not capped", (total, goal, percent) => {
    expect(percentOfGoal(total, goal)).toBe(percent);
  });

  it("counts an absent day as 0", () => {
    expect(dayTotal(undefined)).toBe(0);
  });
});

describe("the pedometer's answer", () => {
  // The first three texts fail to parse as JSON. The last three parse, but to an array, null and a
  // number, which are refused as not being an object of days.
  it.each(["Not supported in web", "", "{", "[1,2]", "null", "42"])("%j leaves the data as it was", (response) => {
    expect(parseStepsAll(response)).toBeNull();
  });

  it("keeps the days with 24 counts and makes their counts whole and in range", () => {
    const hours = emptyDay();
    hours[3] = 12.6;
    hours[4] = -5;
    hours[5] = MAX_STEPS_PER_HOUR + 10;
    // Only the first and last days survive: the others have three counts, a date that does not
    // exist and a key without zero padding. A single bad count, such as "many", becomes 0 and does
    // not cost the day its other hours.
    const response = JSON.stringify({
      "2026-06-01": hours,
      "2026-06-02": [1, 2, 3],
      "2026-02-30": emptyDay(),
      "2026-6-3": emptyDay(),
      "2026-06-04": hours.map((n, h) => (h === 0 ? "many" : n)),
    });
    const parsed = parseStepsAll(response);
    expect(Object.keys(parsed ?? {})).toEqual(["2026-06-01", "2026-06-04"]);
    expect(parsed?.["2026-06-01"].slice(3, 6)).toEqual([13, 0, MAX_STEPS_PER_HOUR]);
    expect(parsed?.["2026-06-04"][0]).toBe(0);
  });
});

describe("sync parts", () => {
  it("send a long history in parts no larger than one call takes, newest first, every day once", () => {
    const history = Object.fromEntries(Array.from({ length: 2 * MAX_SYNC_DAYS + 17 }, (_, i) => [addDays("2025-01-01", i), dayOf(i)]));
    const parts = syncParts(history);
    expect(parts.map((p) => Object.keys(p).length)).toEqual([MAX_SYNC_DAYS, MAX_SYNC_DAYS, 17]);
    // The offsets start at 0, so the newest of 2 * MAX_SYNC_DAYS + 17 days lies 2 * MAX_SYNC_DAYS
    // + 16 days after the first.
    expect(Object.keys(parts[0])[0]).toBe(addDays("2025-01-01", 2 * MAX_SYNC_DAYS + 16));
    // Merging the parts gives back the whole history. As the part sizes add up to the same number
    // of days, no day can be in two parts.
    expect(Object.assign({}, ...parts)).toEqual(history);
    expect(syncParts({})).toEqual([]);
  });
});
