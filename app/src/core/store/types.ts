// Records that the store holds. The walk and friend records belong to later features and are kept
// loose here; those features tighten them.

import type { NoteFields } from "@vellomar/protocol";

export type { Person, Team, TeamMember, UserRecord, SavedFilter } from "@vellomar/protocol";

/** A walk as the server sends it. */
export interface WalkRecord {
  id?: number;
  [field: string]: unknown;
}

/** A note of the open walk: exactly the ten fields that travel with a note change. */
export type Note = NoteFields;

/** A person as the friends reply lists it. */
export interface FriendRecord {
  id?: number;
  [field: string]: unknown;
}

/** A blocked person; `id` is the person's id. */
export interface BlacklistEntry {
  id: number;
  [field: string]: unknown;
}

/** The reply of `friends`, as far as the store takes it. */
export interface FriendsReply {
  status?: string;
  person?: FriendRecord;
  friends?: FriendRecord[];
  friendRequests?: FriendRecord[];
  blacklist?: BlacklistEntry[];
  archived?: FriendRecord[];
}

/** One talk room the app has heard of. */
export interface TalkRoomEntry {
  walk: number;
  room: string;
  participant_count: number;
}

export interface Position {
  lat: number | null;
  lng: number | null;
}

/** A team array of the find page: team ids, 0 for all walks, null for public walks. */
export type TeamArray = Array<number | null>;
