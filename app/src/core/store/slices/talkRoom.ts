import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { TalkRoomEntry } from "../types";

/** One entry per talk room the app has heard of. */
export interface TalkRoomState {
  walks: TalkRoomEntry[];
}

export const talkRoomSlice = createSlice({
  name: "talkRoom",
  initialState: (): TalkRoomState => ({ walks: [] }),
  reducers: {
    /** Updates the entry of the payload's room in place, or appends the payload as a new entry. */
    getTalkRoom(state, action: PayloadAction<TalkRoomEntry>) {
      const { walk, room, participant_count } = action.payload;
      const entry = { walk, room, participant_count };
      const index = state.walks.findIndex((w) => String(w.room) === String(room));
      if (index === -1) state.walks.push(entry);
      else state.walks[index] = entry;
    },
  },
});
