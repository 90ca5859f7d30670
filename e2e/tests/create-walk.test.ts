/*
 * Drives the walk form in a real browser and then reads each saved walk back through the API, so
 * that a test proves what was stored and not just what the screen showed. The helpers at the top
 * work the form's own controls (selects, wheels, map, header button) and look up the visible form
 * afresh at each use. A test logs in, fills the form, submits through submitAndWait and passes the
 * id from the reply to walkOf. Refusals are proved the other way round, by counting the save posts
 * and expecting none. Listeners for requests, replies and sockets have to be in place before the
 * action that causes the traffic.
 */
import type { Locator, Page } from "@playwright/test";
import { pickStart, turnWheel } from "./formPickers";
import { en, sv } from "../../app/src/core/strings";
import { apiGet, apiLogin, createVerifiedUser, serverState } from "../support/server";
import { expect, settledScreenshot, test, useToken, visiblePage } from "../support/fixtures";
import { createWalk, walker } from "./walkSetup";

/**
 * The environment can name another password for the demo accounts. The fallback applies when the
 * variable is unset; a variable set to empty text is used as it stands.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "promenad2026";
/**
 * A demo account that the team tests share, so walks from earlier tests and runs may still be
 * there. Those tests find their own walk by the id in the reply or by a title with a number in it.
 */
const ANNA = "anna.lindqvist@demo.vellomar.se";
/** A member of Anna's team "Gåfika Stockholm". */
const ERIK = "erik.johansson@demo.vellomar.se";
/**
 * Has to match the option text in the team select exactly, and also the teamName in the settings
 * reply.
 */
const GAFIKA = "Gåfika Stockholm";

/**
 * The fields of a walk reply that these tests read. It is a type put on the JSON and not a check
 * of it, so a field the server leaves out shows up as undefined in a comparison. The category is
 * not listed; the test that needs it adds it to the type on the spot.
 */
interface SavedWalk {
  id: number;
  name: string;
  /**
   * Text in the form "YYYY-MM-DD HH:mm", compared with what localText gives. In this form
   * alphabetical order is also time order, which the series test uses for sorting.
   */
  start: string;
  lengthMinutes: number;
  zoom: number;
  lat: number;
  lng: number;
  address: string;
  placeName: string;
  /**
   * True after choosing to show the walk just on one's own profile; the form's select holds
   * "profil" for it.
   */
  profileOnly: boolean;
  inviteOnly: boolean;
  teamId: number | null;
  /**
   * An audio walk is saved with hasTalk true and hasCoordinates false, a meeting walk with a place
   * the other way round.
   */
  hasTalk: boolean;
  hasCoordinates: boolean;
  /**
   * The people invited to the walk. The invitation test expects exactly the one invited id here.
   */
  availableTo: { id: number; name: string }[];
}

/**
 * A function and not a fixed locator, because Ionic keeps pages that were left in the DOM. Without
 * visiblePage the test id could match the form of an earlier page as well.
 */
const form = (page: Page) => visiblePage(page).getByTestId("walk-form");
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Writes local time in the form the server returns for a start. getMonth counts from 0, hence the
 * + 1: 4 March at 08:05 becomes "2025-03-04 08:05". The time zone is that of the process running
 * the tests, so it has to agree with the one the walk is written in.
 */
const localText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Days from today at a clock time, as the app writes it. */
function daysAhead(days: number, hour: number, minute = 0): Date {
  // The date moves first and the clock is set afterwards, both in local time, so the wall clock
  // hour holds even if summer time begins or ends in between.
  const d = new Date();
  // setDate carries over the end of a month: from 30 January, 3 days ahead is day 33, which
  // becomes 2 February (or the like in other months).
  d.setDate(d.getDate() + days);
  // Seconds and milliseconds go to zero, so times derived from this one fall on whole minutes like
  // those the form picks.
  d.setHours(hour, minute, 0, 0);
  return d;
}

async function personId(token: string): Promise<number> {
  // The settings reply describes the owner of the token, which is how a login is turned into a
  // person id.
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return body.person.id;
}

async function walkOf(id: number, token: string): Promise<SavedWalk> {
  const { body } = await apiGet<{ status: string; walk: SavedWalk }>(`walk/${id}`, token);
  // Stops the test at once if the walk is refused. For a walk that should be gone the tests
  // therefore call apiGet themselves and look at the status.
  expect(body.status).toBe("ok");
  return body.walk;
}

