import type { Walk } from "@vellomar/protocol";
import { relationOf, takesPart } from "./access.js";
import type { LoadedWalk } from "./loadWalks.js";
import { formatLocal } from "./localTime.js";

const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);

/**
 * The Walk record as `viewerId` sees it (null: a guest without a session). It may depend on nothing but
 * the walk's row, its creator, bookers and invited persons, how the viewer stands to it, and whether it
 * has ended: walk lists and walk pages keep the records of upcoming walks (upcomingWalks.ts) and make
 * them again only when the database's change log names the walk or one of those persons.
 */
export function walkRecord(walk: LoadedWalk, viewerId: number | null, now: number, timeZone: string): Walk {
  const { row, bookers, invited } = walk;
  const marks = walk.ratings?.marks ?? [];
  const rel = relationOf(walk, viewerId);
  const bookings = bookers.length;
  const ended = now >= row.end_at;
  const start = formatLocal(row.start_at, timeZone);
  const first = bookers[0];
  // The creator sees "booked" once anybody has; a booker sees their seat; for anybody else only a
  // taken one-seat walk counts as booked, so a full walk with several seats shows as fully booked.
  const booked = rel.creator ? bookings > 0 : rel.booker || (row.max_bookings === 1 && bookings >= 1);
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    start,
    startFormat: start,
    lengthMinutes: row.length_minutes,
    hasCoordinates: row.has_coordinates === 1,
    hasTalk: row.has_talk === 1,
    placeName: row.place_name,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    zoom: row.zoom,
    teamId: row.team_id,
    personId: row.person_id,
    personName: `${row.creator_first_name} ${row.creator_last_name}`.trim(),
    personPicture: row.creator_picture,
    personStars: walk.ratings?.creatorStars ?? null,
    editable: flag(rel.creator),
    booked: flag(booked),
    bookedByYou: flag(rel.booker),
    bookings,
    maxBookings: row.max_bookings,
    bookedPerson: first ? { id: first.id, firstName: first.first_name, lastName: first.last_name, personPicture: first.picture } : null,
    bookedPersons: bookers.map((b) => ({ id: b.id, firstName: b.first_name, personPicture: b.picture })),
    inviteOnly: row.invite_only === 1,
    profileOnly: row.profile_only === 1,
    privateWalk: row.private_walk === 1,
    availableTo: invited.map((i) => ({ id: i.id, name: `${i.first_name} ${i.last_name}`.trim() })),
    // The meeting key opens the talk room: only for those who take part, and for an invite-only
    // walk's guests, who reach it through the walk's link.
    randomKey: takesPart(rel) || row.invite_only === 1 ? row.random_key : "",
    walkType: ended ? "done" : rel.creator ? "created" : rel.booker ? "booked" : "",
    // The news of a walk: ratings of the viewer that the viewer has not seen yet.
    badges: viewerId === null ? 0 : marks.filter((m) => m.ratedId === viewerId && !m.seen).length,
    myRatings: viewerId === null ? 0 : marks.filter((m) => m.raterId === viewerId).length,
    cancelled: row.cancelled_at !== null,
  };
}
