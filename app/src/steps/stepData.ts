// The step data of the page and the sums it shows: hourly arrays per day, week and month entries,
// totals, the share of the goal and the goals reached. Days without counts count 0.

import { HOURS_PER_DAY, MAX_STEPS_PER_HOUR, MAX_SYNC_DAYS, isDayKey, type StepsPerDay } from "@vellomar/protocol";
import { monthDays, weekDays, type Month } from "./calendarDays";

export type { StepsPerDay } from "@vellomar/protocol";

/** One day of an entry: its key paired with its hourly array, or nothing when it has no counts. */
export type DayEntry = Record<string, number[] | undefined>;

/** A week or a month: one entry per day, in date order. */
export type PeriodEntry = DayEntry[];

/** The 24 zeros that stand for a day without counts. */
export function emptyDay(): number[] {
  return new Array<number>(HOURS_PER_DAY).fill(0);
}

function entryOf(days: string[], steps: StepsPerDay): PeriodEntry {
  return days.map((day) => ({ [day]: steps[day] }));
}

/** The week entry of the week that starts on `start`. */
export function weekEntry(start: string, steps: StepsPerDay): PeriodEntry {
  return entryOf(weekDays(start), steps);
}

export function monthEntry(month: Month, steps: StepsPerDay): PeriodEntry {
  return entryOf(monthDays(month), steps);
}

export function dayTotal(hours: readonly number[] | undefined): number {
  return (hours ?? []).reduce((sum, n) => sum + n, 0);
}

/** The day of an entry element and its total. */
export function entryDay(element: DayEntry): { day: string; total: number } {
  const day = Object.keys(element)[0] ?? "";
  return { day, total: dayTotal(element[day]) };
}

/** The day total as a percentage of the goal, neither rounded nor capped. */
export function percentOfGoal(total: number, goal: number): number {
  return goal > 0 ? (total / goal) * 100 : 0;
}

export function entryTotal(entry: PeriodEntry): number {
  return entry.reduce((sum, element) => sum + entryDay(element).total, 0);
}

/** Days of the entry with more steps than the goal (a day with exactly the goal does not count). */
export function goalsReached(entry: PeriodEntry, goal: number): number {
  return entry.filter((element) => entryDay(element).total > goal).length;
}

/** A count as the phone should have given it: a whole number from 0 to the hourly maximum. */
function soundCount(n: unknown): number {
  if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.round(n), MAX_STEPS_PER_HOUR);
}

/**
 * The steps of the pedometer's "stepsAll" answer, or null when it is no JSON object of days.
 * Entries that are not days with 24 counts are left out; counts are made whole and in range, so
 * that what is shown is what the server takes.
 */
export function parseStepsAll(response: string): StepsPerDay | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(response);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const steps: StepsPerDay = {};
  for (const [day, hours] of Object.entries(parsed as Record<string, unknown>)) {
    if (!isDayKey(day) || !Array.isArray(hours) || hours.length !== HOURS_PER_DAY) continue;
    steps[day] = hours.map(soundCount);
  }
  return steps;
}

/** The steps in parts that one sync call may carry, the newest days first. */
export function syncParts(steps: StepsPerDay): StepsPerDay[] {
  const days = Object.keys(steps).sort().reverse();
  const parts: StepsPerDay[] = [];
  for (let i = 0; i < days.length; i += MAX_SYNC_DAYS) {
    parts.push(Object.fromEntries(days.slice(i, i + MAX_SYNC_DAYS).map((day) => [day, steps[day]])));
  }
  return parts;
}