async function myWalks(token: string): Promise<SavedWalk[]> {
  const { body } = await apiGet<{ walks: SavedWalk[] }>("my_walks", token);
  return body.walks;
}

/** Opens the app logged in at `path`, once the session is in the store. */
async function openLoggedIn(page: Page, token: string, path: string, language?: "en") {
  // The token has to be in place before goto, since the app reads its session while it starts.
  await useToken(page, token);
  // An init script runs before the page's own scripts on every load, so the first text drawn is
  // already in the chosen language, and it stays so after a reload.
  if (language) await page.addInitScript((l) => window.localStorage.setItem("vellomar_language", l), language);
  await page.goto(path);
  // The profile tab points to the home page until the session is known. Waiting for another link
  // keeps the next step from acting on an app that still looks logged out.
  await expect(page.getByTestId("tab-profile")).not.toHaveAttribute("href", "/walk/home");
}

/** The action sheets and alerts on screen (closed inline ones stay in the page, hidden). */
const openOverlays = (page: Page) => page.locator("ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)");

/** The done window on screen (each walk form page has its own, closed ones stay hidden in the page). */
const openDone = (page: Page) => page.locator('[data-testid="walk-done"]:not(.overlay-hidden)');

/** Picks an option of an Ionic select in its action sheet or alert. */
async function choose(page: Page, select: Locator, option: string, confirm?: string) {
  await select.click();
  const overlay = openOverlays(page);
  // Waits for the overlay to open, and makes sure there is a single one, so that the radio below
  // cannot be taken from another.
  await expect(overlay).toHaveCount(1);
  // An exact name is needed because Playwright otherwise accepts a part of the text, and one
  // option may contain another.
  await overlay.getByRole("radio", { name: option, exact: true }).click();
  // Some selects open as an alert that waits for its button; others close on the choice itself.
  // The walk kind needs the button, while visibility and team do not.
  if (confirm) await overlay.getByRole("button", { name: confirm, exact: true }).click();
  // The overlay covers the form while it closes, so returning earlier would let the next click
  // land on it.
  await expect(openOverlays(page)).toHaveCount(0);
}

/** Sets the length in its wheel window. */
async function pickLength(page: Page, hours: number, minutes: number, shot?: string) {
  await form(page).getByTestId("walk-length").click();
  // Looked up from the page and not from the form, because the window opens as an overlay outside
  // it. The name hides the global window inside this helper.
  const window = page.getByTestId("walk-length-window");
  await expect(window).toBeVisible();
  await turnWheel(window.getByTestId("walk-length-hours"), hours);
  await turnWheel(window.getByTestId("walk-length-minutes"), minutes);
  // The picture has to come before the done button, which closes the window.
  if (shot) await settledScreenshot(page, shot);
  await window.getByTestId("walk-length-done").click();
  await expect(window).toBeHidden();
}

async function typeTitle(page: Page, title: string) {
  const input = form(page).getByTestId("walk-title").locator("input");
  await input.click();
  await input.fill(title);
  // Leaving the field ends the edit as it would for a user, before another control is touched.
  await input.blur();
}

/** Chooses the place by dragging the map (and zooming in `zoomIn` steps), then names it and saves. */
async function pickPlaceByMoving(page: Page, placeName: string, { shot, zoomIn = 0 }: { shot?: string; zoomIn?: number } = {}) {
  await form(page).getByTestId("walk-place").click();
  const picker = page.getByTestId("walk-place-picker");
  const map = picker.getByTestId("place-map");
  await expect(map).toBeVisible();
  await expect(picker.getByTestId("move-marker-hint")).toBeVisible();
  // A loaded tile shows that the map has been drawn. A picture or a drag before that could meet an
  // empty map.
  await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
  if (shot) await settledScreenshot(page, shot);
  // boundingBox gives null for an element that is not shown; the visibility check above is what
  // makes the ! hold.
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels in eight small moves, because Leaflet recognises a drag from the moves
  // between press and release. Pulling the map 60 px right and 90 px down shifts its centre to the
  // north-west, so the place differs from the one the map opened on.
  await page.mouse.move(x + 60, y + 90, { steps: 8 });
  await page.mouse.up();
  // The hint goes away once the map has been moved, which proves that the drag was taken as one
  // and not as a click.
  await expect(picker.getByTestId("move-marker-hint")).toHaveCount(0);
  for (let i = 0; i < zoomIn; i++) {
    await map.locator(".leaflet-control-zoom-in").click();
    // Leaflet keeps this class on while it animates a zoom. Waiting for it to go lets each step
    // count; the first test zooms in once and expects zoom 16 in the saved walk.
    await page.waitForFunction(() => !document.querySelector(".leaflet-zoom-anim"));
  }
  await picker.getByTestId("place-name").locator("input").fill(placeName);
  // The save button opens up once the place has its name, so this also shows that the typed text
  // reached the picker.
  await expect(picker.getByTestId("place-save")).toBeEnabled();
  await picker.getByTestId("place-save").click();
  await expect(picker).toBeHidden();
}

