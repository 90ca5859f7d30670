// The one component that is always on screen: the routes with their guard, the tab bar, the alert
// and announcement windows, the walk preview sheet and the notice toasts (see ShellWindows); or,
// after a refused session, only the enter page.

import { IonRouterOutlet, IonTabs } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { lazy, memo, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useStore } from "react-redux";
import { Redirect, Route, useLocation, type RouteComponentProps } from "react-router";
import { EnterScreen } from "../account/enter/EnterScreen";
import { EnterPage } from "../account/EnterPage";
import { EnterPageSlot } from "../core/enterPageSlot";
import { getPlatform } from "../platform";
import { ApiClient } from "../core/ApiClient";
import { nameWindowsAsTheyOpen } from "../core/dialogs";
import { settings } from "../core/config";
import { appHistory } from "../core/navigation";
import { SocketClient } from "../core/SocketClient";
import { useAppDispatch, type RootState } from "../core/store";
import { applyPageFlags } from "./applyPageFlags";
import { showFirstPageAtOnce } from "./firstPageAtOnce";
import { goTo } from "./goTo";
import { initialToasts, type ToastState } from "./toastState";
import type { Notice } from "./notices";
import { RouteGuard, UserPending } from "./RouteGuard";
import { NoRouteScreen, screens } from "./routeScreens";
import { appRoutes, matchRoute, MY_PAGE_START, redirectPaths, type AppRoute } from "./routeTable";
import { ShellController, tabBarFixedIn } from "./ShellController";
import { takeEarlyUser } from "./earlyUser";
import { preloadWindows, ShellWindows } from "./ShellWindows";
import { SideMenuHost } from "./SideMenuHost";
import { TabBar } from "./TabBar";
import { NotesWindowSlot } from "../walks/page/notesWindowSlot";
import "./shell.css";

/** The walk page's notes window, loaded the first time a walk's notes open. */
const NotesWindow = lazy(async () => ({ default: (await import("../notes/NotesWindow")).NotesWindow }));

interface RoutePageProps {
  route: AppRoute;
  routeProps: RouteComponentProps<Record<string, string | undefined>>;
}

/** The same match of a route: Ionic's outlet hands out a fresh copy each time it draws. */
function sameMatch(a: RoutePageProps["routeProps"]["match"], b: RoutePageProps["routeProps"]["match"]): boolean {
  if (a === b) return true;
  if (!a || !b || a.url !== b.url || a.path !== b.path || a.isExact !== b.isExact) return false;
  const keys = Object.keys(a.params);
  return keys.length === Object.keys(b.params).length && keys.every((k) => a.params[k] === b.params[k]);
}

/**
 * A route's screen, behind the guard when the route has one. Ionic's outlet draws its pages again
 * for its own bookkeeping (a page registering, a transition ending) with the same route data; the
 * screen is drawn again only when that data changes. Its own state and the store, the router and
 * the contexts it reads still draw it as before.
 */
const RoutePage = memo(
  function RoutePage({ route, routeProps }: RoutePageProps) {
    const Screen = screens[route.screen];
    return route.guarded ? (
      <RouteGuard>
        <Screen {...routeProps} />
      </RouteGuard>
    ) : (
      <Screen {...routeProps} />
    );
  },
  (a, b) =>
    a.route === b.route &&
    a.routeProps.location === b.routeProps.location &&
    a.routeProps.history === b.routeProps.history &&
    sameMatch(a.routeProps.match, b.routeProps.match),
);

/** The id of the outlet of the app's pages. */
const OUTLET_ID = "main";

/**
 * The outlet's routes; with a path, only the one that shows it (and the route of unknown paths),
 * found as the router finds it but without matching the path against the routes after it.
 */
