/*
 * Covers the reading of tile numbers from path text and the projection between degrees, unit world
 * coordinates and tile pixels. Most expectations allow for floating-point error.
 */
import { describe, expect, it } from "vitest";
import { MAX_LAT, fromWorld, parseTile, tileProjection, toWorld } from "./webMercator.js";

describe("tile numbers in a path", () => {
  it.each([
    ["0", "0", "0", { z: 0, x: 0, y: 0 }],
    ["1", "1", "1", { z: 1, x: 1, y: 1 }],
    ["18", "262143", "262143", { z: 18, x: 262143, y: 262143 }],
    ["14", "09014", "4818", { z: 14, x: 9014, y: 4818 }],
  ])("reads %s/%s/%s", (z, x, y, tile) => {
    // 262143 is 2^18 − 1, the last column and row at zoom 18. Leading zeros are accepted, so
    // "09014" reads as 9014.
    expect(parseTile(z, x, y)).toEqual(tile);
  });

  it.each([
    ["a zoom past 18", "19", "0", "0"],
    ["x outside the grid", "1", "2", "0"],
    ["y outside the grid", "0", "0", "1"],
    ["a negative number", "1", "-1", "0"],
    ["a fraction", "1", "0.5", "0"],
    ["a word", "a", "0", "0"],
    ["an empty part", "", "0", "0"],
    ["a huge number", "1", "99999999999", "0"],
  ])("refuses %s", (_what, z, x, y) => {
    // Sign, fraction, word, empty part and eleven digits fail the digit pattern; the others pass
    // it and fail the zoom or grid check.
    expect(parseTile(z, x, y)).toBeNull();
  });
});

describe("Web Mercator", () => {
  it("puts null island in the middle and the corners of the square at ±180°, ±85.05°", () => {
    expect(toWorld(0, 0)).toEqual([0.5, 0.5]);
    expect(toWorld(-180, MAX_LAT)[0]).toBeCloseTo(0, 9);
    expect(toWorld(-180, MAX_LAT)[1]).toBeCloseTo(0, 9);
    expect(toWorld(180, -MAX_LAT)[0]).toBeCloseTo(1, 9);
    expect(toWorld(180, -MAX_LAT)[1]).toBeCloseTo(1, 9);
    // The pole itself projects to infinity; clamping the latitude to `MAX_LAT` gives the top edge
    // instead.
    expect(toWorld(0, 90)[1]).toBeCloseTo(0, 9);
  });

  it("goes back and forth without loss", () => {
    const [lng, lat] = fromWorld(...toWorld(18.0686, 59.3293));
    expect(lng).toBeCloseTo(18.0686, 9);
    expect(lat).toBeCloseTo(59.3293, 9);
  });

  it("places Stockholm on the tile that the usual XYZ numbering gives it", () => {
    // Stockholm's centre lies on tile 14/9014/4818 of every XYZ tile server.
    const [x, y] = tileProjection({ z: 14, x: 9014, y: 4818 })([18.0686, 59.3293])!;
    // Longitude 18.0686 lies at 9014.32 tiles from the west edge, so x comes to about 82.
    expect(x).toBeGreaterThanOrEqual(0);
    expect(x).toBeLessThan(256);
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThan(256);
  });
});
