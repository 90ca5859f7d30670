import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { WalkRecord } from "../types";

/** The walk shown in the walk preview sheet. */
export interface PreviewState {
  isOpen: boolean;
  walk: WalkRecord;
}

export const previewSlice = createSlice({
  name: "preview",
  initialState: (): PreviewState => ({ isOpen: false, walk: {} }),
  reducers: {
    /** Toggles the sheet and takes the walk. */
    openPreview(state, action: PayloadAction<WalkRecord>) {
      return { isOpen: !state.isOpen, walk: action.payload };
    },
    closePreview() {
      return { isOpen: false, walk: {} };
    },
  },
});
