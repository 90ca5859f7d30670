import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

/** The id of the walk removed last from the walk preview sheet. */
export interface RemoveWalkState {
  id: number;
}

export const removeWalkSlice = createSlice({
  name: "removeWalk",
  initialState: (): RemoveWalkState => ({ id: 0 }),
  reducers: {
    setRemovedWalk(state, action: PayloadAction<number>) {
      state.id = action.payload;
    },
  },
});
