/*
 * Keeps one flag, set outright by its two actions; the state does not say which room is open.
 */
import { createSlice } from "@reduxjs/toolkit";

/** Whether a talk room is open. */
export interface TalkOpenState {
  isOpen: boolean;
}

export const talkOpenSlice = createSlice({
  name: "talkOpen",
  initialState: (): TalkOpenState => ({ isOpen: false }),
  reducers: {
    openTalk(state) {
      state.isOpen = true;
    },
    closeTalk(state) {
      state.isOpen = false;
    },
  },
});
