/*
 * Remembers the current path and the one it replaced, a history one step deep.
 */
import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

/** The current route path and the one before it. */
export interface PageListenerState {
  currentLocation: string;
  previousLocation: string;
}

export const pageListenerSlice = createSlice({
  name: "pageListener",
  initialState: (): PageListenerState => ({ currentLocation: "", previousLocation: "" }),
  reducers: {
    setPageAction(state, action: PayloadAction<{ currentLocation: string }>) {
      // With "/a" current, setting "/b" gives previous "/a"; setting "/b" again makes both "/b".
      return { previousLocation: state.currentLocation, currentLocation: action.payload.currentLocation };
    },
  },
});
