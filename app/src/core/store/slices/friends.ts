/*
 * Keeps the last `friends` reply, replacing the whole state each time so that nothing of an
 * earlier reply lingers.
 */
import { createSlice, type PayloadAction } from "@reduxjs/toolkit";
import type { BlacklistEntry, FriendRecord, FriendsReply } from "../types";

export interface FriendsState {
  person: FriendRecord;
  friends: FriendRecord[];
  friendRequests: FriendRecord[];
  blacklist: BlacklistEntry[];
  archived: FriendRecord[];
}

export const initialFriends = (): FriendsState => ({
  person: {},
  friends: [],
  friendRequests: [],
  blacklist: [],
  archived: [],
});

/**
 * The type is not checked at run time, so null or an object in place of a list also becomes [].
 */
function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

export const friendsSlice = createSlice({
  name: "friends",
  initialState: initialFriends,
  reducers: {
    /** Takes exactly the five lists of a `friends` reply; a list the reply lacks becomes empty. */
    setFriends(_state, action: PayloadAction<FriendsReply>) {
      const r = action.payload;
      // `typeof null` is "object", so `person` needs the truth test as well for null to become {}.
      return {
        person: r.person && typeof r.person === "object" ? r.person : {},
        friends: list(r.friends),
        friendRequests: list(r.friendRequests),
        blacklist: list(r.blacklist),
        archived: list(r.archived),
      };
    },
  },
});