/** The town the geocoder gives for a place, cleaned as the form cleans it. */
async function cityOf(lat: number, lng: number): Promise<string> {
  // Asks for two kinds of result, the postal town and the county-level area, in Swedish like the
  // form under test. URLSearchParams escapes the comma and the bar.
  const query = new URLSearchParams({ latlng: `${lat},${lng}`, language: "sv", result_type: "postal_town|administrative_area_level_1" });
  const reply = (await (await fetch(`${serverState().baseURL}/maps/api/geocode/json?${query}`)).json()) as {
    status: string;
    results: { types: string[]; formatted_address: string }[];
  };
  expect(reply.status).toBe("OK");
  const names = reply.results.map((r) => {
    // Cuts the comma and the country after the name: "113 30 Stockholm, Sverige" becomes "113 30
    // Stockholm". Without the g flag just the first match goes.
    const name = r.formatted_address.replace(/,\s\b(\w\D+)\b/i, "");
    // A postal town also loses its digits, and trim removes the spaces they leave: "113 30
    // Stockholm" becomes "Stockholm". Other kinds of area keep their digits.
    return (r.types.includes("postal_town") ? name.replace(/\b[0-9]+/g, "") : name).trim();
  });
  // Two results give "Stockholm, Stockholms län"; a single one gives its name without a comma.
  return names.slice(0, 2).join(", ");
}


/** Scrolls the form back to its top (choosing in a select may scroll it). */
async function scrollToTop(page: Page) {
  // scrollToTop is a method of Ionic's content element that HTMLElement does not know, hence the
  // cast. evaluate waits for the promise it returns, so the scroll is over when this helper ends.
  await form(page).evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
}

/** Submits with the header's end button and gives the save replies. */
async function submitAndWait(page: Page, path: RegExp, count = 1) {
  // Holds the bodies as promises, because a response is announced before its body has been read.
  const replies: Promise<{ status: string; id: number; walk: SavedWalk }>[] = [];
  // The function given to a Promise runs at once, so the listener is attached before the click
  // below. Attached after it, a quick reply could be missed.
  const seen = new Promise<void>((resolve) => {
    const onResponse = (r: import("@playwright/test").Response) => {
      // The pattern is tested on the path alone, so one ending in $ matches whatever query the
      // address carries.
      if (r.request().method() !== "POST" || !path.test(new URL(r.url()).pathname)) return;
      replies.push(r.json());
      // Stops listening at the wanted number. With fewer replies the promise stays open and the
      // test runs into its timeout, so count has to equal the number of walks the form will save.
      if (replies.length === count) {
        page.off("response", onResponse);
        resolve();
      }
    };
    page.on("response", onResponse);
  });
  await visiblePage(page).getByTestId("header-action").click();
  await seen;
  // The replies come in order of arrival, which for a series need not be the order of its walks.
  return Promise.all(replies);
}

/** Counts the save posts the page makes from now on. */
function countSaves(page: Page): { n: number } {
  // An object, so that the caller sees the later increments; a plain number would be copied at its
  // value of 0.
  const counter = { n: 0 };
  page.on("request", (r) => {
    // Counts requests and not replies, so a post that the server refuses or leaves unanswered is
    // counted too.
    if (r.method() === "POST" && r.url().includes("/walk/save/")) counter.n += 1;
  });
  return counter;
}

async function openWalkMenu(page: Page, entry: string) {
  await visiblePage(page).getByTestId("walk-menu").click();
  const sheet = openOverlays(page);
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole("button", { name: entry, exact: true }).click();
}

