import type { Browser, Page } from "@playwright/test";
import type { Walk } from "@vellomar/protocol";
import { en } from "../../app/src/core/strings";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { apiPost } from "../support/server";
import { book, createWalk, phoneOf, walker, type Walker } from "./walkSetup";

// The walks of these tests stand at a spot of their own, in Karlstad, which no other test uses; the
// saved filter (1 km around it) keeps every other walk off their find pages. Every name is written
// without Swedish letters, so that whatever Swedish an English screen shows is the app's own.
const SPOT = { lat: 59.4022, lng: 13.5115 };

/** Texts that the find page, the map, the walk page and the preview sheet once showed in Swedish only. */
const SWEDISH_LITERALS = [
  "Rensa Filter",
  "Gäster",
  "Fullbokad",
  "Den här promenaden är bokad",
  "Skapa egen promenad",
  "Titta vidare",
  "Lediga Promenader",
  "Alla promenader på denna punkt",
  "Skapa en promenad",
  "Gå till promenaden",
  "Vänta lite",
  " plats",
  "platser bokade",
];

/** The lines of the page's text that hold a Swedish literal or a Swedish letter. */
async function swedishOn(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.split("\n").filter((line) => /[åäöÅÄÖ]/.test(line) || SWEDISH_LITERALS.some((s) => line.includes(s)));
}

async function expectNoSwedish(page: Page, what: string): Promise<void> {
  await animationsDone(page);
  expect(await swedishOn(page), `Swedish on ${what}`).toEqual([]);
  await screenshot(page, `english-${what}`);
}

async function englishPhone(browser: Browser, who: Walker): Promise<Page> {
  const page = await phoneOf(browser, who);
  await page.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
  return page;
}

const pinOf = (page: Page, walk: Walk) => visiblePage(page).locator(`img.walksMap__pin[title="${walk.name}"]`);

