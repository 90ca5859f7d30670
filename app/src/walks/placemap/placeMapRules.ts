// The rules of the place map view's picking mode and the address of the static map picture.

import { apiUrl, config } from "../../core/config";

/** A place name counts once it is longer than this. */
export const PLACE_NAME_MIN_EXCLUSIVE = 2;

export interface PickerState {
  placeName: string;
  /** The map's centre has been moved at least once. */
  movedMap: boolean;
  /** The place name is too short to save. */
  disabled: boolean;
}

const longEnough = (name: string) => name.length > PLACE_NAME_MIN_EXCLUSIVE;

/** A place name long enough at the start counts as typed and as a moved map. */
export function pickerStart(placeName: string): PickerState {
  const given = longEnough(placeName);
  return { placeName, movedMap: given, disabled: !given };
}

export function pickerTyped(state: PickerState, placeName: string): PickerState {
  return { ...state, placeName, disabled: !longEnough(placeName) };
}

export function pickerMoved(state: PickerState): PickerState {
  return state.movedMap ? state : { ...state, movedMap: true };
}

export function pickerCanSave(state: PickerState): boolean {
  return !state.disabled && state.movedMap;
}

/** Whether the centre moved: ignores the rounding noise of resizing and zooming about the centre. */
export function centreMoved(from: { lat: number; lng: number }, to: { lat: number; lng: number }): boolean {
  return Math.abs(from.lat - to.lat) > 1e-7 || Math.abs(from.lng - to.lng) > 1e-7;
}

export interface MapPlace {
  lat: number;
  lng: number;
}

/** The server's picture of the last place in the list; "" for no place. */
export function staticMapUrl(markers: readonly MapPlace[], width: number, height: number, base: string = config.API_ENDPOINT): string {
  const place = markers[markers.length - 1];
  if (!place) return "";
  const query = new URLSearchParams({
    w: String(Math.round(width)),
    h: String(Math.round(height)),
    lat: String(place.lat),
    lng: String(place.lng),
  });
  return `${apiUrl("static_map", base)}?${query.toString()}`;
}
