/*
 * Gives one booked walk of the first demo person a mix of agenda and text notes, so the walks and
 * bookings have to be in the database before it runs. A single query picks the walk and its first
 * booker. Each entry of the list then becomes one row, written by either the creator or that
 * booker.
 */
import {
  NOTE_TYPE_AGENDA,
  NOTE_TYPE_TEXT,
  agendaItems,
  agendaJson,
  newAgendaJson,
  parseAgenda,
} from "@vellomar/protocol";
import type { Db } from "../db/database.js";

interface DemoNote {
  /** Index of the author among the demo people: 0 the walk's creator, 1 its first booker. */
  by: 0 | 1;
  text: string;
  /** Agenda points; a text note has none. */
  points?: string[];
  /** How many of the points are done. */
  done?: number;
  private?: boolean;
}

const NOTES: DemoNote[] = [
  {
    by: 0,
    text: "Introduktion",
    points: ["Bestäm vem som börjar", "Kom överens om tiden för varje del", "Välj en väg att gå"],
    done: 2,
  },
  { by: 0, text: "Första halvan", points: ["Hur går flytten till nya kontoret?"] },
  { by: 1, text: "Sammanfattning", points: ["Vad tar vi med oss?", "Nästa steg"] },
  { by: 0, text: "Ta med termos, det blåser vid vattnet." },
  { by: 1, text: "Jag bokar lokalen till workshopen på torsdag." },
  { by: 0, text: "Fråga Erik om budgeten innan fredag.", private: true },
];

/** A few notes on the first demo person's earliest upcoming walk that somebody has booked. */
export async function seedNotes(db: Db, ctx: { now: number; personIds: number[] }): Promise<void> {
  const creator = ctx.personIds[0];
  // The inner join yields a row per booking and drops unbooked walks. Sorting by start and then
  // booking time puts the earliest walk's first booker on top; without a match nothing is written.
  const walk = await db
    .selectFrom("walks as w")
    .innerJoin("bookings as b", "b.walk_id", "w.id")
    .select(["w.id", "b.person_id as booker"])
    .where("w.person_id", "=", creator)
    .where("w.start_at", ">", ctx.now)
    .where("w.cancelled_at", "is", null)
    .orderBy("w.start_at")
    .orderBy("b.booked_at")
    .executeTakeFirst();
  if (!walk) return;
  for (const [i, note] of NOTES.entries()) {
    // Ten minutes apart, in list order: with six notes the first is an hour old and the last ten
    // minutes.
    const at = ctx.now - (NOTES.length - i) * 600_000;
    let json = "";
    if (note.points) {
      const agenda = parseAgenda(newAgendaJson(agendaItems(note.points)))!;
      // The first `done` points are ticked: with 2 of three points, k 0 and 1 are done and k 2 is
      // open.
      json = agendaJson({ ...agenda, list: agenda.list.map((item, k) => ({ ...item, done: k < (note.done ?? 0) })) });
    }
    await db
      .insertInto("notes")
      .values({
        walk_id: walk.id,
        person_id: note.by === 0 ? creator : walk.booker,
        text: note.text,
        json,
        note_type: note.points ? NOTE_TYPE_AGENDA : NOTE_TYPE_TEXT,
        private: note.private ? 1 : 0,
        edit_by: null,
        edit_seen_at: null,
        edit_active_at: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}
