// Month and day names of the walk calendar in the language in force.

import dayjs from "dayjs";
import { localDate } from "../../core/dates";
import type { LanguageCode } from "../../core/strings";
import { addDays, firstOfMonth, type Month } from "../../core/dayKeys";

// Noon: a time that every day has, whatever summer time does to its night.
const at = (day: string, lang: LanguageCode) => localDate(`${day}T12:00`, lang);

const capitalise = (word: string) => word.charAt(0).toLocaleUpperCase() + word.slice(1);

/** "Mars 2026", "March 2026". */
export function monthTitle(month: Month, lang: LanguageCode): string {
  return capitalise(at(firstOfMonth(month), lang).format("MMMM YYYY"));
}

/** "29 Mars 2026": day, month and year, each with a capital initial. */
export function dayTitle(day: string, lang: LanguageCode): string {
  return at(day, lang).format("DD MMMM YYYY").split(" ").map(capitalise).join(" ");
}

/** "SÖN", "SUN". */
export function weekdayShort(day: string, lang: LanguageCode): string {
  return at(day, lang).format("ddd").replace(/\.$/, "").toLocaleUpperCase();
}

/** The day of the month, "7". */
export function dayOfMonth(day: string): string {
  return String(Number(day.slice(8, 10)));
}

/** The first day of the language's week: 1 (Monday) in Swedish, 0 (Sunday) in English. */
export function firstWeekdayOf(lang: LanguageCode): number {
  return dayjs.Ls[lang]?.weekStart ?? 0;
}

/** The short weekday names over a month's columns, from `firstWeekday`. */
export function weekdayHeaders(firstWeekday: number, lang: LanguageCode): string[] {
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => at(addDays("2023-01-01", firstWeekday + i), lang).format("dd"));
}

/** The full date for a screen reader, "söndag 29 mars 2026". */
export function spokenDay(day: string, lang: LanguageCode): string {
  return at(day, lang).format("dddd D MMMM YYYY");
}
