/*
 * Checks the conversion between wall-clock text and epoch milliseconds in both directions, mostly
 * in Stockholm time, where the clocks change on 30 March and 26 October 2025. Reading is held
 * against fixed UTC instants, writing against the text that was read and against Intl itself.
 */
import { describe, expect, it } from "vitest";
import { formatLocal, formatLocalSeconds, parseLocal, startOfNextLocalDay } from "./localTime.js";

const STOCKHOLM = "Europe/Stockholm";

describe("local walk times", () => {
  it.each([
    ["winter", "2025-01-15 10:00", "2025-01-15T09:00:00.000Z"],
    ["summer", "2025-07-01 10:00", "2025-07-01T08:00:00.000Z"],
    ["midnight", "2025-07-01 00:00", "2025-06-30T22:00:00.000Z"],
    ["leap day", "2024-02-29 23:59", "2024-02-29T22:59:00.000Z"],
    ["clocks going back: the earlier of the two", "2025-10-26 02:30", "2025-10-26T00:30:00.000Z"],
    ["clocks going forward: the missing half hour moves on", "2025-03-30 02:30", "2025-03-30T01:30:00.000Z"],
  ])("reads %s", (_what, text, iso) => {
    expect(new Date(parseLocal(text, STOCKHOLM) as number).toISOString()).toBe(iso);
  });

  it.each(["2025-02-29 10:00", "2025-13-01 10:00", "2025-01-01 24:00", "2025-01-01 10:60", "2025-01-01T10:00", "2025-1-1 10:00", ""])(
    "refuses %j",
    (text) => expect(parseLocal(text, STOCKHOLM)).toBeNull(),
  );

  // The last three sit at the edges of the clock changes. For 2025-10-26 03:00 the offset of the
  // day before gives 01:00Z, which reads 02:00 and is dropped; that of the day after gives 02:00Z,
  // which fits.
  it.each(["2025-01-15 10:00", "2025-07-01 00:00", "2025-10-26 01:59", "2025-10-26 03:00", "2025-03-30 03:00"])(
    "writes back what it read: %s",
    (text) => expect(formatLocal(parseLocal(text, STOCKHOLM) as number, STOCKHOLM)).toBe(text),
  );

  it("follows the zone it is given", () => {
    const ms = Date.parse("2025-07-01T08:00:00Z");
    expect(formatLocal(ms, "America/New_York")).toBe("2025-07-01 04:00");
    expect(formatLocalSeconds(ms + 7_000, "UTC")).toBe("2025-07-01 08:00:07");
  });

  // The first two stand on either side of summer midnight, 22:00Z: midnight itself already belongs
  // to the new day.
  it.each([
    ["2025-07-01T21:59:00Z", "2025-07-01T22:00:00.000Z"],
    ["2025-07-01T22:00:00Z", "2025-07-02T22:00:00.000Z"],
    ["2025-03-29T12:00:00Z", "2025-03-29T23:00:00.000Z"],
  ])("the local day of %s ends at %s", (now, end) => {
    expect(new Date(startOfNextLocalDay(Date.parse(now), STOCKHOLM)).toISOString()).toBe(end);
  });
});

describe("formatting many instants", () => {
  it.each(["Europe/Stockholm", "America/New_York", "Asia/Kathmandu", "Australia/Lord_Howe", "UTC"])(
    "agrees with Intl around the year in %s, also at the changes of summer time",
    (zone) => {
      const intl = new Intl.DateTimeFormat("sv-SE", { timeZone: zone, hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit" });
      const start = Date.parse("2025-01-01T00:00:00Z");
      // A step of 433 seconds is shorter than a quarter hour and does not divide it, so every
      // cached quarter is met, at shifting places inside it.
      for (let ms = start; ms < start + 366 * 86_400_000; ms += 7 * 60_000 + 13_000) {
        expect(formatLocal(ms, zone)).toBe(intl.format(ms));
      }
    },
  );
});
