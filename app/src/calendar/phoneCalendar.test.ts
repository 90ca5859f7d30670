/*
 * Checks the calendar logic without rendering: the calls that go through a platform, the pure
 * rules behind them, the store and the texts. A platform test makes its own simulated phone and
 * passes the platform as an argument, so nothing global needs setting up or resetting. The phone's
 * driver plants events and failures and reports the calendars' contents and the calls made. Tests
 * often list the offered calendars first, because adding, syncing and fetching take those entries.
 * Where Android and iOS must come out alike the same tests run on both; where they differ, each
 * has its own.
 */
import { describe, expect, it } from "vitest";
import { createSimulatedPlatform, type PhoneVariant } from "../platform/simulated";
import { CalendarStore, CALENDAR_ID_KEY } from "./CalendarStore";
import { eventsOfDay, monthRange, offeredCalendars, walkEvent } from "./calendarRules";
import {
  addWalkToCalendar,
  fetchPhoneEvents,
  listOfferedCalendars,
  moveWalkEvents,
  removeWalkEvents,
  syncWalkToCalendar,
} from "./phoneCalendar";
import { translate } from "../core/strings";
import { enCalendar } from "../core/strings/en/calendar";
import { svCalendar } from "../core/strings/sv/calendar";

const walk = { name: "Lunch vid vattnet", start: "2025-06-04 12:00", lengthMinutes: 45, description: "Runt Riddarfjärden" };
/**
 * Swapping the space for a "T" gives a form that Date reads as local time, so the expectations do
 * not depend on the time zone.
 */
const at = (text: string) => new Date(text.replace(" ", "T")).getTime();

function phone(variant: PhoneVariant) {
  return createSimulatedPlatform(variant);
}

describe("the calendars a walk may go into", () => {
  // One primary calendar, one named Birthdays and one that is neither. Android keeps just the
  // primary one; iOS ignores that flag and drops Birthdays.
  const calendars = [
    { id: "1", name: "Hem", isPrimary: true },
    { id: "2", name: "Birthdays", isPrimary: false },
    { id: "3", name: "Helgdagar", isPrimary: false },
  ];
  it.each([
    ["android", ["Hem"]],
    ["ios", ["Hem", "Helgdagar"]],
  ] as const)("on %s: %j", async (os, names) => {
    // The rule is tested on the bare list first and then through the platform, which shows that
    // listing applies the same filter.
    expect(offeredCalendars(calendars, os).map((c) => c.name)).toEqual(names);
    const { platform, driver } = phone(os);
    driver.setCalendars(calendars);
    expect((await listOfferedCalendars(platform)).map((c) => c.name)).toEqual(names);
  });

  it("are none when the service fails", async () => {
    const { platform, driver } = phone("android");
    driver.failCalendar(["listCalendars"]);
    // A failure looks the same to the caller as a phone with no calendars: an empty list, not an
    // exception.
    expect(await listOfferedCalendars(platform)).toEqual([]);
  });
});

