import type { Locator, Page } from "@playwright/test";
import { attachOtherFindings, axeFindings, blocking, describeFindings } from "../support/axe";
import { expect, test, useToken, visiblePage } from "../support/fixtures";
import { makeWorld, openScreen, SCREENS, type World } from "./accessibilityScreens";

let world: Promise<World> | null = null;
/** One world per worker, made when its first test needs it. */
const theWorld = () => (world ??= makeWorld());

test.describe("axe finds nothing critical or serious", () => {
  for (const lang of ["sv", "en"] as const) {
    for (const screen of SCREENS) {
      test(`${screen.name} (${lang})`, async ({ page }, testInfo) => {
        await openScreen(page, screen, await theWorld(), lang);
        const findings = await axeFindings(page);
        await attachOtherFindings(testInfo, findings);
        expect(blocking(findings), describeFindings(blocking(findings))).toEqual([]);
      });
    }
  }
});

/** What has the keyboard focus, followed into shadow roots: its test id or tag and its name. */
function focused(page: Page): Promise<{ testId: string; name: string; tag: string }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // The test id sits on the UI kit's element around the native control that has the focus.
    let withId: Element | null = el;
    while (withId && !withId.getAttribute("data-testid")) withId = withId.parentElement ?? ((withId.getRootNode() as ShadowRoot).host ?? null);
    const name = el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
    return { testId: withId?.getAttribute("data-testid") ?? "", name, tag: el?.tagName.toLowerCase() ?? "" };
  });
}

/** Presses Tab until the element with the test id has the focus; answers where each press landed. */
async function tabUntil(page: Page, testId: string, most = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    seen.push(now.testId || now.tag);
    if (now.testId === testId) return seen;
  }
  throw new Error(`Tab never reached ${testId}; it went through ${seen.join(", ")}`);
}

/** The outline the element with the focus shows, on the element the UI kit marks. */
function focusRing(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === "none" || style.outlineWidth === "0px" ? "none" : `${style.outlineWidth} ${style.outlineStyle}`;
  });
}

test.describe("the page as a screen reader and a keyboard meet it", () => {
  test("speaks the language in force and lets the user zoom", async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
    await page.goto("/walk/home");
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute("content")) ?? "";
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);

    await page.evaluate(() => window.localStorage.setItem("vellomar_language", "sv"));
    await page.addInitScript(() => window.localStorage.setItem("vellomar_language", "sv"));
    await page.reload();
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sv");
  });

  test("the walk page: Tab reaches the back button first, then the walk's controls", async ({ page }) => {
    const { viewer, walk } = await theWorld();
    await useToken(page, viewer.token);
    await page.goto(`/walk/walk/${walk.id}`);
    await expect(visiblePage(page).getByTestId("walk-page")).toHaveAttribute("data-state", "shown");
    const order = (await tabUntil(page, "action-book")).filter((stop) => stop !== "body");
    expect(order[0]).toBe("walk-back");
    expect(order.indexOf("walk-info")).toBe(1);
    expect(order.indexOf("walk-share")).toBeGreaterThan(1);
    await expect(visiblePage(page).getByRole("button", { name: "Tillbaka", exact: true })).toBeVisible();
  });

  test("the find page: every control in reading order, each with a visible focus ring", async ({ page }) => {
    const { viewer, walk } = await theWorld();
    await useToken(page, viewer.token);
    await page.goto("/walk/home");
    const find = visiblePage(page);
    await expect(find.locator(`img.walksMap__pin[title="${walk.name}"]`)).toBeVisible();
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });

    // The first press may land on the page itself before its first control.
    const order = (await tabUntil(page, "tab-mypage", 80)).filter((stop) => stop !== "body");
    const header = ["badge-walks", "badge-talk", "team-chips", "period-select", "view-switch", "open-filter"];
    expect(order.slice(0, header.length)).toEqual(header);
    // Then the map (its zoom buttons and pins) and the audio switch below it.
    expect(order).toContain("walks-map-canvas");
    expect(order.indexOf("map-audio")).toBeGreaterThan(order.indexOf("walks-map-canvas"));
    const tabs = ["tab-find", "tab-create", "tab-profile", "tab-mypage"];
    expect(order.slice(-tabs.length)).toEqual(tabs);

    // The period selector with the focus shows a ring; so does a walk card in the list.
    await page.reload();
    await expect(find.locator(`img.walksMap__pin[title="${walk.name}"]`)).toBeVisible();
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
    await tabUntil(page, "period-select");
    await expect(find.getByTestId("period-select")).toHaveClass(/ion-focused/);
    await expect.poll(() => focusRing(find.getByTestId("period-select"))).not.toBe("none");

    await find.getByTestId("view-switch").click();
    const card = find.getByTestId("walk-card-open").first();
    await expect(card).toBeVisible();
    await tabUntil(page, "walk-card-open");
    await expect.poll(() => focusRing(card)).not.toBe("none");
  });

  test("the preview sheet keeps Tab inside while it is open and gives the focus back when it closes", async ({ page }) => {
    const { viewer, walk } = await theWorld();
    await useToken(page, viewer.token);
    await page.goto("/walk/home");
    const pin = visiblePage(page).locator(`img.walksMap__pin[title="${walk.name}"]`);
    await expect(pin).toBeVisible();
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });

    // Opened from the keyboard: Enter on the pin.
    await pin.focus();
    await page.keyboard.press("Enter");
    const sheet = page.locator('ion-modal[data-testid="preview-sheet"]');
    await expect(page.getByTestId("preview-title")).toHaveText(walk.name);
    await expect(sheet.locator(".modal-wrapper")).toHaveAttribute("aria-label", walk.name);
    await expect(sheet.locator(".modal-handle")).toHaveAttribute("aria-label", "Aktivera för att ändra storleken på fönstret");

    // Past the sheet's last control the browser may take the focus out of the page (the body has
    // it then); never may an element behind the sheet have it.
    const stops: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return "outside the page";
          return el.closest('ion-modal[data-testid="preview-sheet"]') ? "sheet" : el.outerHTML.slice(0, 120);
        }),
      );
    }
    expect(stops.filter((s) => s !== "sheet" && s !== "outside the page")).toEqual([]);
    expect(stops.filter((s) => s === "sheet").length).toBeGreaterThan(8);

    await page.getByTestId("preview-close").click();
    await expect(page.getByTestId("preview-content")).toHaveCount(0);
    await expect(pin).toBeFocused();
  });
});
