// Where the place picker's map starts.

import type { WalkFormState } from "./formState";

/** The middle of Sweden, far enough out to see the whole country. */
export const COUNTRY_VIEW = Object.freeze({ lat: 62.173276, lng: 14.942265, zoom: 6 });

export interface MapStart {
  lat: number;
  lng: number;
  zoom: number;
}

/**
 * At the form's place when editing or when a place is chosen; else at the device position when it
 * is known (at the form's zoom); else over the whole country.
 */
export function placePickerStart(
  form: Pick<WalkFormState, "lat" | "lng" | "zoom" | "placeSelected">,
  editing: boolean,
  position: { lat: number | null; lng: number | null },
): MapStart {
  if (editing || form.placeSelected) return { lat: form.lat, lng: form.lng, zoom: form.zoom };
  if (typeof position.lat === "number" && typeof position.lng === "number") return { lat: position.lat, lng: position.lng, zoom: form.zoom };
  return { ...COUNTRY_VIEW };
}