test.describe("an English screen shows no Swedish", () => {
  test("the find page's map and list, its windows, the preview sheet with its guests and the walk page with its guest list", async ({ browser }) => {
    const tag = Date.now() % 100000;
    const [olive, gus, gail, vic] = await Promise.all([walker("Olive", "Organiser"), walker("Gus", "Guest"), walker("Gail", "Guest"), walker("Vic", "Viewer")]);
    const at = (dLat: number, dLng: number) => ({
      lat: SPOT.lat + dLat,
      lng: SPOT.lng + dLng,
      address: "Karlstad",
      place_name: "By the old stone bridge",
      description: "An easy walk along the river and back.",
      category: "Lunch meeting",
    });
    // Pins some 90 px apart at the filter's zoom: a crowd of two at the spot, and three walks around it.
    const [crowdA, crowdB, roomy, full, single] = await Promise.all([
      createWalk(olive, { ...at(0, 0), name: `Riverside loop ${tag}` }),
      createWalk(olive, { ...at(0, 0), name: `Harbour stroll ${tag}` }),
      createWalk(olive, { ...at(0.008, 0), name: `Park round ${tag}`, max_bookings: 3 }),
      createWalk(olive, { ...at(-0.008, 0), name: `Full walk ${tag}`, max_bookings: 2 }),
      createWalk(olive, { ...at(0, 0.016), name: `Taken walk ${tag}` }),
    ]);
    await Promise.all([book(roomy, gus), book(roomy, gail), book(full, gus), book(full, gail), book(single, gus)]);
    for (const who of [olive, vic]) {
      const saved = await apiPost<{ status: string }>("filter/save", { location: "Karlstad", lat: SPOT.lat, lng: SPOT.lng, radius: 1000, dayTime: null }, who.token);
      expect(saved.body.status).toBe("ok");
    }

    // The viewer's find page: its loading overlay (held up by a slow reply), the search header and the map.
    const viewer = await englishPhone(browser, vic);
    await viewer.route("**/find_walks**", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await viewer.goto("/walk/home");
    await expect(viewer.locator("ion-loading .loading-content")).toHaveText("Please wait...");
    await expect(viewer.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
    await viewer.unroute("**/find_walks**");
    const find = visiblePage(viewer);
    await expect(find.getByTestId("search-filter")).toHaveText("Filter");
    await expect(find.getByTestId("search-clear")).toHaveText("Clear filter");
    await expect(pinOf(viewer, roomy)).toBeVisible();
    await expectNoSwedish(viewer, "find-map");

    // A booked pin only says so.
    await pinOf(viewer, single).click();
    await expect(viewer.locator(".leaflet-popup-content")).toHaveText("This walk is booked.");
    await expectNoSwedish(viewer, "find-map-booked-bubble");

    // A walk with every seat taken by others opens the fully-booked notice.
    await pinOf(viewer, full).click();
    const notice = viewer.getByTestId("fully-booked");
    await expect(notice.getByRole("heading", { name: "Fully booked!" })).toBeVisible();
    await expectNoSwedish(viewer, "find-fully-booked");
    await notice.getByTestId("fully-booked-later").click();
    await expect(notice).toBeHidden();

    // The crowded spot lists its walks.
    await find.locator('.walksMap__cluster[title="Cluster of 2 markers"]').click();
    const list = viewer.locator('ion-popover[data-testid="cluster-list"]');
    await expect(list.getByRole("heading")).toHaveText("2/2 Free walks");
    await expect(list).toContainText(crowdB.name);
    await expect(list.getByTestId("cluster-list-entry").first()).toContainText("1 free");
    await expect(list.getByTestId("cluster-list-open").first()).toContainText(en.go_to_the_walk);
    await expectNoSwedish(viewer, "find-cluster-list");
    await viewer.keyboard.press("Escape");
    await expect(list).toBeHidden();

    // The list of the same walks.
    await find.getByTestId("view-switch").click();
    await expect(find.getByTestId("walk-card").filter({ hasText: crowdA.name })).toBeVisible();
    await expect(find.getByTestId("walk-card").filter({ hasText: full.name })).toBeVisible();
    await expectNoSwedish(viewer, "find-list");

    // The viewer's walk page.
    await viewer.goto(`/walk/walk/${roomy.id}`);
    await expect(visiblePage(viewer).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
    await expectNoSwedish(viewer, "walk-page");

    // The organiser's preview sheet, opened from the list of her walks, and its guest sheet.
    const organiser = await englishPhone(browser, olive);
    await organiser.goto("/walk/profile/walks");
    await visiblePage(organiser).getByTestId("view-switch").click();
    await visiblePage(organiser).getByTestId("walk-card").filter({ hasText: roomy.name }).locator("button").first().click();
    const content = organiser.getByTestId("preview-content");
    await expect(content.getByTestId("preview-title")).toHaveText(roomy.name);
    await expectNoSwedish(organiser, "preview-sheet");
    await content.getByTestId("preview-guests").click();
    const guests = organiser.getByTestId("guest-sheet");
    await expect(guests.getByTestId("guest-sheet-entry")).toHaveCount(2);
    await expect(guests.getByRole("heading")).toHaveText("Guests");
    await expectNoSwedish(organiser, "preview-guest-sheet");

    // The organiser's walk page and its guest list.
    await organiser.goto(`/walk/walk/${roomy.id}`);
    await expect(visiblePage(organiser).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
    await expect(visiblePage(organiser).getByTestId("action-seats")).toHaveText("2 of 3 seats booked");
    await expectNoSwedish(organiser, "walk-page-organiser");
    await visiblePage(organiser).getByTestId("action-seats").click();
    const guestList = organiser.getByTestId("guest-list");
    await expect(guestList.getByTestId("guest-entry")).toHaveCount(2);
    await expect(guestList.getByRole("heading")).toHaveText("Guests");
    await expectNoSwedish(organiser, "walk-page-guest-list");
  });

  test("in Swedish the find page waits with Swedish words", async ({ browser }) => {
    const vera = await walker("Vera", "Viewer");
    const page = await phoneOf(browser, vera);
    await page.route("**/find_walks**", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto("/walk/home");
    await expect(page.locator("ion-loading .loading-content")).toHaveText("Vänta lite...");
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
  });
});
