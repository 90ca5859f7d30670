// What the notes window does with a walk's notes: load, create, save, delete, lock and unlock, and
// make the notes of a meeting template. The store holds the list; the server decides.

import { NOTE_TYPE_AGENDA, NOTE_TYPE_TEXT, newAgendaJson, type Note, type NoteAddBody } from "@vellomar/protocol";
import type { UnknownAction } from "@reduxjs/toolkit";
import { tr } from "../core/i18n";
import { addNote, openAlert, removeNote, setNotes, updateNote } from "../core/store/actions";
import { editNote } from "../core/store/thunks";
import { fetchWalkNotes } from "../walks/preview/previewNotes";
import { deleteNoteRequest, postNote, postNoteEdit, type NotesApi } from "./noteApi";
import type { NotesView } from "./notesView";
import { templateNoteBodies, type MeetingTemplate } from "./templates";

export interface NoteOperationsDeps {
  api: NotesApi;
  dispatch: (action: any) => any;
  /** The store's list of notes now. */
  notes: () => readonly Note[];
}

/** How often a change is made again on a newer version of the note before it is given up. */
const ATTEMPTS = 3;

/** The body of a new note: an empty agenda, or an empty text note that is private in the private view. */
export function newNoteBody(noteType: 0 | 1, view: NotesView): NoteAddBody {
  if (noteType === NOTE_TYPE_AGENDA)
    return { text: "", json: newAgendaJson(), noteType: NOTE_TYPE_AGENDA, private: false };
  return { text: "", json: "", noteType: NOTE_TYPE_TEXT, private: view === "private" };
}

export function noteOperations(walkId: number, { api, dispatch, notes }: NoteOperationsDeps) {
  const failed = () =>
    dispatch(openAlert({ message: tr("notes_failed"), header: tr("error_message") }) as UnknownAction);

  const load = async (): Promise<void> => {
    const found = await fetchWalkNotes(api, walkId);
    if (found) dispatch(setNotes(found));
  };

  return {
    load,

    /** Creates an empty note; answers it once the store lists it, or null (silently) when refused. */
    async create(noteType: 0 | 1, view: NotesView): Promise<Note | null> {
      const note = await postNote(api, walkId, newNoteBody(noteType, view));
      if (note) dispatch(addNote(note));
      return note;
    },

    /**
     * Saves a note. When somebody changed it in the meantime, `rebuild` makes the same change on the
     * stored version and that is saved instead; without `rebuild`, or while somebody else holds the
     * note, the save is given up with the alert. Answers whether it was saved.
     */
    async save(note: Note, rebuild?: (stored: Note) => Note): Promise<boolean> {
      let attempt = note;
      for (let i = 0; i < ATTEMPTS; i++) {
        const outcome = await postNoteEdit(api, attempt);
        if (outcome.kind === "saved") {
          dispatch(updateNote(outcome.note));
          void load();
          return true;
        }
        const stored = outcome.note;
        if (stored) dispatch(updateNote(stored));
        if (!stored || !rebuild || stored.edit) break;
        attempt = { ...rebuild(stored), edit: false };
      }
      failed();
      return false;
    },

    /** Deletes a note; a refusal shows the alert unless `quiet`. */
    async remove(noteId: number, { quiet = false } = {}): Promise<boolean> {
      if (await deleteNoteRequest(api, noteId)) {
        dispatch(removeNote(noteId));
        return true;
      }
      if (!quiet) failed();
      return false;
    },

    /** Takes the lock; answers false when somebody else holds the note (the store then shows it locked). */
    async lock(note: Note): Promise<boolean> {
      const reply: Record<string, unknown> | null = await dispatch(editNote(note.id, { ...note, edit: true }));
      return reply?.status === "ok";
    },

    /** Gives the lock back, with the note as the store holds it: an unlock never saves anything. */
    async unlock(noteId: number): Promise<void> {
      const current = notes().find((n) => n.id === noteId);
      if (current) await dispatch(editNote(noteId, { ...current, edit: false }));
    },

    /** Posts one agenda note per entry of the template, all at once; each lands in the list as its reply comes. */
    async fromTemplate(template: MeetingTemplate): Promise<void> {
      await Promise.all(
        templateNoteBodies(template).map(async (body) => {
          const note = await postNote(api, walkId, body);
          if (note) dispatch(addNote(note));
        }),
      );
    },
  };
}

export type NoteOperations = ReturnType<typeof noteOperations>;
