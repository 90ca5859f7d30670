/*
 * The find page's controller is run here without any page: what it needs from outside is handed in
 * as plain functions. The cases call its methods as the screens do, then read getState() and the
 * lists in which those functions record saves, deletions and fetches. Methods that return a
 * promise are awaited; after enter(), whose loading is not awaited, a case that needs the walks
 * calls flush() first.
 */
import { describe, expect, it, vi } from "vitest";
import type { FilterSaveBody, FindWhen, Walk } from "@vellomar/protocol";
import { FindPageController, type FindPageDeps } from "./FindPageController";
import { joinWalks } from "./getAllWalks";
import { radiusText } from "./findFilter";

/**
 * Builds a walk with the fields these tests need; the cast hides that others may be absent at run
 * time. `fields` is spread last, so it overrides the defaults. All walks share one place unless a
 * case says otherwise, so a distance test keeps or drops them together.
 */
function walk(id: number, start: string, fields: Partial<Walk> = {}): Walk {
  return {
    id,
    start,
    name: `Walk ${id}`,
    lat: 59.33,
    lng: 18.07,
    hasCoordinates: true,
    hasTalk: false,
    teamId: null,
    booked: 0,
    bookedByYou: 0,
    editable: 0,
    bookings: 0,
    maxBookings: 1,
    privateWalk: false,
    availableTo: [],
    ...fields,
  } as Walk;
}

/**
 * Gives each case its own controller and its own recording lists. An override replaces the whole
 * function, including its recording: a case with its own fetchWalks leaves `fetches` empty.
 */
function setup(overrides: Partial<FindPageDeps> = {}) {
  // The functions below push into these very arrays, so a case that wants to start afresh must
  // empty them in place, not replace them.
  const saved: FilterSaveBody[] = [];
  const calls: string[] = [];
  const fetches: FindWhen[] = [];
  const deps: FindPageDeps = {
    // The two walks differ in time of day and in talk: walk 1 is in the evening without a talk,
    // walk 2 in the morning with one. A filter on either property therefore leaves exactly one of
    // them.
    fetchWalks: async (when) => {
      fetches.push(when);
      return [walk(1, "2030-06-05 19:30"), walk(2, "2030-06-05 08:00", { hasTalk: true })];
    },
    // Only one address is known; null means that the place was not found, which leads to
    // place_error.
    geocode: async (address) => (address === "Uppsala" ? { lat: 59.86, lng: 17.64 } : null),
    postFilter: async (body) => {
      // Saves and deletions go into the same list, so that their order can be compared.
      calls.push("save");
      saved.push(body);
      return true;
    },
    deleteFilter: async () => void calls.push("delete"),
    personId: () => 7,
    // A missing position is an object with two nulls, not null itself.
    devicePosition: () => ({ lat: null, lng: null }),
    savedFilter: () => null,
    teams: () => [],
    loadTeamArr: () => null,
    storeTeamArr: () => undefined,
    updateFilter: () => undefined,
    openPreview: () => undefined,
    navigateTo: () => undefined,
    scrollToTop: () => undefined,
    // Gives the key back in angle brackets, so the expectations name the text key and do not
    // depend on a language.
    text: (key) => `<${key}>`,
    ...overrides,
  };
  const page = new FindPageController(deps);
  // What entering the page does first: all walks, public walks.
  page.setTeamArr();
  return { page, deps, saved, calls, fetches };
}

