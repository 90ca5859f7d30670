// Phones for the talk-room tests: phone-sized contexts with a fake microphone whose peer connections
// are recorded, and the ways into a walk's room.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { Walk } from "@vellomar/protocol";
import { axeFindings, blocking, describeFindings } from "../support/axe";
import { expect } from "../support/fixtures";
import { recordPeerConnections } from "../support/talk";
import { book, createWalk, type Walker } from "./walkSetup";

export interface PhoneOptions {
  /** The app's address for this phone (a link in front of the server); the test server's by default. */
  baseURL?: string;
  language?: "sv" | "en";
}

const phones: BrowserContext[] = [];

/** Closes the phones a test made: their rooms, sockets and microphones go with them. */
export async function closePhones(): Promise<void> {
  await Promise.all(phones.splice(0).map((c) => c.close()));
}

export async function talkPhone(browser: Browser, who: Walker | null, options: PhoneOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL: options.baseURL ?? process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "sv-SE",
    timezoneId: "Europe/Stockholm",
    permissions: ["microphone"],
  });
  phones.push(context);
  await recordPeerConnections(context);
  await context.addInitScript(
    ({ token, language }) => {
      if (token) window.localStorage.setItem("vellomar_token", token);
      if (language) window.localStorage.setItem("vellomar_language", language);
    },
    { token: who?.token ?? "", language: options.language ?? "" },
  );
  return context.newPage();
}

/** A talk walk made by `creator` and booked by the others. */
export async function talkWalk(creator: Walker, bookers: Walker[], over: Parameters<typeof createWalk>[1] = {}): Promise<Walk> {
  const walk = await createWalk(creator, { name: "Samtal längs Söder Mälarstrand", hasTalk: true, hasCoordinates: false, max_bookings: Math.max(1, bookers.length), ...over });
  for (const b of bookers) await book(walk, b);
  return walk;
}

/** Opens the walk page and enters its room by the talk-room entry; waits for the own tile. */
export async function enterFromWalkPage(page: Page, walk: Walk): Promise<void> {
  await page.goto(`/walk/walk/${walk.id}`);
  await page.getByTestId("talk-room-entry").first().click();
  const room = page.getByTestId("talk-room-window");
  await expect(room).toHaveAttribute("data-state", "inside");
  await expect(page.getByTestId("talk-tile-own")).toBeVisible();
  // The microphone is switched on just before the join.
  await expect(page.getByTestId("talk-mic-button")).toHaveAttribute("data-mic", "on");
}

export const partnerTiles = (page: Page) => page.getByTestId("notes-window").getByTestId("talk-tile");

/** axe finds nothing critical or serious on what the phone shows. */
export async function expectAccessible(page: Page): Promise<void> {
  const found = blocking(await axeFindings(page));
  expect(found, describeFindings(found)).toEqual([]);
}
