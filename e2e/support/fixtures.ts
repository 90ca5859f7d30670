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
