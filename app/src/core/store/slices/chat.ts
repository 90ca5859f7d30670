import { createSlice, type PayloadAction } from "@reduxjs/toolkit";

/** Whether a person chat is on screen, and with whom (person id). */
export interface ChatState {
  isOpen: boolean;
  id: number;
}

export const chatSlice = createSlice({
  name: "chat",
  initialState: (): ChatState => ({ isOpen: false, id: 0 }),
  reducers: {
    openChat(_state, action: PayloadAction<number>) {
      return { isOpen: true, id: action.payload };
    },
    closeChat(_state, action: PayloadAction<number>) {
      return { isOpen: false, id: action.payload };
    },
  },
});
