// The top of the notes window for a walk with talk: the talk room's window and, after leaving the
// room, its compact header. The talk machinery loads with it, the first time a room is shown.

import { lazy, Suspense } from "react";
import type { Walk } from "@vellomar/protocol";
import { NotesBar } from "./NotesBar";

const TalkRoomTop = lazy(async () => ({ default: (await import("../talk/TalkRoomTop")).TalkRoomTop }));

export interface TalkTopProps {
  walk: Walk;
  /** Enter the room at once. */
  openCall: boolean;
  /** The guest's name, for one who is not signed in. */
  guestName?: string;
  /** Closes the whole notes window. */
  onClose: () => void;
}

export function TalkTop({ walk, openCall, guestName, onClose }: TalkTopProps) {
  return (
    <Suspense fallback={<NotesBar walk={walk} onClose={onClose} />}>
      <TalkRoomTop walk={walk} openCall={openCall} guestName={guestName} onClose={onClose} />
    </Suspense>
  );
}