function routeElements(only: string | null) {
  const match = only === null ? null : matchRoute(only);
  const redirects = match === null ? redirectPaths : match.kind === "redirect" ? [match.from] : [];
  const routes = match === null ? appRoutes : match.kind === "route" ? [match.route] : [];
  return [
    ...redirects.map((from) => <Redirect key={`redirect:${from}`} exact from={from} to={MY_PAGE_START} />),
    ...routes.map((r) => <Route key={r.path} path={r.path} exact={r.exact} render={(props) => <RoutePage route={r} routeProps={props} />} />),
    <Route key="no-route" component={NoRouteScreen} />,
  ];
}

/**
 * The router outlet with every route of the app. The first screen is drawn with the routes of the
 * path at start only: the outlet matches a path against each of its routes, and the first screen
 * need not wait for the others. They join with the first change of path, in the same drawing as
 * the router's own change.
 */
function RoutesOutlet() {
  const { pathname } = useLocation();
  const [start] = useState(pathname);
  // Once there, they stay: back at the first path, the outlet still holds the later pages.
  const [moved, setMoved] = useState(false);
  const every = moved || pathname !== start;
  if (every && !moved) setMoved(true);
  const routes = useMemo(() => routeElements(every ? null : start), [every, start]);
  return <IonRouterOutlet id={OUTLET_ID}>{routes}</IonRouterOutlet>;
}
// IonTabs finds its outlet among its children by this mark.
RoutesOutlet.isRouterOutlet = true;

export function AppShell() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [page, setPage] = useState(() => appHistory.location.pathname);
  const [reLogin, setReLogin] = useState(false);
  const [toasts, setToasts] = useState<ToastState>(initialToasts);
  const [tabBarFixed, setTabBarFixed] = useState(() => tabBarFixedIn(getPlatform(), window));
  const [userPending, setUserPending] = useState(() => ApiClient.getInstance().loggedIn);

  // Started as soon as the shell is in the page, before it is painted: the replies fetched ahead
  // (settings, the first walks) are taken in without waiting for a paint at start.
  useLayoutEffect(() => {
    const showNotice = (notice: Notice) =>
      setToasts((t) =>
        notice.target
          ? { ...t, showUnreadToastLink: true, toastMessage: notice.text, toastLink: notice.target }
          : { ...t, showUnreadToast: true, toastMessage: notice.text },
      );
    const controller = new ShellController(
      {
        api: ApiClient.getInstance(),
        socket: SocketClient.getInstance(),
        platform: getPlatform(),
        history: appHistory,
        dispatch,
        getState: store.getState,
        publicWebUrl: settings.publicWebUrl,
        goTo,
        reloadAt: (path) => window.location.assign(path),
        window,
        documentElement: document.documentElement,
        earlyUser: takeEarlyUser(),
      },
      { setPage, setReLogin, showNotice, setTabBarFixed, setUserPending },
    );
    controller.start();
    preloadWindows();
    return () => controller.stop();
  }, [dispatch, store]);

  // Before the first page's transition can start: it starts once that page is in the document.
  useLayoutEffect(() => showFirstPageAtOnce(document, OUTLET_ID), []);
  useEffect(() => nameWindowsAsTheyOpen(document), []);

  // The page flags follow the path on every redraw too; unchanged flags dispatch nothing.
  useEffect(() => {
    applyPageFlags(page, store.getState(), dispatch);
  });

  return (
    <EnterPageSlot.Provider value={EnterPage}>
      <NotesWindowSlot.Provider value={NotesWindow}>
        <IonReactRouter history={appHistory}>
          {reLogin ? (
            <EnterScreen screen="relogin" />
          ) : (
            <>
              <UserPending.Provider value={userPending}>
                <IonTabs>
                  <RoutesOutlet />
                  <TabBar fixed={tabBarFixed} />
                </IonTabs>
              </UserPending.Provider>
              <SideMenuHost />
              <ShellWindows
                state={toasts}
                onPlainDismiss={() => setToasts((t) => ({ ...t, showUnreadToast: false }))}
                onLinkDismiss={() => setToasts((t) => ({ ...t, showUnreadToastLink: false, toastLink: "" }))}
              />
            </>
          )}
        </IonReactRouter>
      </NotesWindowSlot.Provider>
    </EnterPageSlot.Provider>
  );
}
