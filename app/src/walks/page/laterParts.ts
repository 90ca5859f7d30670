// Two windows of the walk page that other features bring: the notes window (with the talk room) and
// the calendar chooser. The notes subsystem is built on the walks, so its window reaches the walk page
// from above: the shell hands it over through `NotesWindowSlot`.

import { createContext, type ComponentType } from "react";
import type { Walk } from "@vellomar/protocol";
import { CalendarChooser as PhoneCalendarChooser } from "../../calendar";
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

/** The notes window, as the shell provides it; null where none is provided (the notes button then opens nothing). */
export const NotesWindowSlot = createContext<ComponentType<NotesWindowProps> | null>(null);
export const CalendarChooser: ComponentType<CalendarChooserProps> | null = PhoneCalendarChooser;

