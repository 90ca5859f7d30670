import type { Box, Gazetteer, Place } from "./gazetteer.js";
import { TILE_SIZE, fromWorld, tileProjection, tileRect, type TileId } from "./webMercator.js";

export interface TownLabel {
  place: Place;
  /** Position in tile pixels. */
  x: number;
  y: number;
  rank: 0 | 1 | 2 | 3;
}

/** The smallest town shown at a zoom level; null shows none. */
export function minPopulation(z: number): number | null {
  if (z < 4) return null;
  return [500_000, 200_000, 80_000, 30_000, 10_000, 5_000, 2_000][z - 4] ?? 0;
}

// Each zoom level is split into cells of this many pixels; a cell shows its largest town only.
const CELL_PX = 128;
// A town hides a smaller one whose label would overlap it.
const CLEAR_X = 90;
const CLEAR_Y = 18;
// Labels run to the right of their dot, so towns a little left of the tile still reach into it.
const REACH_LEFT = 180;
const REACH = 24;
/** How far around a tile towns must be looked up so that neighbouring tiles agree on every label. */
export const GATHER_PX = REACH_LEFT + CLEAR_X + 2 * CELL_PX + 32;

/** Whether a place can be labelled at all at the zoom level. */
export function labelled(z: number): (place: Place) => boolean {
  const min = minPopulation(z);
  // City districts only once every town of the area is shown.
  const districts = min === 0 && z >= 12;
  return (place) => min !== null && place.population >= min && (districts || !place.section);
}

/** The longitude and latitude box to look towns up in for a tile. */
export function townBox(tile: TileId): Box {
  const r = tileRect(tile, GATHER_PX);
  const [west, north] = fromWorld(Math.max(0, r.x0), r.y0);
  const [east, south] = fromWorld(Math.min(1, r.x1), r.y1);
  return { west, east, north, south };
}

// Above this many people there are few enough towns to go through them all rather than the grid.
const FEW_TOWNS = 30_000;

/** The towns that may be labelled on or near a tile. */
export function townsNear(tile: TileId, gazetteer: Gazetteer): Place[] {
  const min = minPopulation(tile.z);
  if (min === null) return [];
  const box = townBox(tile);
  const shows = labelled(tile.z);
  if (min < FEW_TOWNS) return gazetteer.within(box, shows);
  return gazetteer.atLeast(min).filter((p) => p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east && shows(p));
}

const outranks = (a: Place, b: Place) => a.population > b.population || (a.population === b.population && a.id < b.id);

function rankOf(place: Place): TownLabel["rank"] {
  if (place.section) return 0;
  if (place.capital || place.population >= 1_000_000) return 3;
  return place.population >= 100_000 ? 2 : 1;
}

/**
 * The towns to label on a tile, from the towns around it. The choice depends only on the towns near
 * each label, never on where the tile's edges fall, so a label cut by a tile edge is finished on the next tile.
 */
export function townLabels(tile: TileId, nearby: readonly Place[]): TownLabel[] {
  if (minPopulation(tile.z) === null) return [];
  const shows = labelled(tile.z);
  const project = tileProjection(tile);
  const world = TILE_SIZE * 2 ** tile.z;
  const ox = tile.x * TILE_SIZE;
  const oy = tile.y * TILE_SIZE;
  const best = new Map<number, { place: Place; x: number; y: number }>();
  for (const place of nearby) {
    if (!shows(place)) continue;
    const [x, y] = project([place.lng, place.lat])!;
    const cell = Math.floor((x + ox) / CELL_PX) * Math.ceil(world / CELL_PX) + Math.floor((y + oy) / CELL_PX);
    const held = best.get(cell);
    if (!held || outranks(place, held.place)) best.set(cell, { place, x, y });
  }
  const winners = [...best.values()];
  const shown: TownLabel[] = [];
  for (const w of winners) {
    if (w.x < -REACH_LEFT || w.x > TILE_SIZE + REACH || w.y < -REACH || w.y > TILE_SIZE + REACH) continue;
    const hidden = winners.some((o) => o !== w && outranks(o.place, w.place) && Math.abs(o.x - w.x) < CLEAR_X && Math.abs(o.y - w.y) < CLEAR_Y);
    if (!hidden) shown.push({ place: w.place, x: w.x, y: w.y, rank: rankOf(w.place) });
  }
  return shown.sort((a, b) => a.rank - b.rank || a.place.population - b.place.population);
}