describe.each(["android", "ios"] as const)("on %s", (os) => {
  it("the chooser writes the walk's times with no reminders and no notes, into the tapped calendar", async () => {
    const { platform, driver } = phone(os);
    // Skips the first calendar, so that a version which always wrote to the first one would fail
    // here.
    const [, work] = await listOfferedCalendars(platform);
    await addWalkToCalendar(platform, walk, work);
    // The notes must be empty although the walk has a description; it is the sync button that
    // copies it. The end is 12:00 plus 45 minutes, so 12:45.
    expect(driver.calendarEvents()).toMatchObject([
      {
        title: walk.name,
        dtstart: at("2025-06-04 12:00"),
        dtend: at("2025-06-04 12:45"),
        calendar_id: work.id,
        notes: "",
        location: "",
        firstReminderMinutes: null,
        secondReminderMinutes: null,
      },
    ]);
  });

  it("the sync button writes reminders 60 and 15 and the description, each tap again; without a calendar it adds nothing", async () => {
    const { platform, driver } = phone(os);
    const calendars = await listOfferedCalendars(platform);
    // "0" means that no calendar is chosen, while "99" is a choice that is not among the offered
    // ones. The two get different answers, and neither writes an event.
    expect(await syncWalkToCalendar(platform, walk, calendars, "0")).toBe("noCalendar");
    expect(await syncWalkToCalendar(platform, walk, calendars, "99")).toBe("notListed");
    expect(driver.calendarEvents()).toEqual([]);
    expect(await syncWalkToCalendar(platform, walk, calendars, "1")).toBe("added");
    // There is no check for an earlier copy: a second tap answers "added" again and leaves two
    // events.
    expect(await syncWalkToCalendar(platform, walk, calendars, "1")).toBe("added");
    expect(driver.calendarEvents()).toHaveLength(2);
    expect(driver.calendarEvents()[0]).toMatchObject({ calendar_id: "1", notes: walk.description, firstReminderMinutes: 60, secondReminderMinutes: 15 });
  });

  it("a changed walk moves its event in the calendars that held it, and a removed one leaves them all", async () => {
    const { platform, driver } = phone(os);
    const [home, work] = await listOfferedCalendars(platform);
    await addWalkToCalendar(platform, walk, home);
    await addWalkToCalendar(platform, walk, work);
    // Same calendar and same times as the walk, but another title. It proves that moving and
    // removing do not go by time alone.
    driver.addPhoneEvent({ title: "Tandläkaren", start: at("2025-06-04 12:00"), end: at("2025-06-04 12:45"), calendarId: home.id });
    const moved = { ...walk, start: "2025-06-05 09:30" };

    // The result counts the calendars in which the event was moved, here home and work.
    expect(await moveWalkEvents(platform, walk, moved)).toBe(2);
    const titled = driver.calendarEvents().filter((e) => e.title === walk.name);
    // Sorted because the order in which the calendars are rewritten does not matter. Both copies
    // now start at 09:30 on 5 June, and none is left at the old time.
    expect(titled.map((e) => [e.calendar_id, e.dtstart]).sort()).toEqual([
      [home.id, at("2025-06-05 09:30")],
      [work.id, at("2025-06-05 09:30")],
    ]);
    // The other event at the old time is somebody else's and stays.
    expect(driver.calendarEvents().some((e) => e.title === "Tandläkaren")).toBe(true);

    // Takes the moved walk, not the first one, because the events now carry its start.
    await removeWalkEvents(platform, moved);
    expect(driver.calendarEvents().map((e) => e.title)).toEqual(["Tandläkaren"]);
    // A walk that is in no calendar is in none after a change either.
    expect(await moveWalkEvents(platform, moved, walk)).toBe(0);
    // Moving found nothing to move, so it must not have created an event either; the dentist's is
    // the one left.
    expect(driver.calendarEvents()).toHaveLength(1);
  });

  it("a failing service leaves everything as it was", async () => {
    const { platform, driver } = phone(os);
    const [home] = await listOfferedCalendars(platform);
    await addWalkToCalendar(platform, walk, home);
    // Set after the walk is in place, so that the one event can be seen to survive. Listing
    // calendars is not among the failing operations.
    driver.failCalendar(["createEventWithOptions", "deleteEvent", "deleteEventFromNamedCalendar", "listEventsInRange", "findAllEventsInNamedCalendar"]);
    // Each call reports failure in its own way: adding rejects, syncing answers "failed", moving
    // answers 0, removing resolves quietly and fetching answers null. Callers rely on these
    // differences; just the first needs a catch.
    await expect(addWalkToCalendar(platform, walk, home)).rejects.toThrow();
    expect(await syncWalkToCalendar(platform, walk, [home], home.id)).toBe("failed");
    expect(await moveWalkEvents(platform, walk, { ...walk, start: "2025-06-05 09:30" })).toBe(0);
    await removeWalkEvents(platform, walk);
    // null says that the fetch failed, where an empty array would say that the calendar has no
    // events. A caller can thus keep what it already shows.
    expect(await fetchPhoneEvents(platform, "2025-06-04", [home], home.id)).toBeNull();
    expect(driver.calendarEvents()).toHaveLength(1);
  });
});

