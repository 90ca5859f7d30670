// The notes calls of the server, each answering what its caller needs and never throwing.

import { isOk, type Note, type NoteAddBody } from "@vellomar/protocol";
import type { ApiClient } from "../core/ApiClient";

export type NotesApi = Pick<ApiClient, "get" | "post">;

async function replyOf(request: () => Promise<{ json(): Promise<unknown> }>): Promise<Record<string, unknown> | null> {
  try {
    const body = await (await request()).json();
    return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isNote = (v: unknown): v is Note => typeof v === "object" && v !== null && typeof (v as Note).id === "number";

/** The new note, or null when the server refused it or did not answer. */
export async function postNote(api: NotesApi, walkId: number, body: NoteAddBody): Promise<Note | null> {
  const reply = await replyOf(() => api.post(`notes/add/${walkId}`, body));
  const note = reply?.note;
  return isOk(reply) && isNote(note) ? note : null;
}

export type SaveOutcome =
  | { kind: "saved"; note: Note }
  /** Refused; `note` is the stored one when the server named it (held by someone else, or changed meanwhile). */
  | { kind: "refused"; note: Note | null };

export async function postNoteEdit(api: NotesApi, note: Note): Promise<SaveOutcome> {
  const reply = await replyOf(() => api.post(`notes/edit/${note.id}`, note));
  const stored = isNote(reply?.note) ? reply.note : null;
  if (isOk(reply) && stored) return { kind: "saved", note: stored };
  return { kind: "refused", note: stored };
}

export async function deleteNoteRequest(api: NotesApi, noteId: number): Promise<boolean> {
  return isOk(await replyOf(() => api.get(`notes/delete/${noteId}`)));
}
