// The booking label of a walk card: "Bokad" (" av dig") for a walk without free seats, else the
// seats taken of the seats offered. The full-walk texts come from the string table, so that the
// English interface says "Booked".

import { tr } from "../../core/i18n";

interface Seats {
  bookings: number;
  maxBookings: number;
  bookedByYou: number;
}

function fullLabel(walk: Seats): string {
  return tr(walk.bookedByYou ? "walk_full_by_you_label" : "walk_full_label");
}

export function bookingLabel(walk: Seats): string {
  if (walk.bookings >= walk.maxBookings) return fullLabel(walk);
  return `${walk.bookings} / ${walk.maxBookings}`;
}

/** The free seats as the cluster list writes them: "Bokad" (" av dig") or "<n> plats" ("<n> free"). */
export function seatsLabel(walk: Seats): string {
  if (walk.bookings >= walk.maxBookings) return fullLabel(walk);
  return `${walk.maxBookings - walk.bookings}${tr("cluster_free_seats")}`;
}
