/*
 * Checks `TeamStore` against a storage backed by a map, and `parseTeamArr` on its own. The store
 * hands back what it read as text and does not parse it, so the expectations after a fetch are
 * strings.
 */
import { describe, expect, it } from "vitest";
import { TeamStore, parseTeamArr } from "./TeamStore";

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A map gives undefined for a missing key, but the store tests for null, as Web Storage
    // answers; without `??` the default would not apply.
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  };
}

describe("TeamStore", () => {
  it.each([
    ["missing", {}, "[0,null]"],
    ["empty", { Team_arr: "" }, "[0,null]"],
    ["stored", { Team_arr: "[7,null]" }, "[7,null]"],
  ])("fetchTeamArrLocally with the key %s reads %s", (_name, initial, expected) => {
    const teams = new TeamStore(memoryStorage(initial));
    expect(teams.fetchTeamArrLocally()).toBe(expected);
    expect(teams.teamArr).toBe(expected);
  });

  it("setTeamArrLocally writes JSON text and keeps the array; a new instance reads it back", () => {
    const storage = memoryStorage();
    new TeamStore(storage).setTeamArrLocally([3, 0, null]);
    expect(storage.values.get("Team_arr")).toBe("[3,0,null]");
    // The second instance shares only the storage, so the text cannot come from the first one's
    // `teamArr`.
    expect(new TeamStore(storage).fetchTeamArrLocally()).toBe("[3,0,null]");
  });

  it("storeTeamArrLocally writes the text read back, the default included", () => {
    const storage = memoryStorage();
    const teams = new TeamStore(storage);
    // With nothing stored, this sets `teamArr` to the default text but writes nothing; the next
    // call does.
    teams.fetchTeamArrLocally();
    teams.storeTeamArrLocally();
    expect(storage.values.get("Team_arr")).toBe("[0,null]");
  });

  it("getInstance is one object", () => {
    // The shared instance is built on the global `localStorage`, so the test environment has to
    // provide one.
    expect(TeamStore.getInstance()).toBe(TeamStore.getInstance());
  });

  it.each([
    ["[0,null]", [0, null]],
    ["[4]", [4]],
    ["{}", null],
    ['["x"]', null],
    ["not json", null],
  ])("parseTeamArr(%s) is %j", (text, expected) => {
    expect(parseTeamArr(text)).toEqual(expected);
  });
});
