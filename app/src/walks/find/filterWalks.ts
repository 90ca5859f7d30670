// Which fetched walks the find page shows, and the map markers built from them. Plain functions over
// plain data, run on every fetch and after every filter change.

import type { Walk } from "@vellomar/protocol";
import type { TeamArray } from "../../core/store/types";
import type { FindFilter } from "./findFilter";

/** The sphere the distance test measures on, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** The fields of a walk that the filter and the markers read. */
export type FindWalk = Pick<
  Walk,
  | "id"
  | "name"
  | "start"
  | "lengthMinutes"
  | "hasCoordinates"
  | "hasTalk"
  | "lat"
  | "lng"
  | "zoom"
  | "teamId"
  | "personId"
  | "personName"
  | "personPicture"
  | "editable"
  | "booked"
  | "bookedByYou"
  | "bookings"
  | "maxBookings"
  | "privateWalk"
  | "availableTo"
>;

/** One pin of the walks map. */
export interface MarkerRecord {
  lat: number;
  lng: number;
  walkId: number;
  zoom: number;
  name: string;
  booked: number;
  personId: number;
  personName: string;
  personPicture: string;
  start: string;
  lengthMinutes: number;
  bookings: number;
  maxBookings: number;
  bookedByYou: number;
  editable: number;
  full: boolean;
  /** A walk offered only to invited persons; the map gives it its own pin. */
  private: boolean;
}

/** The filter fields that decide which walks pass. */
export type WalkFilter = Pick<FindFilter, "teamArr" | "isSet" | "place" | "placeLngLat" | "searchRadius" | "time" | "date" | "audio">;

/** A walk that nobody else may book any more and that the user neither booked nor organises. */
export function isFull(walk: Pick<Walk, "bookings" | "maxBookings" | "bookedByYou" | "editable">): boolean {
  return walk.bookings >= walk.maxBookings && !walk.bookedByYou && !walk.editable;
}

/** The team test (`filterNetwork`): 0 lets every walk through; a walk the user booked always passes. */
export function passesTeams(walk: Pick<Walk, "teamId" | "booked">, teamArr: TeamArray): boolean {
  if (teamArr.includes(0)) return true;
  return teamArr.includes(walk.teamId) || walk.booked === 1;
}

/** The private test (`isPrivateWalk`): a private walk shows only to its invited persons and its organiser. */
export function passesPrivate(walk: Pick<Walk, "privateWalk" | "availableTo" | "editable">, personId: number | null): boolean {
  if (!walk.privateWalk) return true;
  if (walk.editable === 1) return true;
  return personId !== null && (walk.availableTo ?? []).some((p) => p.id === personId);
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in metres between two points (haversine on the map's sphere). */
export function calculateDistanceBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The hours of a time-of-day window as two digits ("18-22": 18 to 22). */
export function windowHours(window: string): string[] {
  const m = /^(\d{2})-(\d{2})$/.exec(window);
  if (!m) return [];
  const hours: string[] = [];
  for (let h = Number(m[1]); h <= Number(m[2]); h++) hours.push(String(h).padStart(2, "0"));
  return hours;
}

/** The walk starts at one of the window's hours ("YYYY-MM-DD HH:mm" holds "HH:"). */
export function startsInWindow(start: string, hours: readonly string[]): boolean {
  return hours.some((hh) => start.includes(`${hh}:`));
}

/** The walks that pass the filter, in their order (`filterWalks`). */
export function filterWalks<W extends FindWalk>(walks: readonly W[], filter: WalkFilter, personId: number | null): W[] {
  const { lat, lng } = filter.placeLngLat;
  const centre = filter.isSet && filter.place !== null && lat !== null ? { lat, lng: lng ?? 0 } : null;
  const radius = filter.searchRadius.value;
  const hours = filter.isSet && filter.time !== null ? windowHours(filter.time) : null;
  const date = filter.isSet ? filter.date : null;
  const audio = filter.isSet && filter.audio === true;

  const result: W[] = [];
  for (const walk of walks) {
    if (!passesTeams(walk, filter.teamArr)) continue;
    if (!passesPrivate(walk, personId)) continue;
    if (filter.isSet) {
      if (centre && !(Math.round(calculateDistanceBetween(centre, walk)) < radius)) continue;
      if (hours && !startsInWindow(walk.start, hours)) continue;
      if (date !== null && !walk.start.includes(date)) continue;
      if (audio && !walk.hasTalk) continue;
    }
    result.push(walk);
  }
  return result;
}

/** One marker per walk that has a meeting place. */
export function buildMarkers(walks: readonly FindWalk[]): MarkerRecord[] {
  const markers: MarkerRecord[] = [];
  for (const w of walks) {
    if (!w.hasCoordinates) continue;
    markers.push({
      lat: w.lat,
      lng: w.lng,
      walkId: w.id,
      zoom: w.zoom,
      name: w.name,
      booked: w.booked,
      personId: w.personId,
      personName: w.personName,
      personPicture: w.personPicture,
      start: w.start,
      lengthMinutes: w.lengthMinutes,
      bookings: w.bookings,
      maxBookings: w.maxBookings,
      bookedByYou: w.bookedByYou,
      editable: w.editable,
      full: isFull(w),
      private: w.privateWalk === true,
    });
  }
  return markers;
}

/** A filter run: the walks that pass and their markers, set together. */
export function runFilter<W extends FindWalk>(walks: readonly W[], filter: WalkFilter, personId: number | null) {
  const filterResult = filterWalks(walks, filter, personId);
  return { filterResult, markers: buildMarkers(filterResult) };
}
