/*
 * Checks the walk page's decisions as plain functions: each gets a walk, a viewer or a few flags
 * and returns a value, with nothing rendered. Cases build their walks with `walk()`, which lays
 * overrides over one base walk, and spread `creator` or `theBooker` in to set the viewer's
 * relation to it. Many walks satisfy several conditions at once, so the tables also fix the order
 * in which a rule tests them. Reordering the checks in a rule can therefore fail a row even when
 * every single condition is still right.
 */
import { describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import {
  backTarget,
  bookingHasClosed,
  mayEnterTalkRoom,
  menuEntries,
  notesOnEntry,
  roomParticipants,
  seatsBookedText,
  showsBookedPersonPicture,
  showsNotesButton,
  walkAccess,
  walkAction,
  walkChips,
  walkMenu,
  type Viewer,
} from "./walkPageRules";
import { testWalk } from "../testWalk";

const booker = { id: 31, firstName: "Anna", lastName: "Berg", personPicture: "" };

/** A walk as a viewer sees it; the viewer relations mirror what the server sends each of them. */
function walk(over: Partial<Walk> = {}): Walk {
  // `over` is spread last so that a case can replace a base value, as the rows with an empty
  // `randomKey` do. Fields set neither here nor in a case come from `testWalk`, so changing its
  // defaults can change what a row tests.
  return testWalk({ id: 4711, name: "Lunch", start: "2031-06-01 12:00", lengthMinutes: 45, hasTalk: true, personId: 7, randomKey: "k-123", ...over });
}

/**
 * The rules recognise the creator by `editable === 1` alone. `as const` keeps 1 and "created" as
 * literal types instead of widening them to number and string.
 */
const creator = { editable: 1, walkType: "created" } as const;
/**
 * Both flags are needed: `walkAction` reads `booked: 1` without `bookedByYou: 1` as a walk taken
 * by somebody else.
 */
const theBooker = { booked: 1, bookedByYou: 1, walkType: "booked", bookings: 1, bookedPerson: booker } as const;

describe("the action area", () => {
  // The expected text is the action's kind, followed for "creatorBooked" by what the guests part
  // shows. Ended is tested before cancelled, so the last row still gives "addToCalendar". With
  // seats, 2 of 3 leaves "book" while 3 of 3 gives "alreadyBooked", though `booked` is not set in
  // either row. The rows with unrated news set no rating and so need 0 as the base walk's
  // `myRatings`.
  it.each([
    ["creator, nobody booked", walk(creator), "change"],
    ["creator, one seat booked", walk({ ...creator, booked: 1, bookings: 1, bookedPerson: booker }), "creatorBooked:bookedPerson"],
    ["creator, two of three seats booked", walk({ ...creator, booked: 1, bookings: 2, maxBookings: 3, bookedPerson: booker }), "creatorBooked:seatsChip"],
    ["booker of a one-seat walk", walk(theBooker), "unbook"],
    ["booker of a walk with seats left", walk({ ...theBooker, maxBookings: 4 }), "unbook"],
    ["other, free walk", walk(), "book"],
    ["other, one-seat walk taken", walk({ booked: 1, bookings: 1, bookedPerson: booker }), "alreadyBooked"],
    ["other, seats left", walk({ bookings: 2, maxBookings: 3, bookedPerson: booker }), "book"],
    ["other, every one of three seats taken", walk({ bookings: 3, maxBookings: 3, bookedPerson: booker }), "alreadyBooked"],
    ["creator, ended, news not rated", walk({ ...creator, walkType: "done", badges: 2 }), "addToCalendar"],
    ["booker, ended, no news", walk({ ...theBooker, walkType: "done" }), "none"],
    ["other, ended, news already rated", walk({ walkType: "done", badges: 1, myRatings: 1 }), "none"],
    ["creator, cancelled with a booking", walk({ ...creator, cancelled: true, booked: 1, bookings: 1, bookedPerson: booker }), "cancelled"],
    ["booker, cancelled", walk({ ...theBooker, cancelled: true }), "cancelled"],
    ["other, cancelled", walk({ cancelled: true }), "cancelled"],
    ["cancelled and ended with news", walk({ cancelled: true, walkType: "done", badges: 1 }), "addToCalendar"],
  ])("%s: %s", (_who, shown, expected) => {
    // Only the "creatorBooked" member of the union has `guests`, so the kind is tested before it
    // is read.
    const action = walkAction(shown, { calendar: true, bookingClosed: false });
    expect(action.kind === "creatorBooked" ? `${action.kind}:${action.guests}` : action.kind).toBe(expected);
  });

  // The same walk gives "addToCalendar" in the table above. An ended walk returns from the first
  // check, so without a calendar it doesn't fall through to "change" or "creatorBooked".
  it("offers no calendar in a plain browser: an ended walk with news then has no action", () => {
    expect(walkAction(walk({ ...creator, walkType: "done", badges: 2 }), { calendar: false, bookingClosed: false }).kind).toBe("none");
  });

  // The closed flag is the last thing `walkAction` tests, so it replaces only "book". Somebody who
  // holds a seat can still give it back, and the creator can still change the walk.
  it.each([
    ["other, free walk", walk(), "bookingClosed"],
    ["booker", walk(theBooker), "unbook"],
    ["creator", walk(creator), "change"],
    ["other, taken walk", walk({ booked: 1, bookings: 1, bookedPerson: booker }), "alreadyBooked"],
  ])("once bookings have closed, %s: %s", (_who, shown, expected) => {
    expect(walkAction(shown, { calendar: true, bookingClosed: true }).kind).toBe(expected);
  });

  // The limit itself counts as closed. For a 12:00 start it is 11:45, which is after 11:44 (open)
  // but not after 11:45 (closed).
  it.each([
    ["16 minutes before the start", "2031-06-01 11:44", false],
    ["15 minutes before", "2031-06-01 11:45", true],
    ["after the start", "2031-06-01 12:30", true],
  ])("bookings %s have closed: %s", (_when, now, closed) => {
    // With a "T" and no offset, the text is parsed as local time, as the start is, so the result
    // doesn't hang on the time zone of the machine that runs the test.
    expect(bookingHasClosed("2031-06-01 12:00", new Date(now.replace(" ", "T")))).toBe(closed);
  });

  // `seatsBookedText` joins numbers and texts without adding spaces, so this also checks that the
  // translated pieces bring their own.
  it("words the creator's seat chip with both numbers", () => {
    expect(seatsBookedText({ bookings: 2, maxBookings: 3 })).toBe("2 av 3 platser bokade");
  });
});

describe("toolbar, menu and talk room by viewer", () => {
  // Each row runs three rules on one walk, because they differ in whom they let in. An invite-only
  // walk shows the notes button to anybody, but its talk room opens here only with the guest flag.
  // The talk room also needs both `hasTalk` and a key: the booker without a talk room keeps notes
  // and menu, and `booked: 1` with an empty key isn't enough.
  it.each([
    // who,                    walk,                                             guest, notes, menu,         talk room
    ["creator", walk(creator), false, true, "myWalk", true],
    ["booker", walk(theBooker), false, true, "bookedWalk", true],
    ["other on a free walk", walk({ randomKey: "" }), false, false, null, false],
    ["other on an invite-only walk", walk({ inviteOnly: true }), false, true, null, false],
    ["guest of an invite-only walk", walk({ inviteOnly: true }), true, true, null, true],
    ["booker of a walk without talk room", walk({ ...theBooker, hasTalk: false }), false, true, "bookedWalk", false],
    ["other on a taken walk, no meeting key", walk({ booked: 1, bookings: 1, randomKey: "" }), false, false, null, false],
  ] as const)("%s", (_who, shown, guest, notes, menu, talk) => {
    expect(showsNotesButton(shown)).toBe(notes);
    // The calendar is on here, since the booker's menu would otherwise be empty and come back as
    // null.
    expect(walkMenu(shown, true)).toBe(menu);
    expect(mayEnterTalkRoom(shown, guest)).toBe(talk);
  });

  // The calendar entry is the only one in "bookedWalk", so filtering it out leaves nothing and
  // `walkMenu` returns null. "myWalk" keeps four entries, whose order is checked too.
  it("leaves the calendar out of the menus in a plain browser, and a booker then has no menu", () => {
    expect(menuEntries("myWalk", false)).toEqual(["edit_walk", "share_walk", "copy_walk", "remove_walk"]);
    expect(menuEntries("myWalk", true)).toContain("add_to_calendar");
    expect(walkMenu(walk(creator), false)).toBe("myWalk");
    expect(walkMenu(walk(theBooker), false)).toBeNull();
    expect(walkMenu(walk(theBooker), true)).toBe("bookedWalk");
  });

  it("counts only the walk's own room among several", () => {
    // `walk` is 0 in every entry, so only the room key can tell them apart, and the wanted room
    // isn't the first.
    const rooms = [
      { walk: 0, room: "k-1", participant_count: 5 },
      { walk: 0, room: "k-123", participant_count: 2 },
      { walk: 0, room: "k-9", participant_count: 7 },
    ];
    expect(roomParticipants(rooms, "k-123")).toBe(2);
    expect(roomParticipants(rooms, "k-404")).toBe(0);
    // The store entry may hold the room as a number despite its type. `roomParticipants` turns it
    // into text before comparing, so 123 matches "123".
    expect(roomParticipants([{ walk: 0, room: 123 as unknown as string, participant_count: 4 }], "123")).toBe(4);
  });
});

describe("access to the walk", () => {
  const anna: Viewer = { personId: 31, teams: [{ teamId: 5, teamName: "Kontoret" }] };
  // Anna comes second so that a rule looking only at the first invited person would fail.
  const invitedSecond = [
    { id: 40, name: "Per" },
    { id: 31, name: "Anna" },
  ];
  // For a private walk the invitation is tested first, then the creator, and anybody else is
  // refused. The view changes only for an invited person: to "public" without a team, to "teams"
  // for a member of the walk's team, and otherwise not at all. A guest's null person id never
  // counts as invited. The last two rows show that invite-only and team walks aren't refused here.
  it.each([
    ["a private walk that lists the user second", walk({ privateWalk: true, availableTo: invitedSecond }), anna, false, "public"],
    ["a private team walk of the user's team", walk({ privateWalk: true, availableTo: invitedSecond, teamId: 5 }), anna, false, "teams"],
    ["a private team walk of another team", walk({ privateWalk: true, availableTo: invitedSecond, teamId: 6 }), anna, false, null],
    ["a private walk with nobody invited, by its creator", walk({ privateWalk: true, editable: 1 }), anna, false, null],
    ["a private walk with nobody invited, by anybody else", walk({ privateWalk: true }), anna, true, null],
    ["a private walk for others", walk({ privateWalk: true, availableTo: [{ id: 40, name: "Per" }] }), anna, true, null],
    ["a private walk, to a guest", walk({ privateWalk: true, availableTo: invitedSecond }), { personId: null, teams: [] }, true, null],
    ["an invite-only walk, to a guest", walk({ inviteOnly: true }), { personId: null, teams: [] }, false, null],
    ["a team walk of a team the user is not in", walk({ teamId: 6 }), anna, false, null],
  ] as const)("%s: not allowed %s, view %s", (_name, shown, viewer, notAllowed, view) => {
    expect(walkAccess(shown, viewer)).toEqual({ notAllowed, view });
  });
});

describe("chips and the booked person", () => {
  const teams = [{ teamId: 5, teamName: "Kontoret" }];
  // The invitation chip takes the place of the team chip, so the first row has no "team:Kontoret"
  // although the team is the user's. A team the user isn't in gives no chip, as its name isn't
  // known. Seats are added to a category only when `maxBookings` is above 1.
  it.each([
    ["a private walk", walk({ privateWalk: true, teamId: 5 }), ["invitation"]],
    ["the user's team walk", walk({ teamId: 5 }), ["team:Kontoret"]],
    ["another team's walk", walk({ teamId: 6 }), []],
    ["a category with seats, invite-only", walk({ category: "Fika", maxBookings: 3, bookings: 2, inviteOnly: true }), ["category:Fika 2 / 3", "private"]],
    ["a one-seat category", walk({ category: "Fika" }), ["category:Fika"]],
  ])("%s", (_name, shown, expected) => {
    // Flattening each chip to one string lets a single comparison check kinds, contents and order.
    const text = walkChips(shown, teams).map((c) =>
      c.kind === "team" ? `team:${c.teamName}` : c.kind === "category" ? `category:${c.category}${c.seats ? ` ${c.seats}` : ""}` : c.kind,
    );
    expect(text).toEqual(expected);
  });

  // A booked person is set in every row, so the seat count alone decides: the two numbers must be
  // equal.
  it.each([
    [1, 1, true],
    [2, 3, false],
    [3, 3, true],
  ])("shows the booked person's picture with %s of %s seats taken: %s", (bookings, maxBookings, shown) => {
    expect(showsBookedPersonPicture(walk({ bookedPerson: booker, bookings, maxBookings }))).toBe(shown);
  });
});

describe("going back and route states", () => {
  // Coming from the walk form leads home even when there is history to go back to, for a new walk
  // (0) as well as an existing one.
  it.each([
    ["/walk/createwalk/0", true, "home"],
    ["/walk/createwalk/4711", true, "home"],
    ["/walk/home", true, "back"],
    ["", false, "home"],
  ] as const)("from %s (can go back: %s) goes %s", (previous, canGoBack, target) => {
    expect(backTarget(previous, canGoBack)).toBe(target);
  });

  // Only the two exact strings open the window. A missing state or a value of another type, such
  // as the number 4711, leaves it closed.
  it.each([
    ["openCall", { notesOpen: true, openCall: true }],
    ["openNote", { notesOpen: true, openCall: false }],
    [undefined, { notesOpen: false, openCall: false }],
    [4711, { notesOpen: false, openCall: false }],
  ])("route state %s", (state, expected) => {
    expect(notesOnEntry(state)).toEqual(expected);
  });
});
