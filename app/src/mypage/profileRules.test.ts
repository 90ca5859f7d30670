/*
 * Checks the profile rules as plain function calls with fixed inputs; nothing is rendered, mocked
 * or fetched.
 */
import { describe, expect, it } from "vitest";
import { averageText, profileSaveEnabled, profileShareLink, walkTimes, walksOnDay } from "./profileRules";

describe("the save button of the edit form", () => {
  // An empty password passes because the rule skips the password check for it, while 4 characters
  // fail and 5 pass.
  it.each([
    ["a valid address and no password", "anna@exempel.se", "", true],
    ["a 4-character password", "anna@exempel.se", "abcd", false],
    ["a 5-character password", "anna@exempel.se", "abcde", true],
    ["an address without @ after the first character", "@annaexempel.se", "", false],
    ["an address of six characters", "a@b.se", "", false],
  ])("%s: %s", (_what, email, password, enabled) => {
    expect(profileSaveEnabled(email, password)).toBe(enabled);
  });
});

describe("an average rating", () => {
  // Null and 0 both give null before any formatting. 4.35 must read 4.4, which a bare `toFixed(1)`
  // would miss, as the stored number lies just below 4.35.
  it.each([
    [null, null],
    [0, null],
    [4.25, "4.3"],
    [4.35, "4.4"],
    [5, "5.0"],
  ])("%s reads %s", (stars, text) => {
    expect(averageText(stars)).toBe(text);
  });
});

describe("walks of a profile", () => {
  const walk = (id: number, start: string) => ({ id, start, lengthMinutes: 45 });

  it("gives the start and end times of a walk, across midnight too", () => {
    // 23:30 plus 45 minutes is 00:15 the next day; the result carries no date.
    expect(walkTimes(walk(1, "2030-06-05 23:30"))).toEqual({ start: "23:30", end: "00:15" });
  });

  it("shows on a day the walks that start on it, in start order", () => {
    const walks = [walk(1, "2030-06-05 18:00"), walk(2, "2030-06-06 08:00"), walk(3, "2030-06-05 07:15")];
    // Walk 3 starts at 07:15 and so precedes walk 1 at 18:00.
    expect(walksOnDay(walks, "2030-06-05").map((w) => w.id)).toEqual([3, 1]);
    expect(walksOnDay(walks, "2030-06-07")).toEqual([]);
  });

  it("links a profile under the public web address", () => {
    expect(profileShareLink(42, "https://app.vellomar.se/")).toBe("https://app.vellomar.se/walk/user/profile/42");
  });
});
