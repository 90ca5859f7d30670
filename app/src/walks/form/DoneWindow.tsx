// The window after a save: the walk is created or changed, and bookable until a quarter of an
// hour before it starts.

import { IonButton, IonIcon, IonModal } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import { BOOKING_CLOSES_MINUTES } from "@vellomar/protocol";
import { formatWalkTime } from "../../core/dates";
import { tr } from "../../core/i18n";

export interface DoneWindowProps {
  isOpen: boolean;
  doneWord: string;
  start: string;
  teams: boolean;
  /** On a phone: whether the walk is in its calendar, and how to add it. */
  calendar?: { added: boolean; onAdd: () => void };
  onGoToWalk: () => void;
  onClose: () => void;
  /** The window went away (also by the system's back action). */
  onDismissed: () => void;
}

export const doneHeading = (doneWord: string) => `${doneWord.charAt(0).toUpperCase()}${doneWord.slice(1)}!`;

export function DoneWindow({ isOpen, doneWord, start, teams, calendar, onGoToWalk, onClose, onDismissed }: DoneWindowProps) {
  const color = teams ? "teams" : "primary";
  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} onDidDismiss={onDismissed} className="walkForm__dialog" data-testid="walk-done">
      <div className="walkForm__dialogBody walkForm__done">
        <IonIcon icon={checkmarkCircle} color={color} className="walkForm__bigIcon" aria-hidden="true" />
        <h2 className="walkForm__doneTitle" data-testid="walk-done-title">
          {doneHeading(doneWord)}
        </h2>
        <p className="walkForm__doneText" data-testid="walk-done-text">
          <span>{`${tr("your_walk_has")} ${doneWord}.`}</span>
          <span data-testid="walk-done-until">{`${tr("bookable_until")} ${formatWalkTime(start, -BOOKING_CLOSES_MINUTES)}`}</span>
        </p>
        <IonButton expand="block" shape="round" color={color} onClick={onGoToWalk} data-testid="walk-done-go">
          {tr("go_to_walk")}
        </IonButton>
        {calendar &&
          (calendar.added ? (
            <p className="walkForm__calendar" data-testid="walk-done-calendar-added">
              {tr("added_to_cal")}
            </p>
          ) : (
            <IonButton fill="clear" color={color} className="walkForm__calendarAdd" onClick={calendar.onAdd} data-testid="walk-done-calendar">
              {tr("add_to_cal_question")}
            </IonButton>
          ))}
        <IonButton expand="block" shape="round" fill="outline" color={color} onClick={onClose} data-testid="walk-done-close">
          {tr("close")}
        </IonButton>
      </div>
    </IonModal>
  );
}
