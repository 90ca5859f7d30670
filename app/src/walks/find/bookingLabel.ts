// The booking label of a walk card: "Bokad" (" av dig") for a walk without free seats, else the
// seats taken of the seats offered.

interface Seats {
  bookings: number;
  maxBookings: number;
  bookedByYou: number;
}

export function bookingLabel(walk: Seats): string {
  if (walk.bookings >= walk.maxBookings) return walk.bookedByYou ? "Bokad av dig" : "Bokad";
  return `${walk.bookings} / ${walk.maxBookings}`;
}

/** The free seats as the cluster list writes them: "Bokad" (" av dig") or "<n> plats". */
export function seatsLabel(walk: Seats): string {
  if (walk.bookings >= walk.maxBookings) return walk.bookedByYou ? "Bokad av dig" : "Bokad";
  return `${walk.maxBookings - walk.bookings} plats`;
}
