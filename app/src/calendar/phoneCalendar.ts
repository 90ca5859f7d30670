// The walks' side of the phone's calendar service: listing the calendars a walk may go into,
// adding a walk to one, copying it with reminders, removing it again, moving it when the walk was
// changed, and fetching the events of the chosen calendar. Every call goes through the platform's
// calendar service; a failing service changes nothing here.

import type { Walk } from "@vellomar/protocol";
import type { CalendarEventInput, PhoneCalendar, PhoneEvent, Platform } from "../platform";
import {
  IOS_BIRTHDAYS,
  chooserOptions,
  chosenCalendar,
  eventsOfCalendar,
  isCalendarChosen,
  isWalkEvent,
  monthRange,
  offeredCalendars,
  sameCalendarId,
  syncOptions,
  walkEvent,
  type EventWalk,
  type PhoneOs,
} from "./calendarRules";

/** The phone's calendar as these functions need it. */
export type PhonePlatform = Pick<Platform, "calendar" | "isIos">;

export const osOf = (platform: Pick<Platform, "isIos">): PhoneOs => (platform.isIos ? "ios" : "android");

/** The calendars a walk may go into; none when the service is absent or fails. */
export async function listOfferedCalendars(platform: PhonePlatform): Promise<PhoneCalendar[]> {
  if (!platform.calendar.available) return [];
  try {
    return offeredCalendars(await platform.calendar.listCalendars(), osOf(platform));
  } catch {
    return [];
  }
}

/** Adds the walk, as the chooser does: title, start and end, no location, notes or reminders. */
export async function addWalkToCalendar(platform: PhonePlatform, walk: EventWalk, calendar: PhoneCalendar): Promise<void> {
  const event = walkEvent(walk);
  if (!event) throw new Error("The walk has no start");
  const options = chooserOptions(await platform.calendar.getCalendarOptions(), calendar, osOf(platform));
  await platform.calendar.createEventWithOptions(event, options);
}

export type SyncOutcome = "noCalendar" | "notListed" | "added" | "failed";

/**
 * The sync button: copies the walk into the chosen calendar with the reminders and the walk's
 * description as notes. Tapping again copies it again.
 */
export async function syncWalkToCalendar(
  platform: PhonePlatform,
  walk: EventWalk & Pick<Walk, "description">,
  calendars: readonly PhoneCalendar[],
  chosenId: string,
): Promise<SyncOutcome> {
  if (!isCalendarChosen(chosenId)) return "noCalendar";
  const calendar = chosenCalendar(calendars, chosenId);
  if (!calendar) return "notListed";
  const event = walkEvent(walk, walk.description ?? "");
  if (!event) return "failed";
  try {
    const options = syncOptions(await platform.calendar.getCalendarOptions(), calendar);
    await platform.calendar.createEventWithOptions(event, options);
    return "added";
  } catch {
    return "failed";
  }
}

/** Removes an event from every calendar: one call on Android, one per calendar but "Birthdays" on iOS. */
async function removeEvent(platform: PhonePlatform, event: CalendarEventInput): Promise<void> {
  const service = platform.calendar;
  if (!platform.isIos) {
    await service.deleteEvent(event).catch(() => undefined);
    return;
  }
  let calendars: PhoneCalendar[] = [];
  try {
    calendars = await service.listCalendars();
  } catch {
    return;
  }
  await Promise.all(
    calendars.filter((c) => c.name !== IOS_BIRTHDAYS).map((c) => service.deleteEventFromNamedCalendar(event, c.name).catch(() => undefined)),
  );
}

/** Removes the walk's event from the phone's calendars; failures are ignored. */
export async function removeWalkEvents(platform: PhonePlatform, walk: EventWalk): Promise<void> {
  if (!platform.calendar.available) return;
  const event = walkEvent(walk);
  if (event) await removeEvent(platform, event);
}

/** The offered calendars that hold the walk's event. */
async function calendarsHolding(platform: PhonePlatform, event: CalendarEventInput): Promise<PhoneCalendar[]> {
  const calendars = await listOfferedCalendars(platform);
  if (calendars.length === 0) return [];
  if (!platform.isIos) {
    const events = await platform.calendar.listEventsInRange(event.start, event.end);
    return calendars.filter((c) => events.some((e) => isWalkEvent(e, event) && sameCalendarId(e.calendar_id, c.id)));
  }
  const holding = await Promise.all(
    calendars.map(async (c) => ((await platform.calendar.findAllEventsInNamedCalendar(c.name)).some((e) => isWalkEvent(e, event)) ? c : null)),
  );
  return holding.filter((c): c is PhoneCalendar => c !== null);
}

/**
 * After a walk was changed: its event moves with it. The calendars that hold the event of the walk
 * as it was get the walk as it is now, written as the chooser writes it; the old event goes.
 * Answers how many calendars hold the walk afterwards (0 when none held it, or the service failed).
 */
export async function moveWalkEvents(platform: PhonePlatform, before: EventWalk, after: EventWalk): Promise<number> {
  if (!platform.calendar.available) return 0;
  const old = walkEvent(before);
  const next = walkEvent(after);
  if (!old || !next) return 0;
  try {
    const holding = await calendarsHolding(platform, old);
    if (holding.length === 0) return 0;
    const unchanged = old.title === next.title && old.start.getTime() === next.start.getTime() && old.end.getTime() === next.end.getTime();
    if (unchanged) return holding.length;
    await removeEvent(platform, old);
    const base = await platform.calendar.getCalendarOptions();
    const added = await Promise.all(
      holding.map((c) =>
        platform.calendar.createEventWithOptions(next, chooserOptions(base, c, osOf(platform))).then(
          () => true,
          () => false,
        ),
      ),
    );
    return added.filter(Boolean).length;
  } catch {
    return 0;
  }
}

/**
 * The chosen calendar's events of the month of `day`: on Android every calendar's events of the
 * month, kept to the chosen one's; on iOS every event of the chosen calendar (named), each marked
 * with the calendar's id. None while the chosen calendar is not among the listed ones; null when
 * no calendar is chosen or the service failed: the events shown stay as they are.
 */
export async function fetchPhoneEvents(
  platform: PhonePlatform,
  day: string,
  calendars: readonly PhoneCalendar[],
  chosenId: string,
): Promise<PhoneEvent[] | null> {
  if (!platform.calendar.available || !isCalendarChosen(chosenId)) return null;
  const calendar = chosenCalendar(calendars, chosenId);
  if (!calendar) return [];
  try {
    if (!platform.isIos) {
      const range = monthRange(day);
      if (!range) return null;
      return eventsOfCalendar(await platform.calendar.listEventsInRange(range.start, range.end), calendar.id);
    }
    const events = await platform.calendar.findAllEventsInNamedCalendar(calendar.name);
    return events.map((e) => ({ ...e, calendar_id: calendar.id }));
  } catch {
    return null;
  }
}
