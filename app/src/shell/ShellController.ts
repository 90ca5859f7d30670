// The app shell's work outside drawing: the start-up sequence, the login handling, session events,
// unread notices, push notices, the app's foreground and background changes and opened links.
// The shell component creates one controller and hands it the few things it draws from.

import type { History } from "history";
import { isOk } from "@vellomar/protocol";
import { consumePathAfterLogin, type ApiClient } from "../core/ApiClient";
import type { BusListener, BusEvents } from "../core/eventBus";
import type { SocketClient } from "../core/SocketClient";
import type { AppDispatch, RootState } from "../core/store";
import { getLocation, getUser, openNoticeAction, setPageAction } from "../core/store/actions";
import { logInSlice } from "../core/store/slices/logIn";
import { getFriends, getMyWalks } from "../core/store/thunks";
import type { LatLng, Platform, PositionService, Unsubscribe } from "../platform/types";
import { applyPageFlags } from "./applyPageFlags";
import { pathFromOpenedLink } from "../core/inAppPath";
import { noticeFromPush, noticeFromUnread, noticeTarget, type Notice } from "./notices";
import { firstFindLists } from "../walks/find/getAllWalks";

/** Delay before "resumeApp" follows the socket's re-initialisation. */
export const RESUME_DELAY_MS = 300;
/** Delay before a tapped push notice is opened. */
export const TAPPED_NOTICE_DELAY_MS = 1000;
/** A plain browser at most this wide at start keeps the tab bar fixed at the foot. */
export const NARROW_BROWSER_PX = 800;

export interface ShellDeps {
  api: ApiClient;
  socket: SocketClient;
  platform: Platform;
  history: History;
  dispatch: AppDispatch;
  getState: () => RootState;
  publicWebUrl: string;
  /** Opens an in-app path inside the app; anything else is ignored (see goTo.ts). */
  goTo: (path: string) => boolean;
  /** A full reload of the app at a path. */
  reloadAt: (path: string) => void;
  window: Pick<Window, "innerHeight" | "matchMedia" | "addEventListener" | "removeEventListener" | "alert">;
  documentElement: { style: Pick<CSSStyleDeclaration, "setProperty"> };
  /** The user record asked for before the shell was drawn (`startEarly`); taken by the first login handling. */
  earlyUser?: EarlyUser | null;
}

/** What the controller changes on screen. */
export interface ShellView {
  setPage(path: string): void;
  setReLogin(reLogin: boolean): void;
  showNotice(notice: Notice): void;
  setTabBarFixed(fixed: boolean): void;
  /** The user record of a stored session is on its way (guarded routes wait for it, see RouteGuard). */
  setUserPending(pending: boolean): void;
}

/** At most this long do guarded routes wait for the user record at start before showing the enter page. */
export const USER_WAIT_MS = 3000;

const { setPosition, positionUnavailable } = logInSlice.actions;

type SessionListener = BusListener<BusEvents["session"]>;
type UnreadListener = BusListener<BusEvents["unread"]>;

/** The user record of a stored session, asked for before the shell is first drawn. */
export interface EarlyUser {
  /** Settles once the reply has been stored (or refused, or not come). */
  stored: Promise<void>;
  /** The device position, asked for at the same time: the first screen (the map) opens on its answer. */
  position?: Promise<LatLng | null>;
}

/**
 * The start-up's requests that need no reply before them, sent while the app is still being drawn:
 * the first find_walks lists (the start-up sequence and the find page take their replies, see
 * `ApiClient.prefetch`) and the user record, which is stored as soon as it comes, so that the first
 * screen can be drawn for the user rather than for a visitor. Null without a stored session.
 */
export function startEarly(api: Pick<ApiClient, "loggedIn" | "prefetch" | "get">, dispatch: AppDispatch, position?: PositionService): EarlyUser | null {
  if (!api.loggedIn) return null;
  const asked = position?.getCurrentPosition();
  // Settled here too, so that an answer that never comes is no unhandled refusal.
  asked?.catch(() => undefined);
  for (const path of firstFindLists()) api.prefetch(path).catch(() => undefined);
  const stored = api
    .get("settings")
    .then((response) => response.json())
    .then((reply: unknown) => {
      if (isOk(reply)) dispatch(getUser(reply as Parameters<typeof getUser>[0]));
    });
  return { stored, position: asked };
}

