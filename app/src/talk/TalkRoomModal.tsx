// The walk's talk room in a full-screen window of its own, for the walk page to open until the notes
// window (which carries the room at its top) takes it over.

import { IonContent, IonModal } from "@ionic/react";
import type { RoomWalk } from "./AppRoomWindow";
import { TalkRoomTop } from "./TalkRoomTop";

export interface TalkRoomModalProps {
  walk: RoomWalk;
  openCall: boolean;
  guestName?: string;
  onClose: () => void;
}

export function TalkRoomModal({ walk, openCall, guestName, onClose }: TalkRoomModalProps) {
  return (
    <IonModal isOpen onDidDismiss={onClose} className="talkRoomModal" aria-label={walk.name} data-testid="talk-room-modal">
      <IonContent>
        <TalkRoomTop walk={walk} openCall={openCall} guestName={guestName} onClose={onClose} />
      </IonContent>
    </IonModal>
  );
}
