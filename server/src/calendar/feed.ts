// A person's walks as an iCalendar feed. Every walk is one event with a UID of its own that stays
// the same for the walk's life, a SEQUENCE that the walk's revision raises with every change, and its
// times in the server's time zone (with the zone's VTIMEZONE), so that a subscribing calendar moves
// the event it has rather than adding another. Texts that people typed are escaped by the library.

import { getVtimezoneComponent } from "@touch4it/ical-timezones";
import ical, { ICalEventStatus } from "ical-generator";
import { DateTime } from "luxon";
import type { Lang } from "../http/messages.js";
import { ctIn } from "./texts.js";

/** What the feed shows of a walk. */
export interface FeedWalk {
  id: number;
  /** The person of the feed created the walk (else holds a seat on it). */
  mine: boolean;
  /** The organiser's name. */
  organiser: string;
  name: string;
  description: string;
  placeName: string;
  address: string;
  startAt: number;
  endAt: number;
  lat: number;
  lng: number;
  hasCoordinates: boolean;
  hasTalk: boolean;
  cancelled: boolean;
  createdAt: number;
  updatedAt: number;
  revision: number;
}

export interface FeedOptions {
  lang: Lang;
  timeZone: string;
  /** The public address of the app: walk links and the UIDs' domain. */
  publicWebUrl: string;
}

/** How often a subscribing calendar is asked to look again, in seconds. */
export const FEED_REFRESH_SECONDS = 3600;

/** The UID of a walk's event: the same in every feed and for the walk's whole life. */
export function walkUid(walkId: number, publicWebUrl: string): string {
  let host = "vellomar";
  try {
    host = new URL(publicWebUrl).hostname || host;
  } catch {
    // A setting that is no URL still gives stable UIDs.
  }
  return `walk-${walkId}@${host}`;
}

export const walkLink = (walkId: number, publicWebUrl: string) => `${publicWebUrl}/walk/walk/${walkId}`;

function location(walk: FeedWalk, lang: Lang) {
  if (!walk.hasCoordinates) return walk.hasTalk ? ctIn(lang, "audio_walk") : null;
  const title = walk.placeName.trim() || walk.address.trim();
  const geo = { lat: walk.lat, lon: walk.lng };
  if (!title) return { geo };
  return { title, ...(walk.address.trim() && walk.address.trim() !== title ? { address: walk.address.trim() } : {}), geo };
}

/** The walk's description, who organises a walk the person has booked, and the walk's link. */
function description(walk: FeedWalk, options: FeedOptions): string {
  const parts = [walk.description.trim()];
  if (!walk.mine && walk.organiser) parts.push(ctIn(options.lang, "organiser", { name: walk.organiser }));
  parts.push(`${ctIn(options.lang, "open_in_app")} ${walkLink(walk.id, options.publicWebUrl)}`);
  return parts.filter(Boolean).join("\n\n");
}

/** The feed's text: one VCALENDAR with an event per walk. */
export function buildFeed(walks: readonly FeedWalk[], options: FeedOptions): string {
  const { lang, timeZone, publicWebUrl } = options;
  const zoned = (ms: number) => DateTime.fromMillis(ms, { zone: timeZone });
  const calendar = ical({
    name: ctIn(lang, "feed_name"),
    description: ctIn(lang, "feed_description"),
    prodId: { company: "Vellomar", product: "Walks", language: lang.toUpperCase() },
    // The events name their zone and the zone's VTIMEZONE goes with them; the calendar itself names
    // none, so that the stamps (DTSTAMP, CREATED, LAST-MODIFIED) are written in UTC as they must be.
    timezone: { name: null, generator: getVtimezoneComponent },
    ttl: FEED_REFRESH_SECONDS,
  });
  for (const walk of walks) {
    calendar.createEvent({
      id: walkUid(walk.id, publicWebUrl),
      sequence: walk.revision,
      start: zoned(walk.startAt),
      end: zoned(walk.endAt),
      timezone: timeZone,
      stamp: new Date(walk.updatedAt),
      created: new Date(walk.createdAt),
      lastModified: new Date(walk.updatedAt),
      summary: walk.cancelled ? `${ctIn(lang, "cancelled_prefix")}${walk.name}` : walk.name,
      description: description(walk, options),
      location: location(walk, lang),
      url: walkLink(walk.id, publicWebUrl),
      status: walk.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