describe("removing on iOS", () => {
  it("asks once per calendar but Birthdays, and on Android once", async () => {
    const ios = phone("ios");
    // The walk was never added, yet both calendars are asked: removal on iOS does not look for the
    // event first.
    await removeWalkEvents(ios.platform, walk);
    expect(ios.driver.calendarCalls().filter((c) => c.op === "deleteEventFromNamedCalendar").map((c) => c.calendarName)).toEqual(["Hem", "Arbete"]);
    const android = phone("android");
    await removeWalkEvents(android.platform, walk);
    // Filtering on the prefix catches the named deletion as well, so this proves that Android
    // makes a single deletion call and never goes calendar by calendar.
    expect(android.driver.calendarCalls().filter((c) => c.op.startsWith("delete")).map((c) => c.op)).toEqual(["deleteEvent"]);
  });
});

describe("phone events of the walk calendar", () => {
  it("on Android are the chosen calendar's of the selected day's month", async () => {
    const { platform, driver } = phone("android");
    const calendars = await listOfferedCalendars(platform);
    // Runs from 23:30 on 30 June to 00:15 on 1 July, so it overlaps both months and must turn up
    // in each of the two fetches below.
    driver.addPhoneEvent({ title: "Tandläkaren", start: at("2025-06-30 23:30"), end: at("2025-07-01 00:15"), calendarId: "1" });
    // Lies in June but in calendar "2", so choosing "1" must leave it out.
    driver.addPhoneEvent({ title: "Jobbmöte", start: at("2025-06-10 09:00"), end: at("2025-06-10 10:00"), calendarId: "2" });
    driver.addPhoneEvent({ title: "I juli", start: at("2025-07-02 09:00"), end: at("2025-07-02 10:00"), calendarId: "1" });
    expect((await fetchPhoneEvents(platform, "2025-06-15", calendars, "1"))?.map((e) => e.title)).toEqual(["Tandläkaren"]);
    expect((await fetchPhoneEvents(platform, "2025-07-15", calendars, "1"))?.map((e) => e.title)).toEqual(["Tandläkaren", "I juli"]);
    // A chosen calendar that is not listed (not primary) shows nothing; none chosen fetches nothing.
    expect(await fetchPhoneEvents(platform, "2025-06-15", calendars, "3")).toEqual([]);
    // Without a choice the answer is null, not an empty list: nothing was fetched.
    expect(await fetchPhoneEvents(platform, "2025-06-15", calendars, "0")).toBeNull();
  });

  it("on iOS are every event of the chosen calendar, named with it", async () => {
    const { platform, driver } = phone("ios");
    const calendars = await listOfferedCalendars(platform);
    driver.addPhoneEvent({ title: "Tandläkaren", start: at("2025-06-04 08:00"), end: at("2025-06-04 08:30"), calendarId: "2" });
    driver.addPhoneEvent({ title: "Hemma", start: at("2025-06-04 09:00"), end: at("2025-06-04 09:30"), calendarId: "1" });
    // The day given is in January and the event in June, yet it is found: on iOS the fetch is not
    // limited to the selected month.
    const events = (await fetchPhoneEvents(platform, "2025-01-01", calendars, "2")) ?? [];
    // eventsOfDay turns the raw event into what the day view shows: 08:00 gives hour 8, and
    // calendar id "2" is replaced by its name.
    expect(eventsOfDay(events, "2025-06-04", calendars)).toEqual([
      { hour: 8, start: "08:00", end: "08:30", title: "Tandläkaren", calendarName: "Arbete", dtstart: at("2025-06-04 08:00") },
    ]);
    // The other calendar is not even asked, so the filtering happens in the request, not
    // afterwards.
    expect(driver.calendarCalls().filter((c) => c.op === "findAllEventsInNamedCalendar").map((c) => c.calendarName)).toEqual(["Arbete"]);
  });

  it("are listed by start in the hour they start, with no calendar name when none is listed", () => {
    // Listed out of order, with 14:40 ahead of 14:05, so the result must be sorted. One
    // calendar_id is the number 1 despite its type, and must still match the listed "1".
    const events = [
      { title: "Sen", dtstart: at("2025-06-04 14:40"), dtend: at("2025-06-04 15:00"), calendar_id: "1" },
      { title: "Tidig", dtstart: at("2025-06-04 14:05"), dtend: at("2025-06-04 14:20"), calendar_id: 1 as unknown as string },
      { title: "Okänd", dtstart: at("2025-06-04 07:00"), dtend: at("2025-06-04 08:00"), calendar_id: "77" },
      { title: "Annan dag", dtstart: at("2025-06-05 14:00"), dtend: at("2025-06-05 15:00"), calendar_id: "1" },
    ];
    // Calendar "77" is not in this list: its event is kept with an empty name rather than dropped.
    // The event of 5 June falls away.
    const day = eventsOfDay(events, "2025-06-04", [{ id: "1", name: "Hem" }]);
    expect(day.map((e) => [e.hour, e.title, e.calendarName])).toEqual([
      [7, "Okänd", ""],
      [14, "Tidig", "Hem"],
      [14, "Sen", "Hem"],
    ]);
  });

  it("are fetched for whole months, leap days and year ends included", () => {
    const range = (day: string) => {
      // The assertion is needed because monthRange answers null for a day it cannot read, as the
      // last line of this test checks.
      const r = monthRange(day)!;
      return [r.start.toString(), r.end.getDate(), r.end.getHours(), r.end.getMinutes()];
    };
    // Month index 1 is February, and 2024 is a leap year, so the range ends on the 29th at 23:59.
    expect(range("2024-02-10")).toEqual([new Date(2024, 1, 1).toString(), 29, 23, 59]);
    // The end stays on 31 December and does not spill into the next year.
    expect(range("2025-12-31")).toEqual([new Date(2025, 11, 1).toString(), 31, 23, 59]);
    expect(monthRange("nonsense")).toBeNull();
  });
});

