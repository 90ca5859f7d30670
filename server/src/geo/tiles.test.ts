/*
 * Draws real tiles with `renderTile`, bypassing the caches of `TileRenderer`, and judges them by
 * the share of pixels near a given colour. `tileAt` finds the tile under a place and `share`
 * decodes the PNG and counts, so the tests do not depend on exact outlines.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { loadGazetteer, type Gazetteer } from "./gazetteer.js";
import { renderTile } from "./tiles.js";
import { COLORS } from "./tileSvg.js";
import { toWorld, type TileId } from "./webMercator.js";

let world: Gazetteer;
beforeAll(async () => {
  world = await loadGazetteer();
});

/**
 * Unit world coordinates times the tiles per side, rounded down. Latitude 0, longitude 179.9 at
 * zoom 6 gives 63.98 and 32, so tile 6/63/32.
 */
function tileAt(lat: number, lng: number, z: number): TileId {
  const [x, y] = toWorld(lng, lat);
  return { z, x: Math.floor(x * 2 ** z), y: Math.floor(y * 2 ** z) };
}

/**
 * Starts at 1 to skip the `#`: "#f2efe9" becomes 242, 239, 233.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The share of the tile's pixels that have the given colour. */
async function share(png: Buffer, hex: string): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [r, g, b] = rgb(hex);
  let hits = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // A tolerance of 4 per channel keeps land and water well apart, since their reds are 242 and
    // 170. Blended coast pixels further off count for neither.
    if (Math.abs(data[i] - r) <= 4 && Math.abs(data[i + 1] - g) <= 4 && Math.abs(data[i + 2] - b) <= 4) hits++;
  }
  return hits / (info.width * info.height);
}

describe("drawing a tile", () => {
  it("makes a 256 × 256 PNG", async () => {
    const meta = await sharp(await renderTile({ z: 0, x: 0, y: 0 }, null)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 256, 256]);
  });

  it("shows the whole world as land and sea in about the right shares", async () => {
    const png = await renderTile({ z: 0, x: 0, y: 0 }, null);
    // The two lower bounds add up to 0.70, leaving room for coast and border strokes and blended
    // pixels.
    expect(await share(png, COLORS.land)).toBeGreaterThan(0.25);
    expect(await share(png, COLORS.water)).toBeGreaterThan(0.45);
  });

  // Every scale of the data and every level of pre-cut blocks, on land and at sea.
  it.each([
    { where: "inland Russia", lat: 55, lng: 50, z: 5, colour: COLORS.land },
    { where: "Dalarna", lat: 60.7, lng: 14.6, z: 8, colour: COLORS.land },
    { where: "Siljan's shore", lat: 60.9, lng: 14.7, z: 11, colour: COLORS.land },
    { where: "Falun", lat: 60.6, lng: 15.63, z: 13, colour: COLORS.land },
    { where: "a street in Solna", lat: 59.36, lng: 18.0, z: 16, colour: COLORS.land },
    { where: "a street in Solna, closest in", lat: 59.36, lng: 18.0, z: 18, colour: COLORS.land },
    { where: "the North Atlantic", lat: 50, lng: -30, z: 3, colour: COLORS.water },
    { where: "the Baltic Sea", lat: 56.0, lng: 19.5, z: 8, colour: COLORS.water },
    { where: "the Baltic Sea, close up", lat: 56.0, lng: 19.5, z: 15, colour: COLORS.water },
    { where: "the Pacific at the date line", lat: 0, lng: 179.9, z: 6, colour: COLORS.water },
  ])("draws $where at zoom $z mostly in its own colour", async ({ lat, lng, z, colour }) => {
    const png = await renderTile(tileAt(lat, lng, z), world);
    // Up to a fifth of the tile may be shore, strokes or town labels, which are drawn here from
    // zoom 4 because the gazetteer is passed.
    expect(await share(png, colour)).toBeGreaterThan(0.8);
  });
});