/**
 * A timer callback runs after the promise callbacks already queued. As the functions in setup()
 * answer without real waiting, one turn is enough for the loading begun by enter() to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("submitting the filter form", () => {
  it("with nothing chosen shows filter_error_choose and changes nothing else", async () => {
    const { page, saved } = setup();
    page.openFilter();
    await page.onFilterSubmit();
    expect(page.getState()).toMatchObject({ submitError: true, errorString: "<filter_error_choose>", showFilter: true });
    expect(page.getState().filter.isSet).toBe(false);
    expect(saved).toEqual([]);
  });

  it("with the position toggle on and no device position shows position_error and switches the toggle off", async () => {
    const { page } = setup();
    page.openFilter();
    page.setMyPosition(true);
    await page.onFilterSubmit();
    expect(page.getState()).toMatchObject({ submitError: true, errorString: "<position_error>", showFilter: true });
    expect(page.getState().filter.myPosition).toBe(false);
  });

  it("with a place the geocoder cannot find shows place_error and keeps the form open", async () => {
    const { page, saved } = setup();
    page.openFilter();
    page.setPlace("Ingenstans");
    await page.onFilterSubmit();
    expect(page.getState()).toMatchObject({ submitError: true, errorString: "<place_error>", showFilter: true });
    expect(page.getState().filter.isSet).toBe(false);
    expect(saved).toEqual([]);
  });

  it("clears the error line at the next change in the form", async () => {
    const { page } = setup();
    // Submitting an untouched form is the shortest way to raise the error line.
    await page.onFilterSubmit();
    page.setTime("12-17");
    expect(page.getState()).toMatchObject({ submitError: false, errorString: "" });
  });

  it("with a found place closes the form, sets the filter, runs it and saves place, radius and time", async () => {
    const { page, saved } = setup();
    // Loads the walks first, so the filter has something to narrow down when it runs.
    await page.getAllWalks();
    page.openFilter();
    page.setPlace("Uppsala");
    page.setRadius(100_000);
    page.setTime("18-22");
    await page.onFilterSubmit();
    const s = page.getState();
    expect(s.showFilter).toBe(false);
    // `count` names the place and the time but not the radius, although one was set.
    expect(s.filter).toMatchObject({ isSet: true, placeLngLat: { lat: 59.86, lng: 17.64 }, count: ["place", "time"] });
    // The walks lie roughly 64 km from the geocoded point, inside the chosen 100 km but outside
    // the default 10. Walk 2 starts at 08:00, before the 18-22 span, so only walk 1 is left.
    expect(s.filterResult.map((w) => w.id)).toEqual([1]);
    expect(saved).toEqual([{ location: "Uppsala", lat: 59.86, lng: 17.64, radius: 100_000, dayTime: "18-22" }]);
  });

  it("with the position toggle on uses the device position under the text of my_position", async () => {
    const { page, saved } = setup({ devicePosition: () => ({ lat: 59.3, lng: 18.1 }) });
    page.setMyPosition(true);
    await page.onFilterSubmit();
    expect(page.getState().filter).toMatchObject({ isSet: true, place: "<my_position>", placeLngLat: { lat: 59.3, lng: 18.1 } });
    // No radius was chosen, yet the default of 10 000 metres is saved with the position.
    expect(saved[0]).toMatchObject({ location: "<my_position>", lat: 59.3, lng: 18.1, radius: 10_000 });
  });
});

describe("the chips", () => {
  it("clear_choice as radius still marks the radius as chosen: the chip shows 10 km", () => {
    const { page } = setup();
    page.setRadius(10_000);
    expect(page.getState().filter.searchRadius).toEqual({ value: 10_000, isSet: true });
    expect(radiusText(page.getState().filter.searchRadius.value)).toBe("10 km");
  });

  it("clearing place, time and day one by one unsets the filter after the last, audio on or not", async () => {
    // The saved filter supplies the place and the time; the day is added below, which makes the
    // three counted fields.
    const { page, saved } = setup({ savedFilter: () => ({ location: "Uppsala", lat: 59.86, lng: 17.64, radius: 25_000, dayTime: "18-22" }) });
    page.enter();
    await flush();
    page.chooseDay("2030-06-05T10:00:00");
    page.audioOn();
    expect(page.getState().filter).toMatchObject({ isSet: true, count: ["place", "time", "date"], audio: true });

    // The radius goes with the place: the saved 25 000 falls back to 10 000 and counts as not set.
    // Time and day are still there, so the filter stays set.
    page.clearFilterField("place");
    expect(page.getState().filter).toMatchObject({ isSet: true, place: null, searchRadius: { value: 10_000, isSet: false } });
    page.clearFilterField("time");
    expect(page.getState().filter.isSet).toBe(true);
    page.clearFilterField("date");
    expect(page.getState().filter).toMatchObject({ isSet: false, count: [] });
    // Each clearing ran and saved the filter once.
    expect(saved).toHaveLength(3);
  });

  it("emptying the place text stops the distance test", async () => {
    // The saved place is thousands of kilometres from both walks and its radius is 1 km, so
    // nothing passes at first. Once the text is emptied only the time test remains, and 19:30
    // passes 18-22 while 08:00 does not.
    const { page } = setup({ savedFilter: () => ({ location: "Långtbortistan", lat: 10, lng: 10, radius: 1000, dayTime: "18-22" }) });
    page.enter();
    await flush();
    expect(page.getState().filterResult.map((w) => w.id)).toEqual([]);
    page.setPlace("");
    expect(page.getState().filterResult.map((w) => w.id)).toEqual([1]);
  });

  it("clearing the whole filter forgets the saved one before saving the emptied filter", async () => {
    const { page, saved, calls } = setup({ savedFilter: () => ({ location: "Uppsala", lat: 59.86, lng: 17.64, radius: 25_000, dayTime: null }) });
    page.enter();
    await flush();
    // Drops whatever entering the page recorded, so that calls[0] is the first call made by
    // clearFilter().
    calls.length = 0;
    saved.length = 0;
    await page.clearFilter();
    expect(page.getState().filter).toMatchObject({ isSet: false, audio: false, place: null, placeLngLat: { lat: null, lng: null } });
    expect(calls[0]).toBe("delete");
    // The emptied filter is still saved as a full record, with nulls and the default radius.
    expect(saved.at(-1)).toEqual({ location: null, lat: null, lng: null, radius: 10_000, dayTime: null });
  });
});

describe("the saved filter on entry", () => {
  // A saved record does not by itself mean a set filter: the second one holds only nulls and the
  // default radius, and gives isSet false. A saved radius equal to the default counts as not
  // chosen, as in the third; 25 000 in the fourth counts as chosen.
  it.each([
    [null, { isSet: false, place: null }],
    [{ location: null, lat: null, lng: null, radius: 10_000, dayTime: null }, { isSet: false }],
    [{ location: "Uppsala", lat: 59.86, lng: 17.64, radius: 10_000, dayTime: null }, { isSet: true, place: "Uppsala", searchRadius: { value: 10_000, isSet: false } }],
    [{ location: null, lat: null, lng: null, radius: 25_000, dayTime: "05-11" }, { isSet: true, time: "05-11", searchRadius: { value: 25_000, isSet: true } }],
  ])("%j", async (savedFilter, expected) => {
    const { page } = setup({ savedFilter: () => savedFilter });
    // There is no flush here: the saved filter must be in the state as soon as enter() returns,
    // before any walks have arrived.
    page.enter();
    expect(page.getState().filter).toMatchObject(expected);
  });
});

describe("the period and the day", () => {
  it("choosing a day sets the period to all and fetches again when it was another", async () => {
    const { page, fetches } = setup();
    page.setWhen("week");
    // Midnight at +02:00 is 22:00 UTC on the day before. The expected "2030-06-05" therefore holds
    // only if the day is taken as written, without conversion to UTC.
    page.chooseDay("2030-06-05T00:00:00+02:00");
    expect(page.getState().filter).toMatchObject({ date: "2030-06-05", when: "all", whenIsSet: true });
    expect(fetches).toEqual(["week", "all"]);
  });
});

describe("opening a walk", () => {
  // The columns are whether the walk is full, whether the map is shown, and what opens. A full
  // walk gives the notice in both views; the view matters only for one with room left.
  it.each([
    [true, true, "notice"],
    [true, false, "notice"],
    [false, true, "preview"],
    [false, false, "walk page"],
  ])("full %s in map view %s opens the %s", async (full, mapView, expected) => {
    const openPreview = vi.fn();
    const navigateTo = vi.fn();
    const { page } = setup({ openPreview, navigateTo });
    await page.getAllWalks();
    // The map is the view a new controller starts in, so only the list cases have to switch.
    if (!mapView) page.setView(false);
    page.goToWalk(2, full);
    expect(page.getState().showBooked).toBe(expected === "notice");
    expect(openPreview).toHaveBeenCalledTimes(expected === "preview" ? 1 : 0);
    // Comparing the whole call list also proves that the notice and the preview navigate nowhere.
    expect(navigateTo.mock.calls).toEqual(expected === "walk page" ? [["/walk/walk/2"]] : []);
  });
});

describe("fetching", () => {
  it("joins both replies by start and keeps a walk that both hold twice", () => {
    const a = walk(1, "2030-06-05 12:00");
    const b = walk(2, "2030-06-04 09:00");
    const c = walk(3, "2030-06-05 08:00");
    // Walk 2 is a day earlier, walk 3 starts at 08:00 and walk 1 at 12:00, which gives 2, 3, 1, 1;
    // duplicates by id are not removed.
    expect(joinWalks([a, b], [c, a]).map((w) => w.id)).toEqual([2, 3, 1, 1]);
  });

  it("a failed fetch keeps the walks already shown", async () => {
    // The function given to setup() reads this variable at each call, so setting it to null makes
    // the second fetch fail. Null stands for failure, as distinct from an empty list.
    let reply: Walk[] | null = [walk(1, "2030-06-05 12:00")];
    const { page } = setup({ fetchWalks: async () => reply });
    await page.getAllWalks();
    reply = null;
    await page.getAllWalks();
    expect(page.getState().filterResult.map((w) => w.id)).toEqual([1]);
  });
});
