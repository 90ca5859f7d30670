// The user's calendar feed on the server: whether it is on, a new address, off.

import { NOT_VERIFIED_STATUS, isOk, type CalendarFeedState } from "@vellomar/protocol";
import type { ApiResponse } from "../../core/ApiClient";

export interface FeedApi {
  get(path: string): Promise<ApiResponse>;
  post(path: string, body: unknown): Promise<ApiResponse>;
}

export type FeedAnswer =
  | { kind: "ok"; state: CalendarFeedState; url: string | null }
  | { kind: "notVerified" }
  | { kind: "failed" };

async function answer(call: () => Promise<ApiResponse>): Promise<FeedAnswer> {
  try {
    const response = await call();
    if (response.status === NOT_VERIFIED_STATUS) return { kind: "notVerified" };
    const reply: unknown = await response.json();
    if (!isOk(reply)) return { kind: "failed" };
    const r = reply as Partial<CalendarFeedState> & { url?: unknown };
    if (typeof r.on !== "boolean") return { kind: "failed" };
    return {
      kind: "ok",
      state: { on: r.on, since: typeof r.since === "number" ? r.since : null },
      url: typeof r.url === "string" ? r.url : null,
    };
  } catch {
    return { kind: "failed" };
  }
}

export const feedState = (api: FeedApi) => answer(() => api.get("calendar_feed"));
/** Turns the feed on at a new address; an address made before stops working. */
export const newFeedAddress = (api: FeedApi) => answer(() => api.post("calendar_feed/new", {}));
export const turnFeedOff = (api: FeedApi) => answer(() => api.post("calendar_feed/off", {}));

/** The address for calendar apps that subscribe by a webcal link (the phone's calendar among them). */
export function webcalAddress(url: string): string {
  return url.replace(/^https?:\/\//i, "webcal://");
}
