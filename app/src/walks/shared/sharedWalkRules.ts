// What the shared walk page offers, and how it writes the creator's rating.

import type { Walk } from "@vellomar/protocol";

export interface SharedWalkButton {
  text: string;
  target: string;
}

/** The one button of the shared walk page: too late, go to the walk, or already booked. */
export function sharedWalkButton(walk: Pick<Walk, "id" | "walkType" | "booked">): SharedWalkButton {
  if (walk.walkType === "done") return { text: "Hoppsan - försent! Hitta en ny...", target: "/walk/home" };
  if (walk.booked === 0) return { text: "Gå till promenaden", target: `/walk/walk/${walk.id}` };
  return { text: "Bokad. Hitta ny promenad", target: "/walk/home" };
}

/** A rating with one decimal, a half rounded up (4.25 gives "4.3"); null when there is none. */
export function starsText(stars: number | null | undefined): string | null {
  if (stars === null || stars === undefined || !Number.isFinite(stars)) return null;
  // Tenths, with the binary noise of values such as 4.35 taken out before rounding.
  const tenths = Math.round(Number((stars * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}
