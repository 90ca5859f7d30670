// Which notes each view of the notes window lists, and in which order.

import { NOTE_TYPE_AGENDA, NOTE_TYPE_TEXT, type Note } from "@vellomar/protocol";

/** "open": the shared text notes; "agenda": the agenda notes; "private": the user's private notes. */
export type NotesView = "open" | "agenda" | "private";

/**
 * The notes a view shows, from the store's list: private notes newest first in the private view;
 * the shared notes in the store's order in the agenda view and newest first in the open view.
 */
export function notesResult(notes: readonly Note[], view: NotesView): Note[] {
  if (view === "private") return notes.filter((n) => n.private).reverse();
  const shared = notes.filter((n) => !n.private);
  return view === "agenda" ? shared : shared.reverse();
}

/** The agenda notes among the shown ones that have an agenda text, in the shown order. */
export const agendaNotes = (shown: readonly Note[]) =>
  shown.filter((n) => n.noteType === NOTE_TYPE_AGENDA && n.json !== "");

export const textNotes = (shown: readonly Note[]) => shown.filter((n) => n.noteType === NOTE_TYPE_TEXT);

export const NOTES_VIEWS: readonly NotesView[] = ["open", "agenda", "private"];

export const isNotesView = (v: unknown): v is NotesView =>
  typeof v === "string" && (NOTES_VIEWS as readonly string[]).includes(v);