export class ShellController {
  private readonly stops: Unsubscribe[] = [];
  private unreadSubscribed = false;
  private started = false;
  /** The user's walks have been asked for since the last login handling began. */
  private myWalksAsked = false;

  constructor(
    private readonly deps: ShellDeps,
    private readonly view: ShellView,
  ) {}

  /** The start-up sequence; the steps do not wait for each other's replies. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { api, socket, platform, dispatch } = this.deps;

    // 1. The device position (asked for already when the app started with a session). A visitor's
    // is only kept: saving it needs a session.
    (this.deps.earlyUser?.position ?? platform.position.getCurrentPosition())
      .then((position) => {
        if (!position) {
          dispatch(positionUnavailable());
          return;
        }
        const { lat, lng } = position;
        dispatch(api.loggedIn ? getLocation({ lat, lng }) : setPosition({ lat, lng }));
      })
      .catch(() => dispatch(positionUnavailable()));

    // 2. A first find_walks; only its arrival matters. It is the find page's first list, fetched
    // ahead with the page's second one so that the page takes their replies rather than asking
    // again. A visitor sends nothing that needs a session.
    if (api.loggedIn) {
      const [first, ...others] = firstFindLists();
      for (const path of others) api.prefetch(path).catch(() => undefined);
      api
        .prefetch(first)
        .then(() => this.loadMyWalks())
        .catch(() => undefined);
    }

    // 3. Push notices.
    if (platform.isNative) this.installPushListeners();

    // 4. Session events.
    socket.eventEl.addEventListener("session", this.onSession);
    this.stops.push(() => socket.eventEl.removeEventListener("session", this.onSession));

    // 5. The login handling with what the client holds.
    if (api.loggedIn) {
      const waited = setTimeout(() => this.view.setUserPending(false), USER_WAIT_MS);
      this.stops.push(() => clearTimeout(waited));
    }
    this.loginHandling(api.loggedIn);

    // 6. Route following.
    this.followRoutes();

    // 7. Foreground and background, and links that open the app.
    if (platform.isNative) {
      this.followAppState();
      this.followOpenedLinks();
    }

    // 8. Layout.
    this.installLayout();
  }

  /** Removes every listener the controller installed. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.unsubscribeUnread();
    this.started = false;
  }

  /** Loads the user's data after a login, or at start when a token is stored. */
  loginHandling(loggedIn: boolean): void {
    if (!loggedIn) return;
    const { api, socket, platform, dispatch } = this.deps;
    this.myWalksAsked = false;

    api
      .getProfile()
      .then((announcement) => {
        if (announcement != null) dispatch(openNoticeAction());
      })
      .catch(() => undefined);

    // At start the user record may be on its way already (`startEarly`); it is stored once.
    const early = this.deps.earlyUser;
    this.deps.earlyUser = null;
    const settings = early
      ? early.stored
      : api
          .get("settings")
          .then((response) => response.json())
          .then((reply: unknown) => {
            if (isOk(reply)) dispatch(getUser(reply as Parameters<typeof getUser>[0]));
          });
    settings
      .then(() => this.loadMyWalks())
      .catch(() => undefined)
      .finally(() => this.view.setUserPending(false));
    dispatch(getFriends());

    if (!this.unreadSubscribed) {
      socket.eventEl.addEventListener("unread", this.onUnread);
      this.unreadSubscribed = true;
    }

    if (platform.isNative) {
      if (platform.isIos) platform.push.requestPermission().catch(() => undefined);
      platform.push.register().catch(() => undefined);
    }

    this.view.setReLogin(false);

    // A login that asked for a path (a walk, a team invitation) ends there. When the path is on
    // screen already (the route guard stood in front of it), its screen now shows in place: opening
    // it once more would stack a second copy of the page, and a join page would join twice.
    const path = consumePathAfterLogin();
    const here = this.deps.history.location;
    if (path && path !== here.pathname && path !== here.pathname + here.search) this.deps.goTo(path);
  }

  /**
   * The user's walks, once per login: at start both the first find_walks and the settings ask for
   * them, and whichever answers first does.
   */
  private loadMyWalks(): void {
    if (this.myWalksAsked) return;
    this.myWalksAsked = true;
    this.deps.dispatch(getMyWalks());
  }

