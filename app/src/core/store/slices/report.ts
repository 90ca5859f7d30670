import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

/** A message report that the person chat has not taken in yet. */
export interface ReportState {
  id: number;
  status: string;
}

export const reportSlice = createSlice({
  name: "report",
  initialState: (): ReportState => ({ id: 0, status: "" }),
  reducers: {
    setReport(_state, action: PayloadAction<ReportState>) {
      return { id: action.payload.id, status: action.payload.status };
    },
  },
});
