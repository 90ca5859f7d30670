// People and walks for the walk browser tests, made through the API; and a phone of each person.

import type { Browser, Page } from "@playwright/test";
import type { Walk, WalkSaveBody } from "@vellomar/protocol";
import { useToken } from "../support/fixtures";
import { apiGet, apiLogin, apiPost, createVerifiedUser, staff } from "../support/server";

export interface Walker {
  id: number;
  firstName: string;
  token: string;
}

/** A walker who can also log in through the app's own pages. */
export type WalkerWithLogin = Walker & { email: string; password: string };

export async function walker(firstName: string, lastName = "Testsson"): Promise<WalkerWithLogin> {
  const user = await createVerifiedUser(firstName, lastName);
  const token = await apiLogin(user.email, user.password);
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return { id: body.person.id, firstName, token, email: user.email, password: user.password };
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

export interface TestTeam {
  id: number;
  key: string;
  name: string;
}

let teamSerial = 0;
/** A team made through the operator command, as staff make them, with the members given by e-mail. */
export async function makeTeam(label: string, members: string[] = [], flags: string[] = []): Promise<TestTeam> {
  teamSerial += 1;
  const name = `${label} ${process.pid % 1000}-${teamSerial}`;
  const out = await staff("team", "create", name, ...flags);
  const id = Number(/created \w+ team (\d+)/.exec(out)![1]);
  const key = /key: (\S+)/.exec(out)![1];
  for (const email of members) await staff("team", "add", String(id), email);
  return { id, key, name };
}

/** The walk form's body for a public walk three days ahead, with changes. */
export function walkBody(over: Partial<WalkSaveBody> = {}): WalkSaveBody {
  const start = over.start ?? localStart(3 * 24 * 60);
  return {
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
}

export async function createWalk(creator: Walker, over: Partial<WalkSaveBody> = {}): Promise<Walk> {
  const body = walkBody(over);
  const { status, body: reply } = await apiPost<{ status: string; walk: Walk; message?: string }>("walk/save/0", body, creator.token);
  if (reply.status !== "ok") throw new Error(`walk/save/0 answered ${status}: ${reply.message}`);
  return reply.walk;
}

/** Makes the two friends: `a` asks, `b` accepts. */
export async function befriend(a: Walker, b: Walker): Promise<void> {
  await apiGet(`friend_request/${b.id}`, a.token);
  const { body } = await apiGet<{ status: string }>(`friend_reply_request/${a.id}/1`, b.token);
  if (body.status !== "ok") throw new Error("the friend request was not accepted");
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

