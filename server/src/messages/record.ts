import type { MessagesTable } from "../db/schema.js";
import { formatLocalSeconds } from "../walks/localTime.js";

/** A person message as the app reads it. */
export interface PersonMessage {
  id: number;
  recipientId: number | null;
  text: string;
  json: string;
  messageType: number;
  /** Local "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
  createdAt: string;
  reportedDate: string | null;
  version: string;
}

export function messageRecord(row: Omit<MessagesTable, "id"> & { id: number }, timeZone: string): PersonMessage {
  return {
    id: row.id,
    recipientId: row.recipient_id,
    text: row.text,
    json: row.json,
    messageType: row.message_type,
    createdAt: formatLocalSeconds(row.created_at, timeZone),
    reportedDate: row.reported_at === null ? null : formatLocalSeconds(row.reported_at, timeZone),
    version: row.version,
  };
}

const NOTICE_MAX = 140;

/** The text of the notice the recipient's app shows: who wrote, and the start of what they wrote. */
export function noticeText(senderFirstName: string, text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  const shown = flat.length > NOTICE_MAX ? `${flat.slice(0, NOTICE_MAX - 1)}…` : flat;
  return senderFirstName ? `${senderFirstName}: ${shown}` : shown;
}
