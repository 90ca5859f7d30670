// Maps that go away while they move: leaving the place picker or the find map in the middle of a
// zoom or a pan must leave nothing of the map running.

import type { Locator, Page } from "@playwright/test";
import { apiLogin, createVerifiedUser } from "../support/server";
import { expect, test, useToken, visiblePage } from "../support/fixtures";

async function loggedIn(page: Page, path: string) {
  const user = await createVerifiedUser("Karta", "Rörlig");
  await useToken(page, await apiLogin(user.email, user.password));
  await page.goto(path);
}

/** Starts a zoom and a pan on the map at once: the zoom button, and a quick drag flung sideways. */
async function setMoving(page: Page, map: Locator) {
  await map.locator(".leaflet-control-zoom-in").click({ noWaitAfter: true });
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 120, y + 10, { steps: 2 });
  await page.mouse.up();
}

/** What a removed map's timers and frames would throw comes a moment later. */
const settle = (page: Page) => page.waitForTimeout(600);

test("closing the place picker while its map zooms and pans leaves no error", async ({ page, consoleErrors }) => {
  await loggedIn(page, "/walk/createwalk/0");
  const form = visiblePage(page).getByTestId("walk-form");
  for (let i = 0; i < 3; i++) {
    await form.getByTestId("walk-place").click();
    const picker = page.getByTestId("walk-place-picker");
    const map = picker.getByTestId("place-map");
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
    await setMoving(page, map);
    await picker.getByTestId("header-back").click();
    await expect(picker).toBeHidden();
  }
  await settle(page);
  expect(consoleErrors).toEqual([]);
});

test("leaving the find map for the list while it zooms and pans leaves no error", async ({ page, consoleErrors }) => {
  await loggedIn(page, "/walk/home");
  const find = page.locator('.ion-page:not(.ion-page-hidden)[data-testid="screen-findWalks"]');
  await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
  const toggle = find.getByTestId("view-switch");
  for (let i = 0; i < 3; i++) {
    const map = find.getByTestId("walks-map");
    await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
    await setMoving(page, map);
    await toggle.click();
    await expect(toggle).toHaveAttribute("data-view", "list");
    await toggle.click();
    await expect(toggle).toHaveAttribute("data-view", "map");
  }
  await settle(page);
  expect(consoleErrors).toEqual([]);
});
