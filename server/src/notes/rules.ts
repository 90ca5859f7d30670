import {
  AGENDA_HEADING_MAX,
  AGENDA_ITEMS_MAX,
  AGENDA_ITEM_MAX,
  NOTE_JSON_MAX,
  NOTE_TEXT_MAX,
  NOTE_TYPE_AGENDA,
  NOTE_TYPE_TEXT,
  parseAgenda,
} from "@vellomar/protocol";
import type { NoteTextKey } from "./texts.js";

/** What a note consists of, as a call gives it. */
export interface NoteContent {
  text: string;
  json: string;
  noteType: number;
  private: boolean;
}

/**
 * The first fault of a note's content, or null when it may be stored: a type of 0 or 1, a text
 * within its limit, no agenda in a text note, and for an agenda a `json` of the agenda's shape whose
 * heading and items keep to theirs. Agendas are never private.
 */
export function contentProblem(note: NoteContent): NoteTextKey | null {
  if (note.noteType !== NOTE_TYPE_TEXT && note.noteType !== NOTE_TYPE_AGENDA) return "bad_note_type";
  if (note.noteType === NOTE_TYPE_TEXT) {
    if (note.text.length > NOTE_TEXT_MAX) return "note_too_long";
    return note.json === "" ? null : "text_note_json";
  }
  if (note.private) return "agenda_not_private";
  if (note.text.length > AGENDA_HEADING_MAX) return "heading_too_long";
  if (note.json.length > NOTE_JSON_MAX) return "bad_agenda";
  const agenda = parseAgenda(note.json);
  if (!agenda) return "bad_agenda";
  if (agenda.list.length > AGENDA_ITEMS_MAX) return "too_many_items";
  if (agenda.list.some((item) => item.subject.length > AGENDA_ITEM_MAX)) return "item_too_long";
  if (
    agenda.subject.length > AGENDA_ITEM_MAX ||
    agenda.reminder.length > AGENDA_ITEM_MAX ||
    agenda.setFinish.length > AGENDA_ITEM_MAX
  )
    return "bad_agenda";
  return null;
}
