/*
 * Pins down which walks the find page's filter lets through and how the surviving walks become map
 * markers. Small builders make a walk and a filter that pass by default, so a case states only the
 * fields it is about. Most cases then run a single walk through filterWalks and check whether it
 * comes out. The team cases also go through parseTeamArr and teamArrayFor, to cover the path from
 * the stored text to the array the filter reads.
 */
import { describe, expect, it } from "vitest";
import type { Walk } from "@vellomar/protocol";
import { parseTeamArr } from "../../core/store/TeamStore";
import { buildMarkers, calculateDistanceBetween, EARTH_RADIUS_M, filterWalks, type WalkFilter } from "./filterWalks";
import { initialFilter, teamArrayFor } from "./findFilter";
import { testWalk } from "../testWalk";

const ME = 7;
const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };

/**
 * Shared by the whole file, so walks get distinct ids and no case should count on a particular one
 * unless it sets it.
 */
let nextId = 1;
/**
 * The given fields are spread last and so win over both the fresh id and the Stockholm position.
 */
function walk(fields: Partial<Walk> = {}): Walk {
  return testWalk({ id: nextId++, ...STOCKHOLM, ...fields });
}

/**
 * The 0 in teamArr switches the team test off. With the empty array of initialFilter, a walk not
 * booked by the user would fail every case. isSet stays false unless a case sets it.
 */
function filter(fields: Partial<WalkFilter> = {}): WalkFilter {
  return { ...initialFilter(), teamArr: [0, null], ...fields };
}

const passes = (w: Walk, f: WalkFilter, personId: number | null = ME) => filterWalks([w], f, personId).length === 1;

/** A point `metres` due north of `from` on the distance test's sphere. */
function north(from: { lat: number; lng: number }, metres: number) {
  // Along a meridian the distance is radius times angle, so dividing by the radius gives radians,
  // then degrees: 10 000 m is about 0.0898 degrees.
  return { lat: from.lat + ((metres / EARTH_RADIUS_M) * 180) / Math.PI, lng: from.lng };
}

describe("time of day", () => {
  // Both end hours belong to the window, the last one up to its final minute: "18-22" becomes the
  // hours 18 to 22, so 22:59 passes. Times such as 23:15 and 04:50 fall in none of the three
  // windows.
  it.each([
    ["19:30", "18-22", true],
    ["18:00", "18-22", true],
    ["22:59", "18-22", true],
    ["17:59", "18-22", false],
    ["05:00", "05-11", true],
    ["11:45", "05-11", true],
    ["12:00", "05-11", false],
    ["12:00", "12-17", true],
    ["17:30", "12-17", true],
    ["23:15", "05-11", false],
    ["23:15", "12-17", false],
    ["23:15", "18-22", false],
    ["04:50", "05-11", false],
    ["04:50", "12-17", false],
    ["04:50", "18-22", false],
    // Minutes that look like an hour of the window do not count.
    ["10:18", "18-22", false],
  ])("a walk at %s against the window %s: %s", (time, window, expected) => {
    expect(passes(walk({ start: `2030-06-05 ${time}` }), filter({ isSet: true, time: window }))).toBe(expected);
  });

  // The same start and window fail in the table above, where isSet is true.
  it("applies only while the filter is set", () => {
    expect(passes(walk({ start: "2030-06-05 23:15" }), filter({ isSet: false, time: "18-22" }))).toBe(true);
  });
});

describe("distance from the place", () => {
  // Sets everything the distance test needs; fields come last, so a case can take one condition
  // away.
  const placeFilter = (radius: number, fields: Partial<WalkFilter> = {}) =>
    filter({ isSet: true, place: "Stockholm", placeLngLat: STOCKHOLM, searchRadius: { value: radius, isSet: true }, ...fields });

  // The distance is rounded before a strict comparison: 9 999.4 becomes 9 999 and passes, while 9
  // 999.6 becomes 10 000 and fails.
  it.each([
    [9_999.4, true],
    [9_999.6, false], // rounds to 10 000: not strictly less than the radius
    [10_000, false],
    [10_000.4, false],
    [12_000, false],
  ])("a walk %d m away with a 10 km radius passes: %s", (metres, expected) => {
    expect(passes(walk(north(STOCKHOLM, metres)), placeFilter(10_000))).toBe(expected);
  });

  // Across the date line the longitudes differ by 359 degrees, yet the squared sine of half of
  // that equals the one for 1 degree, which gives about 111 km.
  it("measures on a sphere of radius 6,378,137 m", () => {
    // A quarter of a meridian.
    expect(calculateDistanceBetween({ lat: 0, lng: 0 }, { lat: 90, lng: 0 })).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
    // Across the date line the short way round.
    expect(calculateDistanceBetween({ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 })).toBeCloseTo((Math.PI / 180) * 6_378_137, 3);
  });

  // The point 0, 0 lies thousands of kilometres from Stockholm, so the walk fails even the widest
  // radius on offer.
  it("also tests a walk without a meeting place, by its coordinates", () => {
    expect(passes(walk({ hasCoordinates: false, hasTalk: true, lat: 0, lng: 0 }), placeFilter(100_000))).toBe(false);
  });

  // The walk is 50 km off with a radius of 10 km, so it passes only because the row disables the
  // test.
  it.each([
    ["no place text", { place: null }],
    ["no coordinates", { placeLngLat: { lat: null, lng: null } }],
    ["the filter not set", { isSet: false }],
  ])("does not apply with %s", (_label, fields) => {
    expect(passes(walk(north(STOCKHOLM, 50_000)), placeFilter(10_000, fields))).toBe(true);
  });
});

