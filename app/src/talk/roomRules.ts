// Small decisions of the room screens, kept apart from the screens.

import type { Walk } from "@vellomar/protocol";
import { formatWalkEnd, formatWalkTime } from "../core/dates";
import type { TalkRoomEntry } from "../core/store/types";

/** The count the store holds for the room, or null when it has not heard of the room. */
export function roomCount(rooms: readonly TalkRoomEntry[], meetingKey: string): number | null {
  const entry = rooms.find((r) => String(r.room) === meetingKey);
  return entry ? entry.participant_count : null;
}

/** The room's count less the one who leaves; 0 for a room the store does not hold or that is empty. */
export function minusCount(rooms: readonly TalkRoomEntry[], meetingKey: string): number {
  const count = roomCount(rooms, meetingKey);
  return count === null || count <= 0 ? 0 : count - 1;
}

export function walkTimeSpan(walk: Pick<Walk, "start" | "lengthMinutes">): string {
  return `${formatWalkTime(walk.start)}-${formatWalkEnd(walk.start, walk.lengthMinutes)}`;
}

export interface HangupRoute {
  who: string;
  name: string;
  meetingKey: string;
  externalId?: string;
}

export const closedPagePath = (r: HangupRoute & { externalId: string }) =>
  `/walk/external_talk_closed/${encodeURIComponent(r.who)}/${encodeURIComponent(r.name)}/${encodeURIComponent(r.meetingKey)}/${encodeURIComponent(r.externalId)}`;

export const externalTalkPath = (r: HangupRoute & { externalId: string }) =>
  `/walk/external_talk/${encodeURIComponent(r.who)}/${encodeURIComponent(r.name)}/${encodeURIComponent(r.meetingKey)}/${encodeURIComponent(r.externalId)}`;

/**
 * Where hanging up on the talk page leads, always inside the app: an outsider to the closed page,
 * an app user one step back when there is a page to go back to, otherwise the find page.
 */
export function hangupTarget(route: HangupRoute, historyLength: number): { kind: "closed"; path: string } | { kind: "back" } | { kind: "home"; path: string } {
  if (route.externalId) return { kind: "closed", path: closedPagePath({ ...route, externalId: route.externalId }) };
  if (historyLength > 2) return { kind: "back" };
  return { kind: "home", path: "/walk/home" };
}
