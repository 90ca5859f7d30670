// The map's view as the map library works it out (Web Mercator on 256-pixel tiles, whole zoom levels),
// so that the pins can be placed before the library is there: the first pins go on the page with it,
// and the library, which takes over the same view once the page is drawn, places them alike.

import type { Point, Size } from "../../core/geometry";
import type { LatLngValue } from "./positioning";

export type { Point, Size };

/** A centre and a zoom: where the map stands. */
export interface View {
  centre: LatLngValue;
  zoom: number;
}

const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const TO_RADIANS = Math.PI / 180;
const TO_DEGREES = 180 / Math.PI;
/** The transformation from projected metres to the unit square. */
const UNIT = 0.5 / (Math.PI * EARTH_RADIUS);

/** The map's zoom range. */
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;

const scaleAt = (zoom: number) => 256 * Math.pow(2, zoom);

/** A point's place in pixels at a zoom, counted from the world's top left corner. */
export function project({ lat, lng }: LatLngValue, zoom: number): Point {
  const clamped = Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE);
  const sin = Math.sin(clamped * TO_RADIANS);
  const x = EARTH_RADIUS * lng * TO_RADIANS;
  const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = scaleAt(zoom);
  return { x: scale * (UNIT * x + 0.5), y: scale * (-UNIT * y + 0.5) };
}

/** The point at a place in pixels at a zoom. */
export function unproject({ x, y }: Point, zoom: number): LatLngValue {
  const scale = scaleAt(zoom);
  const mx = (x / scale - 0.5) / UNIT;
  const my = (y / scale - 0.5) / -UNIT;
  return { lat: (2 * Math.atan(Math.exp(my / EARTH_RADIUS)) - Math.PI / 2) * TO_DEGREES, lng: (mx * TO_DEGREES) / EARTH_RADIUS };
}

/** The world pixel that the map's top left corner shows (whole pixels). */
export function pixelOrigin(view: View, size: Size): Point {
  const c = project(view.centre, view.zoom);
  return { x: Math.round(c.x - size.width / 2), y: Math.round(c.y - size.height / 2) };
}

/** Where a point lies on the map's layer, in whole pixels from its top left corner. */
export function layerPoint(at: LatLngValue, view: View, size: Size): Point {
  const p = project(at, view.zoom);
  const origin = pixelOrigin(view, size);
  return { x: Math.round(p.x) - origin.x, y: Math.round(p.y) - origin.y };
}

/** An area on the map as [west, south, east, north], in degrees. */
export type Area = [number, number, number, number];

/** The area the map shows. */
export function shownArea(view: View, size: Size): Area {
  const origin = pixelOrigin(view, size);
  const sw = unproject({ x: origin.x, y: origin.y + size.height }, view.zoom);
  const ne = unproject({ x: origin.x + size.width, y: origin.y }, view.zoom);
  return [sw.lng, sw.lat, ne.lng, ne.lat];
}

/** An area widened by `ratio` of its height and width on every side, no further than the poles. */
export function widened([west, south, east, north]: Area, ratio: number): Area {
  const dLat = Math.abs(north - south) * ratio;
  const dLng = Math.abs(east - west) * ratio;
  return [west - dLng, Math.max(-90, south - dLat), east + dLng, Math.min(90, north + dLat)];
}

/**
 * The view that frames `points` with `padding` pixels on every side, no further in than `maxZoom`:
 * the whole zoom level at which all of them fit, and the middle of their box at that zoom.
 */
export function framing(points: readonly LatLngValue[], size: Size, padding: number, maxZoom: number): View {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const nw = project({ lat: north, lng: west }, 0);
  const se = project({ lat: south, lng: east }, 0);
  const scale = Math.min((size.width - 2 * padding) / Math.abs(se.x - nw.x), (size.height - 2 * padding) / Math.abs(se.y - nw.y));
  let zoom = Math.log((scale * scaleAt(0)) / 256) / Math.LN2;
  if (Number.isNaN(zoom)) zoom = Infinity;
  // Not a level further out for a fit that misses one by less than a hundredth.
  zoom = Math.floor(Math.round(zoom / 0.01) * 0.01);
  zoom = Math.min(maxZoom, Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom)));
  const sw = project({ lat: south, lng: west }, zoom);
  const ne = project({ lat: north, lng: east }, zoom);
  return { centre: unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, zoom), zoom };
}
