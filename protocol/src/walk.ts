/**
 * Walks on the wire: the Walk record, the limits of the bodies that create and change walks (their
 * schemas are in walkBodies.ts), the replies that list them, and the JSON texts of walk system
 * messages, written and read the same way by app and server.
 */
import type { Ok } from "./envelope.js";

/** The person who booked a walk (the earliest booker when a walk has several seats). */
export interface BookedPerson {
  id: number;
  firstName: string;
  lastName: string;
  personPicture: string;
}

/** One entry of a walk's `bookedPersons`. */
export interface BookedPersonEntry {
  id: number;
  firstName: string;
  personPicture: string;
}

/** One invited person of a private walk. */
export interface InvitedPerson {
  id: number;
  name: string;
}

/** The viewer's relation to a walk; empty for a viewer who neither created nor booked a walk that has not ended. */
export type WalkType = "created" | "booked" | "done" | "";

/** A walk as the server sends it; the flags and counts are worked out for the viewer. */
export interface Walk {
  id: number;
  name: string;
  description: string;
  category: string;
  /** Local date and time in the server's time zone, "YYYY-MM-DD HH:mm". */
  start: string;
  startFormat: string;
  lengthMinutes: number;
  hasCoordinates: boolean;
  hasTalk: boolean;
  placeName: string;
  address: string;
  lat: number;
  lng: number;
  zoom: number;
  teamId: number | null;
  personId: number;
  personName: string;
  personPicture: string;
  personStars: number | null;
  editable: 0 | 1;
  booked: 0 | 1;
  bookedByYou: 0 | 1;
  bookings: number;
  maxBookings: number;
  bookedPerson: BookedPerson | null;
  bookedPersons: BookedPersonEntry[];
  inviteOnly: boolean;
  profileOnly: boolean;
  privateWalk: boolean;
  availableTo: InvitedPerson[];
  /** The talk room's meeting key; empty for a viewer who takes no part in a walk that is not invite-only. */
  randomKey: string;
  walkType: WalkType;
  badges: number;
  myRatings: number;
  /** The creator has cancelled the walk: it keeps its bookings and takes no new ones. */
  cancelled: boolean;
}

export type WalkKind = "meet" | "audio" | "either";
export type WalkVisibility = "offentlig" | "privat" | "profil";

export function walkKind(walk: Pick<Walk, "hasTalk" | "hasCoordinates">): WalkKind {
  if (walk.hasTalk && walk.hasCoordinates) return "either";
  if (walk.hasTalk) return "audio";
  return "meet";
}

export function walkVisibility(walk: Pick<Walk, "inviteOnly" | "profileOnly">): WalkVisibility {
  if (walk.profileOnly) return "profil";
  if (walk.inviteOnly) return "privat";
  return "offentlig";
}

// ---------------------------------------------------------------------------------------------
// Bodies

export const WALK_NAME_MIN = 2;
/** The form allows 40 characters; a series adds " - i/n". */
export const WALK_NAME_MAX = 60;
export const WALK_LENGTH_MIN = 5;
export const WALK_LENGTH_MAX = 240;
export const WALK_SEATS_MIN = 1;
export const WALK_SEATS_MAX = 8;
/** Bookings close this many minutes before a walk starts. */
export const BOOKING_CLOSES_MINUTES = 15;

/** "YYYY-MM-DD HH:mm". */
export const LOCAL_DATE_TIME_PATTERN = "^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$";

/** The fields a new walk needs; an edit keeps every field it does not send (see `WalkSaveInput`). */
export const WALK_CREATE_REQUIRED = ["name", "start", "length_minutes"] as const;

export const FIND_WHEN = ["today", "week", "month", "all"] as const;
export type FindWhen = (typeof FIND_WHEN)[number];

export const DAY_TIMES = ["05-11", "12-17", "18-22"] as const;

// ---------------------------------------------------------------------------------------------
// Replies

export type WalkReply = Ok<{ walk: Walk }>;
export type WalkSaveReply = Ok<{ id: number; walk: Walk }>;
/** `message` holds the removed walk's id as its first run of digits. */
export type WalkRemoveReply = Ok<{ id: number; message: string }>;
export type MyWalksReply = Ok<{ walks: Walk[] }>;
export type FindWalksReply = Ok<{ walks: Walk[] }>;

// ---------------------------------------------------------------------------------------------
// Walk system messages

export const MESSAGE_TYPE_PLAIN = 0;
export const MESSAGE_TYPE_INVITATION = 1 as const;
export const MESSAGE_TYPE_NOTICE = 3 as const;

/** The text keys of the type-3 notices and of the invitation, taken in the sender's language. */
export const WALK_NOTICE_TEXT_KEYS = {
  booked: "has_booked_walk",
  unbooked: "they_have_cancelled_walk",
  cancelled: "you_have_cancelled_walk",
} as const;
export const INVITATION_TEXT_KEY = "sent_an_invite";

