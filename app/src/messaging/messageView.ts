// What the person chat draws for a message: a plain bubble, a walk suggestion card or a walk event
// card, and the state and buttons of a suggestion.

import {
  MESSAGE_TYPE_INVITATION,
  MESSAGE_TYPE_NOTICE,
  parseSuggestion,
  parseWalkNotice,
  SERVER_WALK_NOTICE_TEXTS,
  type PersonMessage,
  type WalkNotice,
  type WalkSuggestion,
} from "@vellomar/protocol";
import type { TrKey } from "../core/i18n";
import type { StringKey } from "../core/strings/lookup";
// Only the notice texts of the English table, which the app loads only when English is chosen.
import { enPersonChat } from "../core/strings/en/personChat";
import { svPersonChat } from "../core/strings/sv/personChat";

export type MessageCard =
  | { kind: "plain" }
  | { kind: "suggestion"; suggestion: WalkSuggestion }
  | { kind: "event"; notice: WalkNotice; cancelled: boolean; headline: TrKey | null };

/** The text a suggestion carries once its walk has been removed. */
export const REMOVED_SUGGESTION_TEXT = "Promenaden har tagits bort";

/** What a walk notice (type 3) tells: a booking, or that the walk will not take place with the reader. */
export type NoticeKind = "booked" | "cancelled" | "removed";

interface NoticeText {
  kind: NoticeKind;
  /** The key of a whole text of this app or the server, which a card reads in the reader's language. */
  headline: TrKey | null;
}

const notice = (kind: NoticeKind, headline: TrKey | null = null): NoticeText => ({ kind, headline });

/**
 * The notice texts by what they tell, in both languages, whichever language the sender wrote in:
 * the texts of this app's walk operations, those of the server's own notices, and those that
 * earlier apps wrote (a name goes before these, so they are shown as written).
 */
const NOTICE_TEXTS: ReadonlyMap<string, NoticeText> = new Map<string, NoticeText>([
  ...[svPersonChat, enPersonChat].flatMap((t): [string, NoticeText][] => [
    [t.has_booked_walk, notice("booked", "has_booked_walk")],
    [t.they_have_cancelled_walk, notice("cancelled", "they_have_cancelled_walk")],
    [t.you_have_cancelled_walk, notice("cancelled", "you_have_cancelled_walk")],
  ]),
  ...(["sv", "en"] as const).flatMap((lang): [string, NoticeText][] => [
    [SERVER_WALK_NOTICE_TEXTS.cancelled[lang], notice("cancelled", "they_have_cancelled_walk")],
    [SERVER_WALK_NOTICE_TEXTS.removed[lang], notice("removed", "walk_removed_notice")],
  ]),
  [" har bokat promenaden:", notice("booked")],
  [" has booked the walk:", notice("booked")],
  [" har avbokat promenaden:", notice("cancelled")],
  [" har ställt in promenaden:", notice("cancelled")],
  [" have cancelled the walk:", notice("cancelled")],
]);

/** The key of a notice text that this app or the server writes; null for any other text, shown as written. */
export function noticeHeadline(text: string): TrKey | null {
  return NOTICE_TEXTS.get(text)?.headline ?? null;
}

/** What a notice's text tells; null for a text that no app or server writes. */
export function noticeKind(text: string): NoticeKind | null {
  return NOTICE_TEXTS.get(text)?.kind ?? null;
}

/** A notice of a walk that the reader will not walk as planned: cancelled, unbooked or removed. */
export function isCancelNotice(text: string): boolean {
  const kind = noticeKind(text);
  return kind === "cancelled" || kind === "removed";
}

/** A message is received when it was sent to the reader. */
export function isReceived(message: Pick<PersonMessage, "recipientId">, myId: number | null | undefined): boolean {
  return myId !== null && myId !== undefined && String(message.recipientId) === String(myId);
}

/** The card of a message; any type but 1 and 3 is shown as plain. */
export function cardOf(message: Pick<PersonMessage, "messageType" | "json" | "text">, nowText: string): MessageCard {
  if (message.messageType === MESSAGE_TYPE_INVITATION) return { kind: "suggestion", suggestion: parseSuggestion(message.json, nowText) };
  if (message.messageType === MESSAGE_TYPE_NOTICE) {
    return { kind: "event", notice: parseWalkNotice(message.json), cancelled: isCancelNotice(message.text), headline: noticeHeadline(message.text) };
  }
  return { kind: "plain" };
}

export interface SuggestionControls {
  /** The word "raderad" stands in for the state and the answer buttons. */
  removed: boolean;
  /** The state box, when there is one. */
  status: StringKey | null;
  /** Accept and deny, for a received suggestion not yet answered. */
  answer: boolean;
  /** "Go to walk", for a suggestion with a walk that is still there. */
  goToWalk: boolean;
  /** Withdraw, for the sender while it is not accepted. */
  withdraw: boolean;
}

/**
 * The state and buttons of a suggestion card. A withdrawn suggestion reads as removed on both sides;
 * a walk is offered once, whoever accepted it.
 */
export function suggestionControls(text: string, s: WalkSuggestion, mine: boolean): SuggestionControls {
  if (text === REMOVED_SUGGESTION_TEXT) return { removed: true, status: null, answer: false, goToWalk: false, withdraw: false };
  let status: StringKey | null;
  if (s.deletedWalk) status = "walk_was_removed";
  else if (mine) status = s.accepted === null ? "waiting_on_response" : s.accepted ? "other_accepted" : "other_deny";
  else status = s.accepted === null ? null : s.accepted ? "you_accepted_time" : "you_denied_time";
  const hasWalk = s.walkID !== 0 && !s.deletedWalk;
  return {
    removed: false,
    status,
    answer: !mine && s.accepted === null && !s.deletedWalk,
    goToWalk: hasWalk && (mine || s.accepted === true),
    withdraw: mine && hasWalk && s.accepted !== true,
  };
}

/** The JSON of an answer: the stored date, walk and withdrawal, or today's date and no walk when it has none. */
export function answeredSuggestion(json: string, accepted: boolean, nowText: string): WalkSuggestion {
  const stored = parseStored(json);
  if (stored && typeof stored.date === "string") {
    return { date: stored.date, accepted, createdWalk: null, walkID: numberOr(stored.walkID, 0), deletedWalk: stored.deletedWalk === true };
  }
  return { date: nowText, accepted, createdWalk: null, walkID: 0, deletedWalk: false };
}

/** The JSON of a withdrawal. */
export function withdrawnSuggestion(json: string, nowText: string): WalkSuggestion {
  const stored = parseStored(json);
  return {
    date: stored && typeof stored.date === "string" ? stored.date : nowText,
    accepted: false,
    createdWalk: null,
    walkID: numberOr(stored?.walkID, 0),
    deletedWalk: true,
  };
}

function parseStored(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const numberOr = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
