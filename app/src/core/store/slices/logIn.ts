import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { SavedFilter, UserRecord } from "@vellomar/protocol";
import type { Position } from "../types";

export type MyWalksURL = "created" | "booked" | "done";
export type ViewMode = "public" | "teams";

export interface LogInState {
  loggedIn: boolean;
  user: UserRecord;
  position: Position;
  /** The device has answered the start-up's position request, with a position or without one. */
  positionAnswered: boolean;
  myWalksURL: MyWalksURL;
  viewMode: ViewMode;
}

export const initialLogIn = (): LogInState => ({
  loggedIn: false,
  user: {
    status: "",
    person: { id: null, firstName: "", lastName: "", email: "", picture: "", biography: null, disabled: true },
    teams: [],
    filter: null,
  },
  position: { lng: null, lat: null },
  positionAnswered: false,
  myWalksURL: "created",
  viewMode: "public",
});

export const logInSlice = createSlice({
  name: "logIn",
  initialState: initialLogIn,
  reducers: {
    getUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
      state.viewMode = "public";
      state.loggedIn = true;
    },
    removeUser() {
      return initialLogIn();
    },
    /** The device position; dispatched through `getLocation`, which also sends it to the server. */
    setPosition(state, action: PayloadAction<{ lat: number | null; lng: number | null }>) {
      state.position = { lng: action.payload.lng, lat: action.payload.lat };
      state.positionAnswered = true;
    },
    /** The device gave no position (refused, or it has none). */
    positionUnavailable(state) {
      state.positionAnswered = true;
    },
    setMyWalksURL(state, action: PayloadAction<MyWalksURL>) {
      state.myWalksURL = action.payload;
    },
    setView(state, action: PayloadAction<ViewMode>) {
      state.viewMode = action.payload;
    },
    updateFilter(state, action: PayloadAction<SavedFilter | null>) {
      state.user.filter = action.payload;
    },
  },
});
