import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { TeamArray } from "../types";

/** The team array of the find page. */
export interface TeamFilterState {
  team: TeamArray;
}

export const teamFilterSlice = createSlice({
  name: "teamFilter",
  initialState: (): TeamFilterState => ({ team: [] }),
  reducers: {
    /** Only through `setFilterTeamArrAction`, which stores the array on the device first. */
    setTeamFilter(state, action: PayloadAction<TeamArray>) {
      state.team = action.payload;
    },
  },
});
