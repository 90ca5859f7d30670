// What the walk page shows and offers for a walk, decided from the walk and the viewer alone.

import dayjs from "dayjs";
import { BOOKING_CLOSES_MINUTES, type Team, type Walk } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import type { TalkRoomEntry } from "../../core/store/types";
import type { ViewMode } from "../../core/store/slices/logIn";

/** The viewer as far as the decisions need: a guest has no person id and no teams. */
export interface Viewer {
  personId: number | null;
  teams: readonly Pick<Team, "teamId" | "teamName">[];
}

export interface AccessDecision {
  notAllowed: boolean;
  /** The view mode to switch to, or null to leave it as it is. */
  view: ViewMode | null;
}

/**
 * Who may see a walk on the walk page and the shared walk page: a private walk only its invited
 * persons and its creator; every other walk (public, team, invite-only) anybody who got it.
 */
export function walkAccess(walk: Pick<Walk, "privateWalk" | "availableTo" | "editable" | "teamId">, viewer: Viewer): AccessDecision {
  const invited = viewer.personId !== null && (walk.availableTo ?? []).some((p) => String(p.id) === String(viewer.personId));
  if (walk.privateWalk && invited) {
    if (walk.teamId === null || walk.teamId === undefined) return { notAllowed: false, view: "public" };
    const member = viewer.teams.some((t) => t.teamId === walk.teamId);
    return { notAllowed: false, view: member ? "teams" : null };
  }
  if (walk.privateWalk && walk.editable === 1) return { notAllowed: false, view: null };
  if (walk.privateWalk) return { notAllowed: true, view: null };
  return { notAllowed: false, view: null };
}

/**
 * The talk-room entry is offered to those who take part (creator, booker, a guest of the
 * invitation) and while the walk is booked; never without the room's meeting key, which the server
 * gives only to those who may enter.
 */
export function mayEnterTalkRoom(walk: Pick<Walk, "hasTalk" | "booked" | "editable" | "bookedByYou" | "randomKey">, external: boolean): boolean {
  if (!walk.hasTalk || !walk.randomKey) return false;
  return walk.booked === 1 || external || walk.editable === 1 || walk.bookedByYou === 1;
}

/** The number of people in the walk's talk room; 0 when the store has not heard of the room. */
export function roomParticipants(rooms: readonly TalkRoomEntry[], randomKey: string): number {
  if (!randomKey) return 0;
  return rooms.find((r) => String(r.room) === randomKey)?.participant_count ?? 0;
}

export function showsNotesButton(walk: Pick<Walk, "editable" | "bookedByYou" | "inviteOnly">): boolean {
  return walk.editable === 1 || walk.bookedByYou === 1 || walk.inviteOnly === true;
}

export type WalkMenuKind = "myWalk" | "bookedWalk";

/** The entries of each menu, in order, by their text keys. */
export const MENU_ENTRIES = {
  myWalk: ["edit_walk", "share_walk", "copy_walk", "add_to_calendar", "remove_walk"],
  bookedWalk: ["add_to_calendar"],
} as const;

export type MenuEntry = (typeof MENU_ENTRIES)[WalkMenuKind][number];

/** A menu's entries; the calendar entry only where there is a device calendar (not in a plain browser). */
export function menuEntries(kind: WalkMenuKind, calendar: boolean): readonly MenuEntry[] {
  return MENU_ENTRIES[kind].filter((entry) => calendar || entry !== "add_to_calendar");
}

/** The walk's menu for the viewer; none when it would be empty. */
export function walkMenu(walk: Pick<Walk, "editable" | "bookedByYou">, calendar: boolean): WalkMenuKind | null {
  const kind = walk.editable === 1 ? "myWalk" : walk.bookedByYou === 1 ? "bookedWalk" : null;
  return kind !== null && menuEntries(kind, calendar).length > 0 ? kind : null;
}

/** What the action area holds. */
export type WalkAction =
  | { kind: "none" }
  /** A past walk with news that the user has not rated. */
  | { kind: "addToCalendar" }
  /** The creator cancelled it: no booking, unbooking or cancelling any more. */
  | { kind: "cancelled" }
  /** The creator of a booked walk: who booked (a chip with the seats, or the one person) and the cancel button. */
  | { kind: "creatorBooked"; guests: "seatsChip" | "bookedPerson" }
  | { kind: "change" }
  | { kind: "unbook" }
  | { kind: "alreadyBooked" }
  /** Bookings have closed: the walk starts within a quarter of an hour. */
  | { kind: "bookingClosed" }
  | { kind: "book" };