  private readonly onSession: SessionListener = (event) => {
    const message = event.detail?.message;
    if (!message || typeof message !== "object") return;
    switch (message.type) {
      case "login":
        if (message.status === "ok") {
          this.saveKnownPosition();
          this.loginHandling(true);
        }
        return;
      case "logout":
        this.logout();
        return;
      case "apiError":
        if (message.status === 403) this.view.setReLogin(true);
        return;
      default:
        return;
    }
  };

  /** A position found while nobody was logged in goes to the server once someone is. */
  private saveKnownPosition(): void {
    const { lat, lng } = this.deps.getState().logIn.position;
    if (lat !== null && lng !== null) this.deps.dispatch(getLocation({ lat, lng }));
  }

  private readonly onUnread: UnreadListener = (event) => {
    this.view.showNotice(noticeFromUnread(event.detail?.message));
  };

  private unsubscribeUnread(): void {
    if (!this.unreadSubscribed) return;
    this.deps.socket.eventEl.removeEventListener("unread", this.onUnread);
    this.unreadSubscribed = false;
  }

  private logout(): void {
    const { api, socket } = this.deps;
    socket.detachSocket();
    api
      .get("logout")
      .then((response) => {
        if (response.ok) api.logOut();
        this.unsubscribeUnread();
        this.deps.reloadAt("/walk/home");
      })
      // No reply: the session stays on the device and nothing reloads.
      .catch(() => undefined);
  }

  private installPushListeners(): void {
    const { api, platform } = this.deps;
    const push = platform.push;
    this.stops.push(
      push.onRegistration((token) => {
        api.post("register_push_key", { key: token, platform: platform.pushPlatform }).catch(() => undefined);
      }),
      push.onRegistrationError((error) => {
        this.deps.window.alert(`Error on registration: ${safeJson(error)}`);
      }),
      push.onReceived((notice) => {
        this.view.showNotice(noticeFromPush(notice.title, notice.body, notice.data));
      }),
      push.onActionPerformed((notice) => {
        const target = noticeTarget(notice.data);
        if (target) setTimeout(() => this.deps.goTo(target), TAPPED_NOTICE_DELAY_MS);
      }),
    );
  }

  private followRoutes(): void {
    const { history, dispatch, getState } = this.deps;
    const start = history.location.pathname;
    this.view.setPage(start);
    applyPageFlags(start, getState(), dispatch);
    this.stops.push(
      history.listen((location) => {
        this.view.setPage(location.pathname);
        dispatch(setPageAction({ currentLocation: location.pathname }));
        applyPageFlags(location.pathname, getState(), dispatch);
      }),
    );
  }

  private followAppState(): void {
    const { platform, socket } = this.deps;
    this.stops.push(
      platform.appState.onStateChange((active) => {
        if (active) {
          socket.reOpenSocket();
          setTimeout(() => socket.sendEvent("resumeApp", "active"), RESUME_DELAY_MS);
        } else {
          socket.close();
        }
      }),
    );
  }

  private followOpenedLinks(): void {
    const { platform, publicWebUrl } = this.deps;
    const open = (url: string | null) => {
      if (!url) return;
      const path = pathFromOpenedLink(url, publicWebUrl);
      if (path) this.deps.goTo(path);
    };
    this.stops.push(platform.appState.onUrlOpen(open));
    platform.appState
      .getLaunchUrl()
      .then((url) => {
        const path = url ? pathFromOpenedLink(url, publicWebUrl) : null;
        if (path && path !== this.deps.history.location.pathname + this.deps.history.location.search) this.deps.goTo(path);
      })
      .catch(() => undefined);
  }

  private installLayout(): void {
    const { window: win, documentElement, platform } = this.deps;
    const onResize = () => documentElement.style.setProperty("--vh", `${win.innerHeight / 100}px`);
    win.addEventListener("resize", onResize);
    this.stops.push(() => win.removeEventListener("resize", onResize));
    this.view.setTabBarFixed(tabBarFixedIn(platform, win));
  }
}

/**
 * Whether the tab bar stays fixed at the foot of the window: in a narrow plain browser. The shell
 * draws its first frame with this already, so that the start-up does not draw everything twice.
 */
export function tabBarFixedIn(platform: Pick<Platform, "isNative">, win: Pick<Window, "matchMedia">): boolean {
  // A media query, not the window's width: reading that would lay out the page.
  return !platform.isNative && win.matchMedia(`(max-width: ${NARROW_BROWSER_PX}px)`).matches;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
