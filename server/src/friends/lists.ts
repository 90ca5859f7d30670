import type { Db } from "../db/database.js";

/** Friend states as the app reads them. */
export const FriendState = { PENDING: 0, ACCEPTED: 1, DENIED_BY_YOU: 2, DENIED_BY_FRIEND: 3 } as const;

export interface FriendEntry {
  id: number;
  friendId: number;
  firstName: string;
  picture: string;
  friendStatus: number;
}

export interface PersonEntry {
  id: number;
  firstName: string;
  picture: string;
}

export interface FriendLists {
  friends: FriendEntry[];
  friendRequests: Omit<FriendEntry, "friendStatus">[];
  blacklist: PersonEntry[];
  archived: PersonEntry[];
}

/**
 * A person's friend lists from the friendship rows that name them. A row runs from the person who asked
 * (or who blocked) to the other; a "blocked" row only ever concerns its owner's blacklist.
 */
export async function friendLists(db: Db, me: number): Promise<FriendLists> {
  const rows = await db
    .selectFrom("friendships as f")
    .innerJoin("persons as p", (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb("f.person_id", "=", me), eb("p.id", "=", eb.ref("f.friend_id"))]),
          eb.and([eb("f.friend_id", "=", me), eb("p.id", "=", eb.ref("f.person_id"))]),
        ]),
      ),
    )
    .select(["f.id", "f.person_id", "f.friend_id", "f.state", "p.id as other", "p.first_name", "p.picture"])
    .where((eb) => eb.or([eb("f.person_id", "=", me), eb("f.friend_id", "=", me)]))
    .orderBy("p.first_name")
    .orderBy("f.id")
    .execute();

  const lists: FriendLists = { friends: [], friendRequests: [], blacklist: [], archived: [] };
  const blocked = new Set(rows.filter((r) => r.state === "blocked" && r.person_id === me).map((r) => r.other));
  for (const r of rows) {
    const entry = { id: r.id, friendId: r.other, firstName: r.first_name, picture: r.picture };
    if (r.state === "blocked") {
      if (r.person_id === me) lists.blacklist.push({ id: r.other, firstName: r.first_name, picture: r.picture });
    } else if (blocked.has(r.other)) {
      continue;
    } else if (r.state === "accepted") {
      lists.friends.push({ ...entry, friendStatus: FriendState.ACCEPTED });
    } else if (r.state === "requested") {
      if (r.person_id === me) lists.friends.push({ ...entry, friendStatus: FriendState.PENDING });
      else lists.friendRequests.push(entry);
    } else if (r.state === "denied" && r.person_id === me) {
      lists.friends.push({ ...entry, friendStatus: FriendState.DENIED_BY_FRIEND });
    }
  }
  return lists;
}
