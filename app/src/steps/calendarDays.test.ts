/*
 * Checks that moves between days, weeks and months follow the local calendar and not elapsed
 * hours. The process time zone is switched to one with summer time before the cases run, because
 * turning a Date into a day key depends on it. Tables of inputs and expected keys then cover clock
 * changes, leap days, year ends, both languages' week rules and the lengths of months.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, addMonths, dayKeyOf, monthDays, weekDays, weekNumberOf, weekStartOf } from "./calendarDays";

// Summer time in Stockholm: 29 March 2026 has 23 hours, 25 October 2026 has 25.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Stockholm";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("day keys on the local calendar", () => {
  it.each([
    ["2026-03-28", 1, "2026-03-29"],
    ["2026-03-29", 1, "2026-03-30"],
    ["2026-03-30", -1, "2026-03-29"],
    ["2026-10-25", 1, "2026-10-26"],
    ["2026-10-26", -2, "2026-10-24"],
    ["2026-02-28", 1, "2026-03-01"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2027-01-01", -1, "2026-12-31"],
    ["2026-03-01", -365, "2025-03-01"],
  ])("%s moved by %i days is %s", (key, days, expected) => {
    // The rows around 29 March and 25 October would slip by a day if a day were counted as 24
    // hours. Moving 365 days back from 1 March 2026 lands on 1 March 2025 because no 29 February
    // lies between.
    expect(addDays(key, days)).toBe(expected);
  });

  it("takes the local date of a moment, also just after midnight on a summer-time day", () => {
    expect(dayKeyOf(new Date(2026, 2, 29, 0, 30))).toBe("2026-03-29");
    expect(dayKeyOf(new Date(2026, 9, 25, 23, 59))).toBe("2026-10-25");
    // 22:30 UTC on 24 October is 00:30 on the 25th in Stockholm, still two hours ahead, so the key
    // must be the local date and not the UTC one.
    expect(dayKeyOf(new Date("2026-10-24T22:30:00Z"))).toBe("2026-10-25");
  });

  it("gives seven consecutive days for a week that holds a 23-hour day", () => {
    expect(weekDays("2026-03-23")).toEqual(["2026-03-23", "2026-03-24", "2026-03-25", "2026-03-26", "2026-03-27", "2026-03-28", "2026-03-29"]);
  });
});

describe("weeks in the language's numbering", () => {
  it.each([
    // Swedish: weeks from Monday, ISO numbers. English: weeks from Sunday, week 1 holds 1 January.
    ["2026-01-01", "sv", "2025-12-29", 1],
    ["2026-01-04", "sv", "2025-12-29", 1],
    ["2027-01-01", "sv", "2026-12-28", 53],
    ["2021-01-03", "sv", "2020-12-28", 53],
    ["2026-03-29", "sv", "2026-03-23", 13],
    ["2026-01-01", "en", "2025-12-28", 1],
    ["2026-01-04", "en", "2026-01-04", 2],
    ["2027-01-01", "en", "2026-12-27", 1],
    ["2026-03-29", "en", "2026-03-29", 14],
  ] as const)("%s in %s lies in the week from %s, number %i", (key, lang, start, number) => {
    expect(weekStartOf(key, lang)).toBe(start);
    // 1 January 2027 is a Friday. In Swedish its week holds Thursday 31 December and so is week 53
    // of 2026, while the English week from 27 December holds 1 January and is week 1.
    expect(weekNumberOf(key, lang)).toBe(number);
  });
});

describe("months", () => {
  it.each([
    [{ year: 2026, index: 0 }, -1, { year: 2025, index: 11 }],
    [{ year: 2026, index: 11 }, 1, { year: 2027, index: 0 }],
    [{ year: 2026, index: 5 }, -18, { year: 2024, index: 11 }],
  ])("%o moved by %i is %o", (month, by, expected) => {
    // Month indexes start at 0: 18 months back from June 2026 (index 5) is December 2024 (index
    // 11).
    expect(addMonths(month, by)).toEqual(expected);
  });

  it.each([
    [{ year: 2026, index: 1 }, 28],
    [{ year: 2028, index: 1 }, 29],
    [{ year: 2026, index: 2 }, 31],
    [{ year: 2026, index: 3 }, 30],
  ])("%o has %i days, from the first in order", (month, count) => {
    const days = monthDays(month);
    expect(days).toHaveLength(count);
    expect(days[0]).toMatch(/-01$/);
    // Sorting works on a copy, since sort changes its array and would otherwise compare it with
    // itself. Zero-padded keys sort as text in date order.
    expect([...days].sort()).toEqual(days);
  });
});
