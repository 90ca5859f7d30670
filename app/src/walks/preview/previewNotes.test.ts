/*
 * Checks the counting on hand-made notes and the fetching against a fake client, so no server is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { fetchWalkNotes, noteCounts } from "./previewNotes";

/**
 * The cast lets a row use a type outside 0 and 1, such as 2, which must add to no count.
 */
const note = (noteType: number, isPrivate = false) => ({ noteType: noteType as 0 | 1, private: isPrivate });

describe("note counts", () => {
  it.each([
    [[], { agendas: 0, notes: 0, privateNotes: 0 }],
    [[note(1), note(1, true), note(0), note(0, true), note(0, true)], { agendas: 2, notes: 3, privateNotes: 2 }],
    [[note(2), note(0)], { agendas: 0, notes: 1, privateNotes: 0 }],
  ])("%j", (notes, counts) => {
    expect(noteCounts(notes)).toEqual(counts);
  });
});

describe("fetching the notes", () => {
  const api = (reply: unknown) => ({ get: async () => ({ ok: true, status: 200, json: async () => reply }) });

  // Only the first walk's notes are returned. An empty list gives an empty array, a refusal gives
  // null, and so does a rejected request below.
  it.each([
    [{ status: "ok", walks: [{ notes: [note(1)] }, { notes: [note(0)] }] }, [note(1)]],
    [{ status: "ok", walks: [] }, []],
    [{ status: "error", message: "nej" }, null],
  ])("%j gives %j", async (reply, expected) => {
    expect(await fetchWalkNotes(api(reply), 5)).toEqual(expected);
  });

  it("gives null when no reply arrives", async () => {
    expect(await fetchWalkNotes({ get: () => Promise.reject(new Error("offline")) }, 5)).toBeNull();
  });
});
