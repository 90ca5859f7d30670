// Swedish texts that only a screen reader speaks: the names of icon buttons, landmarks and
// controls whose picture says what they do.

export const svAccessibility = {
  a11y_back: "Tillbaka",
  a11y_main_navigation: "Huvudmeny",
  a11y_more_actions: "Fler val",
  a11y_zoom_in: "Zooma in",
  a11y_zoom_out: "Zooma ut",
  a11y_sheet_handle: "Aktivera för att ändra storleken på fönstret",
  a11y_walks: "promenader",
  a11y_audio_walks: "audiopromenader",
  a11y_period: "Tidsperiod",
  a11y_remove_filter: "ta bort filtret",
  a11y_registration_progress: "Steg i registreringen",
  a11y_walk_kind: "Typ av promenad",
  a11y_start_time: "Starttid",
  a11y_show_year_picker: "visa år",
  a11y_hide_year_picker: "dölj år",
};
