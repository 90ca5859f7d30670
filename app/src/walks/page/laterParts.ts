// Two windows of the walk page that other features bring: the notes window (with the talk room),
// loaded when it first opens, and the calendar chooser, which is null until it lands (the buttons
// that open it open nothing).

import { lazy, type ComponentType } from "react";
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

export interface CalendarChooserProps {
  walk: Walk;
  action: "add";
  /** The chooser's outcome: "add" once the walk is in the phone's calendar. */
  onFinish: (outcome: string) => void;
}

export const NotesWindow: ComponentType<NotesWindowProps> | null = lazy(async () => ({ default: (await import("../../notes/NotesWindow")).NotesWindow }));
export const CalendarChooser: ComponentType<CalendarChooserProps> | null = null;

