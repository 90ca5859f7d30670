/*
 * Checks the record that `walkRecord` makes of one loaded walk for different viewers, without a
 * server or database. `walk` builds the input from seats, bookers and a start relative to the
 * fixed `NOW`, and the same `NOW` is passed in as the clock, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from "vitest";
import type { LoadedWalk } from "./loadWalks.js";
import { walkRecord } from "./record.js";

/**
 * 08:00 UTC is 10:00 in Stockholm in June, so a walk with the default offset of 60 minutes starts
 * at 11:00 local time.
 */
const NOW = Date.parse("2030-06-10T08:00:00Z");
const CREATOR = 1;
const BOOKER = 2;
const OTHER = 3;

/**
 * A negative `startOffsetMin` puts the start before `NOW`. The order of `bookers` is the order of
 * booking, since `booked_at` is the index.
 */
function walk(seats: number, bookers: number[], startOffsetMin = 60, lengthMinutes = 60): LoadedWalk {
  const start_at = NOW + startOffsetMin * 60_000;
  return {
    row: {
      id: 77,
      person_id: CREATOR,
      name: "Runda",
      description: "",
      category: "",
      place_name: "",
      address: "",
      start_at,
      end_at: start_at + lengthMinutes * 60_000,
      length_minutes: lengthMinutes,
      lat: 59.3,
      lng: 18,
      zoom: 15,
      has_coordinates: 1,
      has_talk: 0,
      team_id: null,
      invite_only: 0,
      profile_only: 0,
      private_walk: 0,
      max_bookings: seats,
      random_key: "k",
      cancelled_at: null,
      creator_first_name: "Anna",
      creator_last_name: "Lindqvist",
      creator_picture: "/media/pictures/a.jpg",
    },
    bookers: bookers.map((id, i) => ({ id, first_name: `P${id}`, last_name: "L", picture: "assets/images/profile.png", booked_at: i })),
    invited: [],
  };
}

describe("booked, as each viewer reads it", () => {
  it.each([
    ["creator, nobody booked", walk(1, []), CREATOR, 0],
    ["creator, one of three seats taken", walk(3, [BOOKER]), CREATOR, 1],
    ["booker of a three-seat walk", walk(3, [BOOKER]), BOOKER, 1],
    ["other, one-seat walk taken", walk(1, [BOOKER]), OTHER, 1],
    ["other, three-seat walk full", walk(3, [BOOKER, 4, 5]), OTHER, 0],
    ["other, three-seat walk with a free seat", walk(3, [BOOKER]), OTHER, 0],
    ["guest, one-seat walk taken", walk(1, [BOOKER]), null, 1],
  ] as const)("%s: %i", (_what, w, viewer, booked) => {
    // `toBe` is strict, so the flag must be the number 0 or 1; a boolean would fail.
    expect(walkRecord(w, viewer, NOW, "Europe/Stockholm").booked).toBe(booked);
  });
});

describe("walkType", () => {
  it.each([
    ["creator of an upcoming walk", walk(2, [BOOKER]), CREATOR, "created"],
    ["booker of an upcoming walk", walk(2, [BOOKER]), BOOKER, "booked"],
    ["other viewer", walk(2, [BOOKER]), OTHER, ""],
    ["a walk under way is not done", walk(2, [BOOKER], -30, 60), BOOKER, "booked"],
    ["creator once it has ended", walk(2, [BOOKER], -61, 60), CREATOR, "done"],
    ["other viewer once it has ended", walk(2, [], -120, 60), OTHER, "done"],
  ] as const)("%s: %j", (_what, w, viewer, type) => {
    // The end decides, not the start: -30 with 60 minutes ends 30 minutes after `NOW`, while -61
    // ended one minute before it.
    expect(walkRecord(w, viewer, NOW, "Europe/Stockholm").walkType).toBe(type);
  });
});

it("names the earliest booker as bookedPerson and passes pictures through as stored", () => {
  // Person 5 booked before person 2, so sorting by id would give the wrong first booker.
  const r = walkRecord(walk(3, [5, BOOKER]), OTHER, NOW, "Europe/Stockholm");
  expect(r.bookedPerson).toEqual({ id: 5, firstName: "P5", lastName: "L", personPicture: "assets/images/profile.png" });
  expect(r.bookedPersons.map((p) => p.id)).toEqual([5, BOOKER]);
  expect(r.personPicture).toBe("/media/pictures/a.jpg");
  expect(r.start).toBe("2030-06-10 11:00");
  expect(r.startFormat).toBe(r.start);
});
