/*
 * Checks the picker rules and the picture address as plain function calls, with no map or page.
 * The save button cases pass one picker state through start, typing and moving in that order, then
 * ask whether it may be saved. The other cases give coordinates and compare the answer.
 */
import { describe, expect, it } from "vitest";
import { centreMoved, pickerCanSave, pickerMoved, pickerStart, pickerTyped, staticMapUrl } from "./placeMapRules";

describe("place picker save button", () => {
  // Each row holds a label, the starting name, the texts typed in turn, whether the map is then
  // moved, and the expected answer. "Slussen" can be saved unmoved because a long starting name
  // already counts as a move.
  it.each([
    ["a two-letter name and a moved map", "", ["ab"], true, false],
    ["a three-letter name and a moved map", "", ["abc"], true, true],
    ["a three-letter name and an unmoved map", "", ["abc"], false, false],
    ["a long name given at the start, the map unmoved", "Slussen", [], false, true],
    ["a long name given at the start, shortened to two letters", "Slussen", ["Sl"], true, false],
    ["a two-letter name given at the start, the map moved", "Sl", [], true, false],
    ["a name typed long, then short, then long again", "", ["Hornstull", "Ho", "Hor"], true, true],
  ])("with %s: enabled %s", (_name, start, typed, moved, enabled) => {
    let state = pickerStart(start);
    for (const text of typed) state = pickerTyped(state, text);
    if (moved) state = pickerMoved(state);
    expect(pickerCanSave(state)).toBe(enabled);
  });

  it("counts resizing noise as no move, a real pan as one", () => {
    const at = { lat: 59.3293, lng: 18.0686 };
    // The latitudes differ by about 1e-11 degrees, under the 1e-7 limit; the next pair differs by
    // 0.0007, well over it.
    expect(centreMoved(at, { lat: 59.32930000001, lng: 18.0686 })).toBe(false);
    expect(centreMoved(at, { lat: 59.33, lng: 18.0686 })).toBe(true);
  });
});

describe("static map address", () => {
  it("asks for the last place, width and height first", () => {
    const url = staticMapUrl(
      [
        { lat: 57.7, lng: 11.97 },
        { lat: 59.3293, lng: 18.0686 },
      ],
      50,
      50,
      "https://api.example.se/backwalk/api/v1/",
    );
    expect(url).toBe("https://api.example.se/backwalk/api/v1/static_map?w=50&h=50&lat=59.3293&lng=18.0686");
  });

  it("has no address without a place", () => {
    expect(staticMapUrl([], 50, 50)).toBe("");
  });
});
