/*
 * Checks which requests a start sends ahead for a given session and path, and with which headers.
 * Expected values come from the app's own `firstFindLists`, `requestHeaders` and `matchRoute`, so
 * the plan is held to what the rest of the app does rather than to copied lists.
 */
import { describe, expect, it } from "vitest";
import { requestHeaders } from "../core/requestHeaders";
import { aheadPlan, type AheadInput } from "./aheadRequests";
import { firstFindLists } from "../walks/find/getAllWalks";
import { matchRoute } from "./routeTable";

const base: AheadInput = { pathname: "/walk/home", token: "t1", lang: "en", etagOf: () => null, apiBase: "http://localhost/backwalk/api/v1/" };

describe("aheadPlan", () => {
  it("asks for the user record and the find page's first lists, with the headers the app's client sends", () => {
    const etags: Record<string, string> = { settings: 'W/"s1"' };
    const plan = aheadPlan({ ...base, etagOf: (p) => etags[p] ?? null });
    expect(plan.findPage).toBe(true);
    expect(plan.requests.map((r) => r.url)).toEqual(["settings", ...firstFindLists()].map((p) => base.apiBase + p));
    expect(plan.requests[0].headers).toEqual(requestHeaders({ lang: "en", token: "t1", json: false, etag: 'W/"s1"' }));
    // `etags` holds only "settings", so `etagOf` gives null for the first walk list and its
    // request carries no condition.
    expect(plan.requests[1].headers).not.toHaveProperty("If-None-Match");
  });

  // Without a token the plan is empty even on the find page's path, since `aheadPlan` returns
  // before it looks at the path.
  it.each([
    ["a visitor", { token: null }, []],
    ["another screen", { pathname: "/walk/mypage/walks" }, ["settings"]],
    ["a path below the find page's", { pathname: "/walk/home/x" }, ["settings"]],
  ])("for %s asks only for what that start needs", (_, input, paths) => {
    const plan = aheadPlan({ ...base, ...input });
    expect(plan.findPage).toBe(false);
    expect(plan.requests.map((r) => r.url)).toEqual(paths.map((p) => base.apiBase + p));
  });

  // The expectation is computed from the router, so a change to the route that `opensFindPage`
  // does not follow fails here.
  it.each(["/walk/home", "/walk/home/", "/walk/home/x", "/walk/homes"])("takes %s for the find page exactly when the router does", (pathname) => {
    const router = matchRoute(pathname);
    const routed = router.kind === "route" && router.route.screen === "findWalks";
    expect(aheadPlan({ ...base, pathname }).findPage).toBe(routed);
  });
});
