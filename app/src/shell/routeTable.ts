// Every route of the app: its path pattern, whether the route guard stands in front of it, and the
// name of the screen it shows. The screens themselves are looked up by name in routeScreens.tsx.

import { matchPath } from "react-router";
import { FIND_PAGE_PATH } from "./aheadRequests";

export type ScreenName =
  | "findWalks"
  | "login"
  | "createWalk"
  | "myWalksModal"
  | "ownProfile"
  | "feedback"
  | "walkPage"
  | "sharedWalk"
  | "rating"
  | "walkChat"
  | "calendarTest"
  | "privateWalk"
  | "myPage"
  | "friends"
  | "error"
  | "talk"
  | "externalTalk"
  | "externalTalkClosed"
  | "publicProfile"
  | "enter"
  | "settings"
  | "joinTeam"
  | "teams"
  | "team"
  | "blocked"
  | "statistics"
  | "report"
  | "personChat"
  | "allNotes"
  | "walkNotes"
  | "stepCounter"
  | "profileWalks";

export interface AppRoute {
  path: string;
  guarded: boolean;
  screen: ScreenName;
  /** Only `/walk/error` also matches the paths that continue it; every other route matches exactly. */
  exact: boolean;
}

const route = (path: string, guarded: boolean, screen: ScreenName): AppRoute => ({ path, guarded, screen, exact: true });

export const appRoutes: readonly AppRoute[] = [
  route(FIND_PAGE_PATH, true, "findWalks"),
  route("/walk/login", false, "login"),
  route("/walk/createwalk/:walkId", true, "createWalk"),
  route("/walk/mywalks/:walkType", true, "myWalksModal"),
  route("/walk/profile", true, "ownProfile"),
  route("/walk/feedback", true, "feedback"),
  route("/walk/walk/:walkId", true, "walkPage"),
  route("/walk/sharewalk/:walkId", true, "sharedWalk"),
  route("/walk/rating/:walkId", true, "rating"),
  route("/walk/walkchat/:walkId", true, "walkChat"),
  route("/walk/testing", false, "calendarTest"),
  route("/walk/share/privatewalk/:walkId", false, "privateWalk"),
  route("/walk/mypage/:pageSegment", true, "myPage"),
  route("/walk/friends", true, "friends"),
  { path: "/walk/error", guarded: false, screen: "error", exact: false },
  route("/walk/toveltest/talk/:who/:name/:meetingKey", false, "talk"),
  route("/walk/talk/:who/:name/:meetingKey", false, "talk"),
  route("/walk/external_talk/:who/:name/:meetingKey/:externalId", false, "externalTalk"),
  route("/walk/external_talk_closed/:who/:name/:meetingKey/:externalId", false, "externalTalkClosed"),
  route("/walk/user/profile/:userId", false, "publicProfile"),
  route("/walk/enter/:type", false, "enter"),
  route("/walk/settings", true, "settings"),
  route("/walk/join/:teamKey", true, "joinTeam"),
  route("/walk/teams", true, "teams"),
  route("/walk/team/:teamKey", true, "team"),
  route("/walk/blocked", true, "blocked"),
  route("/walk/statistics", true, "statistics"),
  route("/walk/report/:personId/:messageId", true, "report"),
  route("/walk/chat/:userId", true, "personChat"),
  route("/walk/notes", true, "allNotes"),
  route("/walk/notes/:walkId", true, "walkNotes"),
  route("/walk/stepcounter", true, "stepCounter"),
  route("/walk/profile/walks", true, "profileWalks"),
];

export const MY_PAGE_START = "/walk/mypage/walks";

/** Paths that only send the visitor on to my page. */
export const redirectPaths: readonly string[] = ["/", "/walk/", "/walk/mypage"];

export type RouteMatch =
  | { kind: "redirect"; from: string; to: string }
  | { kind: "route"; route: AppRoute; params: Record<string, string> }
  | { kind: "none" };

/**
 * What a path shows. Matching follows the router's own rules (the same `matchPath` that the outlet
 * uses), so this answers exactly what the screen will show.
 */
export function matchRoute(pathname: string): RouteMatch {
  for (const from of redirectPaths) {
    if (matchPath(pathname, { path: from, exact: true })) return { kind: "redirect", from, to: MY_PAGE_START };
  }
  for (const r of appRoutes) {
    const m = matchPath<Record<string, string>>(pathname, { path: r.path, exact: r.exact });
    if (m) return { kind: "route", route: r, params: m.params };
  }
  return { kind: "none" };
}