test.describe("creating, editing, copying and removing a walk", () => {
  // One long path through a walk's life. The steps build on each other: the edit and the copy both
  // start from the walk made first, and the removal takes the copy, so that the first walk can
  // show it was left alone.
  test("a new user's walk from the create tab, then its edit, copy and removal", async ({ page, consoleErrors }) => {
    const user = await createVerifiedUser("Ny", "Promenerare");
    const token = await apiLogin(user.email, user.password);
    await openLoggedIn(page, token, "/walk/home");

    await page.getByTestId("tab-create").click();
    await expect(form(page)).toBeVisible();
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.create_walk);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue(sv.walk);
    await expect(form(page).getByTestId("walk-length-value")).toHaveText("01:00");
    await settledScreenshot(page, "create-walk-public-sv");

    await choose(page, form(page).getByTestId("walk-kind"), sv.meet_location, sv.choose);
    // Three days ahead at 10:30 keeps the start in the future whatever the time of the run, and
    // the times expected further down are worked out from it.
    const start = daysAhead(3, 10, 30);
    await pickStart(page, start, "create-walk-start-picker");
    await expect(form(page).getByTestId("walk-start-passed")).toHaveCount(0);
    await pickLength(page, 1, 30, "create-walk-length-picker");
    await expect(form(page).getByTestId("walk-length-value")).toHaveText("01:30");
    await typeTitle(page, "Morgonrunda vid vattnet");
    await pickPlaceByMoving(page, "Vid bryggan", { shot: "create-walk-place-picker", zoomIn: 1 });
    await expect(form(page).getByTestId("walk-place-value")).toHaveText("Vid bryggan");
    // The city fills in from reverse geocoding.
    const city = form(page).getByTestId("walk-city").locator("input");
    // The geocoder answers after the picker has closed, so the value has to be waited for before
    // it is read and before the form is sent.
    await expect(city).not.toHaveValue("");
    await choose(page, form(page).getByTestId("walk-visibility"), sv.only_my_profile);
    await settledScreenshot(page, "create-walk-filled-sv");
    // Kept now because the field is out of reach after saving; it is compared with the stored
    // address below.
    const cityShown = await city.inputValue();

    // The number 0 in the path stands for a walk that does not exist yet; an edit posts to the
    // walk's own id instead.
    const [reply] = await submitAndWait(page, /\/walk\/save\/0$/);
    expect(reply.status).toBe("ok");
    // A locator searches again at each use, so this one serves for the done windows of the edit
    // and the copy too; closed ones are ruled out by its selector.
    const done = openDone(page);
    await expect(done).toBeVisible();
    await expect(done.getByTestId("walk-done-title")).toHaveText("Skapad!");
    // Booking closes 15 minutes before the start: for 10:30 the window has to end with 10:15. The
    // date between the label and the time is left open in the pattern.
    const until = new Date(start.getTime() - 15 * 60_000);
    await expect(done.getByTestId("walk-done-until")).toHaveText(new RegExp(`^${sv.bookable_until} .*${pad(until.getHours())}:${pad(until.getMinutes())}$`));
    await settledScreenshot(page, "create-walk-done-sv");

    const created = await walkOf(reply.id, token);
    expect(created).toMatchObject({
      name: "Morgonrunda vid vattnet",
      start: localText(start),
      lengthMinutes: 90,
      placeName: "Vid bryggan",
      hasCoordinates: true,
      hasTalk: false,
      zoom: 16,
      profileOnly: true,
      inviteOnly: false,
    });
    // The address is checked from two sides: against the geocoder's answer for the stored
    // position, and against what the form showed before saving.
    expect(created.address).toBe(await cityOf(created.lat, created.lng));
    expect(created.address).toBe(cityShown);

    // The new walk, 90 minutes long.
    await done.getByTestId("walk-done-go").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${reply.id}$`));
    // 10:30 plus 90 minutes, so the walk page has to end its time with "10:30 - 12:00".
    const end = new Date(start.getTime() + 90 * 60_000);
    await expect(visiblePage(page).getByTestId("walk-time")).toHaveText(new RegExp(`${pad(start.getHours())}:${pad(start.getMinutes())} - ${pad(end.getHours())}:${pad(end.getMinutes())}$`));

    // Edit: an unchanged save keeps the zoom and the "profil" visibility.
    await openWalkMenu(page, sv.edit_walk);
    await expect(page).toHaveURL(new RegExp(`/walk/createwalk/${reply.id}$`));
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.change_walk);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue("Morgonrunda vid vattnet");
    // An Ionic select holds its value as a property of the element, so an attribute check would
    // not find it.
    await expect(form(page).getByTestId("walk-visibility")).toHaveJSProperty("value", "profil");
    await expect(form(page).getByTestId("walk-submit")).toHaveText(sv.save_walk);
    await settledScreenshot(page, "create-walk-edit-sv");
    const [edited] = await submitAndWait(page, new RegExp(`/walk/save/${reply.id}$`));
    expect(edited.status).toBe("ok");
    await expect(done.getByTestId("walk-done-title")).toHaveText("Ändrad!");
    // Read back from the server after a save without changes. A field the form failed to load
    // would come back here as its default, such as another zoom or wider visibility.
    expect(await walkOf(reply.id, token)).toMatchObject({ zoom: 16, profileOnly: true, inviteOnly: false, lengthMinutes: 90, start: localText(start), placeName: "Vid bryggan" });
    await done.getByTestId("walk-done-close").click();
    await expect(done).toHaveCount(0);
    // After an edit, closing the window leaves the edit form open. After a new walk the same
    // button empties the form, as the copy shows further down.
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.change_walk);

    // Copy: a new walk that keeps the copied start.
    await visiblePage(page).getByTestId("header-back").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${reply.id}$`));
    await openWalkMenu(page, sv.copy_walk);
    // A copy opens at the same address as an empty form, so the title on the next line is what
    // tells the two apart.
    await expect(page).toHaveURL(/\/walk\/createwalk\/0$/);
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.copy_walk);
    await expect(form(page).getByTestId("walk-start-value")).not.toHaveText("");
    await expect(form(page).getByTestId("walk-place-value")).toHaveText("Vid bryggan");
    const [copy] = await submitAndWait(page, /\/walk\/save\/0$/);
    expect(copy.status).toBe("ok");
    // A new id proves that copying made a second walk and did not write over the first.
    expect(copy.id).not.toBe(reply.id);
    expect(await walkOf(copy.id, token)).toMatchObject({ name: "Morgonrunda vid vattnet", start: localText(start), lengthMinutes: 90, zoom: 16 });
    await done.getByTestId("walk-done-close").click();
    // Closing the done window of a new walk returns the form to its defaults.
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.create_walk);
    await expect(form(page).getByTestId("walk-start-value")).toHaveText("");

    // Remove the copy from its edit form.
    await page.goto(`/walk/createwalk/${copy.id}`);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue("Morgonrunda vid vattnet");
    await form(page).getByTestId("walk-delete").click();
    const removal = page.getByTestId("walk-remove");
    await expect(removal).toBeVisible();
    await expect(removal).toContainText("Ta bort promenaden");
    await settledScreenshot(page, "create-walk-remove-sv");
    await removal.getByTestId("walk-remove-confirm").click();
    await expect(page).toHaveURL(/\/walk\/mypage\/walks$/);
    expect((await apiGet<{ status: string }>(`walk/${copy.id}`, token)).body.status).not.toBe("ok");
    // The first walk has to survive the removal of its copy.
    expect((await apiGet<{ status: string }>(`walk/${reply.id}`, token)).body.status).toBe("ok");
    expect(consoleErrors).toEqual([]);
  });

  test("an unchanged edit keeps the category; a copy removed from its page leaves for the find page, not back to the copy", async ({ page, consoleErrors }) => {
    const anna = await walker("Anna", "Fika");
    const fika = await createWalk(anna, { name: "Fika vid kajen", category: "Fikapromenad" });
    await openLoggedIn(page, anna.token, `/walk/createwalk/${fika.id}`);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue("Fika vid kajen");
    const [edited] = await submitAndWait(page, new RegExp(`/walk/save/${fika.id}$`));
    // The reply is matched first and the stored walk after it, so a category lost in either place
    // is noticed.
    expect(edited.walk).toMatchObject({ id: fika.id, category: "Fikapromenad" });
    expect((await walkOf(fika.id, anna.token)) as SavedWalk & { category: string }).toMatchObject({ category: "Fikapromenad" });
    const done = openDone(page);
    await done.getByTestId("walk-done-go").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${fika.id}$`));

    // Copy it, make the copy, and go to it.
    await openWalkMenu(page, sv.copy_walk);
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.copy_walk);
    const [copy] = await submitAndWait(page, /\/walk\/save\/0$/);
    await done.getByTestId("walk-done-go").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${copy.id}$`));
    // The address can change before the page has its data. This waits until the copy itself is
    // shown, so that the step back starts from a finished page.
    await expect(visiblePage(page).getByTestId("walk-page")).toHaveAttribute("data-walk-id", String(copy.id));

    // A step back finds an empty form, not the copy to make again.
    await page.goBack();
    await expect(page).toHaveURL(/\/walk\/createwalk\/0$/);
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.create_walk);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue(sv.walk);
    await expect(form(page).getByTestId("walk-start-value")).toHaveText("");

    // Removing the copy from its page leads to the find page.
    await page.goto(`/walk/walk/${copy.id}`);
    await expect(visiblePage(page).getByTestId("walk-page")).toHaveAttribute("data-walk-id", String(copy.id));
    await openWalkMenu(page, sv.remove_walk);
    await expect(page).toHaveURL(/\/walk\/home$/);
    await expect(page.getByTestId("screen-findWalks")).toBeVisible();
    expect((await apiGet<{ status: string }>(`walk/${copy.id}`, anna.token)).body.status).not.toBe("ok");
    // toEqual on the whole list also rules out a further copy that an extra save would have left
    // behind.
    expect((await myWalks(anna.token)).map((w) => w.id)).toEqual([fika.id]);
    // The browser logs a line of its own when a request ends in an error status. Those lines are
    // set aside; errors from the app's code still fail the test.
    expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });

  test("validation: a one-letter title and a meeting walk without a place are refused, an audio walk needs no place", async ({ page }) => {
    const user = await createVerifiedUser("Kort", "Titel");
    const token = await apiLogin(user.email, user.password);
    await openLoggedIn(page, token, "/walk/createwalk/0");
    // Started before the first submit, so it covers both refused attempts.
    const saves = countSaves(page);

    await pickStart(page, daysAhead(2, 12, 0));
    await typeTitle(page, "A");
    await visiblePage(page).getByTestId("header-action").click();
    const alert = openOverlays(page);
    await expect(alert.locator(".alert-message")).toHaveText(sv.createWalk_error_message);
    // The mark sits on the list item around the input, so the search goes up from the input to
    // that ion-item. The place row carries the class itself.
    await expect(form(page).getByTestId("walk-title").locator("xpath=ancestor::ion-item")).toHaveClass(/walkForm__item--error/);
    await expect(form(page).getByTestId("walk-place")).toHaveClass(/walkForm__item--error/);
    await settledScreenshot(page, "create-walk-error-alert-sv");
    await alert.getByRole("button", { name: sv.close }).click();
    await expect(openOverlays(page)).toHaveCount(0);

    // Two letters pass, but a meeting walk still needs its place.
    await typeTitle(page, "Ab");
    await visiblePage(page).getByTestId("header-action").click();
    await expect(openOverlays(page).locator(".alert-message")).toHaveText(sv.createWalk_error_message);
    await expect(form(page).getByTestId("walk-title").locator("xpath=ancestor::ion-item")).not.toHaveClass(/walkForm__item--error/);
    await openOverlays(page).getByRole("button", { name: sv.close }).click();
    // Both attempts were stopped in the form, so no request has left the page.
    expect(saves.n).toBe(0);

    // An audio walk has no place to choose.
    await choose(page, form(page).getByTestId("walk-kind"), sv.audio_walk, sv.choose);
    await expect(form(page).getByTestId("walk-place")).toHaveCount(0);
    // The same title and start go through once the kind no longer asks for a place, which shows
    // the place was the last thing missing.
    const [saved] = await submitAndWait(page, /\/walk\/save\/0$/);
    expect(saved.status).toBe("ok");
    expect(await walkOf(saved.id, token)).toMatchObject({ name: "Ab", hasTalk: true, hasCoordinates: false });
  });
});

