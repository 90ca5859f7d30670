/*
 * Checks the chat labels against a fixed moment, handed in as now so that the results do not
 * depend on the day the tests run. The words for near days come from the language in force, which
 * has to be Swedish here; the language argument only shapes the long day.
 */
import { describe, expect, it } from "vitest";
import { formatChatDay, longDay, messageDayAndTime, suggestionDay, timeOfDay } from "./chatLabels";

// Saturday 7 June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 7, 10, 0);

describe("chat labels", () => {
  it.each([
    ["2025-06-07 09:05:33", "09:05"],
    ["2025-06-07 9:05", "9:05"],
    ["2025-06-07", ""],
  ])("the time of day of %s is %j, as written", (text, time) => {
    expect(timeOfDay(text)).toBe(time);
  });

  it.each([
    ["2025-06-07 09:05:33", "Idag 09:05"],
    ["2025-06-06 23:59:00", "Igår 23:59"],
    ["2025-06-05 08:00:00", "Torsdag 05 juni 08:00"],
    // The same day and month of another year is not today.
    ["2024-06-07 09:05:00", "Fredag 07 juni 09:05"],
  ])("a message of %s reads %j", (createdAt, label) => {
    expect(messageDayAndTime(createdAt, NOW, "sv")).toBe(label);
  });

  // Calendar days count, not hours: 00:30 on 8 June is 14.5 hours after NOW, yet it is tomorrow.
  it.each([
    ["2025-06-07 18:00", "Idag"],
    ["2025-06-08 00:30", "Imorgon"],
    ["2025-06-09 10:00", "I övermorgon"],
    ["2025-06-10 10:00", ""],
    ["2025-06-06 10:00", ""],
    ["2026-06-08 10:00", ""],
  ])("a suggestion for %s is near at hand as %j", (date, label) => {
    expect(formatChatDay(date, NOW)).toBe(label);
  });

  it("writes a day further off as its long day, capitalised, in either language", () => {
    // 10 June is three days ahead, so the near label is empty and the long day takes its place.
    expect(suggestionDay("2025-06-10 10:00", NOW, "sv")).toBe("Tisdag 10 juni");
    expect(longDay("2025-06-10 10:00", "en")).toBe("Tuesday 10 June");
    expect(longDay("not a date", "sv")).toBe("");
  });
});
