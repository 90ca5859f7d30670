/*
 * Table tests pin the exact texts of both walk-time formatters in Swedish and English, including
 * the default language and starts that are no date.
 */
import { describe, expect, it } from "vitest";
import { formatWalkEnd, formatWalkTime } from "./dates";

describe("formatWalkTime", () => {
  // Fifteen minutes back from 00:10 on 5 June lands on 4 June, so weekday and date must move with
  // the time.
  it.each([
    ["sv", "2025-06-04 14:30", 0, "ons 4 jun 14:30"],
    ["en", "2025-06-04 14:30", 0, "Wed 4 Jun 14:30"],
    ["sv", "2025-06-04 14:30", -15, "ons 4 jun 14:15"],
    ["en", "2025-06-05 00:10", -15, "Wed 4 Jun 23:55"],
  ] as const)("in %s, %s moved by %i minutes is %s", (lang, start, minutes, text) => {
    expect(formatWalkTime(start, minutes, lang)).toBe(text);
  });

  it("follows the language in force by default (Swedish when none is stored)", () => {
    expect(formatWalkTime("2025-12-01 09:05")).toBe("mån 1 dec 09:05");
  });

  it("gives back a text that is no date as it is", () => {
    expect(formatWalkTime("snart", 0, "sv")).toBe("snart");
  });
});

describe("formatWalkEnd", () => {
  // 23:30 plus 60 minutes passes midnight, so the day is written; 14:30 plus 45 stays within it
  // and gives 15:15 alone.
  it.each([
    ["sv", "2025-06-04 14:30", 45, "15:15"],
    ["en", "2025-06-04 23:30", 60, "Thu 5 Jun 00:30"],
    ["sv", "2025-06-04 23:30", 60, "tor 5 jun 00:30"],
    ["sv", "2025-06-04 14:30", 0, "14:30"],
  ] as const)("in %s, a walk from %s lasting %i minutes ends %s", (lang, start, minutes, text) => {
    expect(formatWalkEnd(start, minutes, lang)).toBe(text);
  });

  it("gives an empty text for a start that is no date", () => {
    expect(formatWalkEnd("", 30, "en")).toBe("");
  });
});
