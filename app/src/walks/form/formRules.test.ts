/*
 * Checks the rules of the walk form as plain functions, without drawing a page or sending a
 * request. Most cases build a state with fresh, fromEditedWalk or fromCopiedWalk, run actions
 * through the real reducer with reduce, and then look at the state or at the body buildSaveBody
 * makes of it. The clock is fixed and the texts are Swedish, so expected dates and words can be
 * written out in full. No case depends on another having run first, because states are copied and
 * not changed in place.
 */
import { describe, expect, it } from "vitest";
import type { Team, Walk } from "@vellomar/protocol";
import { translate } from "../../core/strings";
import type { TrKey } from "../../core/i18n";
import { copiedWalkOf, formMode, fromCopiedWalk, fromEditedWalk, newWalkState, withDevicePosition } from "./entering";
import { makeFormReducer, type FormAction } from "./formChanges";
import { defaultFormState, type WalkFormState } from "./formState";
import { clampLength, lengthOptions, minutesOf } from "./lengthOptions";
import { placePickerStart } from "./placePickerStart";
import { cityFromReply, reverseGeocodeUrl } from "./reverseGeocode";
import { buildSaveBody } from "./saveBody";
import { buildSeries } from "./series";
import { fromPickerValue, startHasPassed, toPickerValue } from "./StartField";
import { validateWalkForm } from "./validation";
import { testWalk } from "../testWalk";

/**
 * The language is part of the expectations: the reducer compares titles and categories with
 * translated texts, so "Seriepromenad" means a series here because the strings are the Swedish
 * ones.
 */
const tr = (key: TrKey) => translate("sv", key);
/**
 * Months count from zero, so this is 1 June 2026, 09:30. It is built from local parts, which makes
 * the expected "2026-06-01 09:30" hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 1, 9, 30);
/**
 * A function and not a constant, so each caller gets a state of its own.
 */
const fresh = (): WalkFormState => defaultFormState(tr, NOW);
/**
 * Applies the actions from left to right, each to the result of the one before. As in the form
 * itself, a chosen series is generated again after each action that changes the state.
 */
const reduce = (state: WalkFormState, ...actions: FormAction[]) => actions.reduce(makeFormReducer(tr), state);

/** A walk as the server sends it; only what the form reads matters. */
function walk(fields: Partial<Walk> = {}): Walk {
  // testWalk supplies the remaining fields, and the overrides are spread last so that a case can
  // replace any value. The flags matter: hasTalk and profileOnly are what the kind "either" and
  // the visibility "profil" are later derived from.
  return testWalk({
    id: 281474976,
    name: "Kvällspromenad",
    description: "Runt sjön",
    category: "Fikapromenad",
    start: "2026-06-10 18:00",
    startFormat: "2026-06-10 18:00",
    lengthMinutes: 45,
    hasTalk: true,
    placeName: "Vid bryggan",
    address: "Solna",
    lat: 59.36,
    lng: 18.0,
    zoom: 12,
    personId: 7,
    personName: "Anna",
    editable: 1,
    maxBookings: 3,
    profileOnly: true,
    walkType: "created",
    ...fields,
  });
}

/**
 * Member 2 is the one the cases below invite. The "team" action looks the invited id up among the
 * friendId values and drops the invitation when it is not there.
 */
const team: Team = {
  teamId: 4711,
  teamName: "Gåfika",
  teamKey: "4711-x",
  teamMembers: [
    { friendId: 1, firstName: "Anna", picture: "", name: "Anna L" },
    { friendId: 2, firstName: "Erik", picture: "", name: "Erik J" },
  ],
};

