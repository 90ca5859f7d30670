/*
 * Renders the calendar components against a simulated phone or the browser platform, and checks
 * what the user sees, what lands in the simulated calendars and what localStorage keeps. A test
 * installs its platform before it renders and then, except under fake timers, flushes so that
 * pending promises settle before it asserts. The driver that comes with the simulated phone works
 * behind the components' backs: it plants events, makes named calendar operations fail and records
 * the calls. Platform, CalendarStore and localStorage are shared between the tests, so a hook
 * resets them after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { createAppStore } from "../core/store";
import { setPlatformForTests } from "../platform";
import { createBrowserPlatform } from "../platform/browser";
import { createSimulatedPlatform, type PhoneVariant } from "../platform/simulated";
import { CalendarChooser, type ChooserOutcome } from "./CalendarChooser";
import { CalendarRow } from "./CalendarRow";
import { CalendarStore, CALENDAR_ID_KEY } from "./CalendarStore";
import { PhoneEventEntry } from "./PhoneEventEntry";
import { SyncButton } from "./SyncButton";
import { usePhoneCalendar, type PhoneCalendarState } from "./usePhoneCalendar";

// Fixes Ionic's style for the whole file, so the markup does not depend on what Ionic detects. The
// phone variant of a test is a separate choice and does not change it.
setupIonicReact({ mode: "ios" });

/**
 * The start carries no time zone and is read as local time; with 45 minutes the walk ends at
 * 12:45.
 */
const walk = { id: 7, name: "Lunch vid vattnet", start: "2025-06-04 12:00", lengthMinutes: 45, description: "Runt sjön" };
/**
 * "2025-06-04 12:00" becomes "2025-06-04T12:00", which Date reads as local time because it has no
 * offset. The expected values therefore hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text.replace(" ", "T")).getTime();
/**
 * A zero timeout fires after the promise callbacks already queued, and act lets React apply the
 * state they set. Under fake timers this would never finish, since its setTimeout would be faked
 * too.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Call this before rendering, so that the components find the simulated phone from their first
 * effect on.
 */
function onPhone(variant: PhoneVariant) {
  const simulated = createSimulatedPlatform(variant);
  setPlatformForTests(simulated.platform);
  return simulated.driver;
}

// Unmounting comes first, so that no component is still mounted when its platform is taken away.
// Real timers are restored here rather than in the test that fakes them, because a failed
// assertion there would otherwise leave later flushes hanging.
afterEach(() => {
  cleanup();
  setPlatformForTests(null);
  CalendarStore.resetForTests();
  localStorage.clear();
  vi.useRealTimers();
});

