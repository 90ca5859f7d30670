// The way into the walk's talk room, with the number of people already in it.

import { IonButton, IonIcon } from "@ionic/react";
import { arrowForward, micOutline, people } from "ionicons/icons";
import { tr } from "../../core/i18n";

/**
 * Draws one wide button that shows the participant count and hands the press to the parent. The
 * count is computed outside and shown as given, so a room with 0 people still displays 0. The
 * icons are hidden from screen readers, which leaves the count and the text as the label.
 */
export interface TalkRoomEntryProps {
  participants: number;
  onEnter: () => void;
}

export function TalkRoomEntry({ participants, onEnter }: TalkRoomEntryProps) {
  return (
    <IonButton className="talkRoomEntry" color="teams" expand="block" shape="round" onClick={onEnter} data-testid="talk-room-entry">
      <span className="talkRoomEntry__inner">
        <IonIcon icon={people} aria-hidden="true" />
        <span className="talkRoomEntry__count" data-testid="talk-room-count">
          {participants}
        </span>
        <span className="talkRoomEntry__text">{tr("enter_room")}</span>
        <IonIcon icon={micOutline} aria-hidden="true" />
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
    </IonButton>
  );
}
