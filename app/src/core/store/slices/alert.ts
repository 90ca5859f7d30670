import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

export interface AlertState {
  isOpen: boolean;
  message: string;
  header: string;
}

export const alertSlice = createSlice({
  name: "alert",
  initialState: (): AlertState => ({ isOpen: false, message: "", header: "" }),
  reducers: {
    /** Toggles the alert window and takes the texts; raising one while one is open closes it. */
    openAlert(state, action: PayloadAction<{ message: string; header: string }>) {
      return { isOpen: !state.isOpen, message: action.payload.message, header: action.payload.header };
    },
  },
});
