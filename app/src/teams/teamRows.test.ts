/*
 * These cases drive the teams page's row functions as a chain: stored text becomes an array, the
 * array becomes rows, toggles are applied to the rows, and the rows become an array again. The
 * main table checks both ends of that chain, the checked rows and the array they give. A second
 * table checks what joining a team does to an array. The cases share only constants, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { TeamArray } from "../core/store/types";
import { buildRows, storedTeamArr, teamArrayOf, toggleRow, withJoinedTeam, type TeamRow } from "./teamRows";

/**
 * Team 12 stands before team 7, so a result sorted by id would fail.
 */
const TEAMS = [
  { teamId: 12, teamName: "Lunchgänget", teamKey: "12-aaa" },
  { teamId: 7, teamName: "Kvällsgänget", teamKey: "7-bbb" },
];

/** The checked rows as letters: A(ll), P(ublic), then the team ids. */
const marks = (rows: TeamRow[]) => rows.filter((r) => r.checked).map((r) => (r.id === 0 ? "A" : r.id === null ? "P" : String(r.id)));

/**
 * Turns a step's letter into the value that toggleRow matches on. Teams are matched by key, not by
 * id, and the public row by null itself.
 */
const valueOf: Record<string, string | null> = { A: "0", P: null, "12": "12-aaa", "7": "7-bbb" };

type Step = [row: "A" | "P" | "12" | "7", checked: boolean];

describe("teams page checkboxes", () => {
  it("lists All, the public row and the user's teams in the user record's order", () => {
    const rows = buildRows(TEAMS, [], "Publika");
    expect(rows.map((r) => [r.id, r.value, r.name])).toEqual([
      [0, "0", "All"],
      [null, null, "Publika"],
      [12, "12-aaa", "Lunchgänget"],
      [7, "7-bbb", "Kvällsgänget"],
    ]);
  });

  // The columns are the case name, the stored text, the toggles, the rows left checked and the
  // resulting array. For example, "[0,null]" checks all four rows; unchecking 12 also unchecks
  // All, which leaves P and 7, so [null, 7].
  it.each<[string, string, Step[], string[], TeamArray]>([
    ['"[0,null]" in storage checks every row', "[0,null]", [], ["A", "P", "12", "7"], [0, null, 12, 7]],
    ["no stored array counts as all walks", "", [], ["A", "P", "12", "7"], [0, null, 12, 7]],
    ["text that is no array counts as all walks", "{oops", [], ["A", "P", "12", "7"], [0, null, 12, 7]],
    ["[null, 12] checks the public row and team 12, not All", "[null,12]", [], ["P", "12"], [null, 12]],
    ['"[]" checks nothing and gives the empty array', "[]", [], [], []],
    ["unchecking one team while All is checked unchecks All", "[0,null]", [["12", false]], ["P", "7"], [null, 7]],
    ["unchecking the public row unchecks All too", "[0,null]", [["P", false]], ["12", "7"], [12, 7]],
    ["unchecking every row gives the empty array", "[null,12,7]", [["P", false], ["12", false], ["7", false]], [], []],
    ["checking All checks every row", "[12]", [["A", true]], ["A", "P", "12", "7"], [0, null, 12, 7]],
    ["unchecking All unchecks only All, and the rest stays chosen", "[0,null]", [["A", false]], ["P", "12", "7"], [null, 12, 7]],
    ["checking every row one by one leaves All unchecked", "[]", [["P", true], ["12", true], ["7", true]], ["P", "12", "7"], [null, 12, 7]],
    ["the array keeps list order, not the order of checking", "[]", [["7", true], ["P", true]], ["P", "7"], [null, 7]],
  ])("%s", (_name, stored, steps, checked, array) => {
    // Each toggle works on the list returned by the one before, as toggleRow leaves its input
    // unchanged.
    let rows = buildRows(TEAMS, storedTeamArr(stored), "Publika");
    for (const [row, on] of steps) rows = toggleRow(rows, valueOf[row], on);
    expect(marks(rows)).toEqual(checked);
    expect(teamArrayOf(rows)).toEqual(array);
  });

  // Unchecking the public row takes All with it, so nothing is left; checking "0" then brings both
  // rows back.
  it("leaves a user without teams with All and the public row", () => {
    const rows = toggleRow(buildRows([], [0, null], "Public"), null, false);
    expect(marks(rows)).toEqual([]);
    expect(teamArrayOf(toggleRow(rows, "0", true))).toEqual([0, null]);
  });
});

describe("a joined team in the team array", () => {
  // A 0 already covers the new team, and an id that is present is not added twice.
  it.each<[TeamArray, TeamArray]>([
    [[null, 12], [null, 12, 7]],
    [[0, null], [0, null]],
    [[null, 7], [null, 7]],
    // The find page reads an empty array as everything.
    [[], []],
  ])("%j becomes %j", (before, after) => {
    expect(withJoinedTeam(before, 7)).toEqual(after);
  });
});