/** What the action area takes into account beside the walk. */
export interface ActionContext {
  /** There is a device calendar to add the walk to (not in a plain browser). */
  calendar: boolean;
  /** Bookings of the walk have closed. */
  bookingClosed: boolean;
}

/** Bookings close a quarter of an hour before the start (the start as the walk's local time). */
export function bookingHasClosed(start: string, now: Date = new Date()): boolean {
  const startsAt = dayjs(start);
  return startsAt.isValid() && !startsAt.subtract(BOOKING_CLOSES_MINUTES, "minute").isAfter(now);
}

type ActionWalk = Pick<Walk, "walkType" | "badges" | "myRatings" | "editable" | "bookings" | "maxBookings" | "booked" | "bookedByYou"> &
  Partial<Pick<Walk, "cancelled">>;

export function walkAction(walk: ActionWalk, context: ActionContext): WalkAction {
  if (walk.walkType === "done") return context.calendar && walk.badges > 0 && walk.myRatings === 0 ? { kind: "addToCalendar" } : { kind: "none" };
  if (walk.cancelled) return { kind: "cancelled" };
  if (walk.editable === 1) {
    if (walk.bookings > 0) return { kind: "creatorBooked", guests: walk.maxBookings > 1 ? "seatsChip" : "bookedPerson" };
    return { kind: "change" };
  }
  if (walk.booked === 1) return walk.bookedByYou === 1 ? { kind: "unbook" } : { kind: "alreadyBooked" };
  if (walk.bookedByYou === 1) return { kind: "unbook" };
  // Every seat of a walk with several is taken: the server would refuse the booking.
  if (walk.maxBookings > 1 && walk.bookings >= walk.maxBookings) return { kind: "alreadyBooked" };
  if (context.bookingClosed) return { kind: "bookingClosed" };
  return { kind: "book" };
}

/** The creator's chip of a walk with several seats. */
export function seatsBookedText(walk: Pick<Walk, "bookings" | "maxBookings">): string {
  return `${walk.bookings}${tr("seats_of")}${walk.maxBookings}${tr("seats_booked")}`;
}

/** The booked person's picture at the end of the creator row: only once every seat is taken. */
export function showsBookedPersonPicture(walk: Pick<Walk, "bookedPerson" | "bookings" | "maxBookings">): boolean {
  return walk.bookedPerson !== null && walk.bookedPerson !== undefined && walk.bookings === walk.maxBookings;
}

export type WalkChip =
  | { kind: "invitation" }
  | { kind: "team"; teamName: string }
  | { kind: "category"; category: string; seats: string | null }
  | { kind: "private" };

export function walkChips(
  walk: Pick<Walk, "privateWalk" | "teamId" | "category" | "bookings" | "maxBookings" | "inviteOnly">,
  teams: Viewer["teams"],
): WalkChip[] {
  const chips: WalkChip[] = [];
  if (walk.privateWalk) chips.push({ kind: "invitation" });
  else if (walk.teamId !== null && walk.teamId !== undefined) {
    const team = teams.find((t) => t.teamId === walk.teamId);
    if (team) chips.push({ kind: "team", teamName: team.teamName });
  }
  if (walk.category) {
    chips.push({ kind: "category", category: walk.category, seats: walk.maxBookings > 1 ? `${walk.bookings} / ${walk.maxBookings}` : null });
  }
  if (walk.inviteOnly) chips.push({ kind: "private" });
  return chips;
}

/** Where the back button leads: home when coming from the walk form or with nothing to go back to. */
export function backTarget(previousLocation: string, canGoBack: boolean): "home" | "back" {
  if (previousLocation.includes("/walk/createwalk/")) return "home";
  return canGoBack ? "back" : "home";
}

/** The route states that open the notes window on entry. */
export function notesOnEntry(routeState: unknown): { notesOpen: boolean; openCall: boolean } {
  if (routeState === "openCall") return { notesOpen: true, openCall: true };
  if (routeState === "openNote") return { notesOpen: true, openCall: false };
  return { notesOpen: false, openCall: false };
}

/** The badge of the title row: which icons show the walk's kind. */
export function kindIcons(walk: Pick<Walk, "hasTalk" | "hasCoordinates">): ("talk" | "walk")[] {
  if (walk.hasTalk && walk.hasCoordinates) return ["talk", "walk"];
  return walk.hasTalk ? ["talk"] : ["walk"];
}