describe("a walk's event", () => {
  it("ends lengthMinutes after a start read as a local date-time, across midnight too", () => {
    // 23:30 plus 60 minutes is 00:30 on the next date, so the end must be reckoned on the full
    // date, not just on the clock time.
    const event = walkEvent({ name: "Natt", start: "2025-06-04 23:30", lengthMinutes: 60 })!;
    expect([event.start.getTime(), event.end.getTime()]).toEqual([at("2025-06-04 23:30"), at("2025-06-05 00:30")]);
    // An empty start gives no event at all, rather than one with an invalid date.
    expect(walkEvent({ name: "Ingen tid", start: "", lengthMinutes: 60 })).toBeNull();
  });
});

describe("CalendarStore", () => {
  const storage = () => {
    const map = new Map<string, string>();
    return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
  };

  it.each([
    ["a fresh install", null, "0"],
    ["a stored 0", "0", "0"],
    ["a stored id", "3", "3"],
  ])("reads %s as %s and writes it back", (_name, stored, id) => {
    const s = storage();
    // null in the table means that the key is left out, which is how a fresh install looks.
    if (stored !== null) s.map.set(CALENDAR_ID_KEY, stored);
    const store = new CalendarStore(s);
    expect(store.fetchLocally()).toBe(id);
    // On a fresh install this writes "0", so from then on "no calendar" is stored explicitly.
    store.storeLocally();
    expect(s.map.get(CALENDAR_ID_KEY)).toBe(id);
  });

  it("keeps a choice, and none as 0", () => {
    const s = storage();
    // Given as a number and read back as the string "2". The new instance on the next line shares
    // nothing but the storage, so the value must have been written.
    new CalendarStore(s).setCalendar(2);
    expect(new CalendarStore(s).fetchLocally()).toBe("2");
    new CalendarStore(s).setCalendar("0");
    // Clearing the choice keeps the key with "0" instead of removing it.
    expect(s.map.get(CALENDAR_ID_KEY)).toBe("0");
  });
});

describe("the calendar texts", () => {
  it("are what tr answers for their keys, in both languages (no other table holds them first)", () => {
    // as const keeps each pair a tuple, so that lang has the type translate expects and not a
    // plain string.
    for (const [lang, table] of [["sv", svCalendar], ["en", enCalendar]] as const) {
      // translate looks a key up across all the text tables. If another table used the same key
      // with a different text and were found first, the comparison would fail for that key.
      for (const [key, text] of Object.entries(table)) expect(translate(lang, key)).toBe(text);
    }
  });
});