describe("day and audio", () => {
  // Each set field must match, as the last row shows with three at once. Audio false asks for
  // nothing, so a walk without a talk passes.
  it.each([
    [{ date: "2030-06-05" }, walk({ start: "2030-06-05 08:00" }), true],
    [{ date: "2030-06-06" }, walk({ start: "2030-06-05 08:00" }), false],
    [{ audio: true }, walk({ hasTalk: true }), true],
    [{ audio: true }, walk({ hasTalk: false }), false],
    [{ audio: false }, walk({ hasTalk: false }), true],
    [{ audio: true, date: "2030-06-05", time: "05-11" }, walk({ hasTalk: true, start: "2030-06-05 08:00" }), true],
  ])("%o", (fields, w, expected) => {
    expect(passes(w, filter({ isSet: true, ...fields }))).toBe(expected);
  });
});

describe("teams", () => {
  const teams = [
    { teamId: 11, teamName: "Löparna" },
    { teamId: 12, teamName: "Kontoret" },
  ];
  // A public walk, one for each of the user's teams, and one of team 13, which the user is not in.
  const walks = [walk({ teamId: null }), walk({ teamId: 11 }), walk({ teamId: 12 }), walk({ teamId: 13 })];

  // An empty stored array falls back to the full default. Its 0 is what lets the walk of team 13
  // through.
  it('a stored "[]" gives all walks, public walks and the user\'s teams: every walk passes', () => {
    const arr = teamArrayFor(parseTeamArr("[]"), teams);
    expect(arr).toEqual([0, null, 11, 12]);
    expect(filterWalks(walks, filter({ teamArr: arr }), ME)).toHaveLength(walks.length);
  });

  it("a stored array with elements is used as it stands", () => {
    expect(teamArrayFor(parseTeamArr("[12]"), teams)).toEqual([12]);
  });

  // Without a 0 the team ids are matched exactly, and null stands for public walks.
  it.each([
    [[null], [null]],
    [[11], [11]],
    [[null, 12], [null, 12]],
  ])("with %j only those walks pass", (teamArr, expected) => {
    expect(filterWalks(walks, filter({ teamArr }), ME).map((w) => w.teamId)).toEqual(expected);
  });

  it("a booked walk of a team that is not chosen still passes", () => {
    expect(passes(walk({ teamId: 13, booked: 1 }), filter({ teamArr: [null] }))).toBe(true);
  });
});

describe("private walks", () => {
  const invited = (...ids: number[]) => ids.map((id) => ({ id, name: `Person ${id}` }));

  // The organiser passes by editable without being on the list, and a list on a walk that is not
  // private has no effect.
  it.each([
    ["lists the user second", walk({ privateWalk: true, availableTo: invited(3, ME, 5) }), true],
    ["lists the user first", walk({ privateWalk: true, availableTo: invited(ME) }), true],
    ["does not list the user", walk({ privateWalk: true, availableTo: invited(3, 5) }), false],
    ["does not list the user, who organises it", walk({ privateWalk: true, availableTo: invited(3), editable: 1 }), true],
    ["lists nobody", walk({ privateWalk: true, availableTo: [] }), false],
    ["is not private", walk({ privateWalk: false, availableTo: invited(3) }), true],
  ])("a walk that %s", (_label, w, expected) => {
    expect(passes(w, filter())).toBe(expected);
  });

  // The user is on the list here, so only the null id keeps the walk out.
  it("keeps a private walk out before the user's id is known", () => {
    expect(passes(walk({ privateWalk: true, availableTo: invited(ME) }), filter(), null)).toBe(false);
  });
});

// The start times are out of order on purpose: sorting by start would fail here.
it("keeps the order of the walks", () => {
  const ws = [walk({ start: "2030-06-05 10:00" }), walk({ start: "2030-06-05 09:00" }), walk({ start: "2030-06-05 11:00" })];
  expect(filterWalks(ws, filter(), ME)).toEqual(ws);
});

describe("markers", () => {
  // The second walk has no meeting place and yields no marker. Expected values not passed in, such
  // as personId 99, come from testWalk's defaults, so changing those breaks this case.
  it("one per walk with a meeting place, its fields taken from the walk", () => {
    const w = walk({ id: 501, name: "Kvällsrunda", lat: 57.7, lng: 11.97, zoom: 12, bookings: 1, maxBookings: 3, privateWalk: true });
    const markers = buildMarkers([w, walk({ hasCoordinates: false, hasTalk: true })]);
    expect(markers).toEqual([
      {
        lat: 57.7,
        lng: 11.97,
        walkId: 501,
        zoom: 12,
        name: "Kvällsrunda",
        booked: 0,
        personId: 99,
        personName: "Anna Berg",
        personPicture: "",
        start: "2030-06-05 10:00",
        lengthMinutes: 60,
        bookings: 1,
        maxBookings: 3,
        bookedByYou: 0,
        editable: 0,
        full: false,
        private: true,
      },
    ]);
  });

  // Overbooked counts as full too, as with 3 of 2 seats. A walk the user booked or organises is
  // never full, even with no seat left.
  it.each([
    [2, 2, 0, 0, true],
    [3, 2, 0, 0, true],
    [1, 2, 0, 0, false],
    [2, 2, 1, 0, false],
    [2, 2, 0, 1, false],
    [0, 1, 0, 0, false],
  ] as const)("%d of %d seats taken, booked by the user %d, organised by the user %d: full %s", (bookings, maxBookings, bookedByYou, editable, full) => {
    expect(buildMarkers([walk({ bookings, maxBookings, bookedByYou, editable })])[0].full).toBe(full);
  });
});
