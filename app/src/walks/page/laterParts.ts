// Two windows of the walk page that other features bring: the notes window (with the talk room, handed
// down by the shell, see `./notesWindowSlot`) and the calendar chooser.

import type { ComponentType } from "react";
import type { Walk } from "@vellomar/protocol";
import { CalendarChooser as PhoneCalendarChooser } from "../../calendar";
export { NotesWindowSlot, type NotesWindowProps } from "./notesWindowSlot";

export interface CalendarChooserProps {
  walk: Walk;
  action: "add";
  /** The chooser's outcome: "add" once the walk is in the phone's calendar. */
  onFinish: (outcome: string) => void;
}

export const CalendarChooser: ComponentType<CalendarChooserProps> | null = PhoneCalendarChooser;

