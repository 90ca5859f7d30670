/*
 * Checks the pure rules behind the shared walk page and its links, with plain values and no
 * rendering.
 */
import { describe, expect, it } from "vitest";
import { walkShareLink } from "./shareLink";
import { sharedWalkButton, starsText } from "./sharedWalkRules";

describe("the shared walk page's button", () => {
  // The second row fixes the precedence: a walk that has both ended and been booked counts as too
  // late, not as booked.
  it.each([
    ["an ended walk nobody booked", { walkType: "done", booked: 0 }, "shared_too_late", "/walk/home"],
    ["an ended booked walk", { walkType: "done", booked: 1 }, "shared_too_late", "/walk/home"],
    ["a free walk", { walkType: "", booked: 0 }, "shared_go_to_walk", "/walk/walk/4711"],
    ["a booked walk", { walkType: "", booked: 1 }, "shared_booked", "/walk/home"],
  ] as const)("%s", (_name, over, text, target) => {
    expect(sharedWalkButton({ id: 4711, ...over })).toEqual({ text, target });
  });
});

describe("the creator's rating", () => {
  // 4.35 is stored slightly below its decimal value, so a plain `toFixed(1)` would give "4.3"; the
  // row demands rounding by the decimal digits.
  it.each([
    [4.25, "4.3"],
    [4.35, "4.4"],
    [4.15, "4.2"],
    [4.24, "4.2"],
    [5, "5.0"],
    [null, null],
  ])("%s shows as %s", (stars, text) => {
    expect(starsText(stars)).toBe(text);
  });
});

describe("share links", () => {
  it.each([
    [false, "https://vellomar.se/walk/sharewalk/4711"],
    [true, "https://vellomar.se/walk/share/privatewalk/4711"],
  ])("invite-only %s: %s", (inviteOnly, link) => {
    // The base ends in a slash on purpose: it must be trimmed, or the link would contain two in a
    // row.
    expect(walkShareLink({ id: 4711, inviteOnly }, "https://vellomar.se/")).toBe(link);
  });
});
