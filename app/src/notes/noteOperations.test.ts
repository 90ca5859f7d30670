/*
 * Drives the note operations against a real store and a scripted server, checking both what is
 * posted and what the store ends up holding. Saves go through the injected `api`, which hands out
 * prepared answers in order. Locking and unlocking instead go through the `editNote` thunk, so the
 * unlock test spies on the shared ApiClient. The store begins with one agenda note of two unticked
 * items.
 */
import { describe, expect, it, vi } from "vitest";
import { agendaItems, newAgendaJson, type Note } from "@vellomar/protocol";
import { ApiClient } from "../core/ApiClient";
import { createAppStore } from "../core/store";
import { addNote } from "../core/store/actions";
import { withItemDone } from "./agenda";
import { noteOperations } from "./noteOperations";

const note = (over: Partial<Note> = {}): Note => ({
  id: 7,
  text: "Punkt",
  edit: false,
  json: newAgendaJson(agendaItems(["a", "b"])),
  noteType: 1,
  private: false,
  createdAt: "2026-05-14 12:05:09",
  updatedAt: "2026-05-14 12:05:09.000",
  walk_id: 9,
  person: { id: 3, firstName: "Anna", picture: "" },
  ...over,
});

const reply = (body: unknown) => ({ ok: true, status: 200, json: async () => body });

/**
 * Each post takes the next answer, so their order must match the expected attempts. The get
 * answers with the store's current notes, because a successful save starts a reload without
 * awaiting it.
 */
function setUp(answers: unknown[]) {
  const store = createAppStore();
  store.dispatch(addNote(note()));
  const posted: Note[] = [];
  const api = {
    post: vi.fn(async (_path: string, body: unknown) => {
      posted.push(body as Note);
      return reply(answers.shift());
    }),
    get: vi.fn(async () => reply({ status: "ok", walks: [{ notes: store.getState().notes.notes }] })),
  };
  const ops = noteOperations(9, { api, dispatch: store.dispatch, notes: () => store.getState().notes.notes });
  return { store, ops, posted };
}

describe("saving a note", () => {
  // The first post is refused with a version where item 1 is ticked. `mine` then ticks item 2 on
  // that version, so the second post carries both ticks and the newer `updatedAt`, and no alert
  // opens.
  it("makes a change again on the version somebody else saved in the meantime", async () => {
    const theirs = withItemDone(note(), 1, true);
    const stored = { ...theirs, updatedAt: "2026-05-14 12:06:00.000" };
    const mine = (n: Note) => withItemDone(n, 2, true);
    const { store, ops, posted } = setUp([
      { status: "error", message: "ändrad", note: stored },
      { status: "ok", note: { ...mine(stored), updatedAt: "2026-05-14 12:06:01.000" } },
    ]);
    expect(await ops.save(mine(note()), mine)).toBe(true);
    expect(posted[1]).toMatchObject({ updatedAt: stored.updatedAt, json: mine(stored).json });
    expect(store.getState().notes.notes[0].json).toBe(mine(stored).json);
    expect(store.getState().alert.isOpen).toBe(false);
  });

  // A rebuild function is given, yet the stored note's `edit: true` ends the loop after one post
  // instead of using the remaining attempts.
  it("gives up with the alert while somebody else holds the note, and shows the lock", async () => {
    const { store, ops, posted } = setUp([{ status: "error", message: "låst", note: { ...note(), edit: true } }]);
    expect(await ops.save(note({ text: "Ny" }), (n) => ({ ...n, text: "Ny" }))).toBe(false);
    expect(posted).toHaveLength(1);
    expect(store.getState().notes.notes[0].edit).toBe(true);
    expect(store.getState().alert).toMatchObject({ isOpen: true, header: "Felmeddelande", message: "Något gick fel" });
  });

  // No answers are scripted because the injected post is not used here. The spy sits on a shared
  // instance and has to be restored afterwards.
  it("unlocks through editNote with the note as the store holds it, never with an editor's unsaved text", async () => {
    const { ops } = setUp([]);
    const post = vi.spyOn(ApiClient.getInstance(), "post").mockResolvedValue(reply({ status: "ok", note: note() }));
    await ops.unlock(7);
    expect(post).toHaveBeenCalledWith("notes/edit/7", { ...note(), edit: false });
    post.mockRestore();
  });
});
