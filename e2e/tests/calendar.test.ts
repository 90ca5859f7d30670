// The device calendar on the simulated phones, and the calendar feed in a plain browser.

import type { Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { svCalendar } from "../../app/src/core/strings/sv/calendar";
import { enCalendar } from "../../app/src/core/strings/en/calendar";
import type { PhoneDriver, SimulatedEvent, CalendarCall } from "../../app/src/platform/simulated";
import { expect, settledScreenshot, test, useToken, visiblePage } from "../support/fixtures";
import { pickStart } from "./formPickers";
import { book, crashesOf, createWalk, localStart, phoneOf, walker, type Walker } from "./walkSetup";

/**
 * Types the driver the simulated phone hangs on the window. Callbacks passed to page.evaluate cast
 * through it, since the plain Window type doesn't know the field.
 */
type PhoneWindow = Window & { __vellomarPhone: PhoneDriver };

/** The phone's calendar events, with their times as the phone's clock reads them. */
function phoneEvents(page: Page): Promise<(SimulatedEvent & { from: string; to: string })[]> {
  // This callback is sent to the browser as source text, so it can't reach anything in this
  // module. That is why pad and the formatting are defined again inside it, and why the times come
  // out in the page's own time zone.
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, "0");
    // getMonth counts from 0, so month index 2, day 4, 9:05 reads "-03-04 09:05" after the year.
    // The padding matters because the tests compare these values as plain strings with a walk's
    // start.
    const local = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    };
    // Every raw field of the event stays; from and to are added beside them. The result is a
    // single snapshot without retries, so a caller expecting a change that is still under way has
    // to poll.
    return (window as unknown as PhoneWindow).__vellomarPhone.calendarEvents().map((e) => ({ ...e, from: local(e.dtstart), to: local(e.dtend) }));
  });
}

/**
 * The log of calls the app made to the phone's calendar, as opposed to the events left in it. It
 * can show that a calendar was asked even when nothing in it changed.
 */
const calendarCalls = (page: Page): Promise<CalendarCall[]> => page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.calendarCalls());

const shown = (page: Page) => visiblePage(page);
/**
 * Ionic marks an overlay that isn't presented with overlay-hidden while it may still be in the
 * DOM. Leaving those out lets a count of 0 mean that the chooser has closed.
 */
const chooser = (page: Page) => page.locator("ion-modal:not(.overlay-hidden)").getByTestId("calendar-chooser");
const openDone = (page: Page) => page.locator('[data-testid="walk-done"]:not(.overlay-hidden)');

/**
 * The token is set before the navigation so that the page starts as this user. The phone choice
 * travels in the query string, and null leaves it out. Waiting for the "shown" state keeps callers
 * from acting on a page whose walk hasn't arrived.
 */
