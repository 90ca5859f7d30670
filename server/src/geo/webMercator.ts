import { geoMercator, type GeoProjection } from "d3-geo";

export const TILE_SIZE = 256;
export const MAX_ZOOM = 18;
/** Web Mercator stops here, where the world becomes a square. */
export const MAX_LAT = 85.0511287798066;

export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** Planar rectangle in unit world coordinates (0..1 both ways, y down) or in pixels. */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const unit = geoMercator()
  .scale(1 / (2 * Math.PI))
  .translate([0.5, 0.5]);

const clampLat = (lat: number) => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));

/** Longitude and latitude to unit world coordinates: (0, 0) is the north-west corner, (1, 1) the south-east. */
export function toWorld(lng: number, lat: number): [number, number] {
  return unit([lng, clampLat(lat)]) as [number, number];
}

export function fromWorld(x: number, y: number): [lng: number, lat: number] {
  return unit.invert!([x, Math.max(0, Math.min(1, y))]) as [number, number];
}

/** The Mercator projection that puts the tile at pixels (0, 0) to (256, 256). */
export function tileProjection({ z, x, y }: TileId): GeoProjection {
  const world = TILE_SIZE * 2 ** z;
  return geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE]);
}

/** The tile's square in unit world coordinates, grown by `marginPx` tile pixels on each side. */
export function tileRect({ z, x, y }: TileId, marginPx = 0): Rect {
  const n = 2 ** z;
  const m = marginPx / TILE_SIZE;
  return { x0: (x - m) / n, y0: (y - m) / n, x1: (x + 1 + m) / n, y1: (y + 1 + m) / n };
}

const DIGITS = /^\d{1,6}$/;

/** Reads tile numbers from a path; null unless 0 ≤ z ≤ 18 and x, y lie inside the zoom level's grid. */
export function parseTile(z: string, x: string, y: string): TileId | null {
  if (!DIGITS.test(z) || !DIGITS.test(x) || !DIGITS.test(y)) return null;
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z > MAX_ZOOM) return null;
  const n = 2 ** tile.z;
  return tile.x < n && tile.y < n ? tile : null;
}
