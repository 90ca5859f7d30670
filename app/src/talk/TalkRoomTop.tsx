// The top of a walk's notes window when the walk has talk: the room window, or the compact header
// once the room window has left the room. Entering again makes a fresh room window.

import { useState } from "react";
import { AppRoomWindow, type RoomWalk } from "./AppRoomWindow";
import { CompactTalkHeader } from "./CompactTalkHeader";

export interface TalkRoomTopProps {
  walk: RoomWalk;
  openCall: boolean;
  guestName?: string;
  onClose: () => void;
}

export function TalkRoomTop({ walk, openCall, guestName, onClose }: TalkRoomTopProps) {
  const [showRoom, setShowRoom] = useState(true);
  const [generation, setGeneration] = useState(0);
  if (!showRoom) {
    return (
      <CompactTalkHeader
        walk={walk}
        onClose={onClose}
        onEnter={() => {
          setGeneration((g) => g + 1);
          setShowRoom(true);
        }}
      />
    );
  }
  return <AppRoomWindow key={generation} walk={walk} openCall={openCall} guestName={guestName} onClose={onClose} onLeft={() => setShowRoom(false)} />;
}
