import fs from "node:fs";
import path from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { SCREENSHOT_DIR } from "./paths";
import { serverState } from "./server";

export { expect };

/** Ionic keeps hidden pages in the DOM; this is the page on screen. */
export function visiblePage(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

/** A phone-size screenshot into the git-ignored screenshots folder. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until the page has settled for a picture: the pictures and map tiles have loaded, the finite animations (the marker's
 * drop) have run and the open windows and sheets have stopped moving (their transitions live in shadow roots).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const finite = () =>
      document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    const overlayBoxes = () =>
      Array.from(document.querySelectorAll("ion-modal, ion-action-sheet, ion-toast, ion-alert, ion-popover"))
        .map((el) => {
          const inner = el.shadowRoot?.querySelector(".modal-wrapper, .action-sheet-wrapper, .toast-wrapper, .alert-wrapper, .popover-wrapper");
          const box = (inner ?? el).getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(el).opacity}`;
        })
        .join("|");
    let last = "";
    let still = 0;
    for (let i = 0; i < 300 && still < 6; i++) {
      await frame();
      const now = overlayBoxes();
      const loading = Array.from(document.images).some((img) => !img.complete && img.getBoundingClientRect().width > 0);
      still = now === last && finite().length === 0 && !loading ? still + 1 : 0;
      last = now;
    }
  });
}

/** A screenshot once the page has settled (see `animationsDone`). */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await animationsDone(page);
  return screenshot(page, name);
}

/** Stores a session token before the app loads, as a returning user has one. */
export async function useToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => window.localStorage.setItem("vellomar_token", t), token);
}

interface Fixtures {
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serverState().baseURL);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(msg.text());
    });
    page.on("pageerror", (err) => errors.push(String(err)));
    await use(errors);
  },
});
