import type { FastifyInstance } from "fastify";
import type { Walk, WalkSaveBody } from "@vellomar/protocol";
import { API_PREFIX } from "../src/http/errors.js";
import { formatLocal } from "../src/walks/localTime.js";

export const TZ = "Europe/Stockholm";
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** The local "YYYY-MM-DD HH:mm" that lies `offsetMs` from now. */
export function localIn(offsetMs: number, timeZone = TZ): string {
  return formatLocal(Date.now() + offsetMs, timeZone);
}

/** A walk form body for a public one-seat meeting walk tomorrow, with changes. */
export function saveBody(changes: Partial<WalkSaveBody> = {}): WalkSaveBody {
  const start = changes.start ?? localIn(DAY);
  return {
    name: "Lunchpromenad",
    place_name: "Vid fontänen",
    description: "Vi går en runda.",
    lat: 59.326,
    lng: 18.072,
    zoom: 15,
    start,
    startFormat: start,
    length_minutes: 60,
    teamId: null,
    address: "Stockholm",
    category: "Promenad",
    invited_persons: [],
    invite_only: false,
    profile_only: false,
    max_bookings: 1,
    hasCoordinates: true,
    hasTalk: false,
    ...changes,
  };
}

export interface Answer {
  status: number;
  body: any;
}

/** One API call; `token` null sends no session. */
export async function call(app: FastifyInstance, method: "GET" | "POST", path: string, token: string | null, payload?: unknown): Promise<Answer> {
  const res = await app.inject({
    method,
    url: API_PREFIX + "/" + path.replace(/^\//, ""),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), "accept-language": "en" },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() };
}

/** Creates a walk through the API and answers it as its creator sees it. */
export async function createWalk(app: FastifyInstance, token: string, changes: Partial<WalkSaveBody> = {}): Promise<Walk> {
  const res = await call(app, "POST", "walk/save/0", token, saveBody(changes));
  if (res.status !== 200) throw new Error(`creating a walk failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.walk as Walk;
}

export async function book(app: FastifyInstance, token: string, walkId: number): Promise<Answer> {
  return call(app, "GET", `walk/book/${walkId}`, token);
}
