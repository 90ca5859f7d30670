/*
 * Turns the clipped geometry and chosen labels of one tile into SVG text. `tileSvg` thins the flat
 * coordinate lists with `pairs`, lets d3 scale and shift them to tile pixels, and appends the
 * parts in painting order, so later ones cover earlier ones. `townSvg` adds the labels last.
 */
import { geoPath, geoTransform } from "d3-geo";
import type { MultiLineString, MultiPolygon } from "geojson";
import type { Layer, Shape } from "./clip.js";
import type { TownLabel } from "./townLabels.js";
import { TILE_SIZE, type TileId } from "./webMercator.js";

/**
 * `StaticMapRenderer` fills its sheet with `water` too, so slots without a tile match the sea
 * painted here.
 */
export const COLORS = {
  water: "#aad3df",
  land: "#f2efe9",
  coast: "#8fb8c6",
  border: "#a48bb5",
  text: "#333333",
  district: "#6b6b6b",
  halo: "#ffffff",
};
const FONT = "DejaVu Sans, Liberation Sans, Arial, sans-serif";
/** Points closer than this (in pixels) to the one before are left out of a path. */
const MIN_STEP_PX = 0.35;

/**
 * Expects flat x, y pairs with at least one point, and `minStep` in the same unit as the
 * coordinates. Distance is measured from the last point kept, not the last one read, so a run of
 * tiny steps still yields a point once it adds up to `minStep` on either axis.
 */
function pairs(shape: Shape, minStep: number, closed: boolean): number[][] {
  const c = shape.coords;
  const out: number[][] = [[c[0], c[1]]];
  let lastX = c[0];
  let lastY = c[1];
  for (let i = 2; i < c.length; i += 2) {
    const atEnd = i === c.length - 2;
    if (!atEnd && Math.abs(c[i] - lastX) < minStep && Math.abs(c[i + 1] - lastY) < minStep) continue;
    out.push([c[i], c[i + 1]]);
    lastX = c[i];
    lastY = c[i + 1];
  }
  // A GeoJSON ring repeats its first position at the end; d3 drops that last position when it
  // closes the ring, so a real corner would be lost without the repeat.
  if (closed) out.push(out[0]);
  return out;
}

function escapeXml(text: string): string {
  // One pass over the text, so the `&` of an inserted reference is not escaped again: `&` becomes
  // `&#38;`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function townSvg(label: TownLabel): string {
  const x = label.x.toFixed(1);
  const y = label.y.toFixed(1);
  const name = escapeXml(label.place.name);
  if (label.rank === 0) {
    const text = `x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="10" font-style="italic"`;
    return (
      `<text ${text} fill="none" stroke="${COLORS.halo}" stroke-width="3" stroke-linejoin="round">${name}</text>` +
      `<text ${text} fill="${COLORS.district}">${name}</text>`
    );
  }
  // Rank 0 has returned above; the leading zeros just keep the indexes equal to the ranks.
  const radius = [0, 2.2, 3, 3.8][label.rank];
  const size = [0, 11, 12, 13][label.rank];
  const weight = label.rank === 3 ? ` font-weight="bold"` : "";
  // SVG places text by its baseline, so half the size less one roughly centres it on the dot. Rank
  // 2 at (100, 50) gives x 106.0 and y 55.0.
  const text = `x="${(label.x + radius + 3).toFixed(1)}" y="${(label.y + size / 2 - 1).toFixed(1)}" font-family="${FONT}" font-size="${size}"${weight}`;
  return (
    `<circle cx="${x}" cy="${y}" r="${radius}" fill="#ffffff" stroke="#444444" stroke-width="1.2"/>` +
    `<text ${text} fill="none" stroke="${COLORS.halo}" stroke-width="3" stroke-linejoin="round">${name}</text>` +
    `<text ${text} fill="${COLORS.text}">${name}</text>`
  );
}

/** The tile as an SVG picture: water, land with its coast, country borders, then town labels. */
export function tileSvg(tile: TileId, geometry: Layer, towns: readonly TownLabel[]): string {
  const world = TILE_SIZE * 2 ** tile.z;
  const ox = tile.x * TILE_SIZE;
  const oy = tile.y * TILE_SIZE;
  // The geometry is already Mercator-projected; placing it on the tile is a scale and a shift.
  const toTile = geoTransform({
    // Must stay a method, not an arrow function, because d3 supplies `stream` through `this`. At
    // zoom 1 on tile column 1, x 0.75 becomes 0.75 × 512 − 256 = 128.
    point(x, y) {
      this.stream.point(x * world - ox, y * world - oy);
    },
  });
  const path = geoPath(toTile).digits(1);
  // The shapes are still in unit world coordinates when thinned, so the pixel step is divided by
  // the world's width in pixels.
  const minStep = MIN_STEP_PX / world;
  const land: MultiPolygon = { type: "MultiPolygon", coordinates: geometry.land.map((s) => [pairs(s, minStep, true)]) };
  const borders: MultiLineString = { type: "MultiLineString", coordinates: geometry.borders.map((s) => pairs(s, minStep, false)) };
  const borderWidth = tile.z < 3 ? 0.6 : tile.z < 6 ? 1 : 1.6;
  const coastWidth = tile.z < 3 ? 0.4 : 0.8;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.water}"/>`,
  ];
  const landPath = land.coordinates.length ? path(land) : null;
  if (landPath) {
    parts.push(`<path d="${landPath}" fill="${COLORS.land}" fill-rule="evenodd" stroke="${COLORS.coast}" stroke-width="${coastWidth}" stroke-linejoin="round"/>`);
  }
  const borderPath = borders.coordinates.length ? path(borders) : null;
  if (borderPath) {
    parts.push(`<path d="${borderPath}" fill="none" stroke="${COLORS.border}" stroke-width="${borderWidth}" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  // `townLabels` sorts by rising rank and population, so larger towns are painted over smaller
  // ones.
  for (const town of towns) parts.push(townSvg(town));
  parts.push("</svg>");
  return parts.join("");
}
