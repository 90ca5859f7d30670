import { expect, test, screenshot } from "../support/fixtures";

test.describe("app start", () => {
  test("loads /walk/home without console errors", async ({ page, consoleErrors }) => {
    await page.goto("/walk/home");
    await expect(page.locator("ion-app")).toBeVisible();
    await expect(page).toHaveURL(/\/walk\/home$/);
    await page.waitForLoadState("networkidle");
    await screenshot(page, "boot-home");
    expect(consoleErrors).toEqual([]);
  });

  test("serves the API envelope and refuses a missing session with 403", async ({ request }) => {
    const res = await request.get("/backwalk/api/v1/settings");
    expect(res.status()).toBe(403);
    expect(await res.json()).toMatchObject({ status: "error" });
  });
});
