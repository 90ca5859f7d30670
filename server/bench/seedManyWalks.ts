import type { Db } from "../src/db/database.js";
import type { WalksTable } from "../src/db/schema.js";
import { newMeetingKey, newWalkId } from "../src/walks/ids.js";

const DAY = 86_400_000;

/** A deterministic stream of numbers in [0, 1), so that every run measures the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface ManyWalks {
  /** The first of `viewerIds`. */
  viewerId: number;
  /** People who look for walks: in no team, one or both of the viewer teams, a fifth of them booked on a walk this week. */
  viewerIds: number[];
  /** Two people who book and unbook, and the public walks of the coming week they may book. */
  bookerIds: number[];
  bookable: number[];
  walks: number;
  upcoming: number;
}

/**
 * `count` walks by 300 people over the last two years and the next two months (most of a walk
 * database is history): mostly public, some for two teams the viewer belongs to and one it does not,
 * some profile-only, invite-only or private; about a third of them booked.
 */
export async function seedManyWalks(db: Db, count: number, now: number, viewers = 1): Promise<ManyWalks> {
  const rnd = random(20_000);
  const persons = [];
  const people = 300 + viewers + 2;
  for (let i = 0; i < people; i++) {
    persons.push({
      email: `bench${i}@bench.vellomar.se`,
      password_hash: "none",
      first_name: `Person${i}`,
      last_name: "Bench",
      picture: `/media/pictures/bench${i}.jpg`,
      biography: null,
      disabled: 0,
      language: "sv",
      lat: null,
      lng: null,
      filter_json: null,
      created_at: now,
    });
  }
  const ids = (await db.insertInto("persons").values(persons).returning("id").execute()).map((r) => Number(r.id));
  const viewerId = ids[0];
  const creators = ids.slice(1, 301);
  const viewerIds = [viewerId, ...ids.slice(301, 300 + viewers)];
  const bookerIds = ids.slice(300 + viewers);
  for (const [id, name] of [[1, "Ett"], [2, "Två"], [3, "Tre"]] as const) {
    await db.insertInto("teams").values({ id, name, team_key: `${id}-bench`, description: null, active: 1, public: 1, created_at: now }).execute();
  }
  const members = [{ team_id: 1, person_id: viewerId, joined_at: now }, { team_id: 2, person_id: viewerId, joined_at: now }];
  viewerIds.slice(1).forEach((person_id, i) => {
    if (i % 2 === 0) members.push({ team_id: 1, person_id, joined_at: now });
    if (i % 3 === 0) members.push({ team_id: 2, person_id, joined_at: now });
  });
  await db.insertInto("team_members").values(members).execute();

  let upcoming = 0;
  const from = now - 730 * DAY;
  const span = 790 * DAY;
  await db.transaction().execute(async (trx) => {
    let walks: WalksTable[] = [];
    let bookings: { walk_id: number; person_id: number; booked_at: number }[] = [];
    let invitations: { walk_id: number; person_id: number; position: number }[] = [];
    const flush = async () => {
      if (walks.length) await trx.insertInto("walks").values(walks).execute();
      if (bookings.length) await trx.insertInto("bookings").values(bookings).execute();
      if (invitations.length) await trx.insertInto("walk_invitations").values(invitations).execute();
      walks = [];
      bookings = [];
      invitations = [];
    };
    for (let i = 0; i < count; i++) {
      const id = newWalkId();
      const start = from + Math.floor(rnd() * span / 900_000) * 900_000;
      const length = 15 + 15 * Math.floor(rnd() * 8);
      if (start + length * 60_000 > now) upcoming++;
      const kind = rnd();
      const seats = 1 + Math.floor(rnd() * 4);
      const team = kind < 0.7 ? null : kind < 0.8 ? 1 : kind < 0.85 ? 2 : kind < 0.9 ? 3 : null;
      const invited = kind >= 0.97 ? [creators[Math.floor(rnd() * creators.length)], ...(rnd() < 0.5 ? [viewerId] : [])] : [];
      walks.push({
        id,
        person_id: creators[Math.floor(rnd() * creators.length)],
        name: `Promenad ${i}`,
        description: "En promenad i lagom takt, med fika efteråt för den som vill.",
        category: "Promenad",
        place_name: "Vid entrén",
        address: rnd() < 0.6 ? "Stockholm" : "Göteborg",
        start_at: start,
        end_at: start + length * 60_000,
        length_minutes: length,
        lat: 57.5 + rnd() * 2.5,
        lng: 11.8 + rnd() * 6.4,
        zoom: 15,
        has_coordinates: rnd() < 0.9 ? 1 : 0,
        has_talk: rnd() < 0.3 ? 1 : 0,
        team_id: team,
        invite_only: kind >= 0.9 && kind < 0.94 ? 1 : 0,
        profile_only: kind >= 0.94 && kind < 0.97 ? 1 : 0,
        private_walk: invited.length > 0 ? 1 : 0,
        max_bookings: seats,
        random_key: newMeetingKey(),
        cancelled_at: rnd() < 0.03 ? now : null,
        cancel_text: null,
        created_at: start - 7 * DAY,
        updated_at: start - 7 * DAY,
      });
      invited.forEach((person_id, position) => invitations.push({ walk_id: id, person_id, position }));
      if (rnd() < 0.35) {
        const taken = new Set<number>();
        const n = 1 + Math.floor(rnd() * seats);
        for (let b = 0; b < n; b++) taken.add(creators[Math.floor(rnd() * creators.length)]);
        for (const person_id of taken) bookings.push({ walk_id: id, person_id, booked_at: start - DAY });
      }
      if (walks.length >= 400) await flush();
    }
    await flush();
  });

  // Walks of the coming week open to everybody: a fifth of the viewers hold a seat on one, and the
  // two bookers book and unbook others, so that each booking changes what every viewer sees.
  const week = await db
    .selectFrom("walks")
    .select(["id", "max_bookings"])
    .where("start_at", ">", now + 3_600_000)
    .where("start_at", "<", now + 6 * DAY)
    .where("team_id", "is", null)
    .where("invite_only", "=", 0)
    .where("profile_only", "=", 0)
    .where("private_walk", "=", 0)
    .where("cancelled_at", "is", null)
    .where("max_bookings", ">=", 3)
    .where((eb) => eb.not(eb.exists(eb.selectFrom("bookings as b").select("b.walk_id").whereRef("b.walk_id", "=", "walks.id"))))
    .orderBy("start_at")
    .execute();
  const held = week.slice(0, Math.ceil(viewers / 5));
  const seats = viewerIds.filter((_, i) => i % 5 === 4).map((person_id, i) => ({ walk_id: held[i % held.length].id, person_id, booked_at: now }));
  if (seats.length) await db.insertInto("bookings").values(seats).execute();
  const bookable = week.slice(held.length, held.length + 8).map((w) => w.id);
  return { viewerId, viewerIds, bookerIds, bookable, walks: count, upcoming };
}
