// Summer time in Sweden begins on the last Sunday of March and ends on the last Sunday of October;
// the calendar must not care, so these tests run in that zone (and give the process its own back).
const processZone = process.env.TZ;
// Imports are evaluated before this assignment although they stand below it, so only dates made
// later, in the tests, can rely on the zone.
process.env.TZ = "Europe/Stockholm";

import dayjs from "dayjs";
import weekOfYear from "dayjs/plugin/weekOfYear";
import "dayjs/locale/en";
import { afterAll, describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { dayTitle, firstWeekdayOf, monthTitle, weekdayHeaders, weekdayShort } from "./calendarTexts";
import { addDays, dayKeyOf, monthDays, startParts } from "../../core/dayKeys";
import { dotIndex, dotsOf, hourSlots, monthGrid, prefilledWalk, shownWeek, splitKinds, sundayOf, targetHour, walksOnDay, weekNumber } from "./walkCalendar";

// Needed for `week()`, which one test uses as an independent check on `weekNumber`.
dayjs.extend(weekOfYear);

// An unset zone has to be deleted, because assigning undefined to an environment variable would
// store the text "undefined".
afterAll(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

let nextId = 1;
/**
 * Builds just the fields these tests need, with a fresh id for each walk. The start stays plain
 * text, so no time zone touches it.
 */
const walk = (start: string, walkType: Walk["walkType"], lengthMinutes = 60) => ({ id: nextId++, start, lengthMinutes, walkType });

describe("days around the changes of summer time", () => {
  it.each([
    ["2026-03-29", "last Sunday of March"],
    ["2026-10-25", "last Sunday of October"],
  ])("%s (%s) follows the day before and comes before the next, once each", (day) => {
    // The expected neighbours are made from the text, without any date arithmetic that could share
    // a mistake with `addDays`. This works because 28, 30, 24 and 26 all have two digits and stay
    // within their month.
    expect(addDays(day, -1)).toBe(`${day.slice(0, 8)}${String(Number(day.slice(8)) - 1)}`);
    expect(addDays(day, 1)).toBe(`${day.slice(0, 8)}${String(Number(day.slice(8)) + 1)}`);
    // A week of steps forward and back over the change lands where it began.
    let d = addDays(day, -3);
    // Starts three days before the change and takes six steps, ending three days after it. Steps
    // of 24 hours from midnight would fail here: 25 October 2026 lasts 25 hours, so such a step
    // ends at 23:00 on the same day and the set would hold fewer than seven days.
    const seen = [d];
    for (let i = 0; i < 6; i++) seen.push((d = addDays(d, 1)));
    expect(new Set(seen).size).toBe(7);
    expect(addDays(d, -6)).toBe(seen[0]);
  });

  // `index` counts months from 0, so 2 is March and 9 is October, the months in which the clocks
  // change.
  it.each([
    [{ year: 2026, index: 2 }, 31],
    [{ year: 2026, index: 9 }, 31],
    [{ year: 2027, index: 2 }, 31],
  ])("month %o has each of its %i days once, in a grid of whole weeks", (month, length) => {
    const days = monthDays(month);
    expect(days).toHaveLength(length);
    expect(new Set(days).size).toBe(length);
    // Both week starts are tried because they place the blanks differently. March 2026 begins on a
    // Sunday: no blank comes before it with 0, six do with 1.
    for (const firstWeekday of [0, 1]) {
      const grid = monthGrid(month, firstWeekday);
      const cells = grid.flat().filter((d): d is string => d !== null);
      expect(cells).toEqual(days);
      expect(grid.every((row) => row.length === 7)).toBe(true);
      // Every column is one weekday.
      for (const row of grid) row.forEach((d, i) => d && expect(new Date(`${d}T12:00`).getDay()).toBe((firstWeekday + i) % 7));
    }
  });

  // In Stockholm 02:30 does not exist on 29 March and comes twice on 25 October. The hour
  // therefore has to be taken from the start text, since a local Date would turn the March time
  // into 03:30.
  it("a walk at 02:30 on either Sunday lies in the 02 slot of that day", () => {
    for (const day of ["2026-03-29", "2026-10-25"]) {
      // The third walk starts at the same hour one day later and must be dropped by `walksOnDay`,
      // or hour 2 would hold two walks.
      const walks = [walk(`${day} 02:30`, "created"), walk(`${day} 03:10`, "booked"), walk(`${addDays(day, 1)} 02:30`, "booked")];
      const slots = hourSlots(walksOnDay(walks, day));
      expect(slots).toHaveLength(24);
      expect(slots.map((s) => s.walks.map((w) => w.start))).toEqual(
        Array.from({ length: 24 }, (_, h) => (h === 2 ? [`${day} 02:30`] : h === 3 ? [`${day} 03:10`] : [])),
      );
    }
  });

  it("today is the device's local date, also in the hour after midnight in summer time", () => {
    // 23:30 UTC is 00:30 on the 29th in Stockholm, an hour ahead in winter; below, 22:30 UTC is
    // 00:30 on the 25th, two hours ahead in summer. A date taken from UTC would be one day early
    // in both cases.
    expect(dayKeyOf(new Date("2026-03-28T23:30:00Z"))).toBe("2026-03-29");
    expect(dayKeyOf(new Date("2026-10-24T22:30:00Z"))).toBe("2026-10-25");
  });
});

describe("weeks", () => {
  it("begin on Sunday, week 1 holding 1 January", () => {
    const cases: [string, number][] = [
      ["2026-01-01", 1], // a Thursday: its week began on 2025-12-28
      ["2025-12-28", 1],
      ["2025-12-27", 52],
      ["2026-01-04", 2],
      ["2026-03-29", 14],
      ["2026-12-27", 1], // the week of 1 January 2027
      ["2023-01-01", 1], // 1 January on a Sunday
      ["2022-12-31", 53],
    ];
    // The day is part of both sides so that a failure names the date and not just two numbers.
    for (const [day, n] of cases) expect([day, weekNumber(day)]).toEqual([day, n]);
  });

  it("agree with the Sunday-first week numbers of dayjs over five years", () => {
    let day = "2024-01-01";
    // 1830 days reach from 1 January 2024 to 3 January 2029, which takes in five turns of the year
    // and the leap days of 2024 and 2028.
    for (let i = 0; i < 5 * 366; i++, day = addDays(day, 1)) {
      expect([day, weekNumber(day)]).toEqual([day, dayjs(`${day}T12:00`).locale("en").week()]);
    }
  });

  it("show the Monday to Sunday after the week's Sunday: for a Sunday, the seven days that follow it", () => {
    expect(sundayOf("2026-03-29")).toBe("2026-03-29");
    expect(shownWeek("2026-03-29")).toEqual(["2026-03-30", "2026-03-31", "2026-04-01", "2026-04-02", "2026-04-03", "2026-04-04", "2026-04-05"]);
    expect(shownWeek("2026-04-01")).toEqual(shownWeek("2026-03-29"));
    // 28 March is a Saturday whose week began on Sunday the 22nd, so the rows run from the 23rd to
    // the 29th. One day later the shown week moves on by seven days.
    expect(shownWeek("2026-03-28")).toEqual(["2026-03-23", "2026-03-24", "2026-03-25", "2026-03-26", "2026-03-27", "2026-03-28", "2026-03-29"]);
  });
});

describe("dots of a day", () => {
  // The kinds on 4 and 5 May are listed out of the expected order on purpose: dots come as booked,
  // created, done, whatever the order of the walks or their times. The two created walks on 7 May
  // must share one dot.
  const walks = [
    walk("2026-05-04 18:00", "done"),
    walk("2026-05-04 09:00", "booked"),
    walk("2026-05-05 10:00", "done"),
    walk("2026-05-05 12:00", "created"),
    walk("2026-05-05 08:00", "booked"),
    walk("2026-05-06 08:00", ""),
    walk("2026-05-07 08:00", "created"),
    walk("2026-05-07 09:00", "created"),
  ];
  const index = dotIndex(splitKinds(walks));

  it.each([
    ["2026-05-04", ["booked", "done"]],
    ["2026-05-05", ["booked", "created", "done"]],
    ["2026-05-06", []], // a walk of no kind of the user's gives no dot
    ["2026-05-07", ["created"]],
    ["2026-05-08", []],
  ])("%s: %j", (day, dots) => {
    expect(dotsOf(index, day)).toEqual(dots);
  });
});

describe("day view", () => {
  it("lists an hour's walks by start and gives every other hour its own slot", () => {
    const walks = [walk("2026-06-02 14:45", "created"), walk("2026-06-02 14:30", "booked"), walk("2026-06-02 09:05", "done")];
    const slots = hourSlots(walks);
    // 14:45 was handed in first, so this holds only if the slot sorts its walks.
    expect(slots[14].walks.map((w) => w.start)).toEqual(["2026-06-02 14:30", "2026-06-02 14:45"]);
    expect(slots[9].walks).toHaveLength(1);
    // Two of the 24 hours hold walks, 9 and 14, which leaves 22 empty ones.
    expect(slots.filter((s) => s.walks.length === 0)).toHaveLength(22);
  });

  it("puts further entries in the hour they start in", () => {
    const slots = hourSlots([], [{ hour: 6, title: "Tandläkare" }]);
    expect(slots[6].extras).toEqual([{ hour: 6, title: "Tandläkare" }]);
  });

  // The columns are the case's name, the selected day, its walks, the hour on the clock and the
  // expected hour. Today is 2 June throughout. On today the clock's hour 11 wins over the walk at
  // 18:00; on another day the earliest walk decides, 14 even though 16:00 comes first in the list;
  // without walks it is 7.
  it.each([
    ["today, with walks later", "2026-06-02", [walk("2026-06-02 18:00", "created")], 11, 11],
    ["another day without walks", "2026-06-03", [], 11, 7],
    ["another day whose first walk starts at 14:30", "2026-06-03", [walk("2026-06-03 16:00", "created"), walk("2026-06-03 14:30", "booked")], 11, 14],
  ])("scrolls to the right hour: %s", (_name, day, walks, hourNow, target) => {
    expect(targetHour(hourSlots(walksOnDay(walks, day)), day, "2026-06-02", hourNow)).toBe(target);
  });

  it("hands the create page a walk at the hour's start on the selected day", () => {
    // The day is one on which summer time begins, so this also shows that the chosen hour 7
    // reaches the text unshifted, as a padded "07:00".
    expect(prefilledWalk("2026-03-29", 7, "Promenad")).toMatchObject({ name: "Promenad", start: "2026-03-29 07:00", lengthMinutes: 60, visibility: "offentlig", hasTalk: true });
  });

  it("reads a start text as it stands, and nothing from one that is no start", () => {
    expect(startParts("2026-03-29 02:30")).toEqual({ day: "2026-03-29", hour: 2, minute: 30 });
    // 30 February and 24:00 have the right shape but name no real day or hour; they must give null
    // instead of rolling over to a later date. Values that are not text give null too, without
    // throwing.
    for (const bad of ["", "2026-02-30 10:00", "2026-03-29 24:00", null, 12]) expect(startParts(bad)).toBeNull();
  });
});

describe("names in the language in force", () => {
  // `as const` keeps "sv" and "en" as literal types, so they can be passed as a language code. The
  // expected headers start at `firstWeekday`: Monday in the Swedish row, Sunday in the English
  // one.
  it.each([
    ["sv", "Mars 2026", "29 Mars 2026", "SÖN", 1, ["må", "ti", "on", "to", "fr", "lö", "sö"]],
    ["en", "March 2026", "29 March 2026", "SUN", 0, ["Su", "Mo", "Tu", "We", "Th", "Fr", "Sa"]],
  ] as const)("%s", (lang, month, day, weekday, firstWeekday, headers) => {
    expect(monthTitle({ year: 2026, index: 2 }, lang)).toBe(month);
    expect(dayTitle("2026-03-29", lang)).toBe(day);
    expect(weekdayShort("2026-03-29", lang)).toBe(weekday);
    expect(firstWeekdayOf(lang)).toBe(firstWeekday);
    expect(weekdayHeaders(firstWeekday, lang)).toEqual(headers);
  });
});
