/*
 * Checks the route table through matchRoute, and once directly through the router's matchPath. The
 * table of paths pins which screen, redirect or nothing a path leads to. The later tests pin the
 * parameters, that sample paths have a single match, and the list of routes open without a login.
 */
import { describe, expect, it } from "vitest";
import { matchPath } from "react-router";
import { appRoutes, matchRoute, redirectPaths } from "./routeTable";

/**
 * Flattens the three kinds of RouteMatch into one string, so a table row can expect a screen name,
 * "→ " plus the redirect target, or "none".
 */
const screenOf = (path: string) => {
  const m = matchRoute(path);
  return m.kind === "route" ? m.route.screen : m.kind === "redirect" ? `→ ${m.to}` : "none";
};

describe("route matching", () => {
  it.each([
    ["/walk/home", "findWalks"],
    ["/walk/login", "login"],
    ["/walk/createwalk/0", "createWalk"],
    ["/walk/mywalks/booked", "myWalksModal"],
    ["/walk/profile", "ownProfile"],
    ["/walk/profile/walks", "profileWalks"],
    ["/walk/walk/123", "walkPage"],
    ["/walk/share/privatewalk/77", "privateWalk"],
    ["/walk/mypage/walks", "myPage"],
    ["/walk/mypage/friends", "myPage"],
    ["/walk/notes", "allNotes"],
    ["/walk/notes/5", "walkNotes"],
    ["/walk/talk/me/Anna/abc", "talk"],
    ["/walk/toveltest/talk/me/Anna/abc", "talk"],
    ["/walk/external_talk/guest/Bo/abc/9", "externalTalk"],
    ["/walk/external_talk_closed/guest/Bo/abc/9", "externalTalkClosed"],
    ["/walk/user/profile/42", "publicProfile"],
    ["/walk/enter/login", "enter"],
    ["/walk/chat/12", "personChat"],
    ["/walk/report/3/4", "report"],
    ["/walk/error", "error"],
    ["/walk/error/", "error"],
    ["/walk/error/x", "error"],
    ["/walk/error/x/y/z", "error"],
    ["/walk/errorx", "none"],
    ["/walk/home/extra", "none"],
    ["/walk/chat/12/more", "none"],
    ["/walk/user/profile", "none"],
    ["/walk/unknown", "none"],
    ["/", "→ /walk/mypage/walks"],
    ["/walk/", "→ /walk/mypage/walks"],
    ["/walk/mypage", "→ /walk/mypage/walks"],
  ])("%s shows %s", (path, expected) => {
    expect(screenOf(path)).toBe(expected);
  });

  it("gives the route parameters", () => {
    // toMatchObject compares only the params here; the kind and the route of the match are left
    // unchecked.
    expect(matchRoute("/walk/external_talk/guest/Bo/k1/9")).toMatchObject({
      params: { who: "guest", name: "Bo", meetingKey: "k1", externalId: "9" },
    });
  });

  it.each(["/walk/home", "/walk/error/x", "/walk/notes/5", "/walk/profile/walks", "/walk/mypage/walks", "/walk/talk/me/a/b"])(
    "%s matches exactly one entry of the table, so the outlet cannot pick another",
    (path) => {
      // matchRoute stops at its first hit and would hide a second one, so this collects every hit
      // among redirects and routes. "/walk/profile/walks" hits only its own entry, because
      // "/walk/profile" matches exactly.
      const hits = [...redirectPaths.map((p) => ({ path: p, exact: true })), ...appRoutes].filter((r) =>
        matchPath(path, { path: r.path, exact: r.exact }),
      );
      expect(hits).toHaveLength(1);
    },
  );

  it("guards exactly the routes that need a login", () => {
    const open = appRoutes.filter((r) => !r.guarded).map((r) => r.path);
    // Both sides are sorted, so the order of the table does not matter. A route newly added
    // without a guard fails here until it is listed. Sorting is harmless to appRoutes, as filter
    // and map made a new array.
    expect(open.sort()).toEqual(
      [
        "/walk/login",
        "/walk/testing",
        "/walk/share/privatewalk/:walkId",
        "/walk/error",
        "/walk/toveltest/talk/:who/:name/:meetingKey",
        "/walk/talk/:who/:name/:meetingKey",
        "/walk/external_talk/:who/:name/:meetingKey/:externalId",
        "/walk/external_talk_closed/:who/:name/:meetingKey/:externalId",
        "/walk/user/profile/:userId",
        "/walk/enter/:type",
      ].sort(),
    );
  });
});