describe("the calendar chooser", () => {
  it("offers the primary calendars on Android and adds the walk to the tapped one", async () => {
    const driver = onPhone("android");
    const finish = vi.fn<(o: ChooserOutcome) => void>();
    render(<CalendarChooser walk={walk} action="add" onFinish={finish} />);
    await flush();
    const options = screen.getAllByTestId("calendar-option");
    expect(options.map((o) => o.textContent)).toEqual(["Hem", "Arbete"]);
    // Index 1 is "Arbete", the calendar with id "2", which is what the event's calendar_id must
    // show below.
    fireEvent.click(options[1]);
    await flush();
    expect(finish).toHaveBeenCalledWith("add");
    // toMatchObject compares array lengths too, so this also proves that exactly one event was
    // written.
    expect(driver.calendarEvents()).toMatchObject([{ title: walk.name, calendar_id: "2", dtstart: at(walk.start) }]);
  });

  it("stays open when adding fails, and returns cancel from its link", async () => {
    const driver = onPhone("ios");
    // Fails creation alone; listing still works, so the options appear and one can be tapped.
    driver.failCalendar(["createEventWithOptions"]);
    const finish = vi.fn<(o: ChooserOutcome) => void>();
    render(<CalendarChooser walk={walk} action="add" onFinish={finish} />);
    await flush();
    expect(screen.getAllByTestId("calendar-option").map((o) => o.textContent)).toEqual(["Hem", "Arbete"]);
    fireEvent.click(screen.getAllByTestId("calendar-option")[0]);
    await flush();
    // A failed add reports no outcome to the host, which leaves the cancel link in place for the
    // next click.
    expect(finish).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("calendar-cancel"));
    expect(finish).toHaveBeenCalledWith("cancel");
  });

  it("finds no calendar in a plain browser", async () => {
    setPlatformForTests(createBrowserPlatform());
    render(<CalendarChooser walk={walk} action="add" onFinish={() => undefined} />);
    await flush();
    expect(screen.getByTestId("calendar-none").textContent).toBe("Kunde inte hitta någon kalender");
  });

  it("with delete returns at once and removes the walk from every calendar but Birthdays", async () => {
    const driver = onPhone("ios");
    // Title, start and end equal the walk's: 45 * 60_000 is 2,700,000 ms, so the event ends at
    // 12:45.
    driver.addPhoneEvent({ title: walk.name, start: at(walk.start), end: at(walk.start) + 45 * 60_000, calendarId: "2" });
    const finish = vi.fn<(o: ChooserOutcome) => void>();
    const { container, rerender } = render(<CalendarChooser walk={walk} action="delete" onFinish={finish} />);
    // Checked before any flush: the outcome is reported without waiting for the phone to finish
    // deleting.
    expect(finish).toHaveBeenCalledWith("delete");
    rerender(<CalendarChooser walk={walk} action="delete" onFinish={finish} />);
    await flush();
    expect(container.textContent).toBe("");
    // The second render with the same props must not start another deletion or report again.
    expect(finish).toHaveBeenCalledTimes(1);
    expect(driver.calendarEvents()).toEqual([]);
    // "Hem" is asked as well although the event was in "Arbete": the deletion goes by calendar
    // name, without first looking where the walk is.
    expect(driver.calendarCalls().filter((c) => c.op === "deleteEventFromNamedCalendar").map((c) => c.calendarName)).toEqual(["Hem", "Arbete"]);
  });
});

/** The walk calendar's phone parts as a host shows them, on the day given. */
function WalkCalendarParts({ day, onState }: { day: string; onState: (s: PhoneCalendarState) => void }) {
  const phone = usePhoneCalendar({ walks: [walk], selectedDay: day });
  // Reports during render, so the test holds the state of the latest render. The callback just
  // assigns a variable and triggers no new render.
  onState(phone);
  return (
    <>
      <CalendarRow phone={phone} />
      <SyncButton phone={phone} walk={walk} />
      {phone.eventsOf(day).map((e) => (
        <PhoneEventEntry key={e.dtstart} event={e} />
      ))}
    </>
  );
}

function showParts(day = "2025-06-04") {
  const store = createAppStore();
  let state: PhoneCalendarState | null = null;
  const view = render(
    <Provider store={store}>
      <WalkCalendarParts day={day} onState={(s) => (state = s)} />
    </Provider>,
  );
  // phone is a function because each render may report a new object; a value taken once would go
  // stale after a choice. The cast drops the null, which holds only until the first render has
  // reported.
  return { store, view, phone: () => state as unknown as PhoneCalendarState };
}

