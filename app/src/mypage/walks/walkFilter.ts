// The user's walks narrowed by the walk list filter, the people the user shares booked walks with,
// and the paging of the walk list.

import type { Team, Walk } from "@vellomar/protocol";
import type { MyWalkFilterState } from "../../core/store/slices/myWalkFilter";

/** The filter's choices: null all walks, 0 not booked, -1 team walks, -2 walks shared with a person. */
export const FILTER_ALL = null;
export const FILTER_NOT_BOOKED = 0;
export const FILTER_TEAM = -1;
export const FILTER_PERSON = -2;

export type FilterWalk = Pick<Walk, "id" | "booked" | "bookedByYou" | "editable" | "teamId" | "personId" | "personName" | "bookedPerson">;

/** The walks the filter lets through, in the order given. */
export function filterWalks<W extends FilterWalk>(walks: readonly W[], { filter, team, person }: MyWalkFilterState): W[] {
  switch (filter) {
    case FILTER_NOT_BOOKED:
      return walks.filter((w) => !w.booked);
    case FILTER_TEAM:
      return walks.filter((w) => (team === 0 ? w.teamId !== null : w.teamId === team));
    case FILTER_PERSON:
      if (person === 0) return walks.filter((w) => !!w.booked);
      return walks.filter((w) => (w.bookedByYou ? w.personId === person : !!w.booked && w.bookedPerson?.id === person));
    default:
      return [...walks];
  }
}

export interface PersonEntry {
  id: number;
  name: string;
}

/**
 * One entry per other person the user shares a booked walk with, in the order of the walks: the
 * guest of a walk the user organises, else the organiser. Each person once, with the first name found.
 */
export function peopleList(walks: readonly FilterWalk[]): PersonEntry[] {
  const people = new Map<number, PersonEntry>();
  for (const w of walks) {
    if (!w.booked) continue;
    const entry = w.editable ? (w.bookedPerson ? { id: w.bookedPerson.id, name: w.bookedPerson.firstName } : null) : { id: w.personId, name: w.personName };
    if (entry && typeof entry.id === "number" && !people.has(entry.id)) people.set(entry.id, entry);
  }
  return [...people.values()];
}

/** The text of the chip that shows the filter in force; null while the filter shows all walks. */
export function filterChipText(state: MyWalkFilterState, teams: readonly Pick<Team, "teamId" | "teamName">[], people: readonly PersonEntry[]): string | null {
  switch (state.filter) {
    case FILTER_NOT_BOOKED:
      return "Not booked";
    case FILTER_TEAM:
      return state.team === 0 ? "" : (teams.find((t) => t.teamId === state.team)?.teamName ?? "");
    case FILTER_PERSON:
      return state.person === 0 ? "" : (people.find((p) => p.id === state.person)?.name ?? "");
    default:
      return null;
  }
}

/** The walk list shows this many more walks with each load. */
export const PAGE_SIZE = 20;

/** How many walks the list shows after one more load. */
export function nextShown(shown: number, total: number): number {
  return Math.min(total, shown + PAGE_SIZE);
}
