import type { Note, NoteType } from "@vellomar/protocol";
import type { NotesTable } from "../db/schema.js";
import { formatLocalSeconds } from "../walks/localTime.js";

/** A note's row with its author's first name and picture. */
export type NoteRow = Omit<NotesTable, "id"> & { id: number; author_first_name: string; author_picture: string };

/** The change stamp of a note: local time to the millisecond, so that every change has its own. */
export function changeStamp(ms: number, timeZone: string): string {
  return `${formatLocalSeconds(ms, timeZone)}.${String(ms % 1000).padStart(3, "0")}`;
}

export function noteRecord(row: NoteRow, timeZone: string): Note {
  return {
    id: row.id,
    text: row.text,
    edit: row.edit_by !== null,
    json: row.json,
    noteType: row.note_type as NoteType,
    private: row.private === 1,
    createdAt: formatLocalSeconds(row.created_at, timeZone),
    updatedAt: changeStamp(row.updated_at, timeZone),
    walk_id: row.walk_id,
    person: { id: row.person_id, firstName: row.author_first_name, picture: row.author_picture },
  };
}