describe("the walk calendar's phone parts", () => {
  it("on a fresh install: no sync-icon button, and the sync button raises the alert", async () => {
    const driver = onPhone("android");
    const { store, phone } = showParts();
    await flush();
    // Showing the parts is enough to write "0", the value for no chosen calendar.
    expect(localStorage.getItem(CALENDAR_ID_KEY)).toBe("0");
    expect(screen.getByTestId("calendar-row")).toBeTruthy();
    expect(screen.queryByTestId("calendar-refresh")).toBeNull();
    fireEvent.click(screen.getByTestId("calendar-sync"));
    await flush();
    expect(store.getState().alert).toEqual({ isOpen: true, header: "Synka kalender", message: "Välj en kalender för att synkronisera promenaden med din valda kalender" });
    expect(driver.calendarEvents()).toEqual([]);
    expect(phone().calendars.map((c) => c.name)).toEqual(["Hem", "Arbete"]);
  });

  it("shows the chosen calendar's events of the day and copies a walk into it", async () => {
    const driver = onPhone("android");
    // Two events on the same day in different calendars, so that the title list below shows
    // whether the choice of "2" filters.
    driver.addPhoneEvent({ title: "Tandläkaren", start: at("2025-06-04 08:00"), end: at("2025-06-04 08:30"), calendarId: "2" });
    driver.addPhoneEvent({ title: "Hemma", start: at("2025-06-04 09:00"), end: at("2025-06-04 09:30"), calendarId: "1" });
    const { store, phone } = showParts();
    await flush();
    act(() => phone().choose("2"));
    await flush();
    expect(localStorage.getItem(CALENDAR_ID_KEY)).toBe("2");
    expect(screen.getAllByTestId("phone-event-title").map((e) => e.textContent)).toEqual(["Tandläkaren"]);
    expect(screen.getByTestId("phone-event-calendar").textContent).toBe("Arbete");
    expect(screen.getByTestId("calendar-refresh")).toBeTruthy();

    fireEvent.click(screen.getByTestId("calendar-sync"));
    await flush();
    expect(store.getState().alert.isOpen).toBe(false);
    // Unlike the chooser, the sync button also writes the description as notes and sets two
    // reminders.
    expect(driver.calendarEvents().find((e) => e.title === walk.name)).toMatchObject({ calendar_id: "2", notes: walk.description, firstReminderMinutes: 60, secondReminderMinutes: 15 });
    // The copy is one of the calendar's events now.
    expect(screen.getAllByTestId("phone-event-title").map((e) => e.textContent)).toEqual(["Tandläkaren", walk.name]);

    // "Rensa val" behaves as a fresh install.
    act(() => phone().choose("0"));
    await flush();
    expect(screen.queryAllByTestId("phone-event")).toEqual([]);
    expect(screen.queryByTestId("calendar-refresh")).toBeNull();
  });

  it("fetches again on the sync-icon button, and keeps what it shows when a fetch fails", async () => {
    const driver = onPhone("ios");
    // Stored before rendering, so the parts start with calendar "1" chosen and the refresh button
    // is there at once.
    localStorage.setItem(CALENDAR_ID_KEY, "1");
    showParts();
    await flush();
    expect(screen.queryAllByTestId("phone-event")).toEqual([]);
    // Planted on the phone after the first fetch, so it stays unseen until the button fetches
    // again.
    driver.addPhoneEvent({ title: "Nytt", start: at("2025-06-04 10:00"), end: at("2025-06-04 11:00"), calendarId: "1" });
    fireEvent.click(screen.getByTestId("calendar-refresh"));
    await flush();
    expect(screen.getAllByTestId("phone-event-title").map((e) => e.textContent)).toEqual(["Nytt"]);
    // From here the fetch fails, and the list must keep "Nytt" rather than become empty.
    driver.failCalendar(["findAllEventsInNamedCalendar"]);
    fireEvent.click(screen.getByTestId("calendar-refresh"));
    await flush();
    expect(screen.getAllByTestId("phone-event-title").map((e) => e.textContent)).toEqual(["Nytt"]);
  });

  it("waits at most 200 ms for the calendars with its note", async () => {
    // Must precede the render, or the row's 200 ms timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const simulated = createSimulatedPlatform("android");
    let answer: (v: []) => void = () => undefined;
    // The promise stays open until answer is called, so it is the timer, not an arriving list,
    // that removes the note.
    simulated.platform.calendar.listCalendars = () => new Promise((r) => (answer = r));
    setPlatformForTests(simulated.platform);
    showParts();
    expect(screen.getByTestId("calendar-row-waiting").textContent).toBe("Vänta lite...");
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId("calendar-row-waiting")).toBeNull();
    expect(screen.getByTestId("calendar-row")).toBeTruthy();
    // Settles the request that was held open, now that the assertions are done.
    answer([]);
  });

  it("shows nothing in a plain browser", async () => {
    setPlatformForTests(createBrowserPlatform());
    const { view } = showParts();
    await flush();
    expect(view.container.textContent).toBe("");
  });
});
