/*
 * Sends injected requests to the tile and static map routes of a full test server and checks
 * status codes, headers, pixels and the files written to the cache folders. One server is started
 * for all the tests and closed at the end, so whatever a test leaves in its data directory is
 * still there for the tests that follow. The cache tests read or plant files under that directory
 * directly, which ties them to its folder layout.
 */
import fs from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestServer, type TestServer } from "../../test/helpers.js";
import { TILE_STYLE } from "./tiles.js";

const API = "/backwalk/api/v1";

let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await server?.close();
});

const get = (url: string) => server.app.inject({ method: "GET", url });

async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw data runs row by row with `channels` bytes per pixel: in a picture 200 wide with 3
  // channels, (10, 90) starts at (90 * 200 + 10) * 3 = 54030.
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

/** Waits for a cache file, which is written after the reply has gone out. */
async function cached(file: string): Promise<Buffer> {
  // Up to 100 tries, 20 ms apart, give the write about two seconds; a failed read counts as not
  // written yet.
  for (let i = 0; i < 100; i++) {
    const found = await fs.readFile(file).catch(() => null);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`${file} was never written`);
}

describe("map tiles", () => {
  it("serves a 256 × 256 PNG that browsers may keep, and keeps it on disk", async () => {
    const res = await get("/tiles/8/140/75.png");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Six digits or more means at least 100000 seconds, a little over a day.
    expect(res.headers["cache-control"]).toMatch(/max-age=\d{6,}/);
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 256, 256]);
    const onDisk = await cached(path.join(server.dataDir, "tiles-cache", TILE_STYLE, "8", "140", "75.png"));
    expect(onDisk.equals(res.rawPayload)).toBe(true);
  });

  it("serves a tile from the disk cache when it is there", async () => {
    const file = path.join(server.dataDir, "tiles-cache", TILE_STYLE, "3", "1", "2.png");
    // A plain magenta tile stands out from a drawn map, so getting the same bytes back shows that
    // the reply came from the planted file.
    const marked = await sharp({ create: { width: 256, height: 256, channels: 3, background: "#ff00ff" } }).png().toBuffer();
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, marked);
    const res = await get("/tiles/3/1/2.png");
    expect(res.rawPayload.equals(marked)).toBe(true);
  });

  // Zoom z has 2^z tiles per side, so at zoom 2 x runs from 0 to 3 and 4 is the first value
  // outside. The encoded slashes keep the climb within a single path segment, so it arrives as the
  // x value.
  it.each([
    ["a zoom past 18", "/tiles/19/0/0.png"],
    ["x outside the grid", "/tiles/2/4/0.png"],
    ["y outside the grid", "/tiles/0/0/1.png"],
    ["a negative number", "/tiles/1/-1/0.png"],
    ["a word", "/tiles/z/0/0.png"],
    ["a climb out of the folder", "/tiles/1/..%2F..%2F/0.png"],
    ["a doubled suffix", "/tiles/1/0/0.png.png"],
  ])("answers %s with the not-found envelope", async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: "error" });
  });
});

describe("the static map", () => {
  it.each([
    [50, 50],
    [358, 179],
    [568, 284],
  ])("draws a %i × %i picture of the place with the red pin in the middle", async (w, h) => {
    const res = await get(`${API}/static_map?w=${w}&h=${h}&lat=59.3293&lng=18.0686`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([w, h]);
    // A little above the pin's tip lies its red body.
    const [r, g, b] = await pixel(res.rawPayload, Math.floor(w / 2), Math.floor(h / 2) - 4);
    // Loose bounds test for a clearly red pixel without fixing the exact shade.
    expect(r).toBeGreaterThan(180);
    expect(g).toBeLessThan(120);
    expect(b).toBeLessThan(120);
  });

  it("draws the map around the pin: land in Solna, sea in the Baltic", async () => {
    const land = (await get(`${API}/static_map?w=200&h=100&lat=59.36&lng=18.0`)).rawPayload;
    const sea = (await get(`${API}/static_map?w=200&h=100&lat=56.0&lng=19.5`)).rawPayload;
    // The point near the lower left corner is well away from the pin at (100, 50), so it shows
    // bare map. The colours are exact, so a change to the land or sea colour must be made here
    // too.
    expect(await pixel(land, 10, 90)).toEqual([242, 239, 233]);
    expect(await pixel(sea, 10, 90)).toEqual([170, 211, 223]);
  });

  it("keeps a drawn picture on disk", async () => {
    await get(`${API}/static_map?w=50&h=50&lat=57.7&lng=11.97&zoom=14`);
    // The name holds latitude and longitude with six decimals, then the size; style and zoom are
    // folders above it.
    await cached(path.join(server.dataDir, "static-maps-cache", TILE_STYLE, "14", "57.700000_11.970000_50x50.png"));
  });

  // Other rows build on 50 × 50, a size drawn successfully above, so that only the named fault can
  // cause the refusal. The last three have both sides between 16 and 1024 and so pass the range
  // limits; the separate check for app sizes turns them down.
  it.each([
    ["a width below 16", "w=15&h=50&lat=59&lng=18"],
    ["a height above 1024", "w=50&h=1025&lat=59&lng=18"],
    ["a fractional width", "w=50.5&h=50&lat=59&lng=18"],
    ["no height", "w=50&lat=59&lng=18"],
    ["no position", "w=50&h=50"],
    ["a latitude past the pole", "w=50&h=50&lat=91&lng=18"],
    ["a longitude that is a word", "w=50&h=50&lat=59&lng=east"],
    ["a zoom past 18", "w=50&h=50&lat=59&lng=18&zoom=19"],
    ["a zoom the app does not use", "w=50&h=50&lat=59&lng=18&zoom=10"],
    ["a size the app does not use", "w=1000&h=1000&lat=59&lng=18"],
    ["a card of the wrong shape", "w=300&h=200&lat=59&lng=18"],
    ["a card wider than a card gets", "w=1024&h=512&lat=59&lng=18"],
  ])("refuses %s with 400", async (_what, query) => {
    const res = await get(`${API}/static_map?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: "error" });
  });
});
