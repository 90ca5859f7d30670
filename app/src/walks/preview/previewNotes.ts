// The notes of the previewed walk, and the three counts that its organiser sees.

import { isOk, type NoteFields } from "@vellomar/protocol";
import type { ApiClient } from "../../core/ApiClient";

export interface NoteCounts {
  /** Agendas (`noteType` 1). */
  agendas: number;
  /** Notes (`noteType` 0). */
  notes: number;
  /** Notes that are private. */
  privateNotes: number;
}

type NoteLike = Pick<NoteFields, "noteType" | "private">;

export function noteCounts(notes: readonly NoteLike[]): NoteCounts {
  let agendas = 0;
  let plain = 0;
  let privateNotes = 0;
  for (const n of notes) {
    const type = String(n.noteType);
    if (type === "1") agendas++;
    else if (type === "0") {
      plain++;
      if (n.private) privateNotes++;
    }
  }
  return { agendas, notes: plain, privateNotes };
}

/**
 * The walk's notes: the `notes` of the first entry of `walks`, none when the list is empty; null
 * when the server refused or did not answer (the counts then stay as they were).
 */
export async function fetchWalkNotes(api: Pick<ApiClient, "get">, walkId: number): Promise<NoteFields[] | null> {
  try {
    const reply: unknown = await (await api.get(`notes/list/${walkId}`)).json();
    if (!isOk(reply)) return null;
    const walks = (reply as { walks?: unknown }).walks;
    if (!Array.isArray(walks) || walks.length === 0) return [];
    const notes = (walks[0] as { notes?: unknown } | null)?.notes;
    return Array.isArray(notes) ? (notes as NoteFields[]) : [];
  } catch {
    return null;
  }
}
