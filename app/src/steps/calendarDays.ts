// Day keys ("YYYY-MM-DD") of the local calendar and the weeks and months they make up. Days are
// counted on the calendar, never as 24-hour spans, so that summer-time days of 23 or 25 hours move
// nothing across midnight.

import dayjs from "dayjs";
import weekOfYear from "dayjs/plugin/weekOfYear";
import "dayjs/locale/sv";
import "dayjs/locale/en";
import type { LanguageCode } from "../core/strings";

dayjs.extend(weekOfYear);

const pad = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of a moment as a day key. */
export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Noon of the day, local time: a moment of that day whatever summer time does (some zones change
 * their clocks at midnight).
 */
export function noonOf(key: string): Date {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The day `days` calendar days after `key` (before it when negative). */
export function addDays(key: string, days: number): string {
  const date = noonOf(key);
  date.setDate(date.getDate() + days);
  return dayKeyOf(date);
}

/** The first day of the language's week (Monday in Swedish, Sunday in English). */
function weekStartDay(lang: LanguageCode): number {
  return dayjs.Ls[lang]?.weekStart ?? 0;
}

/** The first day of the week that holds `key`, in the language's week. */
export function weekStartOf(key: string, lang: LanguageCode): string {
  const back = (noonOf(key).getDay() - weekStartDay(lang) + 7) % 7;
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

/** A month of a year; `index` 0 is January. */
export interface Month {
  year: number;
  index: number;
}

export function monthOf(key: string): Month {
  const [y, m] = key.split("-").map(Number);
  return { year: y, index: m - 1 };
}

/** The month `months` after `month` (before it when negative), across years. */
export function addMonths(month: Month, months: number): Month {
  const total = month.year * 12 + month.index + months;
  return { year: Math.floor(total / 12), index: ((total % 12) + 12) % 12 };
}

export function sameMonth(a: Month, b: Month): boolean {
  return a.year === b.year && a.index === b.index;
}

/** Every day of a month, in order. */
export function monthDays(month: Month): string[] {
  const count = new Date(month.year, month.index + 1, 0).getDate();
  return Array.from({ length: count }, (_, i) => `${month.year}-${pad(month.index + 1)}-${pad(i + 1)}`);
}

/** The time of day as "HH:mm:ss". */
export function clockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
