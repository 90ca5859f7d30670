/*
 * Checks that localDay pads to two digits, counts months from 1 and keeps the local day near
 * midnight.
 */
import { describe, expect, it } from "vitest";
import { localDay } from "./findFilter";

describe("localDay", () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0), "2026-01-05"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    [new Date(2027, 8, 9, 12, 0), "2027-09-09"],
  ])("gives the device's calendar day of %s as %s", (date, day) => {
    expect(localDay(date)).toBe(day);
  });
});
