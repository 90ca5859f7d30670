import type { Page } from "@playwright/test";
import { apiLogin, createVerifiedUser } from "../support/server";
import { expect, test, screenshot, useToken } from "../support/fixtures";

/** The replies a returning user's start on the find page keeps with their ETags. */
const KEPT_AT_START = ["settings", "find_walks?when=all", "find_walks?when=all&teams=all"];

/** The API requests the page sends, by path and query: each reply's status and the ETag it was asked with. */
function apiRequests(page: Page): Map<string, { status: number; etag: string | undefined }[]> {
  const seen = new Map<string, { status: number; etag: string | undefined }[]>();
  page.on("response", (res) => {
    const url = new URL(res.url());
    if (!url.pathname.startsWith("/backwalk/api/v1/")) return;
    const key = url.pathname.slice("/backwalk/api/v1/".length) + url.search;
    seen.set(key, [...(seen.get(key) ?? []), { status: res.status(), etag: res.request().headers()["if-none-match"] }]);
  });
  return seen;
}

test.describe("app start", () => {
  test("loads /walk/home without console errors", async ({ page, consoleErrors }) => {
    await page.goto("/walk/home");
    await expect(page.locator("ion-app")).toBeVisible();
    await expect(page).toHaveURL(/\/walk\/home$/);
    await page.waitForLoadState("networkidle");
    await screenshot(page, "boot-home");
    expect(consoleErrors).toEqual([]);
  });

  test("a returning user's start asks for each reply once, and a restart asks with the kept ETags", async ({ page, consoleErrors }) => {
    const user = await createVerifiedUser("Ester", "Återkommer");
    await useToken(page, await apiLogin(user.email, user.password));
    const first = apiRequests(page);
    await page.goto("/walk/home");
    await expect(page.getByTestId("walks-map")).toBeVisible();
    await page.waitForLoadState("networkidle");
    // The user record and the find page's two lists, sent before the app's code has run, are the
    // app's own requests: none goes out twice.
    for (const path of KEPT_AT_START) expect(first.get(path)?.map((r) => r.status), path).toEqual([200]);
    expect(first.get("my_walks")?.length).toBe(1);
    for (const [path, replies] of first) expect(replies.length, path).toBe(1);

    // Kept on the device once the app is idle.
    const kept = await page.waitForFunction((paths) => {
      const etags = JSON.parse(window.localStorage.getItem("vellomar_reply_etags") ?? "{}") as Record<string, string>;
      return paths.every((p) => etags[p]) ? etags : null;
    }, KEPT_AT_START);
    const etags = (await kept.jsonValue()) as Record<string, string>;
    page.removeAllListeners("response");
    const again = apiRequests(page);
    await page.reload();
    await expect(page.getByTestId("walks-map")).toBeVisible();
    await page.waitForLoadState("networkidle");
    for (const path of KEPT_AT_START) expect(again.get(path)?.map((r) => r.etag), path).toEqual([etags[path]]);
    for (const [path, replies] of again) expect(replies.length, path).toBe(1);
    // A 304 brings the kept reply back: the user is still in, on the find page with its header.
    await expect(page.locator('[data-testid="screen-findWalks"] .findPage__header')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("serves the API envelope and refuses a missing session with 403", async ({ request }) => {
    const res = await request.get("/backwalk/api/v1/settings");
    expect(res.status()).toBe(403);
    expect(await res.json()).toMatchObject({ status: "error" });
  });
});
