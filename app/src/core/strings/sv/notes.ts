// Swedish texts of the notes window and the notes overview that the keyed tables do not hold. Where
// the notes have always shown a fixed text, it stands here as they show it.

export const svNotes = {
  notes_agenda: "Agenda",
  notes_failed: "Något gick fel",
  notes_delete_question: "Är du säker på att du vill ta bort anteckningen?",
  notes_book_walk: "Boka promenaden",
  notes_go_to_walk: "Gå till promenaden",
  notes_none_yet: "Inga anteckningar än.",
  notes_no_walks: "Du har inga promenader än.",
  notes_more: "Fler val för anteckningen",
  notes_agenda_done: "Agendapunkten är klar",
  notes_share: "Dela",
  notes_shared_count: "Delade anteckningar",
  notes_agenda_count: "Agendor",
  notes_template_info: "Om mallen",
  notes_booked: "Bokad",
  notes_not_booked: "Inte bokad",
};