async function openWalkPage(page: Page, who: Walker, walkId: number, phone: "android" | "ios" | null) {
  await useToken(page, who.token);
  await page.goto(`/walk/walk/${walkId}${phone ? `?phone=${phone}` : ""}`);
  await expect(shown(page).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
}

/**
 * The name is matched exactly, so an entry whose label merely contains the text isn't picked.
 * Waiting for the sheet to hide keeps it from covering whatever the caller clicks next.
 */
async function menuEntry(page: Page, text: string) {
  await shown(page).getByTestId("walk-menu").click();
  const sheet = page.getByTestId("walk-menu-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: text, exact: true }).click();
  await expect(sheet).toBeHidden();
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Writes a Date in the same shape as from and to in phoneEvents, so an expected time can be
 * compared with an event's by string equality.
 */
const localText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * setDate rolls over month ends: day 29 plus 5 in a 31-day month lands on the 3rd of the next.
 * Seconds and milliseconds are zeroed, since the compared texts stop at the minute.
 */
function daysAhead(days: number, hour: number, minute: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

/**
 * Sets walk names apart between parallel workers and successive runs, because the tests find phone
 * events by title. Process 45123 at a clock ending in 1234567 gives "123.34567". The time part
 * repeats every 100 seconds, so this is a practical separator and no guarantee.
 */
const tag = () => `${process.pid % 1000}.${Date.now() % 100_000}`;

test.describe("the phone calendar", () => {
  // Two separate flows share this test, each on its own phone: Bo adds a walk he books to "Hem",
  // and Olle adds, moves and removes his own walk in "Arbete". Neither phone's events are expected
  // on the other.
  test("on Android: a booking adds the walk to a primary calendar; an edit moves the organiser's event and the removal removes it", async ({ browser }) => {
    const olle = await walker("Olle", "Ordnare");
    const bo = await walker("Bo", "Bokare");
    const walk = await createWalk(olle, { name: `Kalenderrunda ${tag()}` });

    // Bo books on his phone and adds the walk from the confirmation, to a calendar of his choice.
    const phoneB = await phoneOf(browser, bo);
    await openWalkPage(phoneB, bo, walk.id, "android");
    await shown(phoneB).getByTestId("action-book").click();
    const booked = phoneB.getByTestId("booked-window");
    await booked.getByTestId("booked-calendar").click();
    // Given an array, toHaveText requires exactly these options in this order, so an extra
    // calendar in the chooser would fail here.
    await expect(chooser(phoneB).getByTestId("calendar-option")).toHaveText(["Hem", "Arbete"]);
    await expect(chooser(phoneB)).toContainText(sv.available_calendars);
    await settledScreenshot(phoneB, "calendar-chooser-android-sv");
    await chooser(phoneB).getByTestId("calendar-option").filter({ hasText: "Hem" }).click();
    await expect(chooser(phoneB)).toHaveCount(0);
    await expect(booked).toContainText(sv.added_to_cal);
    // toMatchObject ignores further fields on the event but still requires the array to hold
    // exactly one. Id "1" is "Hem". Adding through the chooser sets no reminders, unlike the sync
    // button on the walk calendar.
    expect(await phoneEvents(phoneB)).toMatchObject([
      { title: walk.name, calendar_id: "1", from: walk.start, notes: "", location: "", firstReminderMinutes: null, secondReminderMinutes: null },
    ]);

    // Olle adds a walk of his own from the walk page's menu, then moves it in the form.
    const mine = await createWalk(olle, { name: `Egen runda ${tag()}`, length_minutes: 45 });
    const phoneA = await phoneOf(browser, olle);
    await openWalkPage(phoneA, olle, mine.id, "android");
    await menuEntry(phoneA, sv.add_to_calendar);
    await chooser(phoneA).getByTestId("calendar-option").filter({ hasText: "Arbete" }).click();
    await expect(chooser(phoneA)).toHaveCount(0);
    // Pins the state before the edit: one event, in calendar "2" ("Arbete"), at the walk's
    // original start. The check after the edit is only meaningful against this.
    expect((await phoneEvents(phoneA)).map((e) => [e.calendar_id, e.from])).toEqual([["2", mine.start]]);

    await shown(phoneA).getByTestId("action-change").click();
    // The filled-in title shows that the form has loaded the walk. Picking a start before that
    // could act on a form without the walk's values.
    await expect(shown(phoneA).getByTestId("walk-title").locator("input")).toHaveValue(mine.name);
    const later = daysAhead(5, 9, 15);
    await pickStart(phoneA, later);
    await shown(phoneA).getByTestId("walk-submit").click();
    await expect(openDone(phoneA).getByTestId("walk-done-calendar-added")).toHaveText(sv.added_to_cal);
    await settledScreenshot(phoneA, "calendar-form-moved-sv");
    // The walk was created with 45 minutes and the form changes only its start, so 09:15 has to
    // end at 10:00.
    const end = new Date(later.getTime() + 45 * 60_000);
    // Still a single event in calendar "2" with the new times: the edit must neither leave the old
    // event behind nor put a second one beside it.
    expect((await phoneEvents(phoneA)).map((e) => [e.title, e.calendar_id, e.from, e.to])).toEqual([[mine.name, "2", localText(later), localText(end)]]);

    // Removed in the form: the phone event goes too.
    await openDone(phoneA).getByTestId("walk-done-close").click();
    await shown(phoneA).getByTestId("walk-delete").click();
    await phoneA.locator('[data-testid="walk-remove"]:not(.overlay-hidden)').getByTestId("walk-remove-confirm").click();
    await expect(phoneA).toHaveURL(/\/walk\/mypage\/walks/);
    // Polled because reaching the walks list doesn't prove that the phone's calendar has been
    // updated yet; one early snapshot could still hold the event.
    await expect.poll(() => phoneEvents(phoneA)).toEqual([]);

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });

  test("on iOS: the form's done window adds to any calendar but Birthdays; removing asks each of those calendars once", async ({ browser }) => {
    const olle = await walker("Olle", "Ordnare");
    const walk = await createWalk(olle, { name: `Iphonerunda ${tag()}` });
    const phone = await phoneOf(browser, olle);
    // An init script runs before the page's own scripts on each navigation, so it has to be
    // registered before openWalkPage for the app to start in English.
    await phone.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
    await openWalkPage(phone, olle, walk.id, "ios");

    await shown(phone).getByTestId("action-change").click();
    await expect(shown(phone).getByTestId("walk-title").locator("input")).toHaveValue(walk.name);
    // Nothing was edited. Submitting the unchanged form is just the way to its done window, where
    // the calendar button is, and the start expected below is therefore still walk.start.
    await shown(phone).getByTestId("walk-submit").click();
    const done = openDone(phone);
    await done.getByTestId("walk-done-calendar").click();
    await expect(chooser(phone).getByTestId("calendar-option")).toHaveText(["Hem", "Arbete"]);
    await expect(chooser(phone)).toContainText(en.available_calendars);
    await settledScreenshot(phone, "calendar-chooser-ios-en");
    await chooser(phone).getByTestId("calendar-option").filter({ hasText: "Arbete" }).click();
    await expect(done.getByTestId("walk-done-calendar-added")).toHaveText(en.added_to_cal);
    expect(await phoneEvents(phone)).toMatchObject([{ title: walk.name, calendar_id: "2", from: walk.start }]);

    // Back on the walk page, the organiser removes the walk.
    await done.getByTestId("walk-done-go").click();
    await expect(shown(phone).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
    await menuEntry(phone, en.remove_walk);
    await expect.poll(() => phoneEvents(phone)).toEqual([]);
    // The empty calendar above can't tell which calendars were asked, so the call log is read too,
    // narrowed to deletions by calendar name.
    const removals = (await calendarCalls(phone)).filter((c) => c.op === "deleteEventFromNamedCalendar");
    // The event was only ever in "Arbete", yet "Hem" is asked as well. Exact equality also rules
    // out a repeated call and one to Birthdays.
    expect(removals.map((c) => [c.calendarName, c.title])).toEqual([
      ["Hem", walk.name],
      ["Arbete", walk.name],
    ]);
    expect(crashesOf(phone)).toEqual([]);
  });

  test("the test page lists the primary calendars and adds, lists and deletes its event", async ({ page }) => {
    await page.goto("/walk/testing?phone=android");
    await expect(page.getByTestId("calendar-test-calendars").locator("ion-item")).toHaveText(["Hem", "Arbete"]);
    await page.getByTestId("calendar-test-add").click();
    // Waits for the add to report back before listing; otherwise the list could be read before the
    // event exists.
    await expect(page.getByTestId("calendar-test-result")).toHaveText(svCalendar.calendar_test_done);
    await page.getByTestId("calendar-test-list").click();
    // The count is filled into the same text the app uses, so the number is checked along with the
    // wording. After the deletion the same text must carry 0.
    await expect(page.getByTestId("calendar-test-result")).toHaveText(svCalendar.calendar_test_events.replace("{count}", "1"));
    await settledScreenshot(page, "calendar-test-page-sv");
    await page.getByTestId("calendar-test-delete").click();
    await page.getByTestId("calendar-test-list").click();
    await expect(page.getByTestId("calendar-test-result")).toHaveText(svCalendar.calendar_test_events.replace("{count}", "0"));
  });
});

/** The account settings page with its calendar feed section, once the feed's state has arrived. */
async function settingsFeed(page: Page, who: Walker, phone: "android" | null = null) {
  await useToken(page, who.token);
  await page.goto(`/walk/settings${phone ? `?phone=${phone}` : ""}`);
  const feed = shown(page).getByTestId("calendar-feed");
  // Only "loading" is ruled out here. Whether the feed is "on" or "off" is left to the caller, as
  // both are valid on arrival.
  await expect(feed).not.toHaveAttribute("data-state", "loading");
  return feed;
}

/** Picks an option of an Ionic select in its action sheet. */
async function chooseIn(page: Page, select: ReturnType<Page["locator"]>, option: string) {
  await select.click();
  const sheet = page.locator("ion-action-sheet:not(.overlay-hidden)");
  await sheet.getByRole("radio", { name: option, exact: true }).click();
  // Waits until the sheet is gone, so that the next click reaches the page beneath it.
  await expect(page.locator("ion-action-sheet:not(.overlay-hidden)")).toHaveCount(0);
}

/** The walk calendar of the user's walks, in the day view of `day` (tapped in the month view). */
async function walkCalendarDay(page: Page, day: string) {
  const calendar = shown(page).getByTestId("walk-calendar");
  // count() below answers at once without retrying, so the month view has to be in place before
  // the loop looks for the tile.
  await expect(calendar).toHaveAttribute("data-mode", "month");
  const tile = calendar.locator(`[data-testid="day-tile"][data-day="${day}"]`);
  // A day a few days ahead may fall in the next month. The loop steps forward only while the tile
  // is absent, at most twice: from the 30th of a 30-day month, three days ahead takes one step.
  for (let i = 0; i < 2 && (await tile.count()) === 0; i++) await calendar.getByTestId("month-bar-forward").click();
  await tile.click();
  await expect(calendar.getByTestId("hour-slots")).toHaveAttribute("data-day", day);
  return calendar;
}

test.describe("the walk calendar on a phone", () => {
  test("the calendar row picks a phone calendar whose events show by the hour; the sync button copies a walk with reminders", async ({ page }) => {
    const vera = await walker("Vera", "Vandrare");
    // 3 * 24 * 60 is 4320 minutes, three days ahead. The first ten characters keep the date alone,
    // so that the test can set its own clock times on that day.
    const day = localStart(3 * 24 * 60).slice(0, 10);
    const walk = await createWalk(vera, { name: `Dagvyrunda ${tag()}`, start: `${day} 14:30`, length_minutes: 45, description: "Runt sjön i lugn takt." });
    await useToken(page, vera.token);
    await page.goto("/walk/profile/walks?phone=android");
    const row = shown(page).getByTestId("calendar-row");
    await expect(row).toBeVisible();
    // A fresh install: no calendar chosen, no sync-icon button, and the sync button only explains.
    await expect(row.getByTestId("calendar-refresh")).toHaveCount(0);
    const calendar = await walkCalendarDay(page, day);
    const card = calendar.locator(`[data-testid="walk-card"][data-walk-id="${walk.id}"]`);
    await card.getByTestId("calendar-sync").click();
    const alert = page.locator("ion-alert:not(.overlay-hidden)");
    await expect(alert).toContainText(svCalendar.sync_calendar_header);
    await expect(alert).toContainText(svCalendar.sync_calendar_message);
    await alert.locator("button").first().click();
    await expect(page.locator("ion-alert:not(.overlay-hidden)")).toHaveCount(0);
    // With no calendar chosen, the sync button must write nothing. The alert has been closed by
    // now, so the check also covers what dismissing it might do.
    expect(await phoneEvents(page)).toEqual([]);

    // Other apps' events in two calendars; the row picks "Arbete", whose events alone show.
    await page.evaluate((d) => {
      const phone = (window as unknown as PhoneWindow).__vellomarPhone;
      // A date and time without a zone suffix is read as local time, so "09:00" belongs in the 9
      // o'clock slot whatever zone the browser runs in.
      const at = (hhmm: string) => new Date(`${d}T${hhmm}:00`).getTime();
      phone.addPhoneEvent({ title: "Tandläkaren", start: at("09:00"), end: at("09:30"), calendarId: "2" });
      phone.addPhoneEvent({ title: "Hemma", start: at("10:00"), end: at("11:00"), calendarId: "1" });
    }, day);
    await chooseIn(page, row.getByTestId("calendar-select"), "Arbete");
    const slot = (hour: number) => calendar.locator(`[data-testid="hour-slot"][data-hour="${hour}"]`);
    await expect(slot(9).getByTestId("phone-event-title")).toHaveText("Tandläkaren");
    await expect(slot(9).getByTestId("phone-event-calendar")).toHaveText("Arbete");
    // "Hemma" starts at 10:00 but lies in calendar "1". The absence is checked after "Tandläkaren"
    // has appeared, since before the events load an empty slot would prove nothing.
    await expect(slot(10).getByTestId("phone-event")).toHaveCount(0);
    await expect(row.getByTestId("calendar-refresh")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("Calendar_id"))).toBe("2");

    // The sync button copies the walk into "Arbete" with the reminders and the description.
    await card.getByTestId("calendar-sync").click();
    await expect(slot(14).getByTestId("phone-event-title")).toHaveText(walk.name);
    // The phone also holds the two events added above, hence the filter by title. 14:30 plus 45
    // minutes gives 15:15, and the sync button sets reminders at 60 and 15 minutes where the
    // chooser sets none.
    expect((await phoneEvents(page)).filter((e) => e.title === walk.name)).toMatchObject([
      { calendar_id: "2", from: `${day} 14:30`, to: `${day} 15:15`, notes: "Runt sjön i lugn takt.", firstReminderMinutes: 60, secondReminderMinutes: 15 },
    ]);
    await settledScreenshot(page, "calendar-day-view-sv");

    // The row's sync-icon button fetches what other apps added since.
    await page.evaluate((d) => {
      const at = (hhmm: string) => new Date(`${d}T${hhmm}:00`).getTime();
      // Goes straight to the phone's calendar past the app, so the walk calendar needs the refresh
      // click below to be made to fetch it.
      (window as unknown as PhoneWindow).__vellomarPhone.addPhoneEvent({ title: "Möte", start: at("16:00"), end: at("17:00"), calendarId: "2" });
    }, day);
    await row.getByTestId("calendar-refresh").click();
    await expect(slot(16).getByTestId("phone-event-title")).toHaveText("Möte");

    // "Rensa val": as a fresh install.
    await chooseIn(page, row.getByTestId("calendar-select"), svCalendar.calendar_clear_choice);
    await expect(calendar.getByTestId("phone-event")).toHaveCount(0);
    await expect(row.getByTestId("calendar-refresh")).toHaveCount(0);
    // Clearing the choice stores "0" instead of removing the key, so "0" has to count as no
    // calendar chosen.
    expect(await page.evaluate(() => localStorage.getItem("Calendar_id"))).toBe("0");

    // The walk card's preview sheet adds the walk through the chooser as well.
    await card.locator(".walkCard__open").click();
    await expect(page.getByTestId("preview-title")).toHaveText(walk.name);
    await page.getByTestId("preview-more").click();
    await page.locator("ion-action-sheet:not(.overlay-hidden)").getByRole("button", { name: sv.add_to_calendar }).click();
    await chooser(page).getByTestId("calendar-option").filter({ hasText: "Hem" }).click();
    await expect(chooser(page)).toHaveCount(0);
    // The copy made by the sync button stays in "2", and the chooser adds another in "1" although
    // the row's choice has been cleared. Sorting makes the check independent of the order in which
    // the phone lists them.
    expect((await phoneEvents(page)).filter((e) => e.title === walk.name).map((e) => e.calendar_id).sort()).toEqual(["1", "2"]);
  });

  test("in a plain browser the walk calendar has no calendar row and no sync buttons", async ({ page }) => {
    const vera = await walker("Vera", "Vandrare");
    const day = localStart(3 * 24 * 60).slice(0, 10);
    await createWalk(vera, { name: `Webbrunda ${tag()}`, start: `${day} 11:00` });
    await useToken(page, vera.token);
    await page.goto("/walk/profile/walks");
    const calendar = await walkCalendarDay(page, day);
    // Seeing the one card first proves the day has been drawn; without it, the two absence checks
    // below could pass on a calendar still loading.
    await expect(calendar.getByTestId("walk-card")).toHaveCount(1);
    await expect(page.getByTestId("calendar-row")).toHaveCount(0);
    await expect(calendar.getByTestId("calendar-sync")).toHaveCount(0);
  });
});

test.describe("the calendar feed", () => {
  test("in a plain browser: the address serves the walks, copies, and a new one ends the old", async ({ page, request }) => {
    const olle = await walker("Olle", "Ordnare");
    const walk = await createWalk(olle, { name: `Flödesrunda ${tag()}` });
    const feed = await settingsFeed(page, olle);
    await expect(feed).toHaveAttribute("data-state", "off");
    await feed.scrollIntoViewIfNeeded();
    await settledScreenshot(page, "calendar-feed-off-sv");
    await feed.getByTestId("feed-on").click();
    const url = feed.getByTestId("feed-url");
    await expect(url).toHaveValue(/\/backwalk\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    // Kept for three later checks: what the copy button puts on the clipboard, what the feed
    // serves, and that this address stops working after renewal.
    const first = await url.inputValue();
    await feed.getByTestId("feed-copy").click();
    await expect(feed.getByTestId("feed-copy")).toContainText(svCalendar.feed_copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    await feed.scrollIntoViewIfNeeded();
    await settledScreenshot(page, "calendar-feed-address-sv");

    // The request fixture is a context of its own that doesn't share the page's storage, so the
    // address has to serve the feed by itself.
    const ics = await request.get(first);
    expect(ics.status()).toBe(200);
    expect(await ics.text()).toContain(`UID:walk-${walk.id}@`);

    await feed.getByTestId("feed-renew").click();
    await page.locator("ion-alert:not(.overlay-hidden)").getByTestId("feed-confirm").click();
    // Waits for the field to change before reading it; inputValue alone could return the old
    // address, and the two status checks would then contradict each other.
    await expect(url).not.toHaveValue(first);
    const second = await url.inputValue();
    expect((await request.get(first)).status()).toBe(404);
    expect((await request.get(second)).status()).toBe(200);

    // Coming back later, the feed is on; its address is not shown again.
    const again = await settingsFeed(page, olle);
    await expect(again).toHaveAttribute("data-state", "on");
    await expect(again.getByTestId("feed-since")).toBeVisible();
    // Checked once feed-since is visible, so the missing address belongs to the finished "on"
    // state and not to a section still being drawn.
    await expect(again.getByTestId("feed-url")).toHaveCount(0);
  });

  test("speaks English too", async ({ page }) => {
    const olle = await walker("Olle", "Ordnare");
    await page.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
    const feed = await settingsFeed(page, olle);
    await expect(feed).toContainText(enCalendar.feed_intro);
    await feed.getByTestId("feed-on").click();
    await expect(feed.getByTestId("feed-url")).toBeVisible();
    await feed.scrollIntoViewIfNeeded();
    await settledScreenshot(page, "calendar-feed-address-en");
  });

  test("on a phone too, and turning it off ends its address", async ({ page, request }) => {
    const sara = await walker("Sara", "Svensson");
    await createWalk(sara, { name: `Inställningsrunda ${tag()}` });
    const feed = await settingsFeed(page, sara, "android");
    await expect(feed).toHaveAttribute("data-state", "off");
    await feed.getByTestId("feed-on").click();
    const url = feed.getByTestId("feed-url");
    await expect(url).toHaveValue(/\.ics$/);
    // Read while the field exists: turning the feed off removes it, and the address is needed
    // afterwards to show that it answers 404.
    const address = await url.inputValue();
    expect((await request.get(address)).status()).toBe(200);

    await feed.getByTestId("feed-off").click();
    await page.locator("ion-alert:not(.overlay-hidden)").getByTestId("feed-confirm").click();
    // The "off" state is awaited before the old address is requested; asked right after the
    // confirming click, the server might still be serving it.
    await expect(feed).toHaveAttribute("data-state", "off");
    await expect(url).toHaveCount(0);
    expect((await request.get(address)).status()).toBe(404);
  });
});

test.describe("a booked walk on the phone", () => {
  test("leaves the phone's calendar when its seat is given back", async ({ browser }) => {
    const olle = await walker("Olle", "Ordnare");
    const bo = await walker("Bo", "Bokare");
    const walk = await createWalk(olle, { name: `Avbokad runda ${tag()}` });
    // The seat is booked in the setup, not through the page, so the walk page opens with the
    // unbook action and the test covers just the giving back.
    await book(walk, bo);
    const phone = await phoneOf(browser, bo);
    await openWalkPage(phone, bo, walk.id, "android");
    await menuEntry(phone, sv.add_to_calendar);
    await chooser(phone).getByTestId("calendar-option").filter({ hasText: "Hem" }).click();
    await expect.poll(async () => (await phoneEvents(phone)).length).toBe(1);
    await shown(phone).getByTestId("action-unbook").click();
    await phone.getByTestId("unbook-window").getByTestId("unbook-confirm").click();
    // The book action coming back shows that the seat has been released. The phone's event is then
    // polled for, as its removal may finish a little later.
    await expect(shown(phone).getByTestId("action-book")).toBeVisible();
    await expect.poll(() => phoneEvents(phone)).toEqual([]);
  });
});
