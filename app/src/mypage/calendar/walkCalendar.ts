// What the walk calendar shows, worked out from the walks it is given: the kinds of walk, the dots
// of a month's days, the week of a day and its number, the day's hour slots and where the day view
// scrolls to, and the walk that "+" hands to the create page. Days are read from the walks' start
// texts as they stand (see dayKeys.ts).

import type { Walk } from "@vellomar/protocol";
import { addDays, dayNumber, startParts, weekdayOf, type Month, monthDays, firstOfMonth } from "../../core/dayKeys";

export type CalendarMode = "month" | "week" | "day";
export const CALENDAR_MODES: readonly CalendarMode[] = ["day", "week", "month"];

/** What the calendar reads of a walk. */
export type CalendarWalk = Pick<Walk, "id" | "start" | "lengthMinutes" | "walkType">;

export type WalkKind = "booked" | "created" | "done";
/** The order of a day's dots: booked (dark blue), created (primary), done (grey). */
export const KIND_ORDER: readonly WalkKind[] = ["booked", "created", "done"];

export type Kinds<W> = Record<WalkKind, W[]>;

/** The walks split by `walkType`; walks of another type are in none of the lists. */
export function splitKinds<W extends CalendarWalk>(walks: readonly W[]): Kinds<W> {
  const kinds: Kinds<W> = { booked: [], created: [], done: [] };
  for (const w of walks) {
    if (w.walkType === "booked" || w.walkType === "created" || w.walkType === "done") kinds[w.walkType].push(w);
  }
  return kinds;
}

export function dayOfStart(walk: Pick<Walk, "start">): string | null {
  return startParts(walk.start)?.day ?? null;
}

/** The walks that start on `day`, in the order given. */
export function walksOnDay<W extends CalendarWalk>(walks: readonly W[], day: string): W[] {
  return walks.filter((w) => dayOfStart(w) === day);
}

/** For each day with walks, which kinds start on it. */
export type DotIndex = ReadonlyMap<string, ReadonlySet<WalkKind>>;

export function dotIndex(kinds: Kinds<CalendarWalk>): DotIndex {
  const index = new Map<string, Set<WalkKind>>();
  for (const kind of KIND_ORDER) {
    for (const w of kinds[kind]) {
      const day = dayOfStart(w);
      if (day === null) continue;
      let set = index.get(day);
      if (!set) index.set(day, (set = new Set()));
      set.add(kind);
    }
  }
  return index;
}

/** The dots of a day's tile, in their order. */
export function dotsOf(index: DotIndex, day: string): WalkKind[] {
  const kinds = index.get(day);
  return kinds ? KIND_ORDER.filter((k) => kinds.has(k)) : [];
}

/** How many walks start on each day. */
export function countsByDay(walks: readonly CalendarWalk[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const w of walks) {
    const day = dayOfStart(w);
    if (day !== null) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

// --- Weeks: they begin on Sunday, and week 1 is the week that holds 1 January. -----------------

/** The Sunday that begins the week of `day`. */
export function sundayOf(day: string): string {
  return addDays(day, -weekdayOf(day));
}

export function weekNumber(day: string): number {
  const sunday = sundayOf(day);
  const saturday = addDays(sunday, 6);
  // A week that runs into a new year holds that year's 1 January.
  if (saturday.slice(0, 4) !== sunday.slice(0, 4)) return 1;
  const firstSunday = sundayOf(`${sunday.slice(0, 4)}-01-01`);
  return (dayNumber(sunday) - dayNumber(firstSunday)) / 7 + 1;
}

/** The days the week view shows: the Monday after the Sunday of `day`'s week, and six more. */
export function shownWeek(day: string): string[] {
  const monday = addDays(sundayOf(day), 1);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

// --- Month grid ---------------------------------------------------------------------------------

/** The month's days in rows of seven from `firstWeekday` (0 Sunday, 1 Monday); null pads a row. */
export function monthGrid(month: Month, firstWeekday: number): (string | null)[][] {
  const days = monthDays(month);
  const lead = (weekdayOf(firstOfMonth(month)) - firstWeekday + 7) % 7;
  const cells: (string | null)[] = [...Array<null>(lead).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

// --- Day view -----------------------------------------------------------------------------------

/** One hour of the day view: the day's walks that start in it and what else a host puts there. */
export interface HourSlot<W, E = never> {
  hour: number;
  walks: W[];
  /** Further entries of the hour (the phone calendar's events, where there is one). */
  extras: E[];
}

/**
 * The 24 hour slots of a day's walks, each slot's walks by start. `extras` are further entries for
 * the slots, each with the hour it starts in.
 */
export function hourSlots<W extends CalendarWalk, E extends { hour: number } = never>(dayWalks: readonly W[], extras: readonly E[] = []): HourSlot<W, E>[] {
  const slots: HourSlot<W, E>[] = Array.from({ length: 24 }, (_, hour) => ({ hour, walks: [], extras: [] }));
  for (const w of dayWalks) {
    const parts = startParts(w.start);
    if (parts) slots[parts.hour].walks.push(w);
  }
  for (const slot of slots) slot.walks.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  for (const e of extras) if (e.hour >= 0 && e.hour < 24) slots[e.hour].extras.push(e);
  return slots;
}

/** The hour the day view scrolls to: now on today, else the first hour with walks, else 07. */
export function targetHour(slots: readonly HourSlot<unknown, unknown>[], selectedDay: string, today: string, currentHour: number): number {
  if (selectedDay === today) return currentHour;
  return slots.find((s) => s.walks.length > 0)?.hour ?? 7;
}

/** "07", "13". */
export const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The new walk that "+" in an empty hour hands to the create page, starting at that hour. */
export function prefilledWalk(day: string, hour: number, name: string) {
  return {
    name,
    placeName: "",
    description: "",
    lat: 59.3,
    lng: 17.93,
    zoom: 15,
    start: `${day} ${twoDigits(hour)}:00`,
    lengthMinutes: 60,
    teamId: null,
    address: "",
    category: "",
    invitedPersons: [],
    inviteOnly: false,
    availableTo: [{ name: "", id: null }],
    maxBookings: 1,
    hasCoordinates: true,
    hasTalk: true,
    visibility: "offentlig",
  };
}
