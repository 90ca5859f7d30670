// Day and time labels of chat messages and walk suggestions, in the language in force.

import dayjs from "dayjs";
import { localDate } from "../core/dates";
import { tr } from "../core/i18n";
import type { LanguageCode } from "../core/strings";

/** The first time of day in a date-time text as the server wrote it ("09:05", "9:05"), without conversion. */
export function timeOfDay(text: string): string {
  const match = /(\d{1,2}):(\d{2})/.exec(text);
  return match ? `${match[1]}:${match[2]}` : "";
}

/** "dddd DD MMMM" in the language, with a capital first letter ("Lördag 07 juni"). */
export function longDay(text: string, lang?: LanguageCode): string {
  const day = localDate(text, lang);
  if (!day.isValid()) return "";
  const written = day.format("dddd DD MMMM");
  return written.charAt(0).toLocaleUpperCase(lang) + written.slice(1);
}

const daysBetween = (from: dayjs.Dayjs, to: dayjs.Dayjs) => to.startOf("day").diff(from.startOf("day"), "day");

/** The day of a message: today, yesterday, or its long day. */
export function messageDay(createdAt: string, now: Date = new Date(), lang?: LanguageCode): string {
  const day = dayjs(createdAt);
  if (!day.isValid()) return "";
  const ago = daysBetween(day, dayjs(now));
  if (ago === 0) return tr("today");
  if (ago === 1) return tr("yesterday");
  return longDay(createdAt, lang);
}

/** The day and time line above a message. */
export function messageDayAndTime(createdAt: string, now?: Date, lang?: LanguageCode): string {
  return `${messageDay(createdAt, now, lang)} ${timeOfDay(createdAt)}`.trim();
}

/** A suggested date near at hand: today, tomorrow or the day after; "" for any other day. */
export function formatChatDay(date: string, now: Date = new Date()): string {
  const day = dayjs(date);
  if (!day.isValid()) return "";
  const ahead = daysBetween(dayjs(now), day);
  if (ahead === 0) return tr("today");
  if (ahead === 1) return tr("tomorrow");
  if (ahead === 2) return tr("day_after_tomorrow");
  return "";
}

/** The day of a suggestion as its card shows it. */
export function suggestionDay(date: string, now?: Date, lang?: LanguageCode): string {
  return formatChatDay(date, now) || longDay(date, lang);
}
