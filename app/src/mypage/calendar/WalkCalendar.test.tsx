/*
 * Renders the whole calendar with three walks and a fixed clock, then drives it through the DOM
 * the way a user would. Most checks read test ids and data attributes, so they cover the hand-over
 * between the month, week and day views rather than the date arithmetic alone. The selected day
 * and the view live inside the calendar, and each test renders it anew and so begins in the month
 * view on 3 June 2026. Effects that leave the calendar are read where they land: analytics through
 * a spy, navigation in `appHistory`, the preview in the store.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import { AnalyticsProvider } from "../../core/AnalyticsProvider";
import { appHistory } from "../../core/navigation";
import { createAppStore } from "../../core/store";
import { testWalk } from "../../walks/testWalk";
import { WalkCalendar } from "./WalkCalendar";

setupIonicReact({ mode: "ios" });

// Wednesday 3 June 2026, 11:20 on the device.
const now = () => new Date(2026, 5, 3, 11, 20);
/**
 * One walk of each kind, on the Wednesday, Friday and Sunday of a single week. The week test's
 * counts 0, 0, 1, 0, 1, 0, 1 follow from these dates.
 */
const WALKS = [
  testWalk({ id: 1, name: "Onsdagslunch", start: "2026-06-03 12:00", walkType: "created" }),
  testWalk({ id: 2, name: "Fredagsrunda", start: "2026-06-05 14:30", walkType: "booked", booked: 1 }),
  testWalk({ id: 3, name: "Söndagstur", start: "2026-06-07 09:00", walkType: "done" }),
];

/**
 * Each call makes its own store, so an opened preview cannot leak into the next test. The store is
 * returned for tests that check its state.
 */
function showCalendar() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <WalkCalendar walks={WALKS} now={now} />
    </Provider>,
  );
  return store;
}

/**
 * Sends the segment's `ionChange` event directly, with the value in `detail.value` where the
 * calendar's handler reads it. The async `act` lets the resulting render finish before the test
 * goes on.
 */
const chooseMode = (mode: string) => act(async () => fireEvent(screen.getByTestId("calendar-modes"), new CustomEvent("ionChange", { detail: { value: mode } })));
const cardTitles = () => screen.queryAllByTestId("walk-card-title").map((t) => t.textContent);
const calendar = () => screen.getByTestId("walk-calendar");

// The spy sits on the shared analytics instance, so it has to be taken off again or it would go on
// recording in later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("walk calendar", () => {
  it("starts on today's month and reports every change of view", async () => {
    const track = vi.spyOn(AnalyticsProvider.getInstance(), "trackEvent");
    showCalendar();
    expect(calendar().dataset.mode).toBe("month");
    expect(screen.getByTestId("month-bar-title").textContent).toBe("Juni 2026");
    await chooseMode("week");
    await chooseMode("day");
    await chooseMode("month");
    // The list holds no event for the opening month view: only a change of mode is reported.
    expect(track.mock.calls.map((c) => c[0])).toEqual(["Calendar_view_week", "Calendar_view_day", "Calendar_view_month"]);
  });

  it("keeps the day chosen with the arrows across views, and the day view lists that day's walks", async () => {
    showCalendar();
    await chooseMode("day");
    expect(cardTitles()).toEqual(["Onsdagslunch"]);
    // Two steps of one day each, from 3 to 5 June, the day of the second walk.
    fireEvent.click(screen.getByTestId("day-bar-forward"));
    fireEvent.click(screen.getByTestId("day-bar-forward"));
    expect(screen.getByTestId("day-bar-title").textContent).toBe("05 Juni 2026");
    await chooseMode("week");
    await chooseMode("day");
    expect(cardTitles()).toEqual(["Fredagsrunda"]);
    expect(calendar().dataset.selectedDay).toBe("2026-06-05");
  });

  it("moves the week by seven days and brings back this week; a row opens its day", async () => {
    showCalendar();
    await chooseMode("week");
    // A function rather than a list, since the rows have to be read again after each click.
    const shownDays = () => screen.getAllByTestId("week-row").map((r) => r.dataset.day);
    expect(shownDays()).toEqual(["2026-06-01", "2026-06-02", "2026-06-03", "2026-06-04", "2026-06-05", "2026-06-06", "2026-06-07"]);
    expect(screen.getAllByTestId("week-count-number").map((c) => c.textContent)).toEqual(["0", "0", "1", "0", "1", "0", "1"]);
    expect(screen.getByTestId("week-bar-title").textContent).toBe("Vecka 23");
    fireEvent.click(screen.getByTestId("week-bar-back"));
    // Seven days back from the selected 3 June is 27 May, and the Monday of that week is 25 May.
    expect(shownDays()[0]).toBe("2026-05-25");
    fireEvent.click(screen.getByTestId("current-week"));
    expect(shownDays()[0]).toBe("2026-06-01");
    // Index 6 is the last row, Sunday 7 June.
    fireEvent.click(screen.getAllByTestId("week-row")[6]);
    expect(calendar().dataset.mode).toBe("day");
    expect(cardTitles()).toEqual(["Söndagstur"]);
  });

  it("opens a day from the month and offers a new walk at an empty hour", async () => {
    showCalendar();
    fireEvent.click(screen.getByTestId("month-bar-forward"));
    expect(screen.getByTestId("month-bar-title").textContent).toBe("Juli 2026");
    fireEvent.click(screen.getAllByTestId("day-tile").find((t) => t.dataset.day === "2026-07-14")!);
    expect(calendar().dataset.mode).toBe("day");
    // The index equals the hour only because 14 July has no walks: all 24 hours then show a "+"
    // button. An hour with a walk has none, which would shift the later indices.
    fireEvent.click(screen.getAllByTestId("slot-add")[7]);
    expect(appHistory.location.pathname).toBe("/walk/createwalk/0");
    expect(appHistory.location.state).toMatchObject({ name: "Promenad", start: "2026-07-14 07:00", lengthMinutes: 60 });
  });

  it("opens the preview sheet with the walk of a tapped card", async () => {
    const store = showCalendar();
    await chooseMode("day");
    fireEvent.click(screen.getByTestId("walk-card").querySelector("button")!);
    expect(store.getState().preview).toMatchObject({ isOpen: true, walk: { id: 1 } });
  });
});
