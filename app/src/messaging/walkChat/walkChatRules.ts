// What the walk chat shows of its walk: the other party, and which pushes belong to it.

import type { ChatMessage, Walk } from "@vellomar/protocol";

type ChatWalk = Pick<Walk, "editable" | "bookedPerson" | "personName" | "personPicture">;

/** The name in message headers and the input's placeholder: the booker for the creator, else the creator. */
export function otherPersonName(walk: ChatWalk): string {
  if (walk.editable) return walk.bookedPerson?.firstName ?? "?";
  return walk.personName;
}

/** The person in the top line, with the full name. */
export function topPerson(walk: ChatWalk): { name: string; picture: string } {
  if (walk.editable && walk.bookedPerson) {
    return { name: `${walk.bookedPerson.firstName} ${walk.bookedPerson.lastName}`.trim(), picture: walk.bookedPerson.personPicture };
  }
  return { name: walk.personName, picture: walk.personPicture };
}

/** A push belongs to this chat when it names this walk. */
export function belongsToWalk(push: { walkId?: unknown }, walkId: number): boolean {
  return push.walkId !== undefined && push.walkId !== null && Number(push.walkId) === walkId;
}

/** Appends a message unless the list already holds it (a push that a reload brought too). */
export function withMessage(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((m) => m.id === message.id) ? [...messages] : [...messages, message];
}
