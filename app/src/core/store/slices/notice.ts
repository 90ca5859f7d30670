import { createSlice } from "@reduxjs/toolkit";

/** The announcement window. */
export interface NoticeState {
  isOpen: boolean;
}

export const noticeSlice = createSlice({
  name: "notice",
  initialState: (): NoticeState => ({ isOpen: false }),
  reducers: {
    /** Toggles the announcement window; the payload is ignored. */
    openNoticeAction: {
      reducer(state) {
        state.isOpen = !state.isOpen;
      },
      prepare(_ignored?: unknown) {
        return { payload: undefined };
      },
    },
  },
});
