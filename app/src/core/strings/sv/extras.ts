// Swedish texts beside the keyed tables: labels that some screens ask for though the tables do not
// hold them, and the texts that screens have always shown as they stand. Where such a text was
// written in one language it stands here in that language, and the other language has its own in
// en/extras.ts.

export const svExtras = {
  clear: "Rensa",
  teams: "Team",
  add: "Lägg till",
  filter: "Filter",
  stepcounter_needs_app: "Stegräknaren använder telefonens stegmätare och finns bara i appen. Öppna appen på din telefon för att räkna dina steg.",
  please_wait: "Vänta lite...",
  clear_whole_filter: "Rensa Filter",
  guests: "Gäster",
  fully_booked_title: "Fullbokad!",
  fully_booked_text: "Den här promenaden är bokad av någon annan. Skapa gärna en egen promenad eller leta vidare.",
  fully_booked_create: "Skapa egen promenad",
  fully_booked_later: "Titta vidare",
  booked_pin_bubble: "Den här promenaden är bokad.",
  cluster_free_walks: " Lediga Promenader",
  cluster_free_seats: " plats",
  cluster_all_booked: "Alla promenader på denna punkt är bokade.",
  cluster_create_walk: "Skapa en promenad",
  seats_of: " av ",
  seats_booked: " platser bokade",
  read_notice: "Läs",
};
