// Notes through the API, for the notes tests and benchmarks.

import type { FastifyInstance } from "fastify";
import { NOTE_TYPE_AGENDA, NOTE_TYPE_TEXT, agendaItems, newAgendaJson, type Note } from "@vellomar/protocol";
import { call, type Answer } from "./walkHelpers.js";

export function addNote(
  app: FastifyInstance,
  token: string | null,
  walkId: number,
  over: Partial<{ text: string; json: string; noteType: number; private: boolean }> = {},
): Promise<Answer> {
  return call(app, "POST", `notes/add/${walkId}`, token, {
    text: "En anteckning",
    json: "",
    noteType: NOTE_TYPE_TEXT,
    private: false,
    ...over,
  });
}

export function addAgenda(
  app: FastifyInstance,
  token: string | null,
  walkId: number,
  heading = "Inledning",
  items: string[] = ["Vem börjar?", "Tid"],
): Promise<Answer> {
  return addNote(app, token, walkId, {
    text: heading,
    json: newAgendaJson(agendaItems(items)),
    noteType: NOTE_TYPE_AGENDA,
  });
}

/** A note that surely exists: fails the test when the server refuses it. */
export async function madeNote(answer: Promise<Answer>): Promise<Note> {
  const res = await answer;
  if (res.status !== 200) throw new Error(`the note was not made: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.note as Note;
}

export function editNote(
  app: FastifyInstance,
  token: string | null,
  note: Note,
  change: Partial<Note> = {},
): Promise<Answer> {
  return call(app, "POST", `notes/edit/${note.id}`, token, { ...note, ...change });
}

export function listNotes(app: FastifyInstance, token: string | null, walkId: number): Promise<Answer> {
  return call(app, "GET", `notes/list/${walkId}`, token);
}

/** The notes of one walk as the person sees them (none when the reply has no entry). */
export async function notesOf(app: FastifyInstance, token: string, walkId: number): Promise<Note[]> {
  const res = await listNotes(app, token, walkId);
  if (res.status !== 200) throw new Error(`notes/list answered ${res.status}`);
  return res.body.walks[0]?.notes ?? [];
}
