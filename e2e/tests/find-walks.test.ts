/*
 * Checks the find page as map, list, filter form and preview sheet against walks that each test
 * makes through the API. A test first creates people and walks, books some of them and may save a
 * filter, and then opens the page with openFindPage, because the page shows what the server holds
 * when it loads. createWalk notes each walk in a shared list that is emptied after every test,
 * which keeps the spots free for a retry. Since walks of parallel tests may be visible too, checks
 * name their own walks or use lower bounds for totals. The fixed waits before pictures let maps
 * and sheets come to rest.
 */
import type { Locator, Page } from "@playwright/test";
import type { Walk, WalkSaveBody } from "@vellomar/protocol";
import { en, sv } from "../../app/src/core/strings";
import { apiGet, apiLogin, apiPost, createVerifiedUser } from "../support/server";
import { expect, screenshot, test, useToken } from "../support/fixtures";

// Every test makes its own people and walks, at its own spot, so that the walks of other tests in
// the same run (they all see each other's public walks) stay out of its way.

interface Person {
  token: string;
  id: number;
  firstName: string;
}

/**
 * Makes a new account on each call, so no filter, booking or position from another test can colour
 * the page. The id comes from the settings reply for the new token.
 */
async function person(firstName: string): Promise<Person> {
  const user = await createVerifiedUser(firstName, "Gångare");
  const token = await apiLogin(user.email, user.password);
  const settings = await apiGet<{ person: { id: number } }>("settings", token);
  return { token, id: settings.body.person.id, firstName };
}

/** "YYYY-MM-DD" in Stockholm, `days` from today. */
function day(days: number): string {
  // Steps in whole days of 24 hours and lets the next line turn the moment into a date.
  const d = new Date(Date.now() + days * 86_400_000);
  // The Swedish locale writes dates as "2025-06-02". With the zone fixed, the machine's own does
  // not matter: at 23:30 UTC on 1 June it is already 01:30 in Stockholm, so day(0) gives 2 June.
  return new Intl.DateTimeFormat("sv-SE", { timeZone: "Europe/Stockholm", year: "numeric", month: "2-digit", day: "2-digit" }).format(d);
}

// The walks a test made, removed after it so that a retry finds its spot as empty as the first try did.
const made: { id: number; token: string }[] = [];
test.afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  // The replies are not looked at, which lets a walk that the test itself removed pass without a
  // failure.
  for (const { id, token } of made.splice(0)) await apiGet(`walk/remove/${id}`, token);
});

/**
 * Keeps default names apart within one worker process; the clock digits in the name help to keep
 * parallel workers apart.
 */
let serial = 0;
/**
 * Position is required and everything else optional, so each caller has to decide where its walk
 * stands.
 */
async function createWalk(owner: Person, fields: Partial<WalkSaveBody> & { lat: number; lng: number }): Promise<Walk> {
  serial += 1;
  // Worked out before the body because start and startFormat both take it. With the spread alone,
  // a caller's own start would leave startFormat at the default.
  const start = fields.start ?? `${day(3)} 10:00`;
  // The caller's fields are spread last and win over the defaults. A walk has one seat unless told
  // otherwise, so a single booking fills it.
  const body: WalkSaveBody = {
    name: `Promenad ${serial} ${Date.now() % 100000}`,
    place_name: "Vid kyrkan",
    description: "En lugn runda.",
    zoom: 14,
    start,
    startFormat: start,
    length_minutes: 60,
    teamId: null,
    address: "",
    category: "Motion",
    invited_persons: [],
    invite_only: false,
    profile_only: false,
    max_bookings: 1,
    hasCoordinates: true,
    hasTalk: false,
    ...fields,
  };
  const res = await apiPost<{ status: string; walk: Walk; message?: string }>("walk/save/0", body, owner.token);
  // A failed setup is reported here with the server's message, and not later as a pin or card that
  // never came.
  if (res.body.status !== "ok") throw new Error(`walk/save/0 refused: ${res.body.message}`);
  // Noted after the save succeeded, together with the owner's token, which is the one used for
  // removing it.
  made.push({ id: res.body.walk.id, token: owner.token });
  return res.body.walk;
}

async function book(p: Person, walk: Walk) {
  const res = await apiGet<{ status: string }>(`walk/book/${walk.id}`, p.token);
  // A refused booking would leave the walk free, and the test would then fail far from the cause.
  expect(res.body.status).toBe("ok");
}

/** The find page, also while a window is open above it. */
const findPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)[data-testid="screen-findWalks"]');

