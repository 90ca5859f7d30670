// The weeks of the local calendar in the language's numbering, on day keys ("YYYY-MM-DD"). Days and
// months come from the shared day keys, counted on the calendar, never as 24-hour spans, so that
// summer-time days of 23 or 25 hours move nothing across midnight.

import dayjs from "dayjs";
import weekOfYear from "dayjs/plugin/weekOfYear";
import "dayjs/locale/sv";
import "dayjs/locale/en";
import { addDays, weekdayOf, type Month } from "../core/dayKeys";
import type { LanguageCode } from "../core/strings";

export { addDays, addMonths, dayKeyOf, monthDays, monthOf, type Month } from "../core/dayKeys";

dayjs.extend(weekOfYear);

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Noon of the day, local time: a moment of that day whatever summer time does (some zones change
 * their clocks at midnight).
 */
export function noonOf(key: string): Date {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The first day of the language's week (Monday in Swedish, Sunday in English). */
function weekStartDay(lang: LanguageCode): number {
  return dayjs.Ls[lang]?.weekStart ?? 0;
}

/** The first day of the week that holds `key`, in the language's week. */
export function weekStartOf(key: string, lang: LanguageCode): string {
  const back = (weekdayOf(key) - weekStartDay(lang) + 7) % 7;
  return addDays(key, -back);
}

/** The number of the week that holds `key`, in the language's week numbering (ISO weeks in Swedish). */
export function weekNumberOf(key: string, lang: LanguageCode): number {
  return dayjs(noonOf(key)).locale(lang).week();
}

/** The seven days of the week that starts on `start`, in order. */
export function weekDays(start: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

export function sameMonth(a: Month, b: Month): boolean {
  return a.year === b.year && a.index === b.index;
}

/** The time of day as "HH:mm:ss". */
export function clockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
