// The friend operations that several screens share, and the membership tests of the friend lists.

import { isOk } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { blacklistFlag } from "../core/store/thunks";
import type { BlacklistEntry, FriendRecord } from "../core/store/types";

const api = () => ApiClient.getInstance();
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Counted as a friend for offering a request: any entry of the friends list, whatever its state. */
export const isFriend = (friends: readonly FriendRecord[], personId: number) => friends.some((f) => same(f.friendId, personId));
export const isBlocked = (blacklist: readonly BlacklistEntry[], personId: number) => blacklist.some((b) => same(b.id, personId));
export const isArchived = (archived: readonly FriendRecord[], personId: number) => archived.some((a) => same(a.id, personId));

/** Asks the person for friendship; true when the HTTP request succeeded. The body is not read. */
export async function sendFriendRequest(personId: number): Promise<boolean> {
  try {
    return (await api().get(`friend_request/${personId}`)).ok;
  } catch {
    return false;
  }
}

/** Blocks or unblocks the person; the friend lists are not reloaded and nobody waits for the reply. */
export function toggleBlock(personId: number, blacklist: readonly BlacklistEntry[]): void {
  api()
    .get(`friend_blacklist/${personId}/${blacklistFlag(personId, blacklist)}`)
    .catch(() => undefined);
}

async function okCall(path: string): Promise<boolean> {
  try {
    return isOk(await (await api().get(path)).json());
  } catch {
    return false;
  }
}

/** Archives (true) or brings back (false) the conversation with the person. */
export const archiveChat = (personId: number, archive: boolean) => okCall(`friend_archive/${personId}/${archive ? 1 : 0}`);

/** Answers a friend request: 1 accepts, 3 denies. */
export const replyFriendRequest = (friendId: number, answer: 1 | 3) => okCall(`friend_reply_request/${friendId}/${answer}`);