async function openFindPage(page: Page, p: Person): Promise<Locator> {
  // Set before the page loads, so that the app starts logged in.
  await useToken(page, p.token);
  await page.goto("/walk/home");
  const find = findPage(page);
  await expect(find).toBeVisible();
  // Passes at once if no loading window is there, and gives a slow first load up to 15 seconds. A
  // click made earlier would meet the window and not the page.
  await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
  return find;
}

async function toList(page: Page) {
  const toggle = findPage(page).getByTestId("view-switch");
  // The button switches back and forth, so this makes sure the map is showing. From the list the
  // click would lead back to the map.
  await expect(toggle).toHaveAttribute("data-view", "map");
  await toggle.click();
  await expect(toggle).toHaveAttribute("data-view", "list");
}

/**
 * hasText accepts a part of the text and ignores case, so a test's walk names must not be
 * contained in one another.
 */
const card = (page: Page, name: string) => findPage(page).getByTestId("walk-card").filter({ hasText: name });

/** Of the elements a locator finds, the one highest up on the screen (once there is one). */
async function northernmost(found: Locator): Promise<Locator> {
  // evaluateAll does not wait and would give an empty list before the first element is there.
  await expect(found.first()).toBeVisible();
  const tops = await found.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  // The index in the list of tops is also the index in the locator. A map with north up draws the
  // northernmost marker nearest the top, at the smallest value.
  return found.nth(tops.indexOf(Math.min(...tops)));
}

/** Chooses an option of an Ionic select that opens as a popover. */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  const popover = page.locator("ion-popover.select-popover");
  await popover.getByRole("radio", { name: option, exact: true }).click();
  // The popover has to be gone before the next select is opened, or two could match.
  await expect(popover).toHaveCount(0);
}

// Spots far enough from each other that their pins never share a cluster at the start zoom.
const KIRUNA = { lat: 67.8558, lng: 20.2253 };
const TRONDHEIM = { lat: 63.4305, lng: 10.3951 };
const UMEA = { lat: 63.8258, lng: 20.263 };
/**
 * About 50 km from Umeå, some 41 km north and 29 km east, so a circle of 25 km around Umeå leaves
 * it out.
 */
const ROBERTSFORS = { lat: 64.1925, lng: 20.85 };
const JONKOPING = { lat: 57.7826, lng: 14.1618 };
const SUNDSVALL = { lat: 62.3908, lng: 17.3069 };
const FALUN = { lat: 60.607, lng: 15.6355 };
const VISBY = { lat: 57.6348, lng: 18.2948 };
const OSTERSUND = { lat: 63.1792, lng: 14.6357 };
const LULEA = { lat: 65.5848, lng: 22.1547 };
const HAPARANDA = { lat: 65.8355, lng: 24.1368 };

/** A saved filter around a spot, so that the map opens close in (1 km: zoom 13). */
async function saveFilterAt(p: Person, location: string, at: { lat: number; lng: number }) {
  // The radius is in metres. With dayTime null the filter limits the place but not the hour.
  const res = await apiPost<{ status: string }>("filter/save", { location, lat: at.lat, lng: at.lng, radius: 1000, dayTime: null }, p.token);
  expect(res.body.status).toBe("ok");
}

/**
 * The two sheet methods of Ionic's modal, which the DOM types do not know. Both return promises,
 * and a stop is a share of the full height, so 0.5 is half open.
 */
type SheetElement = HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined>; setCurrentBreakpoint(b: number): Promise<void> };

/**
 * The pin's title is the whole walk name, compared exactly. The name stands between double quotes
 * in the selector, so it must not contain any.
 */
const pinOf = (page: Page, walk: Walk) => findPage(page).locator(`img.walksMap__pin[title="${walk.name}"]`);

