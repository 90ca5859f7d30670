// What the notes window shows at its top once the room window has left the room.

import { IonButton, IonChip, IonIcon } from "@ionic/react";
import { arrowBack, call, people } from "ionicons/icons";
import { IconButton } from "../core/IconButton";
import { tr } from "../core/i18n";
import { useAppSelector } from "../core/store";
import type { RoomWalk } from "./AppRoomWindow";
import { roomCount, walkTimeSpan } from "./roomRules";
import "./talk.css";

/**
 * Takes the same walk shape as the room window, so the parent can swap one for the other with the
 * same data.
 */
export interface CompactTalkHeaderProps {
  walk: RoomWalk;
  /**
   * Called straight from the back button. No question is asked first, as the room window does
   * while inside, because the room has already been left.
   */
  onClose: () => void;
  /** Shows the room window again. */
  onEnter: () => void;
}

/**
 * Holds no talk session and no state of its own: it only reads the store and reports presses to
 * the parent.
 */
export function CompactTalkHeader({ walk, onClose, onEnter }: CompactTalkHeaderProps) {
  const rooms = useAppSelector((s) => s.talkRoom.walks);
  // Follows the store, including the lowered count that the room window dispatches on leaving.
  // Null is shown as an empty text, but 0 is shown as 0, which is why the markup uses ?? and not
  // ||.
  const count = roomCount(rooms, walk.randomKey);
  return (
    <div className="talkRoom talkRoom--compact" data-testid="talk-compact-header">
      <div className="talkRoom__header">
        <IconButton
          className="talkRoom__back"
          fill="clear"
          icon={arrowBack}
          label="close"
          onClick={onClose}
          data-testid="talk-compact-back"
        />
        <IonButton className="talkRoom__roomButton" shape="round" onClick={onEnter} data-testid="talk-compact-enter">
          <IonIcon slot="start" icon={call} aria-hidden="true" />
          {tr("enter_room")}
        </IonButton>
        <div className="talkRoom__title">
          <h2>
            <span>{walk.name}</span>
          </h2>
          <p>{walkTimeSpan(walk)}</p>
        </div>
        <IonChip className="talkRoom__count">
          <IonIcon icon={people} aria-hidden="true" />
          <span className="talkRoom__hidden">{tr("talk_participants")}</span>
          <span data-testid="talk-compact-count">{count ?? ""}</span>
        </IonChip>
      </div>
    </div>
  );
}
