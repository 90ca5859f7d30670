// The top of the notes window for a walk with talk. The talk room's window (and, after leaving the
// room, its compact header) takes this place: render it here with the same props; until then the
// walk's bar stands in.

import type { Walk } from "@vellomar/protocol";
import { NotesBar } from "./NotesBar";

export interface TalkTopProps {
  walk: Walk;
  /** Enter the room at once. */
  openCall: boolean;
  /** The guest's name, for one who is not signed in. */
  guestName?: string;
  /** Closes the whole notes window. */
  onClose: () => void;
}

export function TalkTop({ walk, onClose }: TalkTopProps) {
  return <NotesBar walk={walk} onClose={onClose} />;
}