test.describe("the find page", () => {
  // Goes from the map through a cluster to the preview and then to the list. Six walks on one spot
  // cannot be pulled apart by zooming, so their cluster has to offer a list instead.
  test("shows the walks on the map as pins and clusters, lists a crowded spot, and shows cards in the list", async ({ page, consoleErrors }) => {
    const organiser = await person("Kerstin");
    const booker = await person("Bengt");
    const viewer = await person("Viktor");
    // Six walks at one spot in Kiruna, the last of them booked; one walk alone in Trondheim.
    const crowd: Walk[] = [];
    // The number from 0 to 5 keeps the names apart, and the small first letter is there for the
    // check that the cluster list writes it large.
    for (let i = 0; i < 6; i++) crowd.push(await createWalk(organiser, { ...KIRUNA, name: `kirunarundan ${i} ${Date.now() % 1e5}` }));
    const bookedOne = crowd[5];
    await book(booker, bookedOne);
    const lone = await createWalk(organiser, { ...TRONDHEIM, address: "Trondheim", name: `Ensam i Trondheim ${Date.now() % 1e5}` });

    await openFindPage(page, viewer);
    const map = findPage(page).getByTestId("walks-map");
    await expect(map).toBeVisible();
    // Kiruna's is the northernmost cluster on the map.
    const cluster = await northernmost(map.locator('.walksMap__cluster[title="Cluster of 6 markers"]'));
    await expect(cluster).toHaveText("6");
    const pin = map.locator(`img.walksMap__pin[title="${lone.name}"]`);
    await expect(pin).toBeVisible();
    await expect(pin).toHaveAttribute("src", "/assets/icon/pin_selector.svg");
    await screenshot(page, "find-map");

    // At the start zoom a tap on the cluster zooms in to its walks; there, above zoom 10, a tap lists them.
    await cluster.click();
    const zoomedCluster = map.locator('.walksMap__cluster[title="Cluster of 6 markers"]');
    // Waits until the zoom has left a single cluster of six in the map, so the second tap cannot
    // hit a marker of the earlier level.
    await expect(zoomedCluster).toHaveCount(1);
    await page.waitForTimeout(400);
    await zoomedCluster.click();
    const list = page.locator('ion-popover[data-testid="cluster-list"]');
    // Five walks are free out of six on the spot; the booked one counts in the total but has no
    // entry.
    await expect(list.getByRole("heading")).toHaveText("5/6 Lediga Promenader");
    await expect(list.getByTestId("cluster-list-entry")).toHaveCount(5);
    // The walk's name starts with a capital letter there; the booked walk is not listed.
    await expect(list.getByText(`K${crowd[0].name.slice(1)}`)).toBeVisible();
    // Checked with a capital K like the others, since a search for the small letter could miss an
    // entry that is there.
    await expect(list.getByText(`K${bookedOne.name.slice(1)}`)).toHaveCount(0);
    await expect(list.getByTestId("cluster-list-entry").first()).toContainText("1 plats");
    await screenshot(page, "find-cluster-list");
    await list.getByTestId("cluster-list-entry").filter({ hasText: `K${crowd[0].name.slice(1)}` }).getByTestId("cluster-list-open").click();
    await expect(list).toBeHidden();
    const content = page.getByTestId("preview-content");
    // The preview shows the name as it was written, with its small first letter, unlike the
    // cluster list.
    await expect(content.getByTestId("preview-title")).toHaveText(crowd[0].name);
    await content.getByTestId("preview-close").click();
    await expect(content).toHaveCount(0);

    // The talk-free walks are counted in the walk badge.
    const count = Number(await findPage(page).getByTestId("badge-walks-count").textContent());
    // A lower bound, because free walks of other tests running at the same time are counted as
    // well.
    expect(count).toBeGreaterThanOrEqual(5);

    await toList(page);
    // The map leaves the page entirely in list view; it is not just hidden.
    await expect(findPage(page).getByTestId("walks-map")).toHaveCount(0);
    const loneCard = card(page, lone.name);
    await expect(loneCard).toBeVisible();
    await expect(loneCard.getByTestId("walk-card-address")).toHaveText("Trondheim");
    await expect(loneCard.getByTestId("walk-card-booking")).toHaveText("0 / 1");
    // The address asks for a picture of 358 by 179 at the walk's own position. The dots are
    // escaped so that they match just a dot.
    await expect(loneCard.locator("img.findCard__mapImage")).toHaveAttribute("src", /static_map\?w=358&h=179&lat=63\.4305&lng=10\.3951/);
    // The booked walk has no card.
    for (const w of crowd.slice(0, 5)) await expect(card(page, w.name)).toHaveCount(1);
    await expect(card(page, bookedOne.name)).toHaveCount(0);
    await loneCard.scrollIntoViewIfNeeded();
    // Gives false while the picture loads and 0 if it failed, so 358 means it arrived in the width
    // asked for.
    await expect.poll(() => loneCard.locator("img.findCard__mapImage").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(358);
    await screenshot(page, "find-list");
    expect(consoleErrors).toEqual([]);
  });

  // Each walk that should go fails one condition: the morning walk stands in the right place at
  // the wrong hour, the far one has the right hour but lies outside the circle.
  test("a filter by town, radius and time of day narrows the list and is there again after a restart", async ({ page, consoleErrors }) => {
    const organiser = await person("Ulla");
    const viewer = await person("Ulf");
    const evening = await createWalk(organiser, { ...UMEA, start: `${day(3)} 19:30`, name: `Kvällsrunda Umeå ${Date.now() % 1e5}` });
    const morning = await createWalk(organiser, { ...UMEA, start: `${day(3)} 10:00`, name: `Morgonrunda Umeå ${Date.now() % 1e5}` });
    const farAway = await createWalk(organiser, { ...ROBERTSFORS, start: `${day(3)} 19:30`, name: `Kvällsrunda Robertsfors ${Date.now() % 1e5}` });

    await openFindPage(page, viewer);
    await toList(page);
    // All three are seen before filtering, so their absence later is the filter's work.
    for (const w of [evening, morning, farAway]) await expect(card(page, w.name)).toBeVisible();

    await findPage(page).getByTestId("open-filter").click();
    const form = page.getByTestId("filter-form");
    await expect(form).toBeVisible();
    // Nothing chosen: the first of the form's errors.
    await form.getByTestId("filter-submit").click();
    await expect(form.getByTestId("filter-error")).toHaveText(sv.filter_error_choose);

    await form.getByTestId("filter-place").locator("input").fill("Umeå");
    // Typing a place takes the error away at once, before the form is sent again.
    await expect(form.getByTestId("filter-error")).toHaveCount(0);
    // The select writes "25 Km" and the chip further down "25 km"; both texts are matched as the
    // app gives them.
    await choose(page, form.getByTestId("filter-radius"), "25 Km");
    await choose(page, form.getByTestId("filter-time"), "Kl. 18-22");
    await screenshot(page, "find-filter-form");
    await form.getByTestId("filter-submit").click();
    await expect(form).toBeHidden();

    await expect(card(page, evening.name)).toBeVisible();
    await expect(card(page, morning.name)).toHaveCount(0);
    await expect(card(page, farAway.name)).toHaveCount(0);
    const chips = findPage(page).getByTestId("search-header");
    await expect(chips.getByTestId("search-chip-place")).toHaveText("Umeå");
    await expect(chips.getByTestId("search-chip-searchRadius")).toHaveText("25 km");
    await expect(chips.getByTestId("search-chip-time")).toHaveText("Kl. 18-22");

    // Saved on the server: a restart opens with the same filter, on the map around Umeå.
    await expect
      .poll(async () => (await apiGet<{ filter: unknown }>("settings", viewer.token)).body.filter)
      .toMatchObject({ location: "Umeå", radius: 25_000, dayTime: "18-22" });
    // The poll above has to pass first. A reload before the server had the filter could open the
    // page without it.
    await page.reload();
    await expect(findPage(page)).toBeVisible();
    await expect(findPage(page).getByTestId("search-chip-place")).toHaveText("Umeå");
    await expect(findPage(page).getByTestId("search-chip-time")).toHaveText("Kl. 18-22");
    // The shaded world with the search circle, and no locate button while the filter is set.
    await expect(findPage(page).locator(".walksMap path.leaflet-interactive, .walksMap path")).not.toHaveCount(0);
    await expect(findPage(page).getByTestId("map-locate")).toHaveCount(0);
    await expect(pinOf(page, evening)).toBeVisible();
    // The pin is missing because of the filter and not because of the map's edge alone: the list
    // repeats the check a few lines down.
    await expect(pinOf(page, farAway)).toHaveCount(0);
    // A reload comes back to the map, so the list has to be chosen again.
    await toList(page);
    await expect(card(page, evening.name)).toBeVisible();
    await expect(card(page, morning.name)).toHaveCount(0);
    await expect(card(page, farAway.name)).toHaveCount(0);

    // Clearing the whole filter brings every walk back and forgets the saved filter.
    await findPage(page).getByTestId("search-clear").click();
    await expect(findPage(page).getByTestId("search-header")).toHaveCount(0);
    // Checked in the list, which is still showing, so no switch is needed here.
    for (const w of [evening, morning, farAway]) await expect(card(page, w.name)).toBeVisible();
    // Polled because the save follows the click on its own time. The place may be null inside a
    // filter, or the filter itself null; both count as forgotten.
    await expect
      .poll(async () => (await apiGet<{ filter: { location: unknown } | null }>("settings", viewer.token)).body.filter?.location ?? null)
      .toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test("choosing a day disables the period selector", async ({ page }) => {
    const viewer = await person("Dagny");
    await openFindPage(page, viewer);
    const period = findPage(page).getByTestId("period-select");
    // A period other than the first is chosen, so that its return to all further down can be seen
    // as a change.
    await choose(page, period, sv["7_days"]);
    await expect(period).not.toHaveClass(/select-disabled/);

    await findPage(page).getByTestId("open-filter").click();
    const form = page.getByTestId("filter-form");
    await form.getByTestId("filter-day").click();
    const picker = page.getByTestId("day-picker");
    await expect(picker).toBeVisible();
    // Number drops the leading zeros: "2025-06-03" gives 2025, 6 and 3, the way the calendar's
    // buttons carry them. Padded values would find no button.
    const [y, m, d] = day(1).split("-").map(Number);
    // The calendar settles on its month only once it is ready; a tap before that can land in the next month.
    await expect(picker.getByTestId("day-picker-calendar")).toHaveClass(/datetime-ready/);
    const tomorrow = picker.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await tomorrow.click();
    // Proves that the tap chose the day before the window is closed.
    await expect(tomorrow).toHaveClass(/calendar-day-active/);
    await page.waitForTimeout(500);
    await screenshot(page, "find-day-picker");
    await picker.getByTestId("day-picker-done").click();
    await expect(picker).toBeHidden();
    await expect(form.getByTestId("filter-day-value")).toHaveText(day(1));
    // The selector is blocked as soon as the day is chosen, while the filter form is still open
    // and not yet sent.
    await expect(period).toHaveClass(/select-disabled/);
    // The period went back to all.
    await expect(period).toContainText(sv.all);

    await form.getByTestId("filter-submit").click();
    await expect(form).toBeHidden();
    await expect(findPage(page).getByTestId("search-chip-date")).toHaveText(day(1));
    // Clearing the day gives the period selector back.
    await findPage(page).getByTestId("search-chip-date").click();
    await expect(findPage(page).getByTestId("search-header")).toHaveCount(0);
    await expect(period).not.toHaveClass(/select-disabled/);
  });

  test("the talk badge lists only the walks with a talk room", async ({ page }) => {
    const organiser = await person("Tove");
    const viewer = await person("Tage");
    // The three walks cover the cases: a talk room and a place, a talk room alone, a place alone.
    // The first has to stay under the talk filter although it can be met in person.
    const talkAndMeet = await createWalk(organiser, { ...JONKOPING, hasTalk: true, name: `Prata och gå ${Date.now() % 1e5}` });
    const talkOnly = await createWalk(organiser, { ...JONKOPING, hasTalk: true, hasCoordinates: false, name: `Bara prata ${Date.now() % 1e5}` });
    const meetOnly = await createWalk(organiser, { ...JONKOPING, name: `Bara gå ${Date.now() % 1e5}` });

    await openFindPage(page, viewer);
    const talkCount = findPage(page).getByTestId("badge-talk-count");
    // A lower bound again, and polled, because the count is filled in when the walks arrive.
    await expect.poll(async () => Number(await talkCount.textContent())).toBeGreaterThanOrEqual(2);
    await findPage(page).getByTestId("badge-talk").click();

    // The badge leads to the list by itself, so toList, which expects the map, is not called here.
    await expect(findPage(page).getByTestId("view-switch")).toHaveAttribute("data-view", "list");
    await expect(findPage(page).getByTestId("chip-audio")).toBeVisible();
    await expect(card(page, talkAndMeet.name)).toBeVisible();
    // A walk of both kinds names them with a slash between.
    await expect(card(page, talkAndMeet.name).getByTestId("walk-card-kind")).toContainText("/");
    await expect(card(page, talkOnly.name).getByTestId("walk-card-audio")).toContainText(sv.audio_walk);
    await expect(card(page, meetOnly.name)).toHaveCount(0);
    // Every walk left has a talk room.
    await expect(findPage(page).getByTestId("badge-walks-count")).toHaveText((await talkCount.textContent()) ?? "");

    // The walk badge switches the audio choice off again.
    await findPage(page).getByTestId("badge-walks").click();
    await expect(card(page, meetOnly.name)).toBeVisible();
  });

  test("with the sheet lowered to 10 %, tapping a second pin shows that walk", async ({ page, consoleErrors }) => {
    const organiser = await person("Sixten");
    const viewer = await person("Siri");
    // 0.004 degrees of latitude is about 445 m. The two walks stand some 890 m apart, far enough
    // for separate pins close in, yet each within the 1 km circle.
    const north = await createWalk(organiser, { ...OSTERSUND, lat: OSTERSUND.lat + 0.004, name: `Norra udden ${Date.now() % 1e5}` });
    const south = await createWalk(organiser, { ...OSTERSUND, lat: OSTERSUND.lat - 0.004, name: `Södra udden ${Date.now() % 1e5}` });
    await saveFilterAt(viewer, "Östersund", OSTERSUND);

    await openFindPage(page, viewer);
    await pinOf(page, north).click();
    const sheet = page.locator('ion-modal[data-testid="preview-sheet"]');
    const content = page.getByTestId("preview-content");
    await expect(content.getByTestId("preview-title")).toHaveText(north.name);
    await expect.poll(() => sheet.evaluate((m: SheetElement) => m.getCurrentBreakpoint())).toBe(0.5);
    // The sheet takes a new stop only once it has settled after opening.
    await expect(async () => {
      await sheet.evaluate((m: SheetElement) => m.setCurrentBreakpoint(0.1));
      expect(await sheet.evaluate((m: SheetElement) => m.getCurrentBreakpoint())).toBe(0.1);
    }).toPass({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, "find-preview-lowered");

    // Tapped while the lowered sheet is still there, so the same sheet has to change its walk.
    await pinOf(page, south).click();
    await expect(content.getByTestId("preview-title")).toHaveText(south.name);
    await expect(content).toHaveAttribute("data-walk-id", String(south.id));
    // Raised again, so that the walk can be read.
    await expect.poll(() => sheet.evaluate((m: SheetElement) => m.getCurrentBreakpoint())).toBe(0.5);
    await page.waitForTimeout(400);
    await screenshot(page, "find-preview-second-pin");
    expect(consoleErrors).toEqual([]);
  });

  test("in English a full walk's card says Booked, and the page holds no Swedish booking label", async ({ page }) => {
    const organiser = await person("Lena");
    const [first, second] = [await person("Lars"), await person("Linn")];
    const viewer = await person("Lukas");
    const full = await createWalk(organiser, { ...LULEA, max_bookings: 2, name: `Full runda ${Date.now() % 1e5}` });
    const open = await createWalk(organiser, { ...LULEA, lat: LULEA.lat + 0.003, max_bookings: 3, name: `Öppen runda ${Date.now() % 1e5}` });
    // Two bookings on two seats fill this walk, while the other gets one of three. The list then
    // shows both forms of the label side by side.
    await book(first, full);
    await book(second, full);
    await book(first, open);
    await saveFilterAt(viewer, "Luleå", LULEA);

    // Has to be registered before openFindPage loads the page, since the script runs at the start
    // of a load.
    await page.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
    await openFindPage(page, viewer);
    await toList(page);
    await expect(card(page, full.name).getByTestId("walk-card-booking")).toHaveText(en.walk_full_label);
    await expect(card(page, open.name).getByTestId("walk-card-booking")).toHaveText("1 / 3");
    // Looks at the whole page, so a Swedish label left in any other card would be found as well.
    await expect(findPage(page)).not.toContainText("Bokad");
    await screenshot(page, "find-list-booked-en");
  });

  test("a fully booked walk opens the Fullbokad! notice from its pin and from its card", async ({ page }) => {
    const organiser = await person("Fanny");
    const first = await person("Frans");
    const second = await person("Fredrik");
    const viewer = await person("Filip");
    // Two seats, both taken below. Unlike a booked walk with one seat, such a walk still has its
    // pin and card, and both lead to the notice.
    const full = await createWalk(organiser, { ...SUNDSVALL, max_bookings: 2, name: `Fullt i Sundsvall ${Date.now() % 1e5}` });
    await book(first, full);
    await book(second, full);
    await saveFilterAt(viewer, "Sundsvall", SUNDSVALL);

    await openFindPage(page, viewer);
    await pinOf(page, full).click();
    const notice = page.getByTestId("fully-booked");
    await expect(notice.getByRole("heading", { name: "Fullbokad!" })).toBeVisible();
    // The notice comes in place of the preview and not on top of it.
    await expect(page.getByTestId("preview-content")).toHaveCount(0);
    await page.waitForTimeout(500);
    await screenshot(page, "find-fully-booked");
    await notice.getByTestId("fully-booked-later").click();
    await expect(notice).toBeHidden();

    await toList(page);
    const fullCard = card(page, full.name);
    await expect(fullCard.getByTestId("walk-card-booking")).toHaveText("Bokad");
    // The same notice by the second way in, from the card; the first one was closed before, so a
    // leftover cannot pass for it.
    await fullCard.getByTestId("walk-card-open").click();
    await expect(notice.getByRole("heading", { name: "Fullbokad!" })).toBeVisible();
    await notice.getByTestId("fully-booked-create").click();
    // The button leads to an empty walk form, whose address ends in 0.
    await expect(page).toHaveURL(/\/walk\/createwalk\/0$/);
  });

  test("a pin opens the preview sheet at half height, and go_to_walk opens the walk page", async ({ page, consoleErrors }) => {
    const organiser = await person("Hanna");
    const viewer = await person("Hugo");
    const walk = await createWalk(organiser, { ...FALUN, name: `Älvrundan ${Date.now() % 1e5}`, description: "Vi går längs älven och tittar på forsen." });
    await saveFilterAt(viewer, "Falun", FALUN);

    await openFindPage(page, viewer);
    await pinOf(page, walk).click();
    const sheet = page.locator('ion-modal[data-testid="preview-sheet"]');
    const content = page.getByTestId("preview-content");
    await expect(content.getByTestId("preview-title")).toHaveText(walk.name);
    // The stop is polled because the sheet is still moving when its text first appears.
    await expect.poll(() => sheet.evaluate((m: SheetElement) => m.getCurrentBreakpoint())).toBe(0.5);
    // Not the viewer's walk: no organiser toolbar, no booking row, no note counts.
    await expect(content.getByTestId("preview-toolbar")).toHaveCount(0);
    await expect(content.getByTestId("preview-booking")).toHaveCount(0);
    await expect(content.getByTestId("preview-note-counts")).toHaveCount(0);
    await page.waitForTimeout(400);
    await screenshot(page, "find-preview-50");
    // Set through the element's own method, which spares the test a drag on the handle; the next
    // line waits until the sheet has arrived at full height.
    await sheet.evaluate((m: SheetElement) => m.setCurrentBreakpoint(1));
    await expect.poll(() => sheet.evaluate((m: SheetElement) => m.getCurrentBreakpoint())).toBe(1);
    await expect(content.getByText("Vi går längs älven och tittar på forsen.")).toBeVisible();
    await page.waitForTimeout(400);
    await screenshot(page, "find-preview-100");

    await content.getByTestId("preview-go-to-walk").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    // The sheet lies above the pages, so leaving for the walk page has to take it away as well.
    await expect(content).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the organiser's sheet shows the note counts and removes the walk; a booked pin only says so", async ({ page }) => {
    const organiser = await person("Olga");
    const guest = await person("Oskar");
    const own = await createWalk(organiser, { ...VISBY, name: `Min runda i Visby ${Date.now() % 1e5}` });
    // 0.006 degrees north is about 670 m: inside the 1 km filter, and far enough to keep the two
    // pins apart.
    const booked = await createWalk(organiser, { lat: VISBY.lat + 0.006, lng: VISBY.lng, name: `Bokad runda i Visby ${Date.now() % 1e5}` });
    await book(guest, booked);
    // Saved for the organiser, who is also the viewer here and therefore gets the toolbar, the
    // booking row and the counts.
    await saveFilterAt(organiser, "Visby", VISBY);
    // Builds a note with the three fields the counts depend on and fills in the rest with neutral
    // values.
    const note = (id: number, noteType: string, isPrivate: boolean) => ({
      id, noteType, private: isPrivate, text: "", edit: false, json: null, createdAt: "", updatedAt: "", walk_id: own.id, person: organiser.id,
    });
    // Notes are written by the notes feature; its list reply is given here.
    await page.route(`**/backwalk/api/v1/notes/list/${own.id}`, (route) =>
      route.fulfill({ json: { status: "ok", walks: [{ notes: [note(1, "1", false), note(2, "0", false), note(3, "0", true), note(4, "0", true)] }] } }),
    );

    await openFindPage(page, organiser);
    // The organiser still sees the pin of a booked walk, with a picture of its own.
    await expect(pinOf(page, booked)).toHaveAttribute("src", "/assets/icon/pin_selector_booked.svg");
    await pinOf(page, booked).click();
    await expect(page.locator(".leaflet-popup-content")).toHaveText("Den här promenaden är bokad.");
    // The booked pin answers with a small popup on the map and opens no sheet.
    await expect(page.getByTestId("preview-content")).toHaveCount(0);

    await pinOf(page, own).click();
    const content = page.getByTestId("preview-content");
    await expect(content.getByTestId("preview-toolbar")).toBeVisible();
    await expect(content.getByTestId("preview-booking")).toHaveText(sv.not_booked_walk_card);
    await expect(content.getByTestId("preview-count-agendas")).toHaveText("1");
    // The four notes give one of type "1" and three of type "0". Private ones are counted here
    // too, so the 2 on the next line is a part of the 3 and does not add to it.
    await expect(content.getByTestId("preview-count-notes")).toHaveText("3");
    await expect(content.getByTestId("preview-count-private")).toHaveText("2");
    await screenshot(page, "find-preview-organiser");

    // In a browser the share button opens the window with the walk's link.
    await content.getByTestId("preview-share").click();
    const shareWindow = page.getByTestId("copy-link-window");
    await expect(shareWindow.getByTestId("share-link")).toHaveText(new RegExp(`/walk/sharewalk/${own.id}$`));
    await shareWindow.getByRole("button", { name: sv.close }).click();
    await expect(shareWindow).toBeHidden();

    await content.getByTestId("preview-more").click();
    const actions = page.locator("ion-action-sheet");
    await expect(actions.getByRole("button", { name: sv.remove_walk })).toBeVisible();
    // Removes the walk straight from the sheet's menu; there is no second window to confirm in.
    await actions.getByRole("button", { name: sv.remove_walk }).click();
    await expect(content).toHaveCount(0);
    // Asks the server and not the screen, so a pin that merely went out of sight would not be
    // enough.
    await expect.poll(async () => (await apiGet(`walk/${own.id}`, organiser.token)).status).toBe(404);
    await expect(pinOf(page, own)).toHaveCount(0);
    // The neighbour's pin has to stay, which shows that one walk was taken off and the map not
    // emptied.
    await expect(pinOf(page, booked)).toBeVisible();
  });
});

test.describe("the filter form without a device position", () => {
  // Takes the location permission away for this group, so the app has to manage without a position
  // from the device.
  test.use({ permissions: [] });

  test("the map opens on the user's last known position, not on all of Europe", async ({ page }) => {
    const organiser = await person("Hilda");
    const viewer = await person("Hampus");
    const walk = await createWalk(organiser, { ...HAPARANDA, name: `Vid gränsen ${Date.now() % 1e5}` });
    // Stored through the API before the page opens; it is the one hint of a place that this new
    // user has, as no filter is saved.
    expect((await apiPost<{ status: string }>("position/save", HAPARANDA, viewer.token)).body.status).toBe("ok");
    await openFindPage(page, viewer);
    const pin = pinOf(page, walk);
    await expect(pin).toBeVisible();
    const map = (await findPage(page).getByTestId("walks-map-canvas").boundingBox())!;
    const at = (await pin.boundingBox())!;
    // Close in: the walk's pin stands by the middle, and a spot a few hundred kilometres off is out of view.
    expect(Math.abs(at.x + at.width / 2 - (map.x + map.width / 2))).toBeLessThan(60);
    // Downwards it is the pin's lower edge, since its tip marks the spot. Measured at the middle
    // of the picture, half its height would be taken for an error.
    expect(Math.abs(at.y + at.height - (map.y + map.height / 2))).toBeLessThan(60);
    // A single marker in the whole map means that walks elsewhere in the country are out of view.
    await expect(findPage(page).locator(".walksMap__cluster, img.walksMap__pin")).toHaveCount(1);
    await screenshot(page, "find-map-last-position");
  });

  test("an unknown place and the position toggle show their errors", async ({ page }) => {
    const viewer = await person("Greta");
    await openFindPage(page, viewer);
    await findPage(page).getByTestId("open-filter").click();
    const form = page.getByTestId("filter-form");
    // A made-up name that the place search should not know. The form stays open with the error, so
    // the user can correct the text.
    await form.getByTestId("filter-place").locator("input").fill("Qxzzyvillebergsholm");
    await form.getByTestId("filter-submit").click();
    await expect(form.getByTestId("filter-error")).toHaveText(sv.place_error);
    await expect(form).toBeVisible();

    const toggle = form.getByTestId("filter-position");
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    // Switching to one's own position clears the error about the place, because the typed place no
    // longer matters.
    await expect(form.getByTestId("filter-error")).toHaveCount(0);
    await form.getByTestId("filter-submit").click();
    await expect(form.getByTestId("filter-error")).toHaveText(sv.position_error);
    // After the failed attempt the switch goes back by itself, and the form stays open for another
    // choice.
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await expect(form).toBeVisible();
  });
});
