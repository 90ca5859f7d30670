// The notes window of the walk page (with the talk room). The notes subsystem is built on the walks, so
// its window reaches the walk page from above: the shell hands it over through `NotesWindowSlot`. Kept
// apart from the walk page's other parts so that the shell can provide it without loading them.

import { createContext, type ComponentType } from "react";
import type { Walk } from "@vellomar/protocol";
import type { Guest } from "./types";

export interface NotesWindowProps {
  walkId: number;
  walk: Walk;
  /** The window opens with the talk room. */
  openCall: boolean;
  /** The viewer may enter the walk's talk room, which then sits at the window's top. */
  talkRoom: boolean;
  guest: Guest;
  onClose: () => void;
}

/** The notes window, as the shell provides it; null where none is provided (the notes button then opens nothing). */
export const NotesWindowSlot = createContext<ComponentType<NotesWindowProps> | null>(null);
