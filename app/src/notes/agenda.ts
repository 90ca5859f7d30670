// The changes an agenda note goes through, each a new Note whose `json` holds all five agenda keys
// again in their order; what is not changed is taken from the note's stored text.

import { agendaJson, parseAgenda, type Agenda, type AgendaItem, type Note } from "@vellomar/protocol";

export const agendaOf = (note: Pick<Note, "json">): Agenda | null => parseAgenda(note.json);

/** How many checklist items are done, of how many. */
export function itemProgress(agenda: Agenda): { done: number; total: number } {
  return { done: agenda.list.filter((i) => i.done).length, total: agenda.list.length };
}

function withAgenda(note: Note, change: (agenda: Agenda) => Agenda): Note {
  const agenda = agendaOf(note);
  return agenda ? { ...note, json: agendaJson(change(agenda)) } : note;
}

/** An empty item at the end; its id is the list's length + 1. */
export const withItemAdded = (note: Note): Note =>
  withAgenda(note, (a) => ({ ...a, list: [...a.list, { subject: "", done: false, id: a.list.length + 1 }] }));

/** The whole agenda point done or not. */
export const withAgendaDone = (note: Note, done: boolean): Note => withAgenda(note, (a) => ({ ...a, done }));

/** One checklist item done or not; the others and the point itself stay. */
export const withItemDone = (note: Note, itemId: number, done: boolean): Note =>
  withAgenda(note, (a) => ({ ...a, list: a.list.map((i) => (i.id === itemId ? { ...i, done } : i)) }));

/** What the agenda editor saves: the heading, and each item's subject by its id; done marks stay. */
export function withEditorValues(note: Note, heading: string, subjects: Readonly<Record<string, string>>): Note {
  const changed = withAgenda(note, (a) => ({
    ...a,
    list: a.list.map((i): AgendaItem => ({ ...i, subject: subjects[String(i.id)] ?? i.subject })),
  }));
  return { ...changed, text: heading };
}
