// Adds the walk to the phone's calendar through the calendar chooser.

import { IonModal } from "@ionic/react";
import type { Walk } from "@vellomar/protocol";
import { isNative } from "../../../platform";
import { CalendarChooser } from "../laterParts";
import "../../shared/windows.css";

export interface AddCalendarWindowProps {
  isOpen: boolean;
  walk: Walk;
  /** The chooser finished; "add" when the walk was added. */
  onFinish: (outcome: string) => void;
}

export function AddCalendarWindow({ isOpen, walk, onFinish }: AddCalendarWindowProps) {
  if (!CalendarChooser) return null;
  return (
    <IonModal isOpen={isOpen} className="walkWindow calendarWindow" onDidDismiss={() => onFinish("dismissed")} data-testid="add-calendar-window">
      <CalendarChooser walk={walk} action="add" onFinish={onFinish} />
    </IonModal>
  );
}

/** Whether the add-to-calendar window can open at all. */
export const canAddToCalendar = (): boolean => CalendarChooser !== null;

/**
 * Whether the walk screens offer to add a walk to a calendar: on a phone (native or simulated),
 * which has one; a plain browser has no device calendar.
 */
export const offersCalendar = (): boolean => isNative();
