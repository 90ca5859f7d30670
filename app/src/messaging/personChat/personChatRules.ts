// How the person chat's list changes with a push and with a report made elsewhere.

import type { ChatPushData, PersonMessage } from "@vellomar/protocol";
import dayjs from "dayjs";

/** A push belongs to the open conversation when its `link2` is the chat's own path. */
export function belongsHere(push: ChatPushData, currentPath: string): boolean {
  return typeof push.link2 === "string" && push.link2 === currentPath;
}

/**
 * The list after a push: a push of this conversation (its `link2` is the chat's own path) is added at
 * the end, or replaces the message it changes; any other push leaves the list alone (null).
 */
export function afterPush(messages: readonly PersonMessage[], push: ChatPushData, currentPath: string): PersonMessage[] | null {
  if (!belongsHere(push, currentPath)) return null;
  const message = push as unknown as PersonMessage;
  const at = messages.findIndex((m) => m.id === message.id);
  if (at === -1) return [...messages, message];
  const next = [...messages];
  next[at] = { ...messages[at], ...message };
  return next;
}

/** The list with the message of `id` marked as reported now. */
export function markReported(messages: readonly PersonMessage[], id: number, now: Date = new Date()): PersonMessage[] {
  const when = dayjs(now).format("YYYY-MM-DD HH:mm:ss");
  return messages.map((m) => (m.id === id ? { ...m, reportedDate: when } : m));
}

/** Older messages put before the list, each once. */
export function withEarlier(messages: readonly PersonMessage[], older: readonly PersonMessage[]): PersonMessage[] {
  const have = new Set(messages.map((m) => m.id));
  return [...older.filter((m) => !have.has(m.id)), ...messages];
}
