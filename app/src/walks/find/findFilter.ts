// The find filter and the plain steps that change it: applying the saved filter, keeping the list of
// set fields, clearing fields, choosing a day. Nothing here talks to the server or to React.

import type { FilterSaveBody, FindWhen, SavedFilter, Team } from "@vellomar/protocol";
import type { TeamArray } from "../../core/store/types";

/** The search radius whenever none is chosen; also what "no radius chosen" is saved as. */
export const DEFAULT_RADIUS = 10_000;

export type DayTime = "05-11" | "12-17" | "18-22";
export type FilterField = "place" | "time" | "date";
export type ClearableField = FilterField | "searchRadius" | "audio";

export interface LatLngOrNull {
  lat: number | null;
  lng: number | null;
}

export interface FindFilter {
  teamArr: TeamArray;
  isSet: boolean;
  /** Which of place, time and date are set, in the order they were set. */
  count: FilterField[];
  place: string | null;
  placeLngLat: LatLngOrNull;
  myPosition: boolean;
  searchRadius: { value: number; isSet: boolean };
  time: DayTime | string | null;
  /** One day, "YYYY-MM-DD". */
  date: string | null;
  when: FindWhen;
  whenIsSet: boolean;
  audio: boolean | null;
}

export function initialFilter(): FindFilter {
  return {
    teamArr: [],
    isSet: false,
    count: [],
    place: null,
    placeLngLat: { lat: null, lng: null },
    myPosition: false,
    searchRadius: { value: DEFAULT_RADIUS, isSet: false },
    time: null,
    date: null,
    when: "all",
    whenIsSet: false,
    audio: null,
  };
}

/** The saved filter as the server may send it: every key may be missing or null. */
export type StoredFilter = { [K in keyof SavedFilter]?: SavedFilter[K] | null };

/** Applies the user's saved filter (`checkSetFilter`); no saved filter changes nothing. */
export function applySavedFilter(filter: FindFilter, saved: StoredFilter | null | undefined): FindFilter {
  if (!saved) return filter;
  const location = saved.location ?? null;
  const dayTime = saved.dayTime ?? null;
  if (location === null && dayTime === null) return { ...filter, isSet: false };
  const radius = typeof saved.radius === "number" ? saved.radius : DEFAULT_RADIUS;
  return {
    ...filter,
    isSet: true,
    place: location,
    placeLngLat: { lat: saved.lat ?? null, lng: saved.lng ?? null },
    time: dayTime,
    searchRadius: { value: radius, isSet: radius !== DEFAULT_RADIUS },
  };
}

/**
 * The team array to use (`setTeamArr`): the stored one when it has at least one element, else all
 * walks, public walks and every team of the user.
 */
export function teamArrayFor(stored: TeamArray | null, teams: readonly Pick<Team, "teamId">[]): TeamArray {
  if (stored && stored.length > 0) return stored;
  return [0, null, ...teams.map((t) => t.teamId)];
}

/** What `filter/save` is sent: place, coordinates, radius and time of day. */
export function savedFilterBody(filter: FindFilter): FilterSaveBody {
  return {
    location: filter.place,
    lat: filter.placeLngLat.lat,
    lng: filter.placeLngLat.lng,
    radius: filter.searchRadius.value,
    dayTime: (filter.time as DayTime | null) ?? null,
  };
}

const FIELDS: readonly FilterField[] = ["place", "time", "date"];

/**
 * Keeps `count` in step with place, time and date (`checkFilterFields`). `removed` tells whether a
 * field left the list, in which case the caller runs and saves the filter; when the list has become
 * empty that way, the filter is no longer set.
 */
export function trackSetFields(filter: FindFilter): { filter: FindFilter; removed: boolean } {
  let count = filter.count;
  let removed = false;
  for (const field of FIELDS) {
    const value = filter[field];
    if (value !== null && !count.includes(field)) count = [...count, field];
    else if (value === null && count.includes(field)) {
      count = count.filter((f) => f !== field);
      removed = true;
    }
  }
  if (count === filter.count) return { filter, removed };
  const isSet = removed && count.length === 0 ? false : filter.isSet;
  return { filter: { ...filter, count, isSet }, removed };
}

const defaultRadius = () => ({ value: DEFAULT_RADIUS, isSet: false });

/** One field cleared from its chip (`clearFilterField`). */
export function clearField(filter: FindFilter, field: ClearableField): FindFilter {
  switch (field) {
    case "searchRadius":
      return { ...filter, searchRadius: defaultRadius() };
    case "audio":
      return { ...filter, audio: false };
    case "place":
      return { ...filter, place: null, searchRadius: defaultRadius() };
    case "time":
      return { ...filter, time: null };
    case "date":
      return { ...filter, date: null };
  }
}

/** The whole filter cleared (`clearFilter`); the team array, period and position toggle stay. */
export function clearedFilter(filter: FindFilter): FindFilter {
  return {
    ...filter,
    isSet: false,
    audio: false,
    place: null,
    date: null,
    time: null,
    placeLngLat: { lat: null, lng: null },
    searchRadius: defaultRadius(),
  };
}

/** A day picked in the form: its date part, and the period "all". */
export function withDay(filter: FindFilter, picked: string): FindFilter {
  return { ...filter, date: picked.slice(0, 10), whenIsSet: true, when: "all" };
}

/** A place typed in the form; an emptied text is no place. */
export function withPlace(filter: FindFilter, text: string | null | undefined): FindFilter {
  return { ...filter, place: text ? text : null };
}

export const RADIUS_OPTIONS: readonly { label: string; value: number }[] = [
  { label: "1 Km", value: 1000 },
  { label: "10 Km", value: 10_000 },
  { label: "25 Km", value: 25_000 },
  { label: "100 Km", value: 100_000 },
];

export const DAY_TIME_OPTIONS: readonly DayTime[] = ["05-11", "12-17", "18-22"];

/** The radius chip's text: kilometres followed by " km". */
export function radiusText(metres: number): string {
  return `${metres / 1000} km`;
}

/** The time chip's text. */
export function timeText(window: string): string {
  return `Kl. ${window}`;
}

/** The day of `date` on this device's calendar, as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
