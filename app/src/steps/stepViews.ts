// What the day, week and month views show of the step data: the dates as texts in the language in
// force and the bars of their charts.

import { localDate } from "../core/dates";
import type { LanguageCode } from "../core/strings";
import { noonOf, type Month } from "./calendarDays";
import type { ChartBar } from "./StepChart";
import { emptyDay, entryDay, type PeriodEntry } from "./stepData";

/** A day key in a dayjs format ("dddd DD MMMM") and language. */
export function formatDay(key: string, format: string, lang: LanguageCode): string {
  return localDate(noonOf(key), lang).format(format);
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The month's name, with the year when it is not the current one. */
export function monthTitle(month: Month, current: Month, lang: LanguageCode): string {
  const first = localDate(new Date(month.year, month.index, 1, 12), lang);
  return capitalised(first.format(month.year === current.year ? "MMMM" : "MMMM YYYY"));
}

const hourName = (hour: number) => `${String(hour).padStart(2, "0")}:00`;

/** The 24 bars of a day; the hours from the one in which the day passed the goal are drawn as reached. */
export function hourBars(hours: readonly number[] | undefined, goal: number): ChartBar[] {
  let total = 0;
  return (hours ?? emptyDay()).map((value, hour) => {
    total += value;
    return {
      key: String(hour),
      label: hour % 3 === 0 ? String(hour).padStart(2, "0") : "",
      name: hourName(hour),
      value,
      reached: value > 0 && total > goal,
    };
  });
}

/** One bar per day of a week or month; days over the goal are drawn as reached. */
export function dayBars(entry: PeriodEntry, goal: number, lang: LanguageCode, label: (key: string, index: number) => string): ChartBar[] {
  return entry.map((element, index) => {
    const { day, total } = entryDay(element);
    return { key: day, label: label(day, index), name: formatDay(day, "dddd D MMMM", lang), value: total, reached: total > goal };
  });
}

/** Week bars carry the weekday's short name, month bars the date of every fifth day. */
export const weekdayLabel = (lang: LanguageCode) => (key: string) => formatDay(key, "dd", lang);
export const monthDayLabel = (key: string, index: number) => (index === 0 || (index + 1) % 5 === 0 ? String(index + 1) : "");
