import type { PublicProfileReply } from "@vellomar/protocol";
import { ok } from "@vellomar/protocol";
import type { Db } from "../db/database.js";
import { selectWalks, withPeople } from "../walks/loadWalks.js";
import { walkRecord } from "../walks/record.js";
import { hasBlocked } from "./blocks.js";

/** The most upcoming walks a profile lists. */
export const PROFILE_WALKS_MAX = 500;

/**
 * The upcoming walks of the person that the viewer may see on the profile: those open to everybody
 * (profile-only walks too) and, for a logged-in viewer, those of the viewer's teams and those the
 * viewer takes part in. Invite-only walks, reached only through their link, and private walks that
 * do not invite the viewer stay off the profile.
 */
async function profileWalks(db: Db, personId: number, viewerId: number | null, now: number) {
  const rows = await selectWalks(db)
    .where("w.person_id", "=", personId)
    .where("w.cancelled_at", "is", null)
    .where("w.end_at", ">", now)
    .where((eb) => {
      const open = eb.and([eb("w.invite_only", "=", 0), eb("w.private_walk", "=", 0)]);
      if (viewerId === null) return eb.and([open, eb("w.team_id", "is", null)]);
      const myTeams = eb.selectFrom("team_members as m").select("m.team_id").where("m.person_id", "=", viewerId);
      return eb.or([
        eb("w.person_id", "=", viewerId),
        eb.and([open, eb.or([eb("w.team_id", "is", null), eb("w.team_id", "in", myTeams)])]),
        eb.exists(eb.selectFrom("bookings as b").select("b.walk_id").whereRef("b.walk_id", "=", "w.id").where("b.person_id", "=", viewerId)),
        eb.exists(eb.selectFrom("walk_invitations as i").select("i.walk_id").whereRef("i.walk_id", "=", "w.id").where("i.person_id", "=", viewerId)),
      ]);
    })
    .orderBy("w.start_at")
    .orderBy("w.id")
    .limit(PROFILE_WALKS_MAX)
    .execute();
  return withPeople(db, rows);
}

/**
 * A person's public profile as the viewer (null: a visitor) may see it, or null when there is no
 * such person, or when the person has blocked the viewer: a blocked person learns nothing of the one
 * who blocked them, not even that the account is there.
 */
export async function publicProfile(db: Db, personId: number, viewerId: number | null, now: number, timeZone: string): Promise<PublicProfileReply | null> {
  const person = await db.selectFrom("persons").select(["id", "first_name", "picture", "biography"]).where("id", "=", personId).executeTakeFirst();
  if (!person) return null;
  if (viewerId !== null && viewerId !== personId && (await hasBlocked(db, personId, viewerId))) return null;
  const walks = await profileWalks(db, personId, viewerId, now);
  return ok({
    publicProfile: {
      user: { id: Number(person.id), firstName: person.first_name, picture: person.picture, biography: person.biography },
      publicWalks: walks.map((w) => {
        const record = walkRecord(w, viewerId, now, timeZone);
        // A visitor sees how many booked, not who.
        return viewerId === null ? { ...record, bookedPerson: null, bookedPersons: [], availableTo: [] } : record;
      }),
    },
  });
}
