// Every store action by its name. Two of them do one thing before they change their slice:
// `getLocation` sends the position to the server, `setFilterTeamArrAction` stores the team array
// on the device. Both are dispatched like any other action.

import { ApiClient } from "../ApiClient";
import type { AppThunk } from "./index";
import { TeamStore } from "./TeamStore";
import type { TeamArray } from "./types";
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

export const { getUser, removeUser, setMyWalksURL, setView, updateFilter } = logInSlice.actions;
export const { setMyWalks } = walksSlice.actions;
export const { setFriends } = friendsSlice.actions;
export const { openChat, closeChat } = chatSlice.actions;
export const { openAlert } = alertSlice.actions;
export const { openNoticeAction } = noticeSlice.actions;
export const { openProfile, closeProfile } = profileSlice.actions;
export const { openTalk, closeTalk } = talkOpenSlice.actions;
export const { setPageAction } = pageListenerSlice.actions;
export const { getTalkRoom } = talkRoomSlice.actions;
export const { setNotes, addNote, updateNote, removeNote, setNoteEdit } = notesSlice.actions;
export const { openPreview, showPreview, closePreview } = previewSlice.actions;
export const { setMyWalkFilter, setMyWalkFilterPerson, setMyWalkFilterTeam } = myWalkFilterSlice.actions;
export const { setRemovedWalk } = removeWalkSlice.actions;
export const { setReport } = reportSlice.actions;

/** Posts the position to `position/save` (not awaited, a refusal not shown), then stores it. */
export function getLocation(position: { lat: number; lng: number }): AppThunk {
  return (dispatch) => {
    const { lat, lng } = position;
    try {
      ApiClient.getInstance()
        .post("position/save", { lat, lng })
        .catch(() => undefined);
    } catch {
      // The position is stored all the same.
    }
    dispatch(logInSlice.actions.setPosition({ lat, lng }));
  };
}

/** Stores the team array through `TeamStore`, then puts it into `teamFilter`. */
export function setFilterTeamArrAction(team: TeamArray): AppThunk {
  return (dispatch) => {
    TeamStore.getInstance().setTeamArrLocally(team);
    dispatch(teamFilterSlice.actions.setTeamFilter(team));
  };
}
