// The screen of every route, by the name the routes table gives it. A screen that lands replaces
// its `emptyScreen(...)` here, in one line: `lazyScreen(() => import("../<folder>/<Module>"), "<Export>")`,
// so that its code is loaded the first time the route opens.

import { useLocation, useParams } from "react-router";
import { EnterScreen } from "../account/enter/EnterScreen";
import { isEnterState } from "../account/EnterPage";
import { ErrorPage } from "../account/ErrorPage";
import { VerificationScreen as AccountVerificationScreen } from "../account/VerificationPage";
import { isInAppPath } from "../core/inAppPath";
import { emptyScreen } from "./EmptyScreen";
import { lazyScreen, type RouteScreen } from "./lazyScreen";
import { matchRoute, type ScreenName } from "./routeTable";

/** Where a login on the enter page's own routes ends when nothing else was asked for. */
const AFTER_LOGIN = "/walk/home";

function LoginScreen() {
  return <EnterScreen screen="login" pathAfterLogin={AFTER_LOGIN} />;
}

/** `/walk/enter/:type`: the state that `:type` names; the route state is the path to open after login. */
function EnterRouteScreen() {
  const { type } = useParams<{ type: string }>();
  const { state } = useLocation<unknown>();
  const first = isEnterState(type) ? type : "start";
  return <EnterScreen screen="enter" firstState={first} pathAfterLogin={isInAppPath(state) ? state : AFTER_LOGIN} />;
}

export const screens: Record<ScreenName, RouteScreen> = {
  findWalks: lazyScreen(() => import("../walks/find/FindWalksPage"), "FindWalksPage"),
  login: LoginScreen,
  createWalk: lazyScreen(() => import("../walks/form/CreateWalkScreen"), "CreateWalkScreen"),
  myWalksModal: lazyScreen(() => import("../mypage/walks/MyWalksModal"), "MyWalksModal"),
  ownProfile: lazyScreen(() => import("../mypage/OwnProfilePage"), "OwnProfilePage"),
  feedback: lazyScreen(() => import("../account/FeedbackPage"), "FeedbackPage"),
  walkPage: lazyScreen(() => import("../walks/page/WalkPageScreen"), "WalkPageScreen"),
  sharedWalk: lazyScreen(() => import("../walks/shared/SharedWalkPage"), "SharedWalkPage"),
  rating: lazyScreen(() => import("../walks/ratings/RatingPage"), "RatingPage"),
  walkChat: lazyScreen(() => import("../messaging/walkChat/WalkChatPage"), "WalkChatPage"),
  calendarTest: lazyScreen(() => import("../calendar/CalendarTestPage"), "CalendarTestPage"),
  privateWalk: lazyScreen(() => import("../walks/shared/PrivateWalkInvitation"), "PrivateWalkInvitation"),
  myPage: lazyScreen(() => import("../mypage/MyPage"), "MyPage"),
  friends: lazyScreen(() => import("../messaging/friends/FriendsPage"), "FriendsPage"),
  error: ErrorPage,
  talk: lazyScreen(() => import("../talk/TalkPage"), "TalkPage"),
  externalTalk: lazyScreen(() => import("../talk/TalkPage"), "TalkPage"),
  externalTalkClosed: lazyScreen(() => import("../talk/ClosedPage"), "ClosedPage"),
  publicProfile: lazyScreen(() => import("../mypage/PublicProfilePage"), "PublicProfilePage"),
  enter: EnterRouteScreen,
  settings: lazyScreen(() => import("../account/AccountSettingsPage"), "AccountSettingsPage"),
  joinTeam: lazyScreen(() => import("../teams/JoinTeamPage"), "JoinTeamPage"),
  teams: lazyScreen(() => import("../teams/TeamsPage"), "TeamsPage"),
  team: lazyScreen(() => import("../teams/TeamPage"), "TeamPage"),
  blocked: lazyScreen(() => import("../account/BlockedUsersPage"), "BlockedUsersPage"),
  statistics: lazyScreen(() => import("../mypage/statistics/StatisticsPage"), "StatisticsPage"),
  report: lazyScreen(() => import("../messaging/report/ReportPage"), "ReportPage"),
  personChat: lazyScreen(() => import("../messaging/personChat/PersonChatPage"), "PersonChatPage"),
  allNotes: lazyScreen(() => import("../notes/AllNotesPage"), "AllNotesPage"),
  walkNotes: lazyScreen(() => import("../notes/WalkNotesRoute"), "WalkNotesRoute"),
  stepCounter: lazyScreen(() => import("../steps/StepCounterPage"), "StepCounterPage"),
  profileWalks: lazyScreen(() => import("../mypage/walks/ProfileWalksPage"), "ProfileWalksPage"),
};

/** The account verification page that stands in for guarded routes until the address is verified. */
export const VerificationScreen = AccountVerificationScreen;

/** What an unknown path shows: an empty content area, the tab bar stays. */
export const NoRouteScreen = emptyScreen("none");

/**
 * Starts loading the code of the screen that `pathname` shows, while the app itself starts. A guarded
 * screen only when somebody is logged in: a visitor sees the enter page there. Settles once the code
 * is there (or could not be loaded); null when there is nothing to load.
 */
export function preloadScreenAt(pathname: string, loggedIn: boolean): Promise<void> | null {
  const match = matchRoute(pathname);
  if (match.kind !== "route" || (match.route.guarded && !loggedIn)) return null;
  const preload = screens[match.route.screen].preload;
  return preload
    ? preload().then(
        () => undefined,
        () => undefined,
      )
    : null;
}
