import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { Note } from "../types";

/** The notes of the walk whose notes are open. */
export interface NotesState {
  notes: Note[];
}

export const notesSlice = createSlice({
  name: "notes",
  initialState: (): NotesState => ({ notes: [] }),
  reducers: {
    setNotes(state, action: PayloadAction<Note[]>) {
      state.notes = action.payload;
    },
    /** Appends the note; a note with the same id stays too. */
    addNote(state, action: PayloadAction<Note>) {
      state.notes.push(action.payload);
    },
    /** The note with the payload's id takes its text, json, updatedAt and edit. */
    updateNote(state, action: PayloadAction<Note>) {
      const { id, text, json, updatedAt, edit } = action.payload;
      for (const note of state.notes) {
        if (note.id === id) Object.assign(note, { text, json, updatedAt, edit });
      }
    },
    removeNote(state, action: PayloadAction<number>) {
      state.notes = state.notes.filter((note) => note.id !== action.payload);
    },
    /** `walkId` holds the id of the note whose edit flag changes. */
    setNoteEdit(state, action: PayloadAction<{ walkId: number; edit: boolean }>) {
      for (const note of state.notes) {
        if (note.id === action.payload.walkId) note.edit = action.payload.edit;
      }
    },
  },
});
