/**
 * Steps on the wire: the counts per day and hour that the phone's pedometer keeps and the app sends
 * to `pedometer/sync`, and the daily step goal. Plain checks, so that the app can use them too.
 */

/** Day key ("YYYY-MM-DD", a local calendar date) to 24 step counts, index 0 for the hour from 00:00. */
export type StepsPerDay = Record<string, number[]>;

export const HOURS_PER_DAY = 24;

/** More steps than anybody takes in an hour (over eight a second): such a count is a fault. */
export const MAX_STEPS_PER_HOUR = 30_000;

/** Days that one `pedometer/sync` call may carry; the app sends longer histories in parts. */
export const MAX_SYNC_DAYS = 100;

export const DEFAULT_DAILY_GOAL = 10_000;
export const DAILY_GOAL_STEP = 500;
export const DAILY_GOAL_MIN = 500;
/** The last multiple of the step below 25 000. */
export const DAILY_GOAL_MAX = 24_500;

/** Every goal that may be chosen: 500, 1000, … 24 500 (49 values). */
export const DAILY_GOAL_CHOICES: readonly number[] = Array.from(
  { length: (DAILY_GOAL_MAX - DAILY_GOAL_MIN) / DAILY_GOAL_STEP + 1 },
  (_, i) => DAILY_GOAL_MIN + i * DAILY_GOAL_STEP,
);

export function isDailyGoal(value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= DAILY_GOAL_MIN &&
    value <= DAILY_GOAL_MAX &&
    value % DAILY_GOAL_STEP === 0
  );
}

export interface DailyGoalBody {
  daily_goal: number;
}

export interface DailyGoalReply {
  dailyGoal: number;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a day key of a date that exists ("2025-02-29" does not). */
export function isDayKey(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const match = DAY_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Whether `hours` is one day's counts: 24 whole numbers from 0 to the hourly maximum. */
export function isHourlyCounts(hours: unknown): hours is number[] {
  return (
    Array.isArray(hours) &&
    hours.length === HOURS_PER_DAY &&
    hours.every((n) => typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= MAX_STEPS_PER_HOUR)
  );
}

/** What is wrong with a steps body, for the refusal's message. */
export type StepsProblem =
  | { kind: "not_an_object" }
  | { kind: "too_many_days"; count: number }
  | { kind: "bad_day"; day: string }
  | { kind: "bad_hours"; day: string };

/** The first fault of a `pedometer/sync` body, or null when every day of it is sound. */
export function stepsProblem(body: unknown): StepsProblem | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return { kind: "not_an_object" };
  const days = Object.keys(body);
  if (days.length > MAX_SYNC_DAYS) return { kind: "too_many_days", count: days.length };
  for (const day of days) {
    if (!isDayKey(day)) return { kind: "bad_day", day };
    if (!isHourlyCounts((body as Record<string, unknown>)[day])) return { kind: "bad_hours", day };
  }
  return null;
}
