// The top of the notes window of a walk without talk: the walk's name and time, and the way back.

import { IonHeader, IonTitle, IonToolbar, IonButtons } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { Walk } from "@vellomar/protocol";
import { formatWalkEnd, formatWalkTime } from "../core/dates";
import { IconButton } from "../core/IconButton";

/**
 * Draws the bar from its props alone and keeps no state. A tap on the back button goes straight to
 * onClose.
 */
export interface NotesBarProps {
  /**
   * Just these three fields are needed, so a caller can pass less than a whole Walk. The end time
   * is not among them: formatWalkEnd gets the start and the length to work it out.
   */
  walk: Pick<Walk, "name" | "start" | "lengthMinutes">;
  onClose: () => void;
}

export function NotesBar({ walk, onClose }: NotesBarProps) {
  return (
    <IonHeader className="notesBar">
      <IonToolbar>
        <IonButtons slot="start">
          <IconButton icon={arrowBack} label="a11y_back" onClick={onClose} data-testid="notes-back" />
        </IonButtons>
        <IonTitle>
          <span className="notesBar__name" data-testid="notes-title">
            {walk.name}
          </span>
          <span className="notesBar__time">
            {formatWalkTime(walk.start)}-{formatWalkEnd(walk.start, walk.lengthMinutes)}
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