describe("the defaults", () => {
  it("start a new walk as documented", () => {
    const s = fresh();
    // start is empty while startFormat already holds the clock: the user has to choose a start,
    // and validation refuses a form without one. Title and category are the same text, which is
    // what lets the title follow the category until someone types another.
    expect(s).toMatchObject({
      id: 0,
      title: "Promenad",
      category: "Promenad",
      lat: 59.3,
      lng: 17.93,
      zoom: 15,
      lengthMinutes: 60,
      lengthTime: "01:00",
      max_bookings: 1,
      walkType: "meet",
      hasTalk: false,
      hasCoordinates: true,
      visibility: "offentlig",
      start: "",
      startFormat: "2026-06-01 09:30",
      repeat: "7",
      repetition: "3",
      availableTo: [{ name: "", id: null }],
      header: "Skapa promenad",
      doneWord: "skapad",
    });
    expect(s.categoryOptions).toHaveLength(10);
    expect(s.categoryOptions).toContain("Seriepromenad");
  });
});

describe("validation", () => {
  // Passes every rule, so each case below changes just what it wants to test. A new rule needs a
  // valid value here, or the cases would fail for the wrong reason.
  const ok = { viewMode: "public" as const, teamId: null, title: "Lunch", walkType: "meet" as const, placeSelected: true, start: "2026-06-02 12:00" };
  // Three blanks are long enough if merely counted, so the title has to be trimmed before it is
  // measured.
  it.each([
    ["a one-character title", { title: "L" }, "titleError"],
    ["a title of blanks", { title: "   " }, "titleError"],
    ["a meeting walk without a place", { placeSelected: false }, "placeError"],
    ["an either walk without a place", { walkType: "either" as const, placeSelected: false }, "placeError"],
    ["no start", { start: "" }, "startError"],
    ["team view without a team", { viewMode: "teams" as const }, "teamError"],
  ])("refuses %s", (_name, change, flag) => {
    const errors = validateWalkForm({ ...ok, ...change });
    // Compares the full list of raised flags with the one expected. A case therefore also fails
    // when its change raises a second flag, not just when its own is missing.
    expect(Object.entries(errors).filter(([, on]) => on).map(([k]) => k)).toEqual([flag]);
  });

  // The other side of the same limits: two characters are enough for a title, and audio is the
  // kind that needs no place. A past start is no error, which lets a copy keep its old date.
  it.each([
    ["a two-character title", { title: "Lu" }],
    ["an audio walk without a place", { walkType: "audio" as const, placeSelected: false }],
    ["a start in the past", { start: "2001-01-01 10:00" }],
    ["team view with a team", { viewMode: "teams" as const, teamId: 4711 }],
  ])("passes %s", (_name, change) => {
    expect(Object.values(validateWalkForm({ ...ok, ...change })).some(Boolean)).toBe(false);
  });

  it("switching back to public view clears the team error", () => {
    // The fresh form has no start either, so the start flag is raised along with the team flag.
    // Switching the view clears all of them, since the reducer lays NO_ERRORS over the state.
    const s = reduce({ ...fresh(), viewMode: "teams" }, { type: "errors", errors: validateWalkForm({ ...fresh(), viewMode: "teams" }) });
    expect(s.teamError).toBe(true);
    expect(reduce(s, { type: "viewMode", viewMode: "public" }).teamError).toBe(false);
  });
});

