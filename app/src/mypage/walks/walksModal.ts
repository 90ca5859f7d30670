// The walks modal's lists: the walks of the view mode, the walks of the shown list type and the
// lists' badges.

import type { Walk } from "@vellomar/protocol";
import type { MyWalksURL, ViewMode } from "../../core/store/slices/logIn";

export const LIST_TYPES: readonly MyWalksURL[] = ["created", "booked", "done"];

export function isListType(value: unknown): value is MyWalksURL {
  return value === "created" || value === "booked" || value === "done";
}

type ModalWalk = Pick<Walk, "teamId" | "walkType" | "badges">;

/** All walks of the reply in the view mode "public"; in "teams" only those of a team. */
export function keptWalks<W extends ModalWalk>(walks: readonly W[], viewMode: ViewMode): W[] {
  return viewMode === "teams" ? walks.filter((w) => w.teamId !== null && w.teamId !== undefined) : [...walks];
}

/** The walks of one list, in the reply's order, except the booked ones, newest booking first. */
export function shownWalks<W extends ModalWalk>(walks: readonly W[], type: MyWalksURL): W[] {
  const shown = walks.filter((w) => w.walkType === type);
  return type === "booked" ? shown.reverse() : shown;
}

/** Which lists hold a walk with something new. */
export function badges(walks: readonly ModalWalk[]): Record<MyWalksURL, boolean> {
  const has = (type: MyWalksURL) => walks.some((w) => w.walkType === type && w.badges > 0);
  return { created: has("created"), booked: has("booked"), done: has("done") };
}