/**
 * The texts of the type-3 notices that the server itself sends from a walk's creator, in the
 * creator's language: the cancellation (the same text as the app's `you_have_cancelled_walk`) and
 * the removal. A reader recognises them whatever language it reads.
 */
export const SERVER_WALK_NOTICE_TEXTS = {
  cancelled: { sv: "Promenaden ställdes in", en: "The walk was cancelled" },
  removed: { sv: "Promenaden togs bort", en: "The walk was removed" },
} as const;

export interface WalkSystemMessage {
  recipientId: number;
  text: string;
  json: string;
  messageType: 1 | 3;
  reportedDate: null;
  version: "message";
}

export function walkSystemMessage(messageType: 1 | 3, recipientId: number, text: string, json: string): WalkSystemMessage {
  return { recipientId, text, json, messageType, reportedDate: null, version: "message" };
}

/** The notice of a type-3 message: which walk was booked, unbooked or cancelled. */
export interface WalkNotice {
  walkId: number;
  walkWhen: string;
  walkTitle: string;
}

/** `{ "walkId": 12, "walkWhen": "2025-06-01 10:00", "walkTitle": "Lunch" }`, values as JSON values. */
export function walkNoticeJson(walk: { id: number; start: string; name: string }): string {
  return `{ "walkId": ${jsonNumber(walk.id)}, "walkWhen": ${JSON.stringify(walk.start)}, "walkTitle": ${JSON.stringify(walk.name)} }`;
}

export const UNREADABLE_NOTICE: WalkNotice = { walkId: 0, walkWhen: "", walkTitle: "Walk" };

/** Reads a notice; a text that does not parse gives walk 0 titled "Walk" with no time. */
export function parseWalkNotice(json: string): WalkNotice {
  const value = parseObject(json);
  if (!value) return { ...UNREADABLE_NOTICE };
  return {
    walkId: typeof value.walkId === "number" && Number.isFinite(value.walkId) ? value.walkId : 0,
    walkWhen: typeof value.walkWhen === "string" ? value.walkWhen : "",
    walkTitle: typeof value.walkTitle === "string" ? value.walkTitle : UNREADABLE_NOTICE.walkTitle,
  };
}

export type WalkNoticeKind = keyof typeof WALK_NOTICE_TEXT_KEYS;

/**
 * The type-3 message that tells `recipientId` a walk was booked, unbooked or cancelled; `text` is the
 * text of `WALK_NOTICE_TEXT_KEYS[kind]` in the sender's language.
 */
export function walkNoticeMessage(recipientId: number, text: string, walk: { id: number; start: string; name: string }): WalkSystemMessage {
  return walkSystemMessage(MESSAGE_TYPE_NOTICE, recipientId, text, walkNoticeJson(walk));
}

/** The type-1 message that invites `recipientId` to a walk just saved; `text` is the text of `sent_an_invite`. */
export function invitationMessage(recipientId: number, text: string, start: string, walkId: number): WalkSystemMessage {
  return walkSystemMessage(MESSAGE_TYPE_INVITATION, recipientId, text, invitationJson(start, walkId));
}

/** A walk invitation or suggestion (type 1) and the states its answer gives it. */
export interface WalkSuggestion {
  date: string;
  accepted: boolean | null;
  createdWalk: true | null;
  walkID: number;
  deletedWalk: boolean;
}

/** `{ "date": "...", "accepted": null, "createdWalk": true, "walkID": 12, "deletedWalk": false }`. */
export function suggestionJson(s: WalkSuggestion): string {
  return (
    `{ "date": ${JSON.stringify(s.date)}, "accepted": ${s.accepted === null ? "null" : String(s.accepted)}, ` +
    `"createdWalk": ${s.createdWalk === null ? "null" : "true"}, "walkID": ${jsonNumber(s.walkID)}, ` +
    `"deletedWalk": ${String(s.deletedWalk)} }`
  );
}

/** The invitation text of a walk just created for an invited person. */
export function invitationJson(start: string, walkId: number): string {
  return suggestionJson({ date: start, accepted: null, createdWalk: true, walkID: walkId, deletedWalk: false });
}

/** Reads a suggestion; one that does not parse is unanswered, dated `fallbackDate`, with walk 0. */
export function parseSuggestion(json: string, fallbackDate: string): WalkSuggestion {
  const value = parseObject(json);
  if (!value) return { date: fallbackDate, accepted: null, createdWalk: true, walkID: 0, deletedWalk: false };
  return {
    date: typeof value.date === "string" ? value.date : fallbackDate,
    accepted: typeof value.accepted === "boolean" ? value.accepted : null,
    createdWalk: value.createdWalk === true ? true : null,
    walkID: typeof value.walkID === "number" && Number.isFinite(value.walkID) ? value.walkID : 0,
    deletedWalk: value.deletedWalk === true,
  };
}

function jsonNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : "0";
}

function parseObject(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
