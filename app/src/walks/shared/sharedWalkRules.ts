// What the shared walk page offers, and how it writes the creator's rating.

import type { Walk } from "@vellomar/protocol";
import type { TrKey } from "../../core/i18n";

export interface SharedWalkButton {
  text: TrKey;
  target: string;
}

/** The one button of the shared walk page: too late, go to the walk, or already booked. */
export function sharedWalkButton(walk: Pick<Walk, "id" | "walkType" | "booked">): SharedWalkButton {
  if (walk.walkType === "done") return { text: "shared_too_late", target: "/walk/home" };
  if (walk.booked === 0) return { text: "shared_go_to_walk", target: `/walk/walk/${walk.id}` };
  return { text: "shared_booked", target: "/walk/home" };
}

/** A rating with one decimal, a half rounded up (4.25 gives "4.3"); null when there is none. */
export function starsText(stars: number | null | undefined): string | null {
  if (stars === null || stars === undefined || !Number.isFinite(stars)) return null;
  // Tenths, with the binary noise of values such as 4.35 taken out before rounding.
  const tenths = Math.round(Number((stars * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}