test.describe("team walks", () => {
  test("a series of 3 every 7 days creates three walks one week apart", async ({ page }) => {
    const token = await apiLogin(ANNA, DEMO_PASSWORD);
    await openLoggedIn(page, token, "/walk/createwalk/0");
    await form(page).getByTestId("walk-view-teams").click();
    await expect(form(page)).toHaveAttribute("data-view", "teams");
    await choose(page, form(page).getByTestId("walk-team"), GAFIKA);
    await choose(page, form(page).getByTestId("walk-category"), sv.category_series);
    // The title nobody wrote follows the category.
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue(sv.category_series);
    const series = form(page).getByTestId("walk-series");
    await expect(series).toBeVisible();
    await expect(series.getByTestId("walk-series-repeat")).toHaveJSProperty("value", "7");
    // The select holds its choices as text, so the comparison is with "3" and not with the number.
    await expect(series.getByTestId("walk-series-count")).toHaveJSProperty("value", "3");

    const first = daysAhead(5, 8, 15);
    await pickStart(page, first);
    // The last five digits of the clock in milliseconds, for instance 12345, tell this run's
    // series from older ones in the shared account. They repeat after 100 seconds.
    const title = `Serie ${Date.now() % 100000}`;
    // Typed after the category was chosen, because the category replaces a title that nobody has
    // written.
    await typeTitle(page, title);
    await pickPlaceByMoving(page, "Vid entrén");
    await expect(series.getByTestId("walk-series-list").locator("ion-item")).toHaveCount(3);
    await settledScreenshot(page, "create-walk-series-sv");

    // The form sends one post for each walk of the series, so three replies have to be waited for.
    const replies = await submitAndWait(page, /\/walk\/save\/0$/, 3);
    expect(replies.map((r) => r.status)).toEqual(["ok", "ok", "ok"]);
    await expect(openDone(page)).toBeVisible();

    // The server's list may hold other walks and may be in another order, so it is cut down to
    // this title and sorted by start before the names are compared.
    const mine = (await myWalks(token)).filter((w) => w.name.startsWith(`${title} - `)).sort((a, b) => a.start.localeCompare(b.start));
    expect(mine.map((w) => w.name)).toEqual([`${title} - 1/3`, `${title} - 2/3`, `${title} - 3/3`]);
    // Adds calendar days and not hours, so 08:15 stays 08:15 when summer time begins or ends
    // within the two weeks. Date carries over the month: 28 May plus 7 is day 35, which is 4 June.
    const starts = [0, 7, 14].map((d) => localText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + d, 8, 15)));
    expect(mine.map((w) => w.start)).toEqual(starts);
    expect(new Set(mine.map((w) => w.teamId)).size).toBe(1);
    // Needed next to the line above, because three walks without a team would also give a set of
    // one value, null.
    expect(mine[0].teamId).not.toBeNull();
  });

  test("without a team the error alert shows and nothing is sent", async ({ page }) => {
    const token = await apiLogin(ANNA, DEMO_PASSWORD);
    await openLoggedIn(page, token, "/walk/createwalk/0");
    const saves = countSaves(page);
    await form(page).getByTestId("walk-view-teams").click();
    await settledScreenshot(page, "create-walk-teams-sv");
    await pickStart(page, daysAhead(4, 9, 0));
    await typeTitle(page, "Teampromenad utan team");
    // Start, title and place are filled in, so the missing team is what the refusal is about.
    await pickPlaceByMoving(page, "Vid kontoret");
    await visiblePage(page).getByTestId("header-action").click();
    await expect(openOverlays(page).locator(".alert-message")).toHaveText(sv.createWalk_error_message);
    await expect(form(page).getByTestId("walk-team").locator("xpath=ancestor::ion-item")).toHaveClass(/walkForm__item--error/);
    await settledScreenshot(page, "create-walk-teams-error-sv");
    await openOverlays(page).getByRole("button", { name: sv.close }).click();
    expect(saves.n).toBe(0);

    // Back in public view the team error is gone.
    await form(page).getByTestId("walk-view-public").click();
    await expect(form(page).locator(".walkForm__item--error")).toHaveCount(0);
    expect(saves.n).toBe(0);
  });

  test("inviting a team member hides visibility and seats; the member receives one invitation", async ({ page, browser }) => {
    const token = await apiLogin(ANNA, DEMO_PASSWORD);
    const erikToken = await apiLogin(ERIK, DEMO_PASSWORD);
    const erikId = await personId(erikToken);
    const { body: settings } = await apiGet<{ teams: { teamName: string; teamMembers: { friendId: number; name: string }[] }[] }>("settings", token);
    // The invite select shows names, so the member's id is turned into the name that the inviter's
    // team list holds. A missing team or member stops the test here.
    const erik = settings.teams.find((t) => t.teamName === GAFIKA)!.teamMembers.find((m) => m.friendId === erikId)!;
    // Erik has the app open: his live socket gets the invitation.
    const erikContext = await browser.newContext();
    const erikPage = await erikContext.newPage();
    const erikFrames: string[] = [];
    // Attached before the page loads, because the socket opens during the start and Playwright
    // does not report sockets opened earlier.
    erikPage.on("websocket", (ws) => ws.on("framereceived", (f) => erikFrames.push(String(f.payload))));
    await openLoggedIn(erikPage, erikToken, "/walk/home");
    const messages: { messageType: number; recipientId: number; json: string }[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/send_message")) messages.push(r.postDataJSON());
    });

    try {
      await openLoggedIn(page, token, "/walk/createwalk/0");
      await form(page).getByTestId("walk-view-teams").click();
      await choose(page, form(page).getByTestId("walk-team"), GAFIKA);
      // Seen first, so that its absence after the invitation can be put down to the invitation.
      await expect(form(page).getByTestId("walk-visibility")).toBeVisible();
      await choose(page, form(page).getByTestId("walk-invite"), erik.name);
      await expect(form(page).getByTestId("walk-visibility")).toHaveCount(0);
      await expect(form(page).getByTestId("walk-seats")).toHaveCount(0);
      await pickStart(page, daysAhead(6, 11, 45));
      await typeTitle(page, "Ett samtal på stan");
      await pickPlaceByMoving(page, "Vid fontänen");
      await scrollToTop(page);
      await settledScreenshot(page, "create-walk-invite-sv");

      const [saved] = await submitAndWait(page, /\/walk\/save\/0$/);
      expect(saved.status).toBe("ok");
      await expect(openDone(page)).toBeVisible();
      // A function, so that each round of the poll goes through the frames received by then. It
      // parses them all and therefore needs each frame to be JSON.
      const invitations = () =>
        erikFrames
          .map((f) => JSON.parse(f) as { command?: string; data?: { messageType?: number; json?: string } })
          .filter((f) => f.command === "chat" && f.data?.messageType === 1);
      await expect.poll(() => invitations().length).toBe(1);
      // The message carries its content as JSON text inside JSON, hence the second parse. accepted
      // is null as long as the invitation has no answer.
      expect(JSON.parse(invitations()[0].data!.json!)).toMatchObject({ walkID: saved.id, createdWalk: true, accepted: null, deletedWalk: false });
      // The socket shows what the member received, this shows what the inviter's page sent: a
      // single post, to the right person.
      await expect.poll(() => messages.length).toBe(1);
      expect(messages[0]).toMatchObject({ messageType: 1, recipientId: erikId });
      expect((await walkOf(saved.id, token)).availableTo.map((p) => p.id)).toEqual([erikId]);
    } finally {
      // Runs after a failed check as well, so the member's page and its socket do not stay open
      // into the next test.
      await erikContext.close();
    }
  });
});

test.describe("the form in English", () => {
  test("public and team view", async ({ page }) => {
    const token = await apiLogin(ANNA, DEMO_PASSWORD);
    await openLoggedIn(page, token, "/walk/createwalk/0", "en");
    await expect(visiblePage(page).locator("ion-title")).toHaveText(en.create_walk);
    await expect(form(page).getByTestId("walk-title").locator("input")).toHaveValue(en.walk);
    await settledScreenshot(page, "create-walk-public-en");
    await form(page).getByTestId("walk-view-teams").click();
    await choose(page, form(page).getByTestId("walk-team"), GAFIKA);
    // Compared strictly with a number, so the text "4711" would not pass. The repeat and count
    // selects above hold text.
    await expect(form(page).getByTestId("walk-team")).toHaveJSProperty("value", 4711);
    await scrollToTop(page);
    await settledScreenshot(page, "create-walk-teams-en");
    await choose(page, form(page).getByTestId("walk-category"), en.category_series);
    await expect(form(page).getByTestId("walk-series")).toContainText(en.repeat_walk);
    await settledScreenshot(page, "create-walk-series-en");
  });
});
