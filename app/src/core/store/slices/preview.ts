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
    /** Shows the walk in the sheet, opening it when it is closed and never closing it. */
    showPreview(_state, action: PayloadAction<WalkRecord>) {
      return { isOpen: true, walk: action.payload };
    },
    closePreview() {
      return { isOpen: false, walk: {} };
    },
  },
});
