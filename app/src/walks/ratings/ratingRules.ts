// Whom a walk's rating page is about, and the calls of the page and the rating modal.

import { RATING_TEXT_MAX, STARS_MAX, isOk, type Rating, type Walk } from "@vellomar/protocol";
import { ApiClient } from "../../core/ApiClient";

export type RatedWalk = Pick<
  Walk,
  "id" | "name" | "start" | "lengthMinutes" | "editable" | "personName" | "personPicture" | "bookedPerson" | "walkType"
>;

export { RATING_TEXT_MAX, STARS_MAX };

/** The prefix of the blocking alert of a refused rating. */
export const RATING_FAILED = "Rating failed: ";

/** The other person's name: for the creator the booked person's first name ("?" when nobody booked), else the creator's. */
export function otherPersonName(walk: Pick<Walk, "editable" | "personName" | "bookedPerson">): string {
  if (walk.editable) return walk.bookedPerson?.firstName || "?";
  return walk.personName;
}

/** Who the page shows at its top: the booked person for a creator whose walk was booked, else the creator. */
export function otherParty(walk: Pick<Walk, "editable" | "personName" | "personPicture" | "bookedPerson">): {
  name: string;
  picture: string;
} {
  if (walk.editable && walk.bookedPerson) {
    const { firstName, lastName, personPicture } = walk.bookedPerson;
    return { name: `${firstName} ${lastName}`.trim(), picture: personPicture };
  }
  return { name: walk.personName, picture: walk.personPicture };
}

export interface WalkRatings {
  walk: RatedWalk;
  mine: Rating | null;
  ofMe: Rating | null;
}

const asRating = (value: unknown): Rating | null =>
  value && typeof value === "object" && typeof (value as Rating).stars === "number" ? (value as Rating) : null;

/** The walk with both its ratings; null when the reply is not "ok" or does not come. */
export async function loadWalkRatings(
  walkId: string | number,
  api: Pick<ApiClient, "get"> = ApiClient.getInstance(),
): Promise<WalkRatings | null> {
  let reply: unknown;
  try {
    reply = await (await api.get(`walk/rating/${encodeURIComponent(String(walkId))}`)).json();
  } catch {
    return null;
  }
  if (!isOk(reply)) return null;
  const { walk, my_rating, rating_of_me } = reply as { walk?: RatedWalk; my_rating?: unknown; rating_of_me?: unknown };
  if (!walk || typeof walk !== "object") return null;
  return { walk, mine: asRating(my_rating), ofMe: asRating(rating_of_me) };
}

/** Rates the walk partner: null when saved, else the server's reason (empty when no reply came). */
export async function rateWalk(
  walkId: number,
  stars: number,
  description: string,
  api: Pick<ApiClient, "post"> = ApiClient.getInstance(),
): Promise<string | null> {
  try {
    const reply: unknown = await (await api.post(`walker/rate/${walkId}`, { stars, description })).json();
    if (isOk(reply)) return null;
    const message = (reply as { message?: unknown } | null)?.message;
    return typeof message === "string" ? message : "";
  } catch {
    return "";
  }
}
