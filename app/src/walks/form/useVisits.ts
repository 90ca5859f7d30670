// The visits of one page: every time the app's history arrives at the page's own address (a push,
// a tab, a step back) is a new visit, with the route state it brought; leaving ends the visit.

import type { Location } from "history";
import { useEffect, useState } from "react";
import { appHistory } from "../../core/navigation";

export interface Visit {
  /** Counts the visits, from 1. */
  n: number;
  /** The route state the visit brought. */
  state: unknown;
  /** The page is the one on screen. */
  active: boolean;
  key: string | undefined;
}

const normalise = (path: string) => path.replace(/\/+$/, "");

export function visitAfter(visit: Visit, location: Pick<Location, "pathname" | "state" | "key">, pagePath: string): Visit {
  const here = normalise(location.pathname) === normalise(pagePath);
  if (!here) return visit.active ? { ...visit, active: false } : visit;
  if (visit.active && visit.key === location.key) return visit;
  return { n: visit.n + 1, state: location.state, active: true, key: location.key };
}

export function useVisits(pagePath: string): Visit {
  const [visit, setVisit] = useState<Visit>(() => {
    const { state, key } = appHistory.location;
    return { n: 1, state, active: true, key };
  });
  useEffect(() => {
    // A change that came between the first draw and this subscription counts too.
    setVisit((v) => visitAfter(v, appHistory.location, pagePath));
    return appHistory.listen((location) => setVisit((v) => visitAfter(v, location, pagePath)));
  }, [pagePath]);
  return visit;
}
