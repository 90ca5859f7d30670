import type { Note, NoteChangeAction, NoteChangedFrame } from "@vellomar/protocol";
import type { LiveHub } from "../live/hub.js";
import type { LoadedWalk } from "../walks/loadWalks.js";

/** The creator, the bookers and the invited persons of a walk, each once. */
export function participantsOf(walk: LoadedWalk): number[] {
  return [...new Set([walk.row.person_id, ...walk.bookers.map((b) => b.id), ...walk.invited.map((i) => i.id)])];
}

export function noteFrame(action: NoteChangeAction, note: Note): NoteChangedFrame {
  return { command: "noteChanged", action, ...note };
}

/**
 * Who hears of a change: the walk's participants, a private note's author alone; never the person
 * who made the change (their app has the note from the reply already).
 */
export function recipientsOf(walk: LoadedWalk, note: Note, actorId: number | null): number[] {
  const audience = note.private ? [note.person.id] : participantsOf(walk);
  return audience.filter((id) => id !== actorId);
}

/** Pushes a change to the live sockets of its recipients, on whichever process holds them. */
export async function pushNoteChange(
  live: LiveHub,
  walk: LoadedWalk,
  action: NoteChangeAction,
  note: Note,
  actorId: number | null,
): Promise<void> {
  const frame = noteFrame(action, note);
  await Promise.all(recipientsOf(walk, note, actorId).map((personId) => live.pushToPerson(personId, frame)));
}
