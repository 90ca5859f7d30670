// The shaded world around the search circle: one polygon whose outer ring runs along the edge of
// the world and whose inner ring, wound the other way, is a 32-sided circle around the place.

export type LatLngTuple = [number, number];

/** The edge of the world, (latitude, longitude), closed. */
export const WORLD_RING: readonly LatLngTuple[] = [
  [85, 180],
  [85, 90],
  [85, 0],
  [85, -90],
  [85, -180],
  [0, -180],
  [-85, -180],
  [-85, -90],
  [-85, 0],
  [-85, 90],
  [-85, 180],
  [0, 180],
  [85, 180],
];

/** The search circle: 33 points (the first and last on the same spot) for k = 33 down to 1. */
export function searchCircle(centre: { lat: number; lng: number }, radiusMetres: number): LatLngTuple[] {
  const r = radiusMetres / 1000;
  const d = (r / 6371) * (180 / Math.PI);
  const e = d / Math.cos((centre.lat * Math.PI) / 180);
  const ring: LatLngTuple[] = [];
  for (let k = 33; k >= 1; k--) {
    const theta = (Math.PI * k) / 16;
    ring.push([centre.lat + d * Math.sin(theta), centre.lng + e * Math.cos(theta)]);
  }
  return ring;
}

/** Both rings of the search area. */
export function searchAreaRings(centre: { lat: number; lng: number }, radiusMetres: number): [LatLngTuple[], LatLngTuple[]] {
  return [WORLD_RING.map((p) => [p[0], p[1]] as LatLngTuple), searchCircle(centre, radiusMetres)];
}

export const SEARCH_AREA_STYLE = {
  color: "#000000",
  opacity: 0.3,
  weight: 0.5,
  fillColor: "#000000",
  fillOpacity: 0.35,
} as const;
