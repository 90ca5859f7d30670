// People and walks for the walk browser tests, made through the API; and a phone of each person.

import type { Browser, Page } from "@playwright/test";
import type { Walk, WalkSaveBody } from "@vellomar/protocol";
import { useToken } from "../support/fixtures";
import { apiGet, apiLogin, apiPost, createVerifiedUser } from "../support/server";

export interface Walker {
  id: number;
  firstName: string;
  token: string;
}

export async function walker(firstName: string, lastName = "Testsson"): Promise<Walker> {
  const user = await createVerifiedUser(firstName, lastName);
  const token = await apiLogin(user.email, user.password);
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return { id: body.person.id, firstName, token };
}

/** Local "YYYY-MM-DD HH:mm" in the server's time zone, this many minutes from now. */
export function localStart(minutesFromNow: number): string {
  const parts = new Intl.DateTimeFormat("sv-SE", {
    timeZone: "Europe/Stockholm",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(Date.now() + minutesFromNow * 60_000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

export async function createWalk(creator: Walker, over: Partial<WalkSaveBody> = {}): Promise<Walk> {
  const start = over.start ?? localStart(3 * 24 * 60);
  const body: WalkSaveBody = {
    name: "Lunch vid Norr Mälarstrand",
    place_name: "Vid Rålambshovsparkens lekplats",
    description: "Vi går längs vattnet mot Stadshuset och tillbaka. Raskt men pratvänligt tempo.",
    lat: 59.3265,
    lng: 18.0368,
    zoom: 15,
    start,
    startFormat: start,
    length_minutes: 45,
    teamId: null,
    address: "Stockholm",
    category: "Lunchpromenad",
    invited_persons: [],
    invite_only: false,
    ...over,
    profile_only: over.profile_only ?? false,
    max_bookings: over.max_bookings ?? 1,
    hasCoordinates: over.hasCoordinates ?? true,
    hasTalk: over.hasTalk ?? false,
  };
  const { status, body: reply } = await apiPost<{ status: string; walk: Walk; message?: string }>("walk/save/0", body, creator.token);
  if (reply.status !== "ok") throw new Error(`walk/save/0 answered ${status}: ${reply.message}`);
  return reply.walk;
}

export async function book(walk: Walk, who: Walker): Promise<void> {
  const { status, body } = await apiGet<{ status: string; message?: string }>(`walk/book/${walk.id}`, who.token);
  if (body.status !== "ok") throw new Error(`walk/book answered ${status}: ${body.message}`);
}

const pageErrors = new WeakMap<Page, string[]>();

/** A phone of its own for the person: a fresh browser context holding the person's session. */
export async function phoneOf(browser: Browser, who: Walker | null): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (err) => errors.push(String(err)));
  if (who) await useToken(page, who.token);
  return page;
}

/** The uncaught errors of a phone's page so far. */
export function crashesOf(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

/** Resolves once the app's live socket has introduced itself to the server. */
export function liveSocketReady(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (ws) => {
      ws.on("framesent", (frame) => {
        if (String(frame.payload).includes('"init"')) resolve();
      });
    });
  });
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
      Array.from(document.querySelectorAll("ion-modal, ion-action-sheet, ion-toast"))
        .map((el) => {
          const inner = el.shadowRoot?.querySelector(".modal-wrapper, .action-sheet-wrapper, .toast-wrapper");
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
