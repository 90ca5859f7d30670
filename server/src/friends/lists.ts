/*
 * Sorts what the database knows about one person's relations into the lists the client shows.
 * Three queries fetch friendships, blocks and archived conversations side by side, and plain loops
 * then share out the rows in memory. The block rows serve twice: those the person made fill the
 * blacklist, and those in either direction filter the friendships. The loops only append, so the
 * order within a list is the one its query sorted by.
 */
import { FriendState, type FriendLists } from "@vellomar/protocol";
import type { Db } from "../db/database.js";

/**
 * A person's friend lists. A friendship row runs from the person who asked to the other. Whoever has
 * blocked the person, or been blocked by them, is left out of their friends and requests; those they
 * blocked make up their blacklist. The archived list names the conversations they put away.
 */
export async function friendLists(db: Db, me: number): Promise<FriendLists> {
  const [rows, blocks, archived] = await Promise.all([
    db
      .selectFrom("friendships as f")
      .innerJoin("persons as p", (join) =>
        join.on((eb) =>
          eb.or([
            eb.and([eb("f.person_id", "=", me), eb("p.id", "=", eb.ref("f.friend_id"))]),
            eb.and([eb("f.friend_id", "=", me), eb("p.id", "=", eb.ref("f.person_id"))]),
          ]),
        ),
      )
      .select(["f.id", "f.person_id", "f.state", "p.id as other", "p.first_name", "p.picture"])
      .where((eb) => eb.or([eb("f.person_id", "=", me), eb("f.friend_id", "=", me)]))
      .orderBy("p.first_name")
      .orderBy("f.id")
      .execute(),
    db
      .selectFrom("blocks as b")
      .innerJoin("persons as p", (join) =>
        join.on((eb) =>
          eb.or([
            eb.and([eb("b.person_id", "=", me), eb("p.id", "=", eb.ref("b.blocked_id"))]),
            eb.and([eb("b.blocked_id", "=", me), eb("p.id", "=", eb.ref("b.person_id"))]),
          ]),
        ),
      )
      .select(["b.person_id", "p.id", "p.first_name", "p.picture"])
      .where((eb) => eb.or([eb("b.person_id", "=", me), eb("b.blocked_id", "=", me)]))
      .orderBy("p.first_name")
      .orderBy("p.id")
      .execute(),
    db
      .selectFrom("conversations as c")
      .innerJoin("persons as p", "p.id", "c.other_id")
      .select(["p.id", "p.first_name", "p.picture"])
      .where("c.person_id", "=", me)
      .where("c.archived", "=", 1)
      .orderBy("c.last_message_id", "desc")
      .execute(),
  ]);

  const lists: FriendLists = { friends: [], friendRequests: [], blacklist: [], archived: archived.map(personEntry) };
  // The join picks the person at the far end of the block, so `b.id` is the other one whichever
  // side made it. Two people who blocked each other give two rows, which the set folds into one.
  const blockedEitherWay = new Set(blocks.map((b) => b.id));
  // Only blocks the person made are listed; one made by somebody else must not show up here.
  for (const b of blocks) if (b.person_id === me) lists.blacklist.push(personEntry(b));
  for (const r of rows) {
    // The friendship row itself stays in the table and is merely skipped, so it shows again once
    // no block is left.
    if (blockedEitherWay.has(r.other)) continue;
    // `id` is the friendship row's and `friendId` the person's, unlike `personEntry`, where `id`
    // is the person's.
    const entry = { id: r.id, friendId: r.other, firstName: r.first_name, picture: r.picture };
    if (r.state === "accepted") {
      lists.friends.push({ ...entry, friendStatus: FriendState.ACCEPTED });
    } else if (r.state === "requested") {
      // Direction decides the list. For person 7, an open row from 7 to 9 puts 9 among the friends
      // as pending, while one from 9 to 7 puts 9 among the requests to answer.
      if (r.person_id === me) lists.friends.push({ ...entry, friendStatus: FriendState.PENDING });
      else lists.friendRequests.push(entry);
    } else if (r.state === "denied" && r.person_id === me) {
      // Only the asker sees a denial; for the one who denied, the row falls through and appears
      // nowhere.
      lists.friends.push({ ...entry, friendStatus: FriendState.DENIED_BY_FRIEND });
    }
  }
  return lists;
}

function personEntry(p: { id: number; first_name: string; picture: string }) {
  return { id: p.id, firstName: p.first_name, picture: p.picture };
}
