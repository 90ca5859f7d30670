/*
 * Checks the overview's pure functions on four walks: one's own walk booked by someone, another
 * person's walk, and two of one's own that nobody booked. They are joined with a notes list that
 * names just one of them, and the resulting entries feed the counts, the filter choices and the
 * filtering. The start-time split builds its own entries, since it depends on a fixed moment.
 */
import { describe, expect, it } from "vitest";
import type { Note, Walk } from "@vellomar/protocol";
import { entryPicture, filterChoices, filterEntries, overviewCounts, overviewEntries, splitByStart } from "./allNotes";

/**
 * Unbooked and owned by the user unless overridden; the cast allows leaving out the remaining Walk
 * fields.
 */
const walk = (id: number, over: Partial<Walk> = {}): Walk =>
  ({
    id,
    name: `Promenad ${id}`,
    start: "2026-05-14 12:00",
    lengthMinutes: 45,
    booked: 0,
    editable: 1,
    personId: 1,
    personName: "Anna",
    personPicture: "/media/anna.jpg",
    bookedPerson: null,
    ...over,
  }) as Walk;
const note = (noteType: 0 | 1, isPrivate = false) => ({ noteType, private: isPrivate }) as Note;

const mine = walk(1, {
  booked: 1,
  bookedPerson: { id: 7, firstName: "Bo", lastName: "Ek", personPicture: "/media/bo.jpg" },
});
/**
 * With `editable` 0 the other person is the creator, Cilla, so no `bookedPerson` is needed.
 */
const theirs = walk(2, { editable: 0, booked: 1, personId: 9, personName: "Cilla", personPicture: "/media/cilla.jpg" });
const free1 = walk(3);
const free2 = walk(4);
const entries = overviewEntries(
  [mine, theirs, free1, free2],
  [{ walk: theirs, notes: [note(0), note(0, true), note(1)] }],
);

describe("notes overview", () => {
  it("gives each walk its notes, none to a walk without", () => {
    expect(entries.map((e) => e.notes.length)).toEqual([0, 3, 0, 0]);
    expect(overviewCounts(entries[0].notes)).toEqual({ shared: 0, private: 0, agendas: 0 });
    expect(overviewCounts(entries[1].notes)).toEqual({ shared: 1, private: 1, agendas: 1 });
  });

  // Walks 3 and 4 both have no other person, so they share one key and yield a single choice with
  // value 0.
  it("offers all, each person walked with, and the walks nobody booked once", () => {
    expect(filterChoices(entries)).toEqual([
      { value: null, name: null },
      { value: 7, name: "Bo" },
      { value: 9, name: "Cilla" },
      { value: 0, name: null },
    ]);
  });

  // Here null means no filter while 0 means unbooked, so the two must not be treated alike as
  // falsy.
  it.each([
    [null, [1, 2, 3, 4]],
    [0, [3, 4]],
    [7, [1]],
    [9, [2]],
  ])("filter %s lists %j", (filter, ids) => {
    expect(filterEntries(entries, filter).map((e) => e.walk.id)).toEqual(ids);
  });

  it("shows the other person's picture, the default one for a walk nobody booked", () => {
    expect([mine, theirs, free1].map(entryPicture)).toEqual([
      "/media/bo.jpg",
      "/media/cilla.jpg",
      "assets/images/profile.png",
    ]);
  });

  // Month 4 is May in `Date`, so `now` equals walk 1's start exactly and walk 2 lies one minute
  // before it.
  it("counts a walk that starts this very moment as upcoming", () => {
    const now = new Date(2026, 4, 14, 12, 0, 0).getTime();
    const { upcoming, previous } = splitByStart(
      overviewEntries([walk(1), walk(2, { start: "2026-05-14 11:59" })], []),
      now,
    );
    expect(upcoming.map((e) => e.walk.id)).toEqual([1]);
    expect(previous.map((e) => e.walk.id)).toEqual([2]);
  });
});
