/*
 * Keeps one flag that its two actions set outright instead of toggling, so opening an open profile
 * leaves it open.
 */
import { createSlice } from "@reduxjs/toolkit";

/** Whether a public profile is on screen. */
export interface ProfileState {
  isOpen: boolean;
}

export const profileSlice = createSlice({
  name: "profile",
  initialState: (): ProfileState => ({ isOpen: false }),
  reducers: {
    openProfile(state) {
      state.isOpen = true;
    },
    closeProfile(state) {
      state.isOpen = false;
    },
  },
});
