// English texts beside the keyed tables, twins of sv/extras.ts.

import type { svExtras } from "../sv/extras";

/**
 * Spaces at the edges of some texts are part of them, because the pieces are joined to other
 * values: 2, `seats_of`, 5 and `seats_booked` make "2 of 5 seats booked". Trimming them would run
 * words and numbers together. `translate` tries this table right after the screens' table.
 */
export const enExtras: Record<keyof typeof svExtras, string> = {
  clear: "Clear",
  teams: "Teams",
  add: "Add",
  filter: "Filter",
  stepcounter_needs_app: "The step counter uses your phone's pedometer and is only in the app. Open the app on your phone to count your steps.",
  please_wait: "Please wait...",
  clear_whole_filter: "Clear filter",
  guests: "Guests",
  fully_booked_title: "Fully booked!",
  fully_booked_text: "Someone else has booked this walk. Why not create a walk of your own, or keep looking?",
  fully_booked_create: "Create your own walk",
  fully_booked_later: "Keep looking",
  booked_pin_bubble: "This walk is booked.",
  cluster_free_walks: " Free walks",
  cluster_free_seats: " free",
  cluster_all_booked: "All walks at this spot are booked.",
  cluster_create_walk: "Create a walk",
  seats_of: " of ",
  seats_booked: " seats booked",
  read_notice: "Read",
};
