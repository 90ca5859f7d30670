import type { ChatMessage, PersonMessage } from "@vellomar/protocol";
import type { MessagesTable } from "../db/schema.js";
import { formatLocalSeconds } from "../walks/localTime.js";

export type MessageRow = Pick<MessagesTable, "sender_id" | "recipient_id" | "text" | "json" | "message_type" | "version" | "created_at" | "reported_at"> & { id: number };

/** A person message as `viewerId` reads it: a report is seen only by the one who made it. */
export function messageRecord(row: MessageRow, viewerId: number, timeZone: string): PersonMessage {
  return {
    id: row.id,
    recipientId: row.recipient_id ?? 0,
    text: row.text,
    json: row.json,
    messageType: row.message_type,
    createdAt: formatLocalSeconds(row.created_at, timeZone),
    reportedDate: row.reported_at !== null && row.recipient_id === viewerId ? formatLocalSeconds(row.reported_at, timeZone) : null,
    version: row.version,
  };
}

/** A walk chat message as `viewerId` reads it. */
export function chatRecord(row: Pick<MessagesTable, "sender_id" | "text" | "created_at"> & { id: number; first_name: string }, viewerId: number, timeZone: string): ChatMessage {
  return { id: row.id, me: row.sender_id === viewerId, date: formatLocalSeconds(row.created_at, timeZone), message: row.text, firstName: row.first_name };
}

const NOTICE_MAX = 140;

/** The text of the notice the recipient's app shows: who wrote, and the start of what they wrote. */
export function noticeText(senderFirstName: string, text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  const shown = flat.length > NOTICE_MAX ? `${flat.slice(0, NOTICE_MAX - 1)}…` : flat;
  return senderFirstName ? `${senderFirstName}: ${shown}` : shown;
}
