// What the walk screens call when a walk changed or went away: its event in the phone's calendars
// follows. Nothing happens in a plain browser.

import type { Walk } from "@vellomar/protocol";
import { getPlatform } from "../platform";
import { moveWalkEvents, removeWalkEvents } from "./phoneCalendar";

type EventWalk = Pick<Walk, "name" | "start" | "lengthMinutes">;

function phone() {
  const platform = getPlatform();
  return platform.isNative && platform.calendar.available ? platform : null;
}

/** The walk was saved with changes: its event moves. Answers how many calendars hold it now. */
export async function walkChangedInCalendars(before: EventWalk, after: EventWalk): Promise<number> {
  const platform = phone();
  return platform ? moveWalkEvents(platform, before, after) : 0;
}

/** The walk was removed (or the seat given back): its event goes from every calendar. */
export async function walkGoneFromCalendars(walk: EventWalk): Promise<void> {
  const platform = phone();
  if (platform) await removeWalkEvents(platform, walk);
}
