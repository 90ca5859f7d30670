/*
 * Runs the note routes against a real test server, once for each entry in `databases`, and checks
 * who may list, lock, save and delete notes and which bodies are refused. The main suite shares
 * one server, two users and two walks, and nothing is reset between tests, so a test either makes
 * its own walk, looks its note up by id, or compares the list before and after. Most edits start
 * from the record that an earlier reply returned, because its `updatedAt` is the version the route
 * checks a save against. The demo notes are checked on a separate, seeded server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AGENDA_HEADING_MAX,
  AGENDA_ITEM_MAX,
  NOTE_TEXT_MAX,
  agendaItems,
  agendaJson,
  newAgendaJson,
  parseAgenda,
  type Note,
} from "@vellomar/protocol";
import { databases, makeTestServer, makeUser, type TestServer, type TestUser } from "../../test/helpers.js";
import { addAgenda, addNote, editNote, listNotes, madeNote, notesOf } from "../../test/noteHelpers.js";
import { book, call, createWalk } from "../../test/walkHelpers.js";
import { findPersonByEmail } from "../accounts/queries.js";
import { createSession } from "../http/sessions.js";
import { DEMO_LOGINS } from "../seed/demo.js";

describe.each(databases)("notes (%s)", (database) => {
  let t: TestServer;
  let anna: TestUser;
  let bo: TestUser;
  let walkId: number;
  let otherWalkId: number;

  beforeAll(async () => {
    t = await makeTestServer({ database, config: { globalRateLimit: 1_000_000 } });
    anna = await makeUser(t.db, { first_name: "Anna" });
    bo = await makeUser(t.db, { first_name: "Bo" });
    // Bo books this walk below, so both users take part in it; the other walk stays Anna's alone
    // and serves the tests that need one user.
    walkId = (await createWalk(t.app, anna.token, { max_bookings: 2 })).id;
    otherWalkId = (await createWalk(t.app, anna.token)).id;
    await book(t.app, bo.token, walkId);
  });
  // `t` is still undefined when `beforeAll` fails before the server is up, and the optional call
  // then keeps that first error the only one.
  afterAll(async () => t?.close());

  describe("lists", () => {
    it("answers no entry for a walk without notes, and one entry with the walk and its notes in order", async () => {
      const walk = (await createWalk(t.app, anna.token)).id;
      // A walk without visible notes gives an empty `walks`, not an entry with an empty `notes`.
      expect((await listNotes(t.app, anna.token, walk)).body).toEqual({ status: "ok", walks: [] });
      const first = await madeNote(addNote(t.app, anna.token, walk, { text: "Första" }));
      const second = await madeNote(addAgenda(t.app, anna.token, walk));
      const res = await listNotes(t.app, anna.token, walk);
      expect(res.body.walks).toHaveLength(1);
      expect(res.body.walks[0].walk).toMatchObject({ id: walk, editable: 1 });
      expect(res.body.walks[0].notes.map((n: Note) => n.id)).toEqual([first.id, second.id]);
      // The whole record is compared, so an additional field fails here too. `createdAt` stops at
      // seconds, while `updatedAt` goes to the millisecond because it doubles as the version of
      // the note.
      expect(first).toEqual({
        id: expect.any(Number),
        text: "Första",
        edit: false,
        json: "",
        noteType: 0,
        private: false,
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updatedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
        walk_id: walk,
        person: { id: anna.id, firstName: "Anna", picture: "assets/images/profile.png" },
      });
    });

    it("shows a private note to its author alone, in the walk's list and in the list of every walk", async () => {
      const walk = (await createWalk(t.app, anna.token, { max_bookings: 2 })).id;
      await book(t.app, bo.token, walk);
      const secret = await madeNote(addNote(t.app, anna.token, walk, { text: "Bara för mig", private: true }));
      expect((await notesOf(t.app, anna.token, walk)).map((n) => n.id)).toEqual([secret.id]);
      expect(await notesOf(t.app, bo.token, walk)).toEqual([]);
      const all = (await listNotes(t.app, bo.token, 0)).body.walks as { walk: { id: number } }[];
      // Hidden rows are filtered in the query, before notes are grouped by walk, so a walk whose
      // only note is hidden from Bo drops out of his list altogether, although he booked it.
      expect(all.map((e) => e.walk.id)).not.toContain(walk);
      const mine = (await listNotes(t.app, anna.token, 0)).body.walks as { walk: { id: number }; notes: Note[] }[];
      expect(mine.find((e) => e.walk.id === walk)?.notes.map((n) => n.text)).toEqual(["Bara för mig"]);
    });

    it("lists with walk id 0 only the walks the user takes part in that have notes", async () => {
      // A new person has no walks left over from other tests, which is what allows the exact
      // one-element list below.
      const carl = await makeUser(t.db, { first_name: "Carl" });
      const empty = (await createWalk(t.app, carl.token)).id;
      const withNotes = (await createWalk(t.app, carl.token)).id;
      await madeNote(addNote(t.app, carl.token, withNotes));
      await madeNote(addNote(t.app, anna.token, walkId, { text: "Inte Carls" }));
      const res = await listNotes(t.app, carl.token, 0);
      expect(res.body.walks.map((e: { walk: { id: number } }) => e.walk.id)).toEqual([withNotes]);
      expect(res.body.walks.map((e: { walk: { id: number } }) => e.walk.id)).not.toContain(empty);
    });
  });

  describe("the lock", () => {
    it("goes to exactly one of two participants who ask at once; the other is told who holds it", async () => {
      const note = await madeNote(addAgenda(t.app, anna.token, walkId));
      // Both requests may read the note as unlocked; the conditional update in `takeLock` decides.
      // The first to write matches `edit_by` null, the second then matches no row and gets 409.
      const [a, b] = await Promise.all([
        editNote(t.app, anna.token, note, { edit: true }),
        editNote(t.app, bo.token, note, { edit: true }),
      ]);
      // Either user may win, so the statuses are sorted before they are compared.
      expect([a.status, b.status].sort()).toEqual([200, 409]);
      const loser = a.status === 409 ? a : b;
      expect(loser.body).toMatchObject({
        status: "error",
        message: expect.any(String),
        note: { id: note.id, edit: true },
      });
      expect((await notesOf(t.app, anna.token, walkId)).find((n) => n.id === note.id)?.edit).toBe(true);
    });

    it("keeps others from saving, unlocking or deleting while held, and is given back by the holder's save", async () => {
      const note = await madeNote(addAgenda(t.app, anna.token, walkId));
      expect((await editNote(t.app, anna.token, note, { edit: true })).body.note.edit).toBe(true);

      const boSave = await editNote(t.app, bo.token, note, { text: "Bos rubrik" });
      expect(boSave.status).toBe(409);
      // The refusal carries the stored heading, not the one Bo sent.
      expect(boSave.body.note).toMatchObject({ text: "Inledning", edit: true });
      // Bo's unlock changes nothing: Anna still holds it.
      expect((await editNote(t.app, bo.token, note, { edit: false })).body.note.edit).toBe(true);
      // Bo may delete an agenda as a participant, so it is the lock that stops him: 409 here,
      // where a text note of Anna's would give 403.
      expect((await call(t.app, "GET", `notes/delete/${note.id}`, bo.token)).status).toBe(409);

      // Taking the lock leaves `updated_at` alone, so the record from before the lock is still a
      // valid base for this save.
      const saved = await editNote(t.app, anna.token, note, { text: "Annas rubrik", edit: false });
      expect(saved.status).toBe(200);
      expect(saved.body.note).toMatchObject({ text: "Annas rubrik", edit: false });
      // The stamps have a fixed width with the largest unit first, so comparing them as strings
      // compares times. `saveContent` stores at least the old time plus 1 ms, so this holds even
      // when both changes fall in the same millisecond.
      expect(saved.body.note.updatedAt > note.updatedAt).toBe(true);
      expect((await editNote(t.app, bo.token, saved.body.note, { edit: true })).status).toBe(200);
    });

    it("refuses a save made from an older version and answers the stored one, so that the change can be made again", async () => {
      const note = await madeNote(addAgenda(t.app, anna.token, walkId, "Punkt", ["a", "b"]));
      // Ticks one item in the agenda of the given version and keeps the rest, so the result is
      // only as recent as `from`.
      const tick = (from: Note, id: number) => {
        const agenda = parseAgenda(from.json)!;
        return agendaJson({ ...agenda, list: agenda.list.map((i) => (i.id === id ? { ...i, done: true } : i)) });
      };
      expect((await editNote(t.app, anna.token, note, { json: tick(note, 1) })).status).toBe(200);
      // Made from the first version, this agenda reads [false, true] and would wipe out Anna's
      // tick. Nobody holds the lock; the outdated `updatedAt` alone causes the 409.
      const stale = await editNote(t.app, bo.token, note, { json: tick(note, 2) });
      expect(stale.status).toBe(409);
      // The refused reply holds [true, false]; ticking item 2 on top of it gives [true, true], so
      // both changes survive.
      const again = await editNote(t.app, bo.token, stale.body.note, { json: tick(stale.body.note, 2) });
      expect(again.status).toBe(200);
      expect(parseAgenda(again.body.note.json)!.list.map((i) => i.done)).toEqual([true, true]);
    });

    it("lets only the author of a text note lock, change or delete it", async () => {
      const note = await madeNote(addNote(t.app, anna.token, walkId, { text: "Annas" }));
      expect((await editNote(t.app, bo.token, note, { edit: true })).status).toBe(403);
      expect((await editNote(t.app, bo.token, note, { text: "Bos" })).status).toBe(403);
      expect((await call(t.app, "GET", `notes/delete/${note.id}`, bo.token)).status).toBe(403);
      expect((await call(t.app, "GET", `notes/delete/${note.id}`, anna.token)).status).toBe(200);
      // The note is gone by now, so the lookup fails before any question of rights.
      expect((await call(t.app, "GET", `notes/delete/${note.id}`, anna.token)).status).toBe(404);
    });
  });

  describe("bad input", () => {
    const agenda = newAgendaJson(agendaItems(["x"]));
    // Each row is spread over a valid text note, so an agenda row must set `noteType` itself. An
    // undefined type has no JSON form and leaves the body without the key.
    it.each([
      ["a type other than 0 and 1", { noteType: 2 }, 400],
      ["a text note that is too long", { text: "x".repeat(NOTE_TEXT_MAX + 1) }, 400],
      ["a text note with an agenda", { json: agenda }, 400],
      [
        "an agenda heading that is too long",
        { noteType: 1, json: agenda, text: "x".repeat(AGENDA_HEADING_MAX + 1) },
        400,
      ],
      [
        "an agenda item that is too long",
        { noteType: 1, json: newAgendaJson(agendaItems(["y".repeat(AGENDA_ITEM_MAX + 1)])) },
        400,
      ],
      ["an agenda that does not parse", { noteType: 1, json: "{ not json" }, 400],
      ["an agenda of another shape", { noteType: 1, json: '{"subject":"","done":false}' }, 400],
      ["a private agenda", { noteType: 1, json: agenda, private: true }, 400],
      ["a text that is no text", { text: 5 }, 400],
      ["a missing type", { noteType: undefined }, 400],
    ])("refuses to add %s and stores nothing", async (_name, over, status) => {
      // Other tests leave notes on this walk, so the list is compared with itself rather than with
      // an empty one.
      const before = await notesOf(t.app, anna.token, otherWalkId);
      const res = await call(t.app, "POST", `notes/add/${otherWalkId}`, anna.token, {
        text: "Hej",
        json: "",
        noteType: 0,
        private: false,
        ...over,
      });
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ status: "error", message: expect.any(String) });
      expect(await notesOf(t.app, anna.token, otherWalkId)).toEqual(before);
    });

    it("names the limit in the refusal of a note that is too long", async () => {
      const res = await call(t.app, "POST", `notes/add/${otherWalkId}`, anna.token, {
        text: "x".repeat(NOTE_TEXT_MAX + 1),
        json: "",
        noteType: 0,
        private: false,
      });
      // The number is written out while the input is built from `NOTE_TEXT_MAX`, so a new limit
      // means changing this sentence as well.
      expect(res.body.message).toBe("A note may be at most 10,000 characters long.");
    });

    // Each change is a function because the first needs the id of the note made in the test. Walk
    // id 1 is a wrong one here: `otherWalkId` belongs to the second walk created and is therefore
    // higher.
    it.each([
      ["another note's id in the body", (n: Note) => ({ id: n.id + 1000 })],
      ["another walk's id", () => ({ walk_id: 1 })],
      ["a changed type", () => ({ noteType: 1, json: newAgendaJson() })],
      ["a changed visibility", () => ({ private: true })],
      ["an agenda in a text note", () => ({ json: newAgendaJson() })],
      ["a text that is too long", () => ({ text: "x".repeat(NOTE_TEXT_MAX + 1) })],
    ])("refuses an edit with %s and keeps the note as it was", async (_name, change) => {
      const note = await madeNote(addNote(t.app, anna.token, otherWalkId, { text: "Orörd" }));
      const res = await editNote(t.app, anna.token, note, change(note) as Partial<Note>);
      expect(res.status).toBe(400);
      // The comparison includes `updatedAt` and `edit`, so a refused edit may not move the version
      // or leave a lock behind.
      expect((await notesOf(t.app, anna.token, otherWalkId)).find((n) => n.id === note.id)).toEqual(note);
    });

    it("refuses the note id of nobody", async () => {
      const note = await madeNote(addNote(t.app, anna.token, otherWalkId));
      // The id is replaced in the body as well as in the path; if they differed, the route would
      // answer 400 before looking the note up.
      const res = await call(t.app, "POST", "notes/edit/99999999", anna.token, { ...note, id: 99999999 });
      expect(res.status).toBe(404);
    });
  });
});

describe("the demo notes", () => {
  it("give the first demo login an agenda and notes on a booked walk, the private one for her alone", async () => {
    const t = await makeTestServer({ seedDemo: true });
    try {
      const anna = await findPersonByEmail(t.db, DEMO_LOGINS[0]);
      const token = await createSession(t.db, anna!.id);
      // Walks come ordered by start time, so this takes the earliest of her walks that has notes.
      const [entry] = (await listNotes(t.app, token, 0)).body.walks as {
        walk: { id: number; bookedPerson: { id: number } };
        notes: Note[];
      }[];
      // Notes come in id order: three agendas first, then three text notes.
      expect(entry.notes.map((n) => n.noteType)).toEqual([1, 1, 1, 0, 0, 0]);
      expect(entry.notes.filter((n) => n.private).map((n) => n.person.id)).toEqual([anna!.id]);
      const booker = await createSession(t.db, entry.walk.bookedPerson.id);
      // The booker sees five of the six notes, all but the private one.
      expect(await notesOf(t.app, booker, entry.walk.id)).toHaveLength(5);
    } finally {
      await t.close();
    }
  });
});
