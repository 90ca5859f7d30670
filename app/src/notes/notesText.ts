// Notes as plain text, in the fixed layouts that their recipients read: the notes of a view as one
// text, and one note with its heading. Sharing goes through the phone's share sheet.

import { NOTE_TYPE_AGENDA, NOTE_TYPE_TEXT, type Note, type Walk } from "@vellomar/protocol";
import { settings } from "../core/config";
import { formatWalkEnd, localDate } from "../core/dates";
import { translate, type LanguageCode } from "../core/strings/lookup";
import { ApiClient } from "../core/ApiClient";
import { getPlatform } from "../platform";
import { agendaOf } from "./agenda";
import type { NotesView } from "./notesView";

const Q = '"';

export type TextWalk = Pick<Walk, "id" | "name" | "start" | "lengthMinutes" | "description">;

const lang = (): LanguageCode => ApiClient.getInstance().lang;

/** "YY/MM/DD HH:mm" of a walk's start. */
const shortStart = (start: string) => localDate(start, "en").format("YY/MM/DD HH:mm");

/** "DD MMMM HH:mm" in the language given, month names included. */
export const noteTime = (dateTime: string, language: LanguageCode = lang()) =>
  localDate(dateTime, language).format("DD MMMM HH:mm");

export const walkLink = (walk: Pick<Walk, "id">, base: string = settings.publicWebUrl) =>
  `${base.replace(/\/+$/, "")}/walk/walk/${walk.id}`;

const SECTION_TITLES: Record<NotesView, string> = {
  agenda: "Agenda",
  private: "Privata anteckningar",
  open: "Delade anteckningar",
};

/**
 * The notes of a view as one text: a head with the walk's name, time, link and description and the
 * view's title, then the view's notes: agendas in the given order, text notes oldest first.
 */
export function buildNotesText(
  view: NotesView,
  walk: TextWalk,
  notes: readonly Note[],
  language: LanguageCode = lang(),
  base: string = settings.publicWebUrl,
): string {
  const end = formatWalkEnd(walk.start, walk.lengthMinutes, language);
  let text =
    Q +
    walk.name +
    Q +
    " - " +
    shortStart(walk.start) +
    "-" +
    end +
    " \n \t \n \t " +
    walkLink(walk, base) +
    " \n\n " +
    walk.description +
    " \n\n" +
    SECTION_TITLES[view] +
    ":\n\n";
  const byline = (n: Note) => n.person.firstName + ", " + noteTime(n.createdAt, language);
  if (view === "agenda") {
    for (const note of notes.filter((n) => n.noteType === NOTE_TYPE_AGENDA)) {
      const items = (agendaOf(note)?.list ?? []).map((i) => "\n- " + i.subject).join("");
      text += Q + note.text + " " + items + Q + " \n \n " + byline(note) + " \n \n";
    }
  } else {
    for (const note of notes.filter((n) => n.noteType === NOTE_TYPE_TEXT).reverse()) {
      text += Q + note.text + Q + " \n " + byline(note) + " \n \n ";
    }
  }
  return text;
}

/** The heading of one note in the copy/share window. */
export function noteHeading(walk: TextWalk, language: LanguageCode = lang()): string {
  return (
    translate(language, "note_from") +
    Q +
    walk.name +
    Q +
    " - " +
    shortStart(walk.start) +
    " - " +
    formatWalkEnd(walk.start, walk.lengthMinutes, language) +
    " "
  );
}

/** The box under it: the note's text in quotes, then its author and last change. */
export function noteBox(note: Note, language: LanguageCode = lang()): string {
  return Q + note.text + Q + " " + "\n\n" + note.person.firstName + ", " + noteTime(note.updatedAt, language);
}

/** What the copy button writes for one note. */
export function noteCopyText(walk: TextWalk, note: Note, language: LanguageCode = lang()): string {
  return (
    translate(language, "note_from") +
    Q +
    walk.name +
    Q +
    " - " +
    shortStart(walk.start) +
    "-" +
    formatWalkEnd(walk.start, walk.lengthMinutes, language) +
    "\n" +
    " " +
    Q +
    note.text +
    Q +
    " - " +
    note.person.firstName +
    ", " +
    noteTime(note.updatedAt, language)
  );
}

async function share(text: string, title: string): Promise<void> {
  const platform = getPlatform();
  if (!platform.isNative) return;
  try {
    await platform.share.share({ text, title });
  } catch {
    // Dismissed or not possible: nothing to show.
  }
}

/** Shares one note through the share sheet (the native app only). */
export function shareNote(note: Note, walk: Pick<Walk, "name">): Promise<void> {
  return share(note.text + "\nCreated by: " + note.person.firstName, "Vellomar - " + walk.name + " - Anteckning");
}

/** Shares the notes of a view as text. */
export function shareNotes(view: NotesView, walk: TextWalk, notes: readonly Note[]): Promise<void> {
  return share(buildNotesText(view, walk, notes), "Anteckningar delas");
}
