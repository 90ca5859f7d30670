// Store operations that talk to the server first and dispatch when the replies come.

import { isOk } from "@vellomar/protocol";
import { ApiClient } from "../ApiClient";
import { SocketClient } from "../SocketClient";
import type { AppThunk } from "./index";
import { setFriends, setMyWalks, setNoteEdit } from "./actions";
import type { BlacklistEntry, FriendsReply, WalkRecord } from "./types";

/** Loads the user's walks. A failed request is published as "session" apiError (403: re-login). */
export function getMyWalks(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const api = ApiClient.getInstance();
    if (!api.loggedIn) return;
    let reply: unknown;
    try {
      reply = await api.sess_get("my_walks");
    } catch (status) {
      SocketClient.getInstance().sendEvent("session", { type: "apiError", status });
      return;
    }
    if (isOk(reply)) dispatch(setMyWalks(reply as { walks?: WalkRecord[] }));
  };
}

async function fetchFriends(api: ApiClient): Promise<FriendsReply | null> {
  try {
    const reply: unknown = await (await api.get("friends")).json();
    return isOk(reply) ? (reply as FriendsReply) : null;
  } catch {
    return null;
  }
}

/** Loads the friend lists; a refused or failed request changes nothing. */
export function getFriends(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const api = ApiClient.getInstance();
    if (!api.loggedIn) return;
    const reply = await fetchFriends(api);
    if (reply) dispatch(setFriends(reply));
  };
}

/** The flag of `friend_blacklist`: 0 unblocks a person on the blacklist, 1 blocks anyone else. */
export function blacklistFlag(personId: number, blacklist: readonly BlacklistEntry[]): 0 | 1 {
  return blacklist.some((entry) => String(entry.id) === String(personId)) ? 0 : 1;
}

/**
 * Blocks or unblocks a person and reloads the friend lists. Resolves true when the server took
 * the change, false when it refused it or did not answer.
 */
export function toggleBlacklist(personId: number, blacklist: readonly BlacklistEntry[]): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const api = ApiClient.getInstance();
    const flag = blacklistFlag(personId, blacklist);
    try {
      const reply: unknown = await (await api.get(`friend_blacklist/${personId}/${flag}`)).json();
      if (!isOk(reply)) return false;
    } catch {
      return false;
    }
    const friends = await fetchFriends(api);
    if (friends) dispatch(setFriends(friends));
    return true;
  };
}

/**
 * Saves a note and sets its edit flag once the reply has been read: to the stored note's flag when
 * the reply names the note (a lock that somebody else holds stays shown), else to the body's.
 * Answers the parsed reply, or null when none arrived.
 */
export function editNote(noteId: number, body: { edit: boolean; [field: string]: unknown }): AppThunk<Promise<Record<string, unknown> | null>> {
  return async (dispatch) => {
    let reply: unknown;
    try {
      reply = await (await ApiClient.getInstance().post(`notes/edit/${noteId}`, body)).json();
    } catch {
      return null;
    }
    const stored = (reply as { note?: { id?: unknown; edit?: unknown } } | null)?.note;
    const edit = stored?.id === noteId && typeof stored.edit === "boolean" ? stored.edit : body.edit;
    dispatch(setNoteEdit({ walkId: noteId, edit }));
    return typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  };
}
