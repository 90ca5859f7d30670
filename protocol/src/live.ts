/** Frames on the live socket. The app sends JSON texts with `type`; the server sends JSON with `command`. */
import type { Note } from "./notes.js";

export interface InitFrame {
  type: "init";
  token: string;
}

export interface DetachFrame {
  type: "detach";
  token: string;
}

export type ClientFrame = InitFrame | DetachFrame;

export interface ParticipantCountFrame {
  command: "participant_count";
  meeting_key: string;
  participants: number;
}

export type NoteChangeAction = "add" | "edit" | "delete";

/** The ten note fields that travel with a note change: a whole Note. */
export type NoteFields = Note;

export interface NoteChangedFrame extends NoteFields {
  command: "noteChanged";
  action: NoteChangeAction;
}

/** What a chat push carries: the notice text and the in-app paths it leads to. */
export interface ChatPushData {
  message: string;
  link?: string;
  link2?: string;
  walkId?: number;
  [field: string]: unknown;
}

export interface ChatPushFrame {
  command: "chat";
  data: ChatPushData;
}

export type ServerFrame = ParticipantCountFrame | NoteChangedFrame | ChatPushFrame;

/** Largest frame the server accepts from a client; bigger ones close the connection. */
export const MAX_FRAME_BYTES = 64 * 1024;

/** Parses a client frame; anything that is not a well-formed init or detach gives null. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { type, token } = value as { type?: unknown; token?: unknown };
  if ((type === "init" || type === "detach") && typeof token === "string") return { type, token };
  return null;
}
