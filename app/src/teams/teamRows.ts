// The rows of the teams page and the team array they stand for. The rows are: All (all walks),
// the public walks, then the user's teams in the user record's order.

import type { Team } from "@vellomar/protocol";
import { DEFAULT_TEAM_ARR, parseTeamArr } from "../core/store/TeamStore";
import type { TeamArray } from "../core/store/types";

export interface TeamRow {
  /** 0 for the All row, null for the public row, else the team id. */
  id: number | null;
  /** The checkbox's value: "0" for the All row, null for the public row, else the team key. */
  value: string | null;
  name: string;
  checked: boolean;
}

/** The name of the All row, the same in every language. */
export const ALL_ROW_NAME = "All";
export const ALL_VALUE = "0";

/** The stored team array; text that holds no team array counts as nothing stored. */
export function storedTeamArr(stored: TeamArray | string): TeamArray {
  if (typeof stored !== "string") return stored;
  return parseTeamArr(stored) ?? (parseTeamArr(DEFAULT_TEAM_ARR) as TeamArray);
}

/** The rows for the user's teams, checked as the stored array says (0 checks every row). */
export function buildRows(teams: readonly Pick<Team, "teamId" | "teamName" | "teamKey">[], stored: TeamArray, publicName: string): TeamRow[] {
  const rows: TeamRow[] = [
    { id: 0, value: ALL_VALUE, name: ALL_ROW_NAME, checked: false },
    { id: null, value: null, name: publicName, checked: false },
    ...teams.map((t) => ({ id: t.teamId, value: t.teamKey, name: t.teamName, checked: false })),
  ];
  const all = stored.includes(0);
  return rows.map((r) => ({ ...r, checked: all || stored.includes(r.id) }));
}

/**
 * A checkbox was toggled: its row takes the new state; unchecking any row but All unchecks All;
 * checking All checks every row. Unchecking All unchecks only All.
 */
export function toggleRow(rows: readonly TeamRow[], value: string | null, checked: boolean): TeamRow[] {
  let next = rows.map((r) => (r.value === value ? { ...r, checked } : r));
  if (!checked && value !== ALL_VALUE) next = next.map((r) => (r.value === ALL_VALUE ? { ...r, checked: false } : r));
  if (checked && value === ALL_VALUE) next = next.map((r) => ({ ...r, checked: true }));
  return next;
}

/** With All checked, the id of every row; otherwise those of the checked rows, in list order. */
export function teamArrayOf(rows: readonly TeamRow[]): TeamArray {
  const all = rows.some((r) => r.value === ALL_VALUE && r.checked);
  return rows.filter((r) => all || r.checked).map((r) => r.id);
}

/**
 * The team array once the user has joined a team: a choice of some teams takes the new one in, so
 * that its walks show at once; a choice of all walks already holds it.
 */
export function withJoinedTeam(arr: TeamArray, teamId: number): TeamArray {
  if (arr.includes(0) || arr.includes(teamId) || arr.length === 0) return arr;
  return [...arr, teamId];
}
