// What a row of the conversation list says about the last message.

import { MESSAGE_TYPE_INVITATION, MESSAGE_TYPE_NOTICE, MESSAGE_TYPE_PLAIN, type ConversationEntry } from "@vellomar/protocol";
import { tr } from "../../core/i18n";
import { noticeKind } from "../messageView";

export type LastMessageLine =
  | { kind: "text"; sender: string; text: string }
  | { kind: "suggestion"; sender: string }
  | { kind: "event"; label: "booked_confirmation" | "cancel_confirmation" }
  | { kind: "none" };

/**
 * The last message as the row shows it: who sent it ("Du:" when the other person is its recipient, else
 * their first name and a colon) and its text; a suggestion as such; a walk event as booked when its
 * text is a booking notice, in whichever language it was written, otherwise as cancelled.
 */
export function lastMessageLine(c: Pick<ConversationEntry, "friendId" | "firstName" | "lastMessage">): LastMessageLine {
  const m = c.lastMessage;
  const sender = String(m.recipientId) === String(c.friendId) ? tr("whoWhen") : `${c.firstName}:`;
  if (m.messageType === MESSAGE_TYPE_PLAIN) return { kind: "text", sender, text: m.text };
  if (m.messageType === MESSAGE_TYPE_INVITATION) return { kind: "suggestion", sender };
  if (m.messageType === MESSAGE_TYPE_NOTICE) return { kind: "event", label: noticeKind(m.text) === "booked" ? "booked_confirmation" : "cancel_confirmation" };
  return { kind: "none" };
}
