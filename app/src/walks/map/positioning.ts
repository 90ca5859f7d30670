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

/** Where the map goes when it opens with nothing to centre on: the area that frames these points. */
export interface FitView {
  kind: "fit";
  points: readonly LatLngValue[];
}

export interface OpeningInput {
  filter: MapFilter;
  device: { lat: number | null; lng: number | null };
  /** The device has answered whether it has a position; until then nothing is decided. */
  deviceAnswered: boolean;
  /** The last position the server knows of the user (an earlier visit's). */
  lastKnown: LatLngValue | null | undefined;
  /** The walks shown on the map. */
  markers: readonly LatLngValue[];
}

/**
 * The view a new map opens on when the positioning gives the default view, instead of the whole of
 * Europe: without a device position, the user's last known position, else the area of the walks
 * shown. Null keeps the default: a device position is known or not yet answered (`openingWaits`), a
 * filter is set (it looks everywhere), or there is nothing to go by (the walks may still come, see
 * `fitsLater`).
 */
export function openingView(input: OpeningInput): Positioning | FitView | null {
  if (!withoutDevicePosition(input)) return null;
  if (input.lastKnown) return { kind: "centre", centre: input.lastKnown, zoom: NEARBY_ZOOM };
  if (input.markers.length > 0) return { kind: "fit", points: input.markers };
  return null;
}

/** The device has said it has no position, and no filter looks everywhere. */
function withoutDevicePosition(input: OpeningInput): boolean {
  return !input.filter.isSet && input.deviceAnswered && (input.device.lat === null || input.device.lng === null);
}

/** With nothing to go by when it opened, the map frames the walks once they come. */
export function fitsLater(input: OpeningInput): boolean {
  return withoutDevicePosition(input) && !input.lastKnown && input.markers.length === 0;
}

/** The device has not answered yet: the opening is decided when it does. */
export function openingWaits(input: OpeningInput): boolean {
  return !input.filter.isSet && !input.deviceAnswered;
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