describe("the series", () => {
  // The start is picked so that three weekly walks, on 16, 23 and 30 March, reach past the change
  // to summer time. The category stays the default one; buildSeries is called directly here and
  // does not need the reducer's check for a series.
  const form = { ...fresh(), title: "Måndagsgång", teamId: 4711, start: "2026-03-16 10:00" };

  it("3 walks every 7 days: named - 1/3 to - 3/3, one week apart at the same clock time", () => {
    const series = buildSeries({ ...form, repeat: "7", repetition: "3" });
    // The steps are calendar days and not blocks of 24 hours. Where clocks go forward on 29 March,
    // adding 14 times 24 hours to 16 March 10:00 would give 11:00 on 30 March.
    expect(series.map((b) => [b.name, b.start])).toEqual([
      ["Måndagsgång - 1/3", "2026-03-16 10:00"],
      ["Måndagsgång - 2/3", "2026-03-23 10:00"],
      // Across the change to summer time (29 March) the walk still starts at 10:00.
      ["Måndagsgång - 3/3", "2026-03-30 10:00"],
    ]);
    // A set drops duplicates, so equality with a set of one value shows that all three walks carry
    // the form's own startFormat. Only start differs from walk to walk.
    expect(new Set(series.map((b) => b.startFormat))).toEqual(new Set([form.startFormat]));
  });

  // 16 March plus 28 days is day 44 counted from 1 March, and 44 - 31 gives 13 April. A calendar
  // month would have given 16 April.
  it.each([
    ["1", "2", ["2026-03-16 10:00", "2026-03-17 10:00"]],
    ["28", "2", ["2026-03-16 10:00", "2026-04-13 10:00"]],
  ] as const)("every %s days: four weeks for 28, not a month", (repeat, repetition, starts) => {
    expect(buildSeries({ ...form, repeat, repetition }).map((b) => b.start)).toEqual(starts);
  });

  it("has no walks without a start", () => {
    expect(buildSeries({ ...form, start: "" })).toEqual([]);
  });

  it("is generated again on a change while the series category is chosen", () => {
    // The category alone yields no walks, as there is no start yet. The start then gives three by
    // the default repetition "3", and the last action cuts them to two. The names begin with
    // "Seriepromenad" because the untouched title followed the category.
    const s = reduce({ ...fresh(), teamId: 4711, viewMode: "teams" }, { type: "category", category: "Seriepromenad" }, { type: "start", start: "2026-03-16 10:00" }, { type: "repetition", repetition: "2" });
    expect(s.walkArray.map((b) => b.name)).toEqual(["Seriepromenad - 1/2", "Seriepromenad - 2/2"]);
  });
});

