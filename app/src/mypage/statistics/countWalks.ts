// The statistics page's counts of the user's walks; a walk can count in several groups.

import type { Walk } from "@vellomar/protocol";

export interface WalkCounts {
  total: number;
  booked: number;
  created: number;
  team: number;
}

export function countWalks(walks: readonly Partial<Pick<Walk, "booked" | "editable" | "teamId">>[]): WalkCounts {
  const counts: WalkCounts = { total: walks.length, booked: 0, created: 0, team: 0 };
  for (const w of walks) {
    if (w.booked === 1) counts.booked++;
    if (w.editable === 1) counts.created++;
    if (w.teamId !== null && w.teamId !== undefined) counts.team++;
  }
  return counts;
}
