/*
 * Keeps one list of walks that each dispatched payload replaces whole; a payload whose `walks` is
 * missing or is no array empties it.
 */
import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { WalkRecord } from "../types";

export interface WalksState {
  walks: WalkRecord[];
}

export const walksSlice = createSlice({
  name: "walks",
  initialState: (): WalksState => ({ walks: [] }),
  reducers: {
    /** Takes the `walks` of a `my_walks` reply. */
    setMyWalks(state, action: PayloadAction<{ walks?: WalkRecord[] }>) {
      state.walks = Array.isArray(action.payload.walks) ? action.payload.walks : [];
    },
  },
});
