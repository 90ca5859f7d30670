/*
 * Times place lookups by name, lookups by coordinates and map tile drawing, and gives back
 * printable lines. The gazetteer is loaded first because the lookups and the tile drawing all use
 * that one object. The two lookups are set against a plain scan over all places, the tiles against
 * an empty PNG. The slow scans run only 50 times against 1000, so ratios compare time per lookup
 * and not totals. One seeded number stream feeds first the coordinates and then the tiles, so
 * reordering those steps changes the measured work.
 */
import sharp from "sharp";
import { distanceKm, loadGazetteer } from "../src/geo/gazetteer.js";
import { forwardGeocode, reverseGeocode } from "../src/geo/geocoder.js";
import { layer } from "../src/geo/basemap.js";
import { normaliseName } from "../src/geo/normalize.js";
import { renderTile } from "../src/geo/tiles.js";
import { toWorld, type TileId } from "../src/geo/webMercator.js";

const NAMES = ["Stockholm", "Goteborg", "malmo", "Uppsala, Sverige", "Solna", "Lund", "Umeå", "Kiruna", "Visby", "Ostersund", "Oslo", "Helsinki", "Paris, France", "Berlin", "New York", "Sundsv", "Storgatan 1, 171 64 Solna", "Kopenhamn", "Nowhere Town", "Väster"];

// A fixed sequence of pseudo-random numbers, so that every run measures the same work.
function random(seed: number): () => number {
  let s = seed;
  // The remainder is below 2 ** 31, so the result lies in [0, 1).
  return () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function timeAsync(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Below one millisecond the figure switches to microseconds: 120 ms over 1000 runs prints 120.0
 * µs, 300 ms over 50 prints 6.00 ms.
 */
const each = (total: number, n: number) => (total / n < 1 ? `${((total / n) * 1000).toFixed(1)} µs` : `${(total / n).toFixed(2)} ms`);

function tileAt(lat: number, lng: number, z: number): TileId {
  // Longitude goes first here, the reverse of this function's own parameters.
  const [x, y] = toWorld(lng, lat);
  return { z, x: Math.floor(x * 2 ** z), y: Math.floor(y * 2 ** z) };
}

/** Geocoder and tile speeds, each against the plain way of doing the same in the same run. */
export async function benchGeo(): Promise<string[]> {
  const lines: string[] = [];
  // Assigned inside the timed callback, which the type checker cannot follow; the await below
  // ensures it is set before use.
  let world!: Awaited<ReturnType<typeof loadGazetteer>>;
  const load = await timeAsync(async () => {
    world = await loadGazetteer();
  });
  lines.push(`geo: gazetteer of ${world.places.length} places loaded and indexed in ${ms(load)}`);

  // Forward: the index against a scan of every name.
  const forward = time(() => {
    // Twenty names over 1000 lookups means 50 turns for each.
    for (let i = 0; i < 1000; i++) forwardGeocode(world, NAMES[i % NAMES.length], "sv");
  });
  // Prepared outside the timer, so the scan pays only for normalising its query and comparing.
  const keys = world.places.map((p) => normaliseName(p.name));
  const scanRuns = 50;
  const scan = time(() => {
    for (let i = 0; i < scanRuns; i++) {
      const key = normaliseName(NAMES[i % NAMES.length]);
      keys.filter((k) => k === key || k.startsWith(key));
    }
  });
  lines.push(
    `geo: forward geocoding 1000 lookups ${ms(forward)} (${each(forward, 1000)} each; a scan of all names takes ${each(scan, scanRuns)}, ` +
      `${(scan / scanRuns / (forward / 1000)).toFixed(0)}× longer)`,
  );

  // Reverse: the grid against measuring the distance to every place.
  const next = random(7);
  // Latitudes run from 55.3 to 68.8 and longitudes from 11 to 24.
  const points = Array.from({ length: 1000 }, () => [55.3 + next() * 13.5, 11 + next() * 13] as const);
  const reverse = time(() => {
    for (const [lat, lng] of points) reverseGeocode(world, lat, lng, ["postal_town", "administrative_area_level_1"], "sv");
  });
  const bruteRuns = 50;
  const brute = time(() => {
    for (const [lat, lng] of points.slice(0, bruteRuns)) {
      let best = Infinity;
      for (const p of world.places) best = Math.min(best, distanceKm(lat, lng, p.lat, p.lng));
    }
  });
  lines.push(
    `geo: reverse geocoding 1000 lookups ${ms(reverse)} (${each(reverse, 1000)} each; measuring every place takes ${each(brute, bruteRuns)}, ` +
      `${(brute / bruteRuns / (reverse / 1000)).toFixed(0)}× longer)`,
  );

  // Tiles: drawing maps against drawing an empty tile, which is what sharp costs anyway.
  const layers = time(() => ["110m", "50m", "10m"].forEach((r) => layer(r as "110m")));
  lines.push(`geo: Natural Earth land and borders projected in ${ms(layers)}`);
  const tiles: TileId[] = [];
  for (let i = 0; i < 50; i++) {
    // Fifty tiles over 19 zoom levels: 0 to 11 come three times, 12 to 18 twice.
    const z = i % 19;
    tiles.push(tileAt(55.5 + next() * 12, 12 + next() * 10, z));
  }
  const draw = await timeAsync(async () => {
    // Drawn one at a time, as the empty tiles are, so the two totals compare directly.
    for (const tile of tiles) await renderTile(tile, world);
  });
  const blank = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#aad3df"/></svg>`;
  const empty = await timeAsync(async () => {
    for (let i = 0; i < 50; i++) await sharp(Buffer.from(blank)).png({ compressionLevel: 6 }).toBuffer();
  });
  lines.push(`geo: 50 map tiles (zoom 0–18) drawn in ${ms(draw)} (${each(draw, 50)} each, ${(draw / empty).toFixed(1)}× the ${each(empty, 50)} of an empty tile)`);
  return lines;
}
