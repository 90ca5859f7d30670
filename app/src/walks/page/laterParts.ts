// Two windows of the walk page come with other features: the notes window (with the talk room)
// and the calendar chooser. Each is named here; until it lands it is null and the buttons that
// open it open nothing.

import { lazy, type ComponentType } from "react";
import type { Walk } from "@vellomar/protocol";
import { CalendarChooser as PhoneCalendarChooser } from "../../calendar";
import type { Guest } from "./types";

export interface NotesWindowProps {
  walkId: number;
  walk: Walk;
  /** The window opens with the talk room. */
  openCall: boolean;
  /** The talk room may be entered from the window (always true on the walk page). */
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

export const NotesWindow: ComponentType<NotesWindowProps> | null = null;
export const CalendarChooser: ComponentType<CalendarChooserProps> | null = PhoneCalendarChooser;

/** The walk's talk room on its own, opened by the enter buttons while there is no notes window to carry it. */
export const TalkRoomWindow = lazy(async () => ({ default: (await import("../../talk/TalkRoomModal")).TalkRoomModal }));
