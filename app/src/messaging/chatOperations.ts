// The person chat's operations on the server: sending, suggesting a walk, answering and withdrawing
// a suggestion, and reporting a message. Each answers what its caller needs; none throws.

import dayjs from "dayjs";
import {
  MESSAGE_TYPE_PLAIN,
  WITHDRAWN_SUGGESTION_TEXT,
  invitationMessage,
  isOk,
  suggestionJson,
  type WalkSuggestionBody,
} from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { bookWalkRequest, removeWalkRequest, saveWalkCopy } from "../walks/operations";
import { answeredSuggestion, withdrawnSuggestion } from "./messageView";

export type ChatApi = Pick<ApiClient, "get" | "post" | "tr">;

const api = (): ChatApi => ApiClient.getInstance();

/** Now as "YYYY-MM-DD HH:mm", the date of a suggestion that has none. */
export const nowText = () => dayjs().format("YYYY-MM-DD HH:mm");

async function isOkReply(request: () => Promise<{ json(): Promise<any> }>): Promise<boolean> {
  try {
    return isOk(await (await request()).json());
  } catch {
    return false;
  }
}

/** Posts a plain message; true when the server took it. */
export function sendPersonMessage(recipientId: number, text: string, a: ChatApi = api()): Promise<boolean> {
  return isOkReply(() => a.post("send_message", { recipientId, text, json: "", messageType: MESSAGE_TYPE_PLAIN, reportedDate: null, version: "message" }));
}

/** The private walk a suggestion creates: for the other person only, an hour long, at the chosen time. */
export function suggestionWalkBody(personId: number, start: string, name: string): WalkSuggestionBody {
  return {
    name,
    place_name: "",
    description: "",
    lat: 59.3,
    lng: 17.93,
    zoom: 15,
    start,
    startFormat: start,
    length_minutes: 60,
    teamId: null,
    address: "",
    category: "",
    invited_persons: [personId],
    invite_only: true,
  };
}

/**
 * Suggests a walk at `start` ("YYYY-MM-DD HH:mm"): creates the walk, then sends the suggestion.
 * True once the message is sent; a refused walk is reported by the walk copy itself and sends nothing.
 */
export async function createWalkSuggestion(personId: number, start: string, a: ChatApi = api()): Promise<boolean> {
  const { id } = await saveWalkCopy(suggestionWalkBody(personId, start, a.tr("walk")));
  return isOkReply(() => a.post("send_message", invitationMessage(personId, a.tr("sent_a_suggestion"), start, id)));
}

export type EditOutcome = "ok" | "refused" | "not_found" | "failed";

/** Changes a suggestion message; "refused" comes with the server's reason. */
export async function editMessage(messageId: number, text: string, json: string, a: ChatApi = api()): Promise<{ outcome: EditOutcome; message: string }> {
  let response;
  try {
    response = await a.post(`edit_message/${messageId}`, { text, json });
  } catch {
    return { outcome: "failed", message: "" };
  }
  if (response.status === 404) return { outcome: "not_found", message: "" };
  if (!response.ok && response.status >= 500) return { outcome: "failed", message: "" };
  try {
    const body = (await response.json()) as { status?: unknown; message?: unknown };
    if (isOk(body)) return { outcome: "ok", message: "" };
    return { outcome: "refused", message: typeof body.message === "string" ? body.message : "" };
  } catch {
    return { outcome: "failed", message: "" };
  }
}

/** Answers a received suggestion; accepting also books its walk, without waiting for the booking. */
export function answerSuggestion(message: { id: number; text: string; json: string }, accepted: boolean, a: ChatApi = api()) {
  const s = answeredSuggestion(message.json, accepted, nowText());
  if (accepted && s.walkID !== 0) void bookWalkRequest(s.walkID);
  return editMessage(message.id, message.text, suggestionJson(s), a);
}

/** Withdraws a suggestion the user sent: removes its walk and, without waiting, marks the message. */
export function withdrawSuggestion(message: { id: number; json: string }, a: ChatApi = api()) {
  const s = withdrawnSuggestion(message.json, nowText());
  if (s.walkID !== 0) void removeWalkRequest(s.walkID);
  return editMessage(message.id, WITHDRAWN_SUGGESTION_TEXT, suggestionJson(s), a);
}

/** Reports a received message with the reason written (may be empty); true when the server took it. */
export function reportMessage(messageId: number, reason: string, a: ChatApi = api()): Promise<boolean> {
  return isOkReply(() => a.post(`report_message/${messageId}`, { reason }));
}
