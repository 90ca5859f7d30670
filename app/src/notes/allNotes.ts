// The notes overview: every walk of the user with its notes, the person the user walks with, the
// filter by that person, and the split into upcoming and previous walks.

import {
  DEFAULT_PICTURE,
  NOTE_TYPE_AGENDA,
  NOTE_TYPE_TEXT,
  isOk,
  type Note,
  type NotesListEntry,
  type Walk,
} from "@vellomar/protocol";
import type { NotesApi } from "./noteApi";
import { localDate } from "../core/dates";

export interface OverviewEntry {
  walk: Walk;
  notes: Note[];
}

/** null: every walk; 0: the walks that nobody booked; otherwise a person's id. */
export type OverviewFilter = number | null;

export interface OtherPerson {
  id: number;
  firstName: string;
  picture: string;
}

/** Whom the user walks with: the booked person of one's own walk, the creator of another's; none when nobody booked. */
export function otherPerson(walk: Walk): OtherPerson | null {
  if (walk.booked !== 1) return null;
  if (walk.editable === 1)
    return walk.bookedPerson
      ? { id: walk.bookedPerson.id, firstName: walk.bookedPerson.firstName, picture: walk.bookedPerson.personPicture }
      : null;
  return { id: walk.personId, firstName: walk.personName, picture: walk.personPicture };
}

export const entryPicture = (walk: Walk) => otherPerson(walk)?.picture || DEFAULT_PICTURE;

/** One entry per walk of the user, each with the notes that the notes list gives it. */
export function overviewEntries(walks: readonly Walk[], listed: readonly NotesListEntry[]): OverviewEntry[] {
  return walks.map((walk) => ({ walk, notes: listed.find((e) => e.walk?.id === walk.id)?.notes ?? [] }));
}

export interface FilterChoice {
  value: OverviewFilter;
  /** A person's first name; null for "all" and for the walks that nobody booked (their labels are the screen's). */
  name: string | null;
}

/** "all" first, then each person the user walks with once, and the walks that nobody booked once. */
export function filterChoices(entries: readonly OverviewEntry[]): FilterChoice[] {
  const choices: FilterChoice[] = [{ value: null, name: null }];
  const seen = new Set<number | null>();
  for (const { walk } of entries) {
    const other = otherPerson(walk);
    const key = other?.id ?? null;
    if (seen.has(key)) continue;
    seen.add(key);
    choices.push(other ? { value: other.id, name: other.firstName } : { value: 0, name: null });
  }
  return choices;
}

export function filterEntries(entries: readonly OverviewEntry[], filter: OverviewFilter): OverviewEntry[] {
  if (filter === null) return [...entries];
  if (filter === 0) return entries.filter((e) => e.walk.booked !== 1);
  return entries.filter((e) => e.walk.personId === filter || e.walk.bookedPerson?.id === filter);
}

/** Walks that start now or later, and those that started before now. */
export function splitByStart(
  entries: readonly OverviewEntry[],
  now: number,
): { upcoming: OverviewEntry[]; previous: OverviewEntry[] } {
  const starts = (e: OverviewEntry) => localDate(e.walk.start).valueOf();
  return { upcoming: entries.filter((e) => starts(e) >= now), previous: entries.filter((e) => starts(e) < now) };
}

export function overviewCounts(notes: readonly Note[]): { shared: number; private: number; agendas: number } {
  return {
    shared: notes.filter((n) => n.noteType === NOTE_TYPE_TEXT && !n.private).length,
    private: notes.filter((n) => n.noteType === NOTE_TYPE_TEXT && n.private).length,
    agendas: notes.filter((n) => n.noteType === NOTE_TYPE_AGENDA).length,
  };
}

/** The user's walks, then the notes of every walk; null while either is refused or unanswered. */
export async function loadOverview(api: NotesApi): Promise<OverviewEntry[] | null> {
  try {
    const walks: unknown = await (await api.get("my_walks")).json();
    if (!isOk(walks)) return null;
    const list: unknown = await (await api.get("notes/list/0")).json();
    if (!isOk(list)) return null;
    const mine = ((walks as { walks?: Walk[] }).walks ?? []).filter((w) => typeof w?.id === "number");
    return overviewEntries(mine, (list as { walks?: NotesListEntry[] }).walks ?? []);
  } catch {
    return null;
  }
}
