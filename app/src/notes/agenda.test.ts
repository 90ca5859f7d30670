/*
 * Runs the agenda changes and the view selection on plain in-memory notes, with no server or
 * store. Each change takes a Note and returns one whose agenda is serialised again into `json`, so
 * the tests parse that string back to see what survived. The changes start from a shared note with
 * some marks already set, which makes a lost mark visible. The last block checks which notes a
 * view receives and in what order.
 */
import { describe, expect, it } from "vitest";
import { agendaItems, newAgendaJson, parseAgenda, type Note } from "@vellomar/protocol";
import { itemProgress, withAgendaDone, withEditorValues, withItemAdded, withItemDone } from "./agenda";
import { notesResult } from "./notesView";

const note = (over: Partial<Note> = {}): Note => ({
  id: 1,
  text: "Inledning",
  edit: false,
  json: newAgendaJson(agendaItems(["a", "b", "c"])),
  noteType: 1,
  private: false,
  createdAt: "2026-05-14 12:05:09",
  updatedAt: "2026-05-14 12:05:09.000",
  walk_id: 9,
  person: { id: 3, firstName: "Anna", picture: "" },
  ...over,
});

describe("agenda changes", () => {
  // Item 1 and the point itself start as done, so a change that rebuilt the agenda from defaults
  // would fail below.
  const base = withAgendaDone(withItemDone(note(), 1, true), true);

  it("ticks one item and leaves the point's own done and every other item as they were", () => {
    const ticked = parseAgenda(withItemDone(base, 2, true).json)!;
    expect(ticked.list.map((i) => i.done)).toEqual([true, true, false]);
    expect(ticked.done).toBe(true);
    expect(ticked.list.map((i) => i.subject)).toEqual(["a", "b", "c"]);
    expect(itemProgress(ticked)).toEqual({ done: 2, total: 3 });
  });

  // The id comes from the list's length: three items give 3 + 1 = 4.
  it("adds an empty item numbered after the last", () => {
    expect(parseAgenda(withItemAdded(base).json)!.list.at(-1)).toEqual({ subject: "", done: false, id: 4 });
  });

  it("renames from the editor by id: only the renamed item changes, done marks stay", () => {
    const renamed = withEditorValues(base, "Ny rubrik", { "1": "a", "2": "Ändrad", "3": "c" });
    expect(renamed.text).toBe("Ny rubrik");
    expect(parseAgenda(renamed.json)!.list).toEqual([
      { subject: "a", done: true, id: 1 },
      { subject: "Ändrad", done: false, id: 2 },
      { subject: "c", done: false, id: 3 },
    ]);
  });

  // Compared as a string because parsed objects compare equal whatever their key order.
  it("writes the five keys in order after every change", () => {
    expect(withItemAdded(note({ json: newAgendaJson() })).json).toBe(
      '{"subject":"","done":false,"list":[{"subject":"","done":false,"id":1}],"reminder":"","setFinish":""}',
    );
  });
});

describe("the notes of a view", () => {
  const list = [
    note({ id: 1 }),
    note({ id: 2, noteType: 0, json: "" }),
    note({ id: 3, noteType: 0, json: "", private: true }),
    note({ id: 4, noteType: 0, json: "", private: true }),
    note({ id: 5 }),
  ];
  // Agendas appear in the open view too; private notes appear only in their own.
  it.each([
    ["agenda", [1, 2, 5]],
    ["open", [5, 2, 1]],
    ["private", [4, 3]],
  ] as const)("%s lists %j", (view, ids) => {
    expect(notesResult(list, view).map((n) => n.id)).toEqual(ids);
  });
});