describe("entering", () => {
  // The id is looked at first: with an id other than "0" even a complete walk in the route state
  // leaves the mode at "edit". With "0" the state must look like a walk, so an unrelated record
  // still means "new".
  it.each([
    ["0", undefined, "new"],
    ["0", walk(), "copy"],
    ["0", { something: "else" }, "new"],
    ["281474976", undefined, "edit"],
    ["281474976", walk(), "edit"],
  ] as const)("walk id %s with state %o is %s", (id, state, mode) => {
    expect(formMode(id, state)).toBe(mode);
  });

  it("an edit takes the walk, with its kind and visibility derived, and its category", () => {
    const s = fromEditedWalk(fresh(), walk(), tr);
    // Kind and visibility come from the walk's flags, not from its walkType, which is "created"
    // here. 45 minutes also turn into the picker's "00:45". Zoom 12 and 3 seats show that the walk
    // wins over the defaults of 15 and 1.
    expect(s).toMatchObject({
      id: 281474976,
      title: "Kvällspromenad",
      zoom: 12,
      lengthMinutes: 45,
      lengthTime: "00:45",
      walkType: "either",
      visibility: "profil",
      profile_only: true,
      max_bookings: 3,
      placeSelected: true,
      category: "Fikapromenad",
      viewMode: "public",
      header: "Ändra promenad",
      doneWord: "ändrad",
    });
    // The whole record is kept next to the fields, since the form needs the unchanged walk when it
    // moves or removes a calendar entry.
    expect(s.walk?.id).toBe(281474976);
  });

  // An empty category falls back on the plain one, while a text this language does not know is
  // held as it is. An unchanged save would otherwise rename it.
  it.each([
    ["no category (a walk suggestion)", "", "Promenad"],
    ["a category of the other language", "Fika meeting", "Fika meeting"],
  ])("an edit of a walk with %s holds %j", (_what, category, held) => {
    expect(fromEditedWalk(fresh(), walk({ category }), tr).category).toBe(held);
  });

  it("an edit of one walk of a series saves that one walk, until the series is chosen again", () => {
    // Loading a walk with the series category sets editedSeriesWalk, which keeps the reducer from
    // generating a series out of a single walk.
    const edited = fromEditedWalk(fresh(), walk({ category: "Seriepromenad", teamId: 4711, name: "Runda - 2/3" }), tr);
    expect(edited).toMatchObject({ category: "Seriepromenad", walkArray: [] });
    // The name must come back as "Runda - 2/3". Had the series been generated, there would be
    // walks with a second number behind the first.
    expect(buildSaveBody(reduce(edited, { type: "description", description: "Ny väg" }))).toMatchObject({ category: "Seriepromenad", name: "Runda - 2/3" });
    expect(reduce(edited, { type: "start", start: "2026-06-10 18:00" }).walkArray).toEqual([]);
    // Choosing a category clears editedSeriesWalk. From then on the walk is treated as a new
    // series, and the default repetition gives three walks.
    const chosen = reduce(edited, { type: "category", category: "Promenad" }, { type: "category", category: "Seriepromenad" }, { type: "start", start: "2026-06-10 18:00" });
    expect(chosen.walkArray).toHaveLength(3);
  });

  it("an edit of a team walk opens team view; its invited person stays invited", () => {
    // The team id alone decides the view. The ids in invited_persons are taken from availableTo,
    // so the two lists agree.
    const s = fromEditedWalk(fresh(), walk({ teamId: 4711, availableTo: [{ id: 2, name: "Erik J" }] }), tr);
    expect(s.viewMode).toBe("teams");
    expect(s.invited_persons).toEqual([2]);
  });

  it("a copy keeps the copied start, even a past one, and stays a new walk", () => {
    const s = fromCopiedWalk(newWalkState(tr, "public", NOW), walk({ start: "2025-01-07 07:15" }), tr);
    // The start lies more than a year before NOW and is still kept. startFormat follows the copied
    // start and not the walk's own startFormat, and the category goes back to the plain one
    // although the copied walk had "Fikapromenad".
    expect(s).toMatchObject({ id: 0, start: "2025-01-07 07:15", startFormat: "2025-01-07 07:15", title: "Kvällspromenad", header: "Kopiera promenad", doneWord: "skapad", placeSelected: true, category: "Promenad" });
    // Without a source walk in the state a later save has no earlier version whose calendar entry
    // could move; the copied walk's entry is left alone.
    expect(s.walk).toBeNull();
  });

  it("a new walk takes the device position when there is one", () => {
    expect(withDevicePosition(fresh(), { lat: 57.7, lng: 11.97 })).toMatchObject({ lat: 57.7, lng: 11.97 });
    // Both coordinates must be numbers. With null the state comes back unchanged, so the default
    // place stays.
    expect(withDevicePosition(fresh(), { lat: null, lng: null })).toMatchObject({ lat: 59.3, lng: 17.93 });
  });

  it("only a record with a name and a start is a walk to copy", () => {
    expect(copiedWalkOf(null)).toBeNull();
    expect(copiedWalkOf("walk")).toBeNull();
    expect(copiedWalkOf({ name: "x", start: "2026-01-01 10:00" })).not.toBeNull();
  });
});

describe("the place picker starts", () => {
  const known = { lat: 59.33, lng: 18.07 };
  const unknown = { lat: null, lng: null };
  // The cases run in order of precedence. The form's own place wins when editing, even with
  // placeSelected false, and when a place has been chosen. Next comes the device position, which
  // borrows the form's zoom of 12. Without a position both the place and the zoom of 6 are fixed
  // values.
  it.each([
    ["editing", { placeSelected: false }, true, known, { lat: 59.36, lng: 18.0, zoom: 12 }],
    ["with a place chosen", { placeSelected: true }, false, known, { lat: 59.36, lng: 18.0, zoom: 12 }],
    ["at the device position", { placeSelected: false }, false, known, { lat: 59.33, lng: 18.07, zoom: 12 }],
    ["over the country without a position", { placeSelected: false }, false, unknown, { lat: 62.173276, lng: 14.942265, zoom: 6 }],
  ])("%s", (_name, form, editing, position, start) => {
    expect(placePickerStart({ lat: 59.36, lng: 18.0, zoom: 12, ...form }, editing, position)).toEqual(start);
  });
});

