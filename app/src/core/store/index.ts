// The app's one state store. It is created when this module loads, before the first screen, and
// lives as long as the process; code outside the screens (the live socket) dispatches to it too.

import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from "@reduxjs/toolkit";
import { useDispatch, useSelector } from "react-redux";
import { alertSlice } from "./slices/alert";
import { chatSlice } from "./slices/chat";
import { friendsSlice } from "./slices/friends";
import { logInSlice } from "./slices/logIn";
import { myWalkFilterSlice } from "./slices/myWalkFilter";
import { noticeSlice } from "./slices/notice";
import { notesSlice } from "./slices/notes";
import { pageListenerSlice } from "./slices/pageListener";
import { previewSlice } from "./slices/preview";
import { profileSlice } from "./slices/profile";
import { removeWalkSlice } from "./slices/removeWalk";
import { reportSlice } from "./slices/report";
import { talkOpenSlice } from "./slices/talkOpen";
import { talkRoomSlice } from "./slices/talkRoom";
import { teamFilterSlice } from "./slices/teamFilter";
import { walksSlice } from "./slices/walks";

export const rootReducer = combineReducers({
  logIn: logInSlice.reducer,
  walks: walksSlice.reducer,
  friends: friendsSlice.reducer,
  chat: chatSlice.reducer,
  alert: alertSlice.reducer,
  notice: noticeSlice.reducer,
  profile: profileSlice.reducer,
  talkOpen: talkOpenSlice.reducer,
  pageListener: pageListenerSlice.reducer,
  talkRoom: talkRoomSlice.reducer,
  notes: notesSlice.reducer,
  preview: previewSlice.reducer,
  myWalkFilter: myWalkFilterSlice.reducer,
  teamFilter: teamFilterSlice.reducer,
  removeWalk: removeWalkSlice.reducer,
  report: reportSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A fresh store with every slice at its initial value (the app has one; tests make their own). */
export function createAppStore() {
  return configureStore({ reducer: rootReducer });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore["dispatch"];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
