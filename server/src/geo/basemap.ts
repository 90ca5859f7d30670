import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";
import { geoArea, geoMercator, geoStream, type GeoPermissibleObjects } from "d3-geo";
import type { MultiPolygon, Polygon } from "geojson";
import { clipLayer, shapeOf, type Layer, type Shape } from "./clip.js";
import { Lru } from "./lru.js";
import { tileRect, type TileId } from "./webMercator.js";

type Resolution = "110m" | "50m" | "10m";
type Topology = Parameters<typeof feature>[0];
type TopoObject = Parameters<typeof feature>[1];

/** Which Natural Earth scale draws which zoom levels. */
const BANDS: { upTo: number; resolution: Resolution }[] = [
  { upTo: 2, resolution: "110m" },
  { upTo: 5, resolution: "50m" },
  { upTo: Infinity, resolution: "10m" },
];

/**
 * At these zoom levels the detailed layer is cut into blocks (one per tile of that level) that are kept
 * for the tiles below them, so that a street-level tile clips a few hundred points, not the whole coast of Europe.
 */
const BLOCK_LEVELS = [6, 10, 14];
const BLOCK_MARGIN_PX = 16;
const bytesOf = (layer: Layer) => [...layer.land, ...layer.borders].reduce((sum, s) => sum + s.coords.byteLength + 64, 0);
const blocks = new Lru<string, Layer>(48 * 1024 * 1024, bytesOf);
const layers = new Map<Resolution, Layer>();
const unitMercator = geoMercator()
  .scale(1 / (2 * Math.PI))
  .translate([0.5, 0.5])
  .precision(0);

function readTopology(name: string): Topology {
  const require = createRequire(import.meta.url);
  return require(`world-atlas/${name}.json`) as Topology;
}

/**
 * Projects land or lines into unit world coordinates through d3's Mercator, which cuts them at the
 * 180th meridian and at the edge of the Mercator square, so that they can be drawn on a plane.
 */
function projectPlanar(object: GeoPermissibleObjects): number[][] {
  const out: number[][] = [];
  let current: number[] = [];
  const sink = {
    point(x: number, y: number) {
      current.push(x, y);
    },
    lineStart() {
      current = [];
    },
    lineEnd() {
      const n = current.length;
      // A closed ring repeats its first point; shapes do not.
      if (n >= 4 && current[0] === current[n - 2] && current[1] === current[n - 1]) current.length = n - 2;
      if (current.length >= 4) out.push(current);
    },
    polygonStart() {},
    polygonEnd() {},
    sphere() {},
  };
  geoStream(object, unitMercator.stream(sink));
  return out;
}

/**
 * A few slivers in the detailed data are wound the wrong way round, which on a sphere makes them
 * everything but the sliver; a land polygon larger than a hemisphere is turned the right way.
 */
function outward(polygon: Polygon): Polygon {
  if (geoArea(polygon) <= 2 * Math.PI) return polygon;
  return { type: "Polygon", coordinates: polygon.coordinates.map((ring) => [...ring].reverse()) };
}

/** Land and borders of one scale, projected once into unit world coordinates. */
export function layer(resolution: Resolution): Layer {
  let found = layers.get(resolution);
  if (found) return found;
  const landTopo = readTopology(`land-${resolution}`);
  const countriesTopo = readTopology(`countries-${resolution}`);
  const land: Shape[] = [];
  const all = feature(landTopo, landTopo.objects.land as TopoObject);
  for (const f of "features" in all ? all.features : [all]) {
    const g = f.geometry as Polygon | MultiPolygon;
    for (const rings of g.type === "Polygon" ? [g.coordinates] : g.coordinates) {
      for (const ring of projectPlanar(outward({ type: "Polygon", coordinates: rings }))) {
        if (ring.length >= 6) land.push(shapeOf(ring));
      }
    }
  }
  const lines = mesh(countriesTopo, countriesTopo.objects.countries as Parameters<typeof mesh>[1], (a, b) => a !== b);
  const borders = projectPlanar(lines).map(shapeOf);
  found = { land, borders };
  layers.set(resolution, found);
  return found;
}

function resolutionFor(z: number): Resolution {
  return BANDS.find((b) => z <= b.upTo)!.resolution;
}

// The geometry a tile is cut from: the block of the nearest block level above it, or the whole layer.
function sourceFor(tile: TileId, resolution: Resolution): Layer {
  const level = [...BLOCK_LEVELS].reverse().find((l) => l < tile.z);
  if (level === undefined || resolutionFor(level) !== resolution) return layer(resolution);
  const shift = tile.z - level;
  const block = { z: level, x: tile.x >> shift, y: tile.y >> shift };
  const key = `${resolution}/${block.z}/${block.x}/${block.y}`;
  let cut = blocks.get(key);
  if (!cut) {
    cut = clipLayer(sourceFor(block, resolution), tileRect(block, BLOCK_MARGIN_PX));
    blocks.set(key, cut);
  }
  return cut;
}

/** Land and borders of the tile and a margin of `marginPx` around it, in unit world coordinates. */
export function tileGeometry(tile: TileId, marginPx: number): Layer {
  const resolution = resolutionFor(tile.z);
  return clipLayer(sourceFor(tile, resolution), tileRect(tile, marginPx));
}
