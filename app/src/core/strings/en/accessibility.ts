// English texts that only a screen reader speaks: the names of icon buttons, landmarks and
// controls whose picture says what they do.

import type { svAccessibility } from "../sv/accessibility";

export const enAccessibility: Record<keyof typeof svAccessibility, string> = {
  a11y_back: "Back",
  a11y_main_navigation: "Main menu",
  a11y_more_actions: "More actions",
  a11y_zoom_in: "Zoom in",
  a11y_zoom_out: "Zoom out",
  a11y_sheet_handle: "Activate to adjust the size of the window",
  a11y_walks: "walks",
  a11y_audio_walks: "audio walks",
  a11y_period: "Period",
  a11y_remove_filter: "remove the filter",
  a11y_registration_progress: "Registration steps",
  a11y_walk_kind: "Kind of walk",
  a11y_start_time: "Start time",
  a11y_show_year_picker: "show year picker",
  a11y_hide_year_picker: "hide year picker",
};
