import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

/**
 * The filter of the user's walk list: `filter` null (all), 0 (not booked), -1 (team walks) or
 * -2 (shared with a person); `team` and `person` 0 or an id.
 */
export interface MyWalkFilterState {
  filter: number | null;
  person: number;
  team: number;
}

export const myWalkFilterSlice = createSlice({
  name: "myWalkFilter",
  initialState: (): MyWalkFilterState => ({ filter: null, person: 0, team: 0 }),
  reducers: {
    setMyWalkFilter(state, action: PayloadAction<number | null>) {
      state.filter = action.payload;
    },
    setMyWalkFilterPerson(state, action: PayloadAction<number>) {
      state.person = action.payload;
    },
    setMyWalkFilterTeam(state, action: PayloadAction<number>) {
      state.team = action.payload;
    },
  },
});
