// Fetching the find page's walks: the walks offered to the user, then those of the user's teams,
// joined as they come and sorted by start.

import { isOk, type FindWhen, type Walk } from "@vellomar/protocol";
import type { ApiClient } from "../../core/ApiClient";
import { initialFilter } from "./findFilter";

type Getter = Pick<ApiClient, "get">;

async function walksOf(api: Getter, path: string): Promise<Walk[] | null> {
  try {
    const reply: unknown = await (await api.get(path)).json();
    if (!isOk(reply)) return null;
    const walks = (reply as { walks?: unknown }).walks;
    return Array.isArray(walks) ? (walks as Walk[]) : null;
  } catch {
    return null;
  }
}

/** The start as a moment; a start that is no date sorts last. */
function startTime(start: string): number {
  const t = Date.parse(String(start).replace(" ", "T"));
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** Both lists joined (a walk in both is listed twice), by start; the sort keeps equal starts in order. */
export function joinWalks(first: readonly Walk[], second: readonly Walk[]): Walk[] {
  return [...first, ...second]
    .map((walk, i) => ({ walk, i, t: startTime(walk.start) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.walk);
}

/** The two lists of a fetch, in the order asked. */
export function findListPaths(when: FindWhen): [string, string] {
  return [`find_walks?when=${when}`, `find_walks?when=${when}&teams=all`];
}

/** The lists of the find page's first fetch, which the app fetches ahead at start. */
export const firstFindLists = () => findListPaths(initialFilter().when);

/**
 * `find_walks?when=` and, once it has answered, `find_walks?when=&teams=all`. Null when either
 * request fails or has no `walks` list: the page then keeps what it had.
 */
export async function getAllWalks(api: Getter, when: FindWhen): Promise<Walk[] | null> {
  const [firstPath, secondPath] = findListPaths(when);
  const first = await walksOf(api, firstPath);
  if (!first) return null;
  const second = await walksOf(api, secondPath);
  if (!second) return null;
  return joinWalks(first, second);
}
