// The team array of the find page, kept on the device under `Team_arr` as JSON text so that it
// survives logout and restarts. Nothing removes the key.

import type { TeamArray } from "./types";

export const TEAM_ARR_KEY = "Team_arr";
/** What `teamArr` becomes when nothing is stored: all walks and public walks. */
export const DEFAULT_TEAM_ARR = "[0,null]";

type TextStorage = Pick<Storage, "getItem" | "setItem">;

export class TeamStore {
  private static instance: TeamStore | null = null;

  static getInstance(): TeamStore {
    TeamStore.instance ??= new TeamStore();
    return TeamStore.instance;
  }

  /** The array last set, or the text last read. */
  teamArr: TeamArray | string = DEFAULT_TEAM_ARR;

  constructor(private readonly storage: TextStorage = localStorage) {}

  setTeamArrLocally(arr: TeamArray): void {
    this.teamArr = arr;
    this.write(JSON.stringify(arr));
  }

  /** Reads `Team_arr`; a missing or empty value gives "[0,null]". */
  fetchTeamArrLocally(): TeamArray | string {
    let stored: string | null = null;
    try {
      stored = this.storage.getItem(TEAM_ARR_KEY);
    } catch {
      stored = null;
    }
    this.teamArr = stored === null || stored === "" ? DEFAULT_TEAM_ARR : stored;
    return this.teamArr;
  }

  /** Writes what was read back to `Team_arr`. */
  storeTeamArrLocally(): void {
    this.write(typeof this.teamArr === "string" ? this.teamArr : JSON.stringify(this.teamArr));
  }

  private write(text: string): void {
    try {
      this.storage.setItem(TEAM_ARR_KEY, text);
    } catch {
      // A full or refused storage only loses the choice for the next start.
    }
  }
}

/** The team array in `text`, or null when it is not a JSON list of ids, 0 and null. */
export function parseTeamArr(text: string): TeamArray | null {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => v === null || typeof v === "number")) return value as TeamArray;
  } catch {
    // fall through
  }
  return null;
}