describe("reverse geocoding", () => {
  // Two builders for results in the shape of a geocoding reply. The type tells towns from regions,
  // and the address still carries the country that has to be cut off.
  const town = (formatted_address: string) => ({ types: ["postal_town"], formatted_address });
  const region = (formatted_address: string) => ({ types: ["administrative_area_level_1", "political"], formatted_address });

  // For a town both the country and a leading postcode go, so "114 55 Stockholm, Sverige" leaves
  // "Stockholm". At most two names are joined, in the order of the results, and an empty list
  // gives the text for a city not found.
  it.each([
    ["a town", [town("Solna, Sverige")], "Solna"],
    ["a town with a postcode", [town("114 55 Stockholm, Sverige")], "Stockholm"],
    ["a region keeps its numbers", [region("Stockholms län, Sverige")], "Stockholms län"],
    ["two names", [town("Solna, Sverige"), region("Stockholms län, Sverige")], "Solna, Stockholms län"],
    ["only the first two of three", [town("Solna, Sverige"), region("Stockholms län, Sverige"), town("Sundbyberg, Sverige")], "Solna, Stockholms län"],
    ["no result", [], "Kunde inte hitta stadens namn"],
  ])("%s", (_name, results, address) => {
    expect(cityFromReply({ status: "OK", results }, tr("city_not_found"))).toBe(address);
  });

  // The reply holds a usable town in each case, so it is the status that decides. A missing status
  // counts as a failure as well.
  it.each([["ZERO_RESULTS"], ["REQUEST_DENIED"], [undefined]])("status %s: not found", (status) => {
    expect(cityFromReply({ status, results: [town("Solna, Sverige")] }, "nf")).toBe("nf");
  });

  it("asks by latlng in Swedish for towns and regions", () => {
    // The number 18.0 is written as "18" in the query, hence "59.36,18" below. The entries are
    // read back decoded and in order, so the check covers the sequence of the parameters too.
    const url = new URL(reverseGeocodeUrl(59.36, 18.0, "https://maps.example.se/maps/api/geocode/json", "k"));
    expect(url.pathname).toBe("/maps/api/geocode/json");
    expect([...url.searchParams.entries()]).toEqual([
      ["latlng", "59.36,18"],
      ["language", "sv"],
      ["result_type", "postal_town|administrative_area_level_1"],
      ["key", "k"],
    ]);
  });
});

describe("the length", () => {
  it("offers 00:05 to 04:00 in steps of five minutes", () => {
    const options = lengthOptions();
    expect(options[0]).toBe("00:05");
    expect(options[options.length - 1]).toBe("04:00");
    // Four hours are 240 minutes, and 240 / 5 makes 48 options when zero is left out.
    expect(options).toHaveLength(48);
    // Position 3 is where the minutes begin in a text such as "01:25".
    expect(options.every((o) => Number(o.slice(3)) % 5 === 0)).toBe(true);
    expect(options).not.toContain("00:00");
    expect(options).not.toContain("04:05");
  });

  // A wish below the range is lifted to five minutes, one above it is cut to four hours, and one
  // that is offered comes back unchanged.
  it.each([
    [0, 0, { hour: 0, minute: 5 }],
    [4, 30, { hour: 4, minute: 0 }],
    [1, 30, { hour: 1, minute: 30 }],
  ])("a wish of %i:%i turns into the nearest offered length", (h, m, out) => {
    expect(clampLength(h, m)).toEqual(out);
  });

  it("01:30 saves 90 minutes", () => {
    expect(minutesOf("01:30")).toBe(90);
    // The action carries only the text; the reducer works out 1 * 60 + 30 and stores both forms,
    // and the body takes the number.
    expect(buildSaveBody(reduce(fresh(), { type: "length", lengthTime: "01:30" })).length_minutes).toBe(90);
  });
});

