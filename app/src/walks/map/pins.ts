// Which picture a pin shows.

import type { MarkerRecord } from "../find/filterWalks";

export const PIN_FREE = "assets/icon/pin_selector.svg";
export const PIN_BOOKED = "assets/icon/pin_selector_booked.svg";
export const PIN_PRIVATE = "assets/icon/pin_selector_private.svg";
export const PIN_PRIVATE_BOOKED = "assets/icon/pin_selector_privateLock.svg";

/** The pictures are drawn 36 x 48 with the tip at the bottom middle. */
export const PIN_SIZE: [number, number] = [36, 48];
export const PIN_ANCHOR: [number, number] = [18, 47];

export function pinImage(marker: Pick<MarkerRecord, "booked" | "private">): string {
  if (marker.private) return marker.booked === 0 ? PIN_PRIVATE : PIN_PRIVATE_BOOKED;
  return marker.booked === 0 ? PIN_FREE : PIN_BOOKED;
}

/** A tap on a pin: a free walk is opened, a booked one only says so. */
export function pinTap(marker: Pick<MarkerRecord, "booked">): "open" | "bubble" {
  return marker.booked === 0 ? "open" : "bubble";
}

/** A tap on a cluster: above zoom 10 its list opens, at 10 or below the map zooms to its pins. */
export function clusterTap(zoom: number): "list" | "zoom" {
  return zoom > 10 ? "list" : "zoom";
}
