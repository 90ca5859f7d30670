// English texts of the notes window and the notes overview that the keyed tables do not hold.

import type { svNotes } from "../sv/notes";

export const enNotes: Record<keyof typeof svNotes, string> = {
  notes_agenda: "Agenda",
  notes_failed: "Something went wrong",
  notes_delete_question: "Are you sure you want to delete the note?",
  notes_book_walk: "Book the walk",
  notes_go_to_walk: "Go to the walk",
  notes_none_yet: "No notes yet.",
  notes_no_walks: "You have no walks yet.",
  notes_more: "More choices for the note",
  notes_agenda_done: "The agenda point is done",
  notes_share: "Share",
  notes_shared_count: "Shared notes",
  notes_agenda_count: "Agendas",
  notes_template_info: "About the template",
  notes_booked: "Booked",
  notes_not_booked: "Not booked",
};