describe("the save body", () => {
  it("has every field in order", () => {
    // Keys come out in the order they were added and arrays are compared in order, so a field that
    // is added, renamed or moved fails here. The mix of snake_case and camelCase is part of what
    // is checked.
    expect(Object.keys(buildSaveBody(fresh()))).toEqual([
      "name",
      "place_name",
      "description",
      "lat",
      "lng",
      "zoom",
      "start",
      "startFormat",
      "length_minutes",
      "teamId",
      "address",
      "category",
      "invited_persons",
      "invite_only",
      "profile_only",
      "max_bookings",
      "hasCoordinates",
      "hasTalk",
    ]);
  });

  it("an unchanged edit keeps the zoom, the profile-only visibility and the category", () => {
    const body = buildSaveBody(fromEditedWalk(fresh(), walk(), tr));
    // Values that differ from the defaults are the telling ones: a field lost on the way from walk
    // to body would show up as zoom 15, 1 seat or the category "Promenad".
    expect(body).toMatchObject({ zoom: 12, profile_only: true, invite_only: false, max_bookings: 3, hasTalk: true, hasCoordinates: true, start: "2026-06-10 18:00", category: "Fikapromenad" });
  });

  // The form offers one choice, the body has two flags. They are worked out together from the
  // choice, so the flag of an earlier choice does not linger.
  it.each([
    ["offentlig", false, false],
    ["privat", true, false],
    ["profil", false, true],
  ] as const)("visibility %s sends invite_only %s and profile_only %s", (visibility, inviteOnly, profileOnly) => {
    const body = buildSaveBody(reduce(fresh(), { type: "visibility", visibility }));
    expect([body.invite_only, body.profile_only]).toEqual([inviteOnly, profileOnly]);
  });

  // Also one choice behind two flags, but here both may be on: "either" is a walk one can join by
  // meeting or by talking.
  it.each([
    ["meet", false, true],
    ["audio", true, false],
    ["either", true, true],
  ] as const)("kind %s sends hasTalk %s and hasCoordinates %s", (kind, hasTalk, hasCoordinates) => {
    const body = buildSaveBody(reduce(fresh(), { type: "kind", kind }));
    expect([body.hasTalk, body.hasCoordinates]).toEqual([hasTalk, hasCoordinates]);
  });
});

