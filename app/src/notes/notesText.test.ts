/*
 * Pins the plain-text layouts character by character, since spaces, tabs and line breaks are part
 * of what recipients get. Notes pass through `notesResult` first, as a view's selection, and the
 * text builder then filters them by type and sets their order. Language and base address are
 * passed explicitly in the layout tests, so the results do not depend on settings. The sharing
 * test swaps in a simulated phone and reads back what reached its share sheet.
 */
import { afterEach, describe, expect, it } from "vitest";
import { agendaItems, newAgendaJson, type Note } from "@vellomar/protocol";
import { createSimulatedPlatform } from "../platform/simulated";
import { setPlatformForTests } from "../platform";
import { buildNotesText, noteBox, noteCopyText, noteHeading, shareNote, shareNotes } from "./notesText";
import { notesResult } from "./notesView";

const walk = {
  id: 4711,
  name: "Lunch vid vattnet",
  start: "2026-05-14 12:00",
  lengthMinutes: 45,
  description: "Vi går mot Stadshuset.",
};
const BASE = "https://vellomar.example";

/**
 * Created at 12:05 but updated at 12:07, so the expected texts reveal which time a layout uses: a
 * view's text takes the creation time, a single note the last change.
 */
const note = (over: Partial<Note>): Note => ({
  id: 1,
  text: "",
  edit: false,
  json: "",
  noteType: 0,
  private: false,
  createdAt: "2026-05-14 12:05:09",
  updatedAt: "2026-05-14 12:07:30.120",
  walk_id: walk.id,
  person: { id: 3, firstName: "Anna", picture: "" },
  ...over,
});

// The store's list of the fixture walk: an agenda with two points, a shared note, an agenda with an
// empty checklist, a second shared note by someone else.
const notes: Note[] = [
  note({ id: 1, noteType: 1, text: "Inledning", json: newAgendaJson(agendaItems(["Vem börjar?", "Tid"])) }),
  note({ id: 2, text: "Ta med vatten" }),
  note({ id: 3, noteType: 1, text: "Avslutning", json: newAgendaJson(), createdAt: "2026-05-14 12:31:00" }),
  note({
    id: 4,
    text: "Nästa gång: Djurgården",
    person: { id: 5, firstName: "Bo", picture: "" },
    createdAt: "2026-05-14 12:40:00",
  }),
];

/**
 * Everything before the section title, which differs per view. The end time is 12:00 plus 45
 * minutes.
 */
const HEAD =
  '"Lunch vid vattnet" - 26/05/14 12:00-12:45 \n \t \n \t https://vellomar.example/walk/walk/4711 \n\n Vi går mot Stadshuset. \n\n';

describe("notes text", () => {
  // Notes 2 and 4 are dropped as text notes. The blank after the heading is written even when no
  // items follow, hence `"Avslutning "`.
  it("of the agenda view: the head, then each agenda with its points, an empty checklist as heading, blank and quote", () => {
    expect(buildNotesText("agenda", walk, notesResult(notes, "agenda"), "sv", BASE)).toBe(
      HEAD +
        "Agenda:\n\n" +
        '"Inledning \n- Vem börjar?\n- Tid" \n \n Anna, 14 maj 12:05 \n \n' +
        '"Avslutning " \n \n Anna, 14 maj 12:31 \n \n',
    );
  });

  // The open view lists newest first, and the builder reverses it back to 2, 4. English changes
  // the month name only; the section title stays Swedish.
  it("of the open view: the shared text notes oldest first, month names in the language given", () => {
    expect(buildNotesText("open", walk, notesResult(notes, "open"), "en", BASE)).toBe(
      HEAD +
        "Delade anteckningar:\n\n" +
        '"Ta med vatten" \n Anna, 14 May 12:05 \n \n ' +
        '"Nästa gång: Djurgården" \n Bo, 14 May 12:40 \n \n ',
    );
  });

  it("of a view without notes: the head alone, ending with the title, a colon and two line breaks", () => {
    expect(buildNotesText("private", walk, [], "sv", BASE)).toBe(HEAD + "Privata anteckningar:\n\n");
  });

  // The heading spaces the dash between the times and ends with a blank, while the copied text has
  // a tight dash and a line break there.
  it("of one note: heading, box and what the copy button writes", () => {
    const one = notes[1];
    expect(noteHeading(walk, "sv")).toBe('Anteckning från "Lunch vid vattnet" - 26/05/14 12:00 - 12:45 ');
    expect(noteBox(one, "sv")).toBe('"Ta med vatten" \n\nAnna, 14 maj 12:07');
    expect(noteCopyText(walk, one, "sv")).toBe(
      'Anteckning från "Lunch vid vattnet" - 26/05/14 12:00-12:45\n "Ta med vatten" - Anna, 14 maj 12:07',
    );
  });
});

describe("sharing on the phone", () => {
  // The platform is module-wide state, so the simulated one is removed after each test.
  afterEach(() => setPlatformForTests(null));

  // Sharing returns without doing anything unless the platform is native, so an Android one is
  // simulated. The second expected text is built with the same default language and address as the
  // call, so it matches whatever those are.
  it("shares one note with its author, and the notes of a view as their text", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    setPlatformForTests(platform);
    await shareNote(notes[1], walk);
    await shareNotes("open", walk, notesResult(notes, "open"));
    expect(driver.shareLog()).toEqual([
      { text: "Ta med vatten\nCreated by: Anna", title: "Vellomar - Lunch vid vattnet - Anteckning" },
      { text: buildNotesText("open", walk, notesResult(notes, "open")), title: "Anteckningar delas" },
    ]);
  });
});
