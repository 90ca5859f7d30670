// What the phone calendar is asked and shown, worked out from plain values: which calendars are
// offered, the event written for a walk and its options, the month whose events are fetched, and
// the events of a day as the day view lists them.

import type { Walk } from "@vellomar/protocol";
import type { CalendarEventInput, CalendarOptions, PhoneCalendar, PhoneEvent } from "../platform";

export type PhoneOs = "ios" | "android";

/** The calendar on iOS that no walk goes into (the contacts' birthdays). */
export const IOS_BIRTHDAYS = "Birthdays";

/** Reminders of a walk copied with the sync button, in minutes before its start. */
export const SYNC_REMINDERS = { first: 60, second: 15 } as const;

/** The id that stands for "no calendar chosen". */
export const NO_CALENDAR = "0";

/** The calendars a walk may go into: on Android the primary ones, on iOS all but "Birthdays". */
export function offeredCalendars(calendars: readonly PhoneCalendar[], os: PhoneOs): PhoneCalendar[] {
  return os === "android" ? calendars.filter((c) => c.isPrimary === true) : calendars.filter((c) => c.name !== IOS_BIRTHDAYS);
}

/** Ids are numbers on some phones and text on others: the same calendar either way. */
export function sameCalendarId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A stored calendar id: a missing value, "" and "0" mean none. */
export function storedCalendarId(text: string | null | undefined): string {
  const id = (text ?? "").trim();
  return id === "" ? NO_CALENDAR : id;
}

export function isCalendarChosen(id: string): boolean {
  return storedCalendarId(id) !== NO_CALENDAR;
}

/** The chosen calendar when it is among the listed ones. */
export function chosenCalendar(calendars: readonly PhoneCalendar[], chosenId: string): PhoneCalendar | null {
  if (!isCalendarChosen(chosenId)) return null;
  return calendars.find((c) => sameCalendarId(c.id, chosenId)) ?? null;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** A walk's "YYYY-MM-DD HH:mm" as a moment of the phone's own clock; null for a text that is none. */
export function localDateTime(text: string): Date | null {
  const m = LOCAL.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export type EventWalk = Pick<Walk, "name" | "start" | "lengthMinutes">;

/**
 * The event of a walk: its name, its start read as a local date-time and its end `lengthMinutes`
 * later; no location, no notes. Null when the start is no date-time.
 */
export function walkEvent(walk: EventWalk, notes: string | null = null): CalendarEventInput | null {
  const start = localDateTime(walk.start);
  if (!start) return null;
  const end = new Date(start.getTime() + (Number(walk.lengthMinutes) || 0) * 60_000);
  return { title: walk.name, location: null, notes, start, end };
}

/** Options for the chooser's calendar: by id on Android, by name on iOS; no reminders. */
export function chooserOptions(base: CalendarOptions, calendar: PhoneCalendar, os: PhoneOs): CalendarOptions {
  return os === "android" ? { ...base, calendarId: calendar.id } : { ...base, calendarName: calendar.name };
}

/** Options for the sync button: the chosen calendar by both id and name, and two reminders. */
export function syncOptions(base: CalendarOptions, calendar: PhoneCalendar): CalendarOptions {
  return {
    ...base,
    firstReminderMinutes: SYNC_REMINDERS.first,
    secondReminderMinutes: SYNC_REMINDERS.second,
    calendarName: calendar.name,
    calendarId: calendar.id,
  };
}

/** A day key ("YYYY-MM-DD") of the phone's own clock. */
export function dayKey(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The calendar month of a day: from its first day 00:00 to the last moment of its last day. */
export function monthRange(day: string): { start: Date; end: Date } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  return { start: new Date(year, month, 1, 0, 0, 0, 0), end: new Date(year, month + 1, 0, 23, 59, 59, 999) };
}

/** The month key ("YYYY-MM") of a day key. */
export const monthOf = (day: string) => day.slice(0, 7);

/** A phone event as the day view shows it, in the hour it starts in. */
export interface DayEvent {
  hour: number;
  /** "HH:mm" */
  start: string;
  end: string;
  title: string;
  /** The listed calendar whose id is the event's; "" when none is. */
  calendarName: string;
  dtstart: number;
}

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

/** The events that start on `day`, by start, each with its hour and its calendar's name. */
export function eventsOfDay(events: readonly PhoneEvent[], day: string, calendars: readonly PhoneCalendar[]): DayEvent[] {
  return events
    .filter((e) => Number.isFinite(e.dtstart) && dayKey(new Date(e.dtstart)) === day)
    .sort((a, b) => a.dtstart - b.dtstart)
    .map((e) => {
      const start = new Date(e.dtstart);
      const end = new Date(Number.isFinite(e.dtend) ? e.dtend : e.dtstart);
      return {
        hour: start.getHours(),
        start: hhmm(start),
        end: hhmm(end),
        title: e.title,
        calendarName: calendars.find((c) => sameCalendarId(c.id, e.calendar_id))?.name ?? "",
        dtstart: e.dtstart,
      };
    });
}

/** The events a phone event list keeps of the chosen calendar (Android lists every calendar's). */
export function eventsOfCalendar(events: readonly PhoneEvent[], chosenId: string): PhoneEvent[] {
  return events.filter((e) => sameCalendarId(e.calendar_id, chosenId));
}

/** Whether a listed event is the one written for the walk: the same title, start and end. */
export function isWalkEvent(e: PhoneEvent, event: CalendarEventInput): boolean {
  return e.title === event.title && e.dtstart === event.start.getTime() && e.dtend === event.end.getTime();
}
