// Walk dates as short day-and-time texts in the language in force.

import dayjs, { type ConfigType, type Dayjs } from "dayjs";
import "dayjs/locale/sv";
import "dayjs/locale/en";
import { ApiClient } from "./ApiClient";
import type { LanguageCode } from "./strings";

const DAY_AND_TIME = "ddd D MMM HH:mm";
const TIME = "HH:mm";

function currentLang(): LanguageCode {
  return ApiClient.getInstance().lang;
}

/** A dayjs of `value` that formats month and weekday names in `lang` (default: the language in force). */
export function localDate(value?: ConfigType, lang: LanguageCode = currentLang()): Dayjs {
  return dayjs(value).locale(lang);
}

/**
 * The moment `dateTime` ("YYYY-MM-DD HH:mm" or the server's date-time text), moved by
 * `addMinutes`, as weekday, day, month and time ("ons 5 juni 14:30", "Wed 5 Jun 14:30").
 * A text that is no date comes back as it is.
 */
export function formatWalkTime(dateTime: string, addMinutes = 0, lang: LanguageCode = currentLang()): string {
  const moment = localDate(dateTime, lang);
  if (!moment.isValid()) return dateTime;
  return moment.add(addMinutes, "minute").format(DAY_AND_TIME);
}

/**
 * The moment a walk that starts at `start` and lasts `lengthMinutes` ends: only the time when it
 * ends on the day it starts, else day and time as `formatWalkTime` writes them.
 */
export function formatWalkEnd(start: string, lengthMinutes: number, lang: LanguageCode = currentLang()): string {
  const begin = localDate(start, lang);
  if (!begin.isValid()) return "";
  const end = begin.add(Number(lengthMinutes) || 0, "minute");
  return end.isSame(begin, "day") ? end.format(TIME) : end.format(DAY_AND_TIME);
}