describe("changes in the form", () => {
  it("a title that is still a category text follows the category; a typed one does not", () => {
    // The title starts as "Promenad", which is one of the category texts and so counts as not
    // written by the user.
    const followed = reduce(fresh(), { type: "category", category: "Lunchmöte" });
    expect(followed.title).toBe("Lunchmöte");
    const typed = reduce(fresh(), { type: "title", title: "Min runda" }, { type: "category", category: "Lunchmöte" });
    expect(typed.title).toBe("Min runda");
  });

  it("focus empties a default title, blur gives back the category", () => {
    const focused = reduce(fresh(), { type: "category", category: "Fikapromenad" }, { type: "titleFocus" });
    // Emptied so that the user can type without deleting the suggestion first. Leaving the field
    // empty brings back the current category, not the title the form began with.
    expect(focused.title).toBe("");
    expect(reduce(focused, { type: "titleBlur" }).title).toBe("Fikapromenad");
    const own = reduce(fresh(), { type: "title", title: "Min runda" }, { type: "titleFocus" });
    expect(own.title).toBe("Min runda");
  });

  it("inviting a member leaves nobody else invited; everybody again makes the walk public", () => {
    // The private visibility comes first on purpose: it turns invite_only on, and inviting a
    // single person has to turn it off again. The name stays empty because the action carries just
    // the id.
    const invited = reduce({ ...fresh(), viewMode: "teams" }, { type: "team", teamId: 4711, teams: [team] }, { type: "visibility", visibility: "privat" }, { type: "invite", personId: 2 });
    expect(invited).toMatchObject({ invited_persons: [2], availableTo: [{ name: "", id: 2 }], invite_only: false });
    const everybody = reduce(invited, { type: "invite", personId: null });
    // The invitation of everybody also undoes the earlier "privat"; the flag and the visibility
    // have to change together or they would contradict each other.
    expect(everybody).toMatchObject({ invited_persons: [], availableTo: [{ name: "", id: null }], visibility: "offentlig", invite_only: false });
  });

  it("switching view clears the team and the invitation", () => {
    const invited = reduce({ ...fresh(), viewMode: "teams" }, { type: "team", teamId: 4711, teams: [team] }, { type: "invite", personId: 2 });
    // The invited person was a member of the team, so without a team the invitation has nothing to
    // rest on and goes with it.
    expect(reduce(invited, { type: "viewMode", viewMode: "public" })).toMatchObject({ viewMode: "public", teamId: null, invited_persons: [] });
  });

  it("switching to public view ends a series: the plain category, no series walks, a default title following", () => {
    // The actions follow the path a user takes: team, category, start. Three walks come from the
    // default repetition, and the title becomes "Seriepromenad" by following the category.
    const series = reduce(
      { ...fresh(), viewMode: "teams" },
      { type: "team", teamId: 4711, teams: [team] },
      { type: "category", category: "Seriepromenad" },
      { type: "start", start: "2026-06-10 18:00" },
    );
    expect(series.walkArray).toHaveLength(3);
    const plain = reduce(series, { type: "viewMode", viewMode: "public" });
    // The title goes back to "Promenad" as it was still a category text. The series walks must go
    // as well, since public view has no field left to change them.
    expect(plain).toMatchObject({ category: "Promenad", title: "Promenad", walkArray: [] });
    const typed = reduce(series, { type: "title", title: "Min serie" }, { type: "viewMode", viewMode: "public" });
    expect(typed).toMatchObject({ category: "Promenad", title: "Min serie" });
    // Another category survives the switch; only a series needs team view.
    const fika = reduce({ ...fresh(), viewMode: "teams" }, { type: "category", category: "Fikapromenad" }, { type: "viewMode", viewMode: "public" });
    expect(fika.category).toBe("Fikapromenad");
  });

  it("a picked place is chosen and closes the picker", () => {
    // One action does it all, so there is no moment with the new place stored and the picker still
    // open.
    const s = reduce({ ...fresh(), showMap: true }, { type: "placePicked", lat: 59.36, lng: 18.0, zoom: 16, placeName: "Vid bryggan" });
    expect(s).toMatchObject({ lat: 59.36, lng: 18.0, zoom: 16, placeName: "Vid bryggan", placeSelected: true, showMap: false });
  });
});

describe("the start picker", () => {
  // Measured against NOW at 09:30, with half an hour on either side. An empty start is not marked
  // as passed; its absence is left to validation.
  it.each([
    ["a start before now", "2026-06-01 09:00", true],
    ["a start after now", "2026-06-01 10:00", false],
    ["no start", "", false],
  ])("%s is marked as passed: %s", (_name, start, passed) => {
    expect(startHasPassed(start, NOW)).toBe(passed);
  });

  it("stores the picker's value as a local date-time", () => {
    // The picker writes a "T" between date and time and may add seconds, while the form stores a
    // blank and stops at the minutes. The hour is the same both ways. No start becomes undefined,
    // so the picker is given no value instead of an empty text.
    expect(fromPickerValue("2026-06-02T07:05:00")).toBe("2026-06-02 07:05");
    expect(toPickerValue("2026-06-02 07:05")).toBe("2026-06-02T07:05");
    expect(toPickerValue("")).toBeUndefined();
  });
});
