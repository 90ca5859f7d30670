/*
 * Checks the pure functions behind the user's walks: the filter, its chip and paging, the modal's
 * lists and badges, the card picture and the statistics. Filter, people, view mode, badge and
 * statistics tests share the five walks in WALKS, so a change to one walk there can alter the
 * expected values of several tests. The ordering and picture tests build their own small walks.
 * Nothing is rendered or mocked; the functions are called directly and their results compared.
 */
import { describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { testWalk } from "../../walks/testWalk";
import { cardPicture } from "../calendar/WalkCard";
import { countWalks } from "../statistics/countWalks";
import { filterChipText, filterWalks, nextShown, peopleList, PAGE_SIZE } from "./walkFilter";
import { badges, keptWalks, shownWalks } from "./walksModal";

// The user is person 1. Karin (7) and Erik (3) share booked walks with the user, each twice.
const guest = (id: number, firstName: string) => ({ id, firstName, lastName: "Ek", personPicture: `/media/${id}.jpg` });
/**
 * Walk 12 is the one not booked and the one with badges. The user organises 11, 12 and 15 and has
 * booked 13 and 14. Walk 14 names person 9 as its booker, so it matches Karin only through
 * personId. The expected team results also rely on 12 and 15 having no team.
 */
const WALKS: Walk[] = [
  testWalk({ id: 11, personId: 1, personName: "Jag Själv", editable: 1, booked: 1, bookedPerson: guest(7, "Karin"), teamId: 5, walkType: "created" }),
  testWalk({ id: 12, personId: 1, personName: "Jag Själv", editable: 1, walkType: "created", badges: 2 }),
  testWalk({ id: 13, personId: 3, personName: "Erik Ek", booked: 1, bookedByYou: 1, bookedPerson: guest(1, "Jag"), teamId: 6, walkType: "booked" }),
  testWalk({ id: 14, personId: 7, personName: "Karin Ek", booked: 1, bookedByYou: 1, bookedPerson: guest(9, "Först"), walkType: "done", teamId: 5 }),
  testWalk({ id: 15, personId: 1, personName: "Jag Själv", editable: 1, booked: 1, bookedPerson: guest(3, "Erik"), walkType: "booked" }),
];
/**
 * Arrays are compared by position, so comparing ids checks the order as well as the selection.
 */
const ids = (walks: readonly Walk[]) => walks.map((w) => w.id);

describe("the walk list filter", () => {
  // The columns are name, filter, team, person and expected ids. The filters are written as plain
  // numbers, so changing a FILTER constant makes these cases fail.
  it.each([
    ["all walks", null, 0, 0, [11, 12, 13, 14, 15]],
    ["not booked", 0, 0, 0, [12]],
    ["walks of any team", -1, 0, 0, [11, 13, 14]],
    ["walks of team 5", -1, 5, 0, [11, 14]],
    ["every booked walk", -2, 0, 0, [11, 13, 14, 15]],
    // Karin booked the user's walk 11; the user booked Karin's walk 14 (whose first booker is someone else).
    ["walks shared with Karin", -2, 0, 7, [11, 14]],
    ["walks shared with Erik", -2, 0, 3, [13, 15]],
    ["walks shared with nobody known", -2, 0, 42, []],
  ])("%s", (_name, filter, team, person, expected) => {
    // For Erik (3), walk 13 passes by its organiser because the user booked it, and 15 by its
    // guest because the user organises it. Walk 14 fails, as its organiser is 7.
    expect(ids(filterWalks(WALKS, { filter, team, person }))).toEqual(expected);
  });

  it("lists each person the user shares a booked walk with once, in the walks' order", () => {
    // Walk 11 gives 7 as "Karin" and 13 gives 3 as "Erik Ek". Walks 14 and 15 bring the same ids
    // under other names and are dropped, which is why one name is a first name and the other a
    // full one.
    expect(peopleList(WALKS)).toEqual([
      { id: 7, name: "Karin" },
      { id: 3, name: "Erik Ek" },
    ]);
  });

  it.each([
    [{ filter: null, team: 0, person: 0 }, null],
    [{ filter: 0, team: 0, person: 0 }, "Not booked"],
    [{ filter: -1, team: 0, person: 0 }, ""],
    [{ filter: -1, team: 5, person: 0 }, "Lunchgänget"],
    [{ filter: -2, team: 0, person: 3 }, "Erik Ek"],
  ])("the chip of %o reads %j", (state, text) => {
    // toBe tells "" from null: a team filter without a chosen team has an empty text, while no
    // filter at all has null.
    expect(filterChipText(state, [{ teamId: 5, teamName: "Lunchgänget" }], peopleList(WALKS))).toBe(text);
  });

  it("pages 45 walks as 20, 40, 45 and no further", () => {
    // The first page is cut to the total as well. Then 20 + 20 gives 40, and 40 + 20 is cut from
    // 60 to 45.
    const steps = [Math.min(PAGE_SIZE, 45)];
    while (steps.at(-1)! < 45) steps.push(nextShown(steps.at(-1)!, 45));
    expect(steps).toEqual([20, 40, 45]);
    expect(nextShown(45, 45)).toBe(45);
  });
});

describe("the walks modal's lists", () => {
  it("shows created and done walks in the reply's order and booked walks the other way round", () => {
    const reply = [
      testWalk({ id: 1, walkType: "booked" }),
      testWalk({ id: 2, walkType: "created" }),
      testWalk({ id: 3, walkType: "booked" }),
      testWalk({ id: 4, walkType: "created" }),
      testWalk({ id: 5, walkType: "booked" }),
      testWalk({ id: 6, walkType: "done" }),
    ];
    expect(ids(shownWalks(reply, "booked"))).toEqual([5, 3, 1]);
    expect(ids(shownWalks(reply, "created"))).toEqual([2, 4]);
    expect(ids(shownWalks(reply, "done"))).toEqual([6]);
    // reverse works in place, so this proves that shownWalks turns round its own filtered array
    // and not the reply.
    expect(ids(reply)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("keeps only team walks in the view mode teams, and marks the lists that hold news", () => {
    expect(ids(keptWalks(WALKS, "teams"))).toEqual([11, 13, 14]);
    expect(ids(keptWalks(WALKS, "public"))).toEqual(ids(WALKS));
    // The mark for created comes from walk 12 alone. It has no team, so the view mode teams drops
    // it and the mark goes with it.
    expect(badges(keptWalks(WALKS, "public"))).toEqual({ created: true, booked: false, done: false });
    expect(badges(keptWalks(WALKS, "teams"))).toEqual({ created: false, booked: false, done: false });
  });
});

describe("walk card picture", () => {
  it.each([
    ["a walk the user booked: the organiser", { booked: 1, editable: 0, personPicture: "/media/org.jpg", bookedPerson: guest(1, "Jag") }, "/media/org.jpg"],
    ["a booked walk the user organises: the guest", { booked: 1, editable: 1, personPicture: "/media/me.jpg", bookedPerson: guest(7, "Karin") }, "/media/7.jpg"],
    ["an unbooked walk: the default", { booked: 0, editable: 1, personPicture: "/media/me.jpg", bookedPerson: null }, "assets/images/profile.png"],
  ] as const)("%s", (_name, walk, picture) => {
    // Only the end is compared, so whatever address stands before the path doesn't matter.
    expect(cardPicture(walk).endsWith(picture)).toBe(true);
  });
});

describe("statistics", () => {
  it("count every walk, the booked, the created and the team walks; one walk may count in several", () => {
    // Walk 11 counts as booked, created and team walk at once. The 3 created are the walks with
    // editable set (11, 12, 15), not those whose walkType is "created", which are just 11 and 12.
    expect(countWalks(WALKS)).toEqual({ total: 5, booked: 4, created: 3, team: 3 });
    expect(countWalks([testWalk({ editable: 1, teamId: 4 })])).toEqual({ total: 1, booked: 0, created: 1, team: 1 });
    expect(countWalks([])).toEqual({ total: 0, booked: 0, created: 0, team: 0 });
  });
});
