// English texts: finding walks.

import type { svFindWalks } from "../sv/findWalks";

/**
 * The entries are copied into the common English table by spread, so changing this object after
 * loading would not reach `translate`. Keys share one namespace with the other screen groups: a
 * key repeated in a group spread later, such as `enLogin`, would silently replace the text here.
 * General names like `clear_choice` therefore need a look at the other groups first.
 */
export const enFindWalks: Record<keyof typeof svFindWalks, string> = {
  create_a_walk: "Create a walk",
  all_filtered_booked: "All walks that matched your filter are booked.",
  no_walks_found: "Could not find any walks matching your filter.",
  filter_walks: "Filter walks",
  filter_where_label: "Where?",
  filter_where_placeholder: "Enter a city or place",
  filter_where_position: "Use my position",
  filter_radius_label: "Distance",
  filter_radius_placeholder: "Choose distance",
  filter_when_label: "Time of day",
  filter_when_placeholder: "Choose time",
  filter_day_label: "Day",
  filter_day_placeholder: "Choose day",
  filter_error_choose: "Choose one or more filters to start.",
  clear_choice: "Clear choice",
  clear_filter: "Clear filter",
  my_position: "My position",
  place_error: "Could not find the place, please check your filter.",
  position_error: "Could not find your position, but you can enter your position manually",
  map_gps_error_header: "Could not show nearby walks",
  map_gps_error_message: "To see walks near your position you need to allow geolocation",
  walk_full_label: "Booked",
  walk_full_by_you_label: "Booked by you",
};
