// What the note cards share with the notes window: the operations, who is looking, the note being
// edited and the note just created.

import type { Note, Walk } from "@vellomar/protocol";
import type { Guest } from "../walks/page/types";
import type { NoteOperations } from "./noteOperations";
import type { CopyWindow } from "./NotesShareWindow";

/** The note just created: its editor opens when its card first shows. */
export interface JustCreated {
  id: number;
  edit: boolean;
}

/** What the cards share with the window: the note being edited and the note just created. */
export interface CardContext {
  ops: NoteOperations;
  personId: number | null;
  guest: Guest;
  walk: Walk;
  editing: Note | null;
  setEditing: (note: Note | null) => void;
  justCreated: JustCreated | null;
  setJustCreated: (created: JustCreated | null) => void;
  openCopyWindow: (window: CopyWindow) => void;
}
