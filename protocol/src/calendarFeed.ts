/**
 * A person's private calendar feed: an iCalendar address of the person's walks that any calendar
 * app can subscribe to. The address holds a long random secret, which is its only key; the server
 * keeps a hash of it alone, so the address is shown once, when it is made. A new address ends the
 * old one.
 */

import type { Ok } from "./envelope.js";

/** Where feeds are served, relative to the server origin: this, the secret and ".ics". */
export const CALENDAR_FEED_PATH = "/backwalk/calendar/";

/** `since`: when the present address was made (epoch milliseconds); null while the feed is off. */
export interface CalendarFeedState {
  on: boolean;
  since: number | null;
}

/** `calendar_feed`: whether the feed is on. */
export type CalendarFeedReply = Ok<CalendarFeedState>;

/** `calendar_feed/new`: the feed is on at a new address (the only time the address is told). */
export type NewCalendarFeedReply = Ok<CalendarFeedState & { url: string }>;
