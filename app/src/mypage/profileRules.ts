// The plain rules of the profile screens: when the edit form may be saved, how stars read, the
// title of a public profile, its share link, and which walks a day of the profile shows.

import type { Walk } from "@vellomar/protocol";
import { localDate } from "../core/dates";
import { settings } from "../core/config";
import { emailIsValid, passwordIsValid } from "../core/fieldRules";
import { starsText } from "../walks/shared/sharedWalkRules";
import { dayOfStart } from "./calendar/walkCalendar";

/** The edit form may be saved when the e-mail passes the login rule and the password is empty or long enough. */
export function profileSaveEnabled(email: string, password: string): boolean {
  return emailIsValid(email) && (password === "" || passwordIsValid(password));
}

/** An average with one decimal, or null when there is none (no stars or 0). */
export function averageText(stars: number | null | undefined): string | null {
  if (!stars) return null;
  return starsText(stars);
}

/** The public web address of a person's profile. */
export function profileShareLink(personId: number | string, base: string = settings.publicWebUrl): string {
  return `${base.replace(/\/+$/, "")}/walk/user/profile/${personId}`;
}

/** "HH:mm" of a walk's start and of its end. */
export function walkTimes(walk: Pick<Walk, "start" | "lengthMinutes">): { start: string; end: string } {
  const begin = localDate(walk.start);
  if (!begin.isValid()) return { start: "", end: "" };
  return { start: begin.format("HH:mm"), end: begin.add(Number(walk.lengthMinutes) || 0, "minute").format("HH:mm") };
}

/** The walks that start on the day, in start order. */
export function walksOnDay<W extends Pick<Walk, "start">>(walks: readonly W[], day: string): W[] {
  return walks.filter((w) => dayOfStart(w) === day).sort((a, b) => a.start.localeCompare(b.start));
}

/** The heading of a chosen day: weekday, day and month in the language in force. */
export function dayHeading(day: string): string {
  return localDate(day).format("dddd DD MMMM");
}
