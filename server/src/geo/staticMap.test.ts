/*
 * Checks the tile arithmetic of `staticMapLayout` and the pin placement of `pinFor` with plain
 * numbers, so no tile is drawn and no picture is encoded. The layout tests tie sheet, crop and
 * centre together, then look at the two borders of the world, where columns wrap but rows stop.
 */
import { describe, expect, it } from "vitest";
import { pinFor, staticMapLayout, type StaticMapRequest } from "./staticMap.js";

describe("the tiles of a map picture", () => {
  it.each<StaticMapRequest>([
    { w: 300, h: 200, lat: 59.3293, lng: 18.0686, zoom: 14 },
    { w: 16, h: 16, lat: 59.3293, lng: 18.0686, zoom: 14 },
    { w: 1024, h: 1024, lat: -33.87, lng: 151.2, zoom: 18 },
    { w: 255, h: 257, lat: 0, lng: 0, zoom: 3 },
  ])("cover a $w × $h picture at zoom $zoom with the place in its middle", (request) => {
    const { tiles, sheet, crop, centre } = staticMapLayout(request);
    // The crop starts on a whole pixel, so the place can miss the exact middle by half a pixel. At
    // 255 wide, zoom 3 and longitude 0, `cx` is 1024, `left` rounds from 896.5 to 897 and the
    // centre is 127, not 127.5.
    expect(Math.abs(centre.x - request.w / 2)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(centre.y - request.h / 2)).toBeLessThanOrEqual(0.5);
    expect(crop.left).toBeGreaterThanOrEqual(0);
    expect(crop.top).toBeGreaterThanOrEqual(0);
    expect(crop.left + crop.width).toBeLessThanOrEqual(sheet.width);
    expect(crop.top + crop.height).toBeLessThanOrEqual(sheet.height);
    // Every tile slot of the sheet is filled exactly once.
    expect(tiles).toHaveLength((sheet.width / 256) * (sheet.height / 256));
    expect(new Set(tiles.map((t) => `${t.left},${t.top}`)).size).toBe(tiles.length);
  });

  it("wraps around the 180th meridian", () => {
    const { tiles } = staticMapLayout({ w: 512, h: 64, lat: 20, lng: 179.99, zoom: 2 });
    // The picture spans world pixels 768 to 1279 while the world is 1024 wide, so columns 3 and 4
    // are needed and 4 wraps to 0.
    expect(tiles.map((t) => t.tile.x)).toEqual([3, 0]);
  });

  it("leaves out the rows beyond the Mercator square near the pole", () => {
    const { tiles, sheet } = staticMapLayout({ w: 64, h: 1024, lat: 85, lng: 0, zoom: 1 });
    // The window covers rows -2 to 2 and two columns, ten slots, of which rows 0 and 1 supply four
    // tiles.
    expect(tiles.length).toBeLessThan((sheet.width / 256) * (sheet.height / 256));
    expect(tiles.every((t) => t.tile.y >= 0 && t.tile.y < 2)).toBe(true);
  });
});

describe("the map pin", () => {
  it.each([
    [16, 16],
    [50, 50],
    [1024, 1024],
    [1024, 16],
  ])("stays inside a %i × %i picture with its tip at the place", (w, h) => {
    const pin = pinFor(w, h, { x: w / 2, y: h / 2 });
    expect(pin.left).toBeGreaterThanOrEqual(0);
    expect(pin.top).toBeGreaterThanOrEqual(0);
    expect(pin.left + pin.width).toBeLessThanOrEqual(w);
    expect(pin.top + pin.height).toBeLessThanOrEqual(h);
    // Position and size are whole pixels, hence the tolerance. At 16 × 16 the pin is 8 high with
    // `top` 0, which puts the tip at 7.82 instead of 8.
    expect(Math.abs(pin.top + pin.height * (35.2 / 36) - h / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.left + pin.width / 2 - w / 2)).toBeLessThanOrEqual(1);
  });
});
