// The team chips of the find page's header, drawn from the store's team array.

import type { Team } from "@vellomar/protocol";
import type { TeamArray } from "../../core/store/types";

export type TeamChip =
  | { kind: "network" }
  | { kind: "public" }
  | { kind: "team"; name: string }
  | { kind: "more"; count: number };

/**
 * All walks: one "my networks" chip. Otherwise public walks, the first of the user's teams (in the
 * user record's order) that is chosen, and how many more of the user's teams are chosen.
 */
export function teamChips(teamArr: TeamArray, teams: readonly Pick<Team, "teamId" | "teamName">[]): TeamChip[] {
  if (teamArr.includes(0)) return [{ kind: "network" }];
  const chips: TeamChip[] = [];
  if (teamArr.includes(null)) chips.push({ kind: "public" });
  const chosen = teams.filter((t) => teamArr.includes(t.teamId));
  if (chosen.length > 0) chips.push({ kind: "team", name: chosen[0].teamName });
  if (chosen.length >= 2) chips.push({ kind: "more", count: chosen.length - 1 });
  return chips;
}
