// Where the walks map goes when it is created, when the find filter changes and when the locate
// button is toggled.

import type { FindFilter } from "../find/findFilter";

export const DEFAULT_CENTRE = { lat: 62.173276, lng: 14.942265 };
export const DEFAULT_ZOOM = 4;
export const NEARBY_ZOOM = 10;

export interface LatLngValue {
  lat: number;
  lng: number;
}

/** The zoom that shows a search radius. */
export function zoomForRadius(metres: number): number {
  switch (metres) {
    case 1000:
      return 13;
    case 10_000:
      return 10;
    case 25_000:
      return 9;
    default:
      return 7;
  }
}

export type MapFilter = Pick<FindFilter, "isSet" | "place" | "placeLngLat" | "searchRadius">;

export interface PositioningInput {
  filter: MapFilter;
  showNearby: boolean;
  movedMap: boolean;
  draggedMapCoord: LatLngValue | null;
  device: { lat: number | null; lng: number | null };
}

export type Positioning =
  /** Centre there at that zoom; `zoom` null keeps the zoom. */
  | { kind: "centre"; centre: LatLngValue; zoom: number | null }
  /** The default view: the current centre at zoom 4. */
  | { kind: "default" };

export interface PositioningResult {
  view: Positioning;
  /** The search area is drawn around this point (null: none is shown). */
  searchArea: { centre: LatLngValue; radius: number } | null;
  /** The device position is unknown: the alert opens and the locate button goes off. */
  gpsAlert: boolean;
}

/** The filter has a place to search around. */
export function hasPlace(filter: MapFilter): boolean {
  return filter.isSet && filter.place !== null && filter.placeLngLat.lat !== null && filter.placeLngLat.lng !== null;
}

export function positioning(input: PositioningInput): PositioningResult {
  const { filter, showNearby, movedMap, draggedMapCoord, device } = input;
  if (hasPlace(filter)) {
    const centre = { lat: filter.placeLngLat.lat as number, lng: filter.placeLngLat.lng as number };
    return {
      view: { kind: "centre", centre, zoom: zoomForRadius(filter.searchRadius.value) },
      searchArea: { centre, radius: filter.searchRadius.value },
      gpsAlert: false,
    };
  }
  const dragged = (): Positioning => (movedMap && draggedMapCoord ? { kind: "centre", centre: draggedMapCoord, zoom: null } : { kind: "default" });
  if (showNearby) {
    if (movedMap && draggedMapCoord) return { view: { kind: "centre", centre: draggedMapCoord, zoom: null }, searchArea: null, gpsAlert: false };
    if (device.lat === null || device.lng === null) return { view: { kind: "default" }, searchArea: null, gpsAlert: true };
    return { view: { kind: "centre", centre: { lat: device.lat, lng: device.lng }, zoom: NEARBY_ZOOM }, searchArea: null, gpsAlert: false };
  }
  if (filter.isSet) return { view: { kind: "default" }, searchArea: null, gpsAlert: false };
  return { view: dragged(), searchArea: null, gpsAlert: false };
}
