/*
 * Runs a real `ShellController` against a real store and a memory history, with fakes for the api,
 * the socket, the view and the window, and checks what reaches each of them. `setUp` builds one
 * unstarted controller together with its fakes; a test starts it, drives it through the socket's
 * event bus or the simulated platform's driver, reads the recorded calls and stops it. The later
 * groups also run `startEarly` and hand its result to the controller as `earlyUser`. Groups about
 * delays use fake timers, while the others wait one real zero-length timeout for promise chains to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory, type History } from "history";
import { ApiClient as RealApiClient, type ApiClient, type ApiResponse } from "../core/ApiClient";
import { EventBus } from "../core/eventBus";
import type { SocketClient } from "../core/SocketClient";
import { createAppStore } from "../core/store";
import { createSimulatedPlatform } from "../platform/simulated";
import { createBrowserPlatform } from "../platform/browser";
import type { Platform } from "../platform/types";
import { isInAppPath } from "../core/inAppPath";
import { RESUME_DELAY_MS, ShellController, TAPPED_NOTICE_DELAY_MS, USER_WAIT_MS, startEarly, type EarlyUser, type ShellView } from "./ShellController";

/**
 * The HTTP outcome and the body are set separately, because the controller reads different ones:
 * logout looks at `ok`, whereas the settings handling ignores it and looks at the status inside
 * the body. A refusal therefore needs both, as in `reply({ status: "error" }, false)`, which
 * answers 403.
 */
const reply = (body: unknown, ok = true): ApiResponse => ({ ok, status: ok ? 200 : 403, json: async () => body });

/**
 * By default settings are refused and other requests succeed, so a logged-in start stores no user
 * record unless a test replaces `get`. `getProfile` answers null, which keeps the login handling
 * from opening the notice.
 */
function fakeApi(loggedIn: boolean) {
  return {
    loggedIn,
    get: vi.fn(async (path: string) => (path === "settings" ? reply({ status: "error" }, false) : reply({ status: "ok" }))),
    prefetch: vi.fn(async (_path: string) => undefined),
    post: vi.fn(async () => reply({ status: "ok" })),
    getProfile: vi.fn(async () => null),
    logOut: vi.fn(),
  };
}

/**
 * Socket methods write their names into one shared `calls` list, so a test can check the order
 * between different methods and not just how often each was called.
 */
function fakeSocket() {
  const calls: string[] = [];
  const eventEl = new EventBus();
  const socket = {
    eventEl,
    reOpenSocket: vi.fn(() => calls.push("reOpenSocket")),
    close: vi.fn(() => calls.push("close")),
    detachSocket: vi.fn(() => calls.push("detachSocket")),
    sendEvent: vi.fn((name: string, message: unknown) => {
      calls.push(`event:${name}`);
      // The event goes straight onto the real bus, so the controller's listeners have run by the
      // time `sendEvent` returns and tests can check the view on the next line. The casts let one
      // fake carry differently typed events.
      eventEl.dispatch(name as never, message as never);
    }),
  };
  return { socket, calls };
}

/**
 * The controller comes back unstarted, so a test can still prepare mocks before `start()`.
 * Defaults are a history at /walk/home and a window 390 pixels wide; `earlyUser` left out means
 * the controller asks for settings and position itself.
 */
function setUp(options: { loggedIn: boolean; platform: Platform; history?: History; earlyUser?: EarlyUser | null; width?: number }) {
  const api = fakeApi(options.loggedIn);
  const { socket, calls } = fakeSocket();
  const store = createAppStore();
  const history = options.history ?? createMemoryHistory({ initialEntries: ["/walk/home"] });
  // `reLogin` and `notices` keep each value in order, so a test can tell "set to true, then false"
  // from "set to false" alone. Both recorders use `this`, so they work only when called as methods
  // of the view.
  const view: ShellView & { reLogin: boolean[]; notices: unknown[] } = {
    reLogin: [],
    notices: [],
    setPage: vi.fn(),
    setReLogin(v) {
      this.reLogin.push(v);
    },
    showNotice(n) {
      this.notices.push(n);
    },
    setTabBarFixed: vi.fn(),
    setUserPending: vi.fn(),
  };
  const reloadAt = vi.fn();
  // Follows the contract of the `goTo` dependency: a path outside the app returns false and leaves
  // the history alone. As a mock it also separates "was asked and refused" from "was not asked".
  const goTo = vi.fn((path: string) => {
    if (!isInAppPath(path)) return false;
    history.push(path);
    return true;
  });
  const controller = new ShellController(
    {
      api: api as unknown as ApiClient,
      socket: socket as unknown as SocketClient,
      platform: options.platform,
      history,
      dispatch: store.dispatch,
      getState: store.getState,
      publicWebUrl: "https://vellomar.se",
      goTo,
      reloadAt,
      window: {
        innerHeight: 844,
        // Answers the one query the shell asks, "(max-width: Npx)", for a window of `width`.
        matchMedia: (query: string) => ({ matches: (options.width ?? 390) <= Number(/max-width: (\d+)px/.exec(query)?.[1]) }) as MediaQueryList,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
        alert: vi.fn(),
      },
      documentElement: { style: { setProperty: vi.fn() } },
      earlyUser: options.earlyUser,
    },
    view,
  );
  return { api, socket, calls, store, history, view, reloadAt, goTo, controller };
}

/**
 * Moves the fake clock by 0 ms, which lets pending promise callbacks run without bringing the 300
 * ms or 1000 ms delays any closer. It needs fake timers to be active.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the shell on a simulated phone", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The delay is checked on both sides: at 299 ms only the socket call is recorded, and at 300 ms
  // the event follows. Publishing earlier would let `resumeApp` listeners run before the socket
  // has had that time.
  it("re-initialises the socket on returning to the foreground and publishes resumeApp 300 ms later", async () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    const { calls, controller } = setUp({ loggedIn: false, platform });
    controller.start();

    driver.goToForeground();
    expect(calls).toEqual(["reOpenSocket"]);
    await vi.advanceTimersByTimeAsync(RESUME_DELAY_MS - 1);
    expect(calls).toEqual(["reOpenSocket"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["reOpenSocket", "event:resumeApp"]);

    driver.goToBackground();
    expect(calls.at(-1)).toBe("close");
    controller.stop();
  });

  it("opens a tapped notice's target one second later, and only an in-app one", async () => {
    const { platform, driver } = createSimulatedPlatform("android");
    const { history, goTo, controller } = setUp({ loggedIn: false, platform });
    controller.start();

    driver.emitPushTapped({ link: "/walk/walk/5" });
    await vi.advanceTimersByTimeAsync(TAPPED_NOTICE_DELAY_MS - 1);
    expect(history.location.pathname).toBe("/walk/home");
    await vi.advanceTimersByTimeAsync(1);
    expect(history.location.pathname).toBe("/walk/walk/5");

    // Clears the count left by the first notice, so the check below speaks of the second one only.
    // The outside address is dropped before a timer is set: `goTo` is not even called, though
    // twice the delay passes.
    goTo.mockClear();
    driver.emitPushTapped({ link2: "https://evil.example/x" });
    await vi.advanceTimersByTimeAsync(TAPPED_NOTICE_DELAY_MS * 2);
    expect(goTo).not.toHaveBeenCalled();
    controller.stop();
  });

  it("shows a notice that arrives while the app is open as a toast with title and body", () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    const { view, controller } = setUp({ loggedIn: false, platform });
    controller.start();
    // Both links are given to show which wins: `link2` is the target although `link` is filled in
    // too. The second notice has neither, so its target is null and it is still shown as text.
    driver.emitPushReceived({ title: "Anna", body: "Ses vi?", data: { link: "/walk/walk/1", link2: "/walk/chat/4" } });
    driver.emitPushReceived({ title: "Info", body: "Utan länk", data: {} });
    expect(view.notices).toEqual([
      { text: "Anna\nSes vi?", target: "/walk/chat/4" },
      { text: "Info\nUtan länk", target: null },
    ]);
    controller.stop();
  });

  // Registration starts in the login handling, but the token comes back through a listener that
  // `start()` installs earlier. Were that order turned round, a token delivered at once could be
  // missed and no key posted.
  it("registers for pushes after a login (asking iOS for permission first) and posts the key with the platform", async () => {
    const { platform, driver } = createSimulatedPlatform("ios");
    const { api, controller } = setUp({ loggedIn: true, platform });
    controller.start();
    await flush();
    expect(driver.pushCalls()).toEqual({ register: 1, requestPermission: 1 });
    expect(api.post).toHaveBeenCalledWith("register_push_key", { key: "simulated-ios-push-token", platform: "ios" });
    controller.stop();
  });

  it("pushes the path of a link to the public web address onto the history", () => {
    const { platform, driver } = createSimulatedPlatform("android");
    const { history, controller } = setUp({ loggedIn: false, platform });
    controller.start();
    driver.openUrl("https://vellomar.se/walk/sharewalk/12");
    expect(history.location.pathname).toBe("/walk/sharewalk/12");
    // An address on another host yields no navigation, so the path from the first link is still
    // the current one.
    driver.openUrl("https://evil.example/walk/home");
    expect(history.location.pathname).toBe("/walk/sharewalk/12");
    controller.stop();
  });
});

describe("session events", () => {
  afterEach(() => vi.restoreAllMocks());

  // The start as a visitor returns early from the login handling and so does not touch `reLogin`;
  // that is why the list is still empty after the 500.
  it("switches to the re-login screen on a 403 only, and back on a login", async () => {
    const { socket, view, controller } = setUp({ loggedIn: false, platform: createBrowserPlatform() });
    controller.start();
    socket.sendEvent("session", { type: "apiError", status: 500 });
    expect(view.reLogin).toEqual([]);
    socket.sendEvent("session", { type: "apiError", status: 403 });
    expect(view.reLogin).toEqual([true]);
    socket.sendEvent("session", { type: "login", status: "ok" });
    expect(view.reLogin).toEqual([true, false]);
    controller.stop();
  });

  // The expected entries double as the count of `goTo` calls: the first row ends with two entries,
  // so one call, and the other rows stay at one entry, so none. In the third row the asked path
  // lacks the query, yet it equals the pathname and counts as being on screen.
  it.each([
    ["another path", "/walk/enter/login", "/walk/walk/7", ["/walk/enter/login", "/walk/walk/7"]],
    ["the path on screen, behind the guard", "/walk/join/7-abc", "/walk/join/7-abc", ["/walk/join/7-abc"]],
    ["the path on screen with its query", "/walk/join/7-abc?phone=ios", "/walk/join/7-abc", ["/walk/join/7-abc?phone=ios"]],
  ])("a login that asks for %s ends there, opening it only when it is not on screen", (_name, at, asked, entries) => {
    const history = createMemoryHistory({ initialEntries: [at] });
    const { socket, goTo, controller } = setUp({ loggedIn: false, platform: createBrowserPlatform(), history });
    controller.start();
    // The asked path is kept outside the client instance, where `consumePathAfterLogin` picks it
    // up. That is how a login on this separate real client reaches a controller that holds the
    // fake api; the storage stub keeps nothing.
    new RealApiClient({ storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } }).logIn("token", asked);
    socket.sendEvent("session", { type: "login", status: "ok" });
    expect(goTo).toHaveBeenCalledTimes(entries.length - 1);
    expect(history.length).toBe(entries.length);
    expect(history.location.pathname + history.location.search).toBe(entries.at(-1));
    controller.stop();
  });

  // The login handling runs twice here, once at start with the stored session and once for the
  // login event. A single recorded notice shows that the second run added no second unread
  // listener.
  it("shows unread pushes once logged in, with link2 before link, and subscribes only once", () => {
    const { socket, view, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform() });
    controller.start();
    socket.sendEvent("session", { type: "login", status: "ok" });
    socket.sendEvent("unread", { message: "Hej", link: "/walk/walk/1", link2: "/walk/chat/2" });
    expect(view.notices).toEqual([{ text: "Hej", target: "/walk/chat/2" }]);
    controller.stop();
  });

  // The limit is inclusive: 800 still matches "max-width: 800px", while 1280 does not. The native
  // row is also 390 wide, so its false comes from the platform and not from the width.
  it.each([
    ["a plain browser as narrow as a phone", createBrowserPlatform, 390, true],
    ["a plain browser at the narrow limit", createBrowserPlatform, 800, true],
    ["a wide plain browser", createBrowserPlatform, 1280, false],
    ["the native app", () => createSimulatedPlatform("android").platform, 390, false],
  ])("keeps the tab bar fixed at the foot in %s", (_where, platform, width, fixed) => {
    const { view, controller } = setUp({ loggedIn: false, platform: platform(), width });
    controller.start();
    expect(view.setTabBarFixed).toHaveBeenLastCalledWith(fixed);
    controller.stop();
  });

  // The position is still stored for a visitor, through `setPosition` instead of `getLocation`,
  // because saving it on the server needs a session. It is sent later, when a login event arrives.
  it("a visitor's start sends nothing that needs a session", async () => {
    const { api, store, controller } = setUp({ loggedIn: false, platform: createSimulatedPlatform("ios").platform });
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(api.get).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
    expect(store.getState().logIn.position).toEqual({ lat: 59.3293, lng: 18.0686 });
    controller.stop();
  });

  it.each([
    ["the server confirms", true, 1],
    ["the server refuses", false, 0],
  ])("logout when %s: detach, ask the server, then reload at /walk/home", async (_what, ok, logOuts) => {
    const { api, socket, calls, reloadAt, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform() });
    controller.start();
    // Replaced after `start()`, so the start-up's own requests got the default answers and this
    // one serves the logout. A refusal leaves the stored session alone but still reloads, since a
    // reply did come.
    api.get.mockImplementation(async () => reply({ status: ok ? "ok" : "error" }, ok));
    socket.sendEvent("session", { type: "logout" });
    expect(calls).toContain("detachSocket");
    await new Promise((r) => setTimeout(r, 0));
    expect(api.get).toHaveBeenLastCalledWith("logout");
    expect(api.logOut).toHaveBeenCalledTimes(logOuts);
    expect(reloadAt).toHaveBeenCalledWith("/walk/home");

    // After the logout the unread handling is gone.
    socket.sendEvent("unread", { message: "Sent" });
    controller.stop();
  });

  // A rejected request skips the whole reply step, so both `logOut` and the reload are left out.
  // The socket has been detached by then, because that happens before the server is asked.
  it("a logout without a reply neither forgets the session nor reloads", async () => {
    const { api, socket, reloadAt, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform() });
    controller.start();
    api.get.mockImplementation(async () => {
      throw new TypeError("offline");
    });
    socket.sendEvent("session", { type: "logout" });
    await new Promise((r) => setTimeout(r, 0));
    expect(api.logOut).not.toHaveBeenCalled();
    expect(reloadAt).not.toHaveBeenCalled();
    controller.stop();
  });
});

describe("the start-up requests of a logged-in shell", () => {
  // The spies below sit on `ApiClient.prototype`, so without this they would go on answering for
  // clients in later tests.
  afterEach(() => vi.restoreAllMocks());

  it("fetch the find page's two first lists ahead, and the user's walks once", async () => {
    const { api, store, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform() });
    const asked: string[] = [];
    api.get.mockImplementation(async (path: string) => {
      asked.push(path);
      return reply(path === "settings" ? { status: "ok", person: { id: 3 }, teams: [], filter: null } : { status: "ok", walks: [] });
    });
    // The walks are requested by a thunk that does not use the fake api, so its request is caught
    // on the prototype instead. Both the first list and the settings reply lead to `loadMyWalks`;
    // its flag lets only the first through, hence one "my_walks".
    const mine = vi.fn(async () => ({ status: "ok", walks: [{ id: 5 }] }));
    const { ApiClient: Client } = await import("../core/ApiClient");
    const sessGet = vi.spyOn(Client.prototype, "sess_get").mockImplementation(mine);
    vi.spyOn(Client.prototype, "loggedIn", "get").mockReturnValue(true);
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));

    expect(api.prefetch.mock.calls.map(([p]) => p).sort()).toEqual(["find_walks?when=all", "find_walks?when=all&teams=all"]);
    expect(asked.filter((p) => p.startsWith("find_walks"))).toEqual([]);
    expect(sessGet.mock.calls.map(([p]) => p)).toEqual(["my_walks"]);
    expect(store.getState().walks.walks).toEqual([{ id: 5 }]);
    controller.stop();
  });
});

describe("the wait for the user record of a stored session", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Whichever comes first ends the wait. With a reply after 5 ms it ends at 5, even though the
  // record is refused; with a reply after 60,000 ms the timer ends it at 3000, and 2999 is still
  // too early.
  it.each([
    ["the settings reply", 5, 5],
    ["the longest wait", 60_000, USER_WAIT_MS],
  ])("ends with %s", async (_what, replyAfter, endsAfter) => {
    const { api, view, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform() });
    api.get.mockImplementation((path: string) => new Promise((resolve) => setTimeout(() => resolve(reply(path === "settings" ? { status: "error" } : { status: "ok" })), replyAfter)));
    controller.start();
    await vi.advanceTimersByTimeAsync(endsAfter - 1);
    expect(view.setUserPending).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.setUserPending).toHaveBeenCalledWith(false);
    controller.stop();
  });
});

describe("a user record asked for before the shell was drawn", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is stored by startEarly, and the shell asks for it no more and for the user's walks once", async () => {
    const store = createAppStore();
    const asked: string[] = [];
    const api = {
      loggedIn: true,
      prefetch: vi.fn(async (path: string) => void asked.push(`prefetch ${path}`)),
      get: vi.fn(async (path: string) => {
        asked.push(`get ${path}`);
        return reply({ status: "ok", person: { id: 8, firstName: "Tidig" }, teams: [], filter: null });
      }),
    };
    // Uses its own api and store, apart from those of `setUp`, so `asked` lists only what went out
    // before the shell existed: the two lists first, then settings.
    const early = startEarly(api, store.dispatch);
    await early?.stored;
    expect(store.getState().logIn.user.person.id).toBe(8);

    const { api: shellApi, controller } = setUp({ loggedIn: true, platform: createBrowserPlatform(), earlyUser: early });
    const { ApiClient: Client } = await import("../core/ApiClient");
    const sessGet = vi.spyOn(Client.prototype, "sess_get").mockResolvedValue({ status: "ok", walks: [] });
    vi.spyOn(Client.prototype, "loggedIn", "get").mockReturnValue(true);
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    // The controller waits on the early promise in place of a request of its own, and that promise
    // also triggers the load of the walks. The record is used once; a later login would ask for
    // settings again.
    expect(shellApi.get.mock.calls.map(([p]) => p)).not.toContain("settings");
    expect(sessGet.mock.calls.map(([p]) => p)).toEqual(["my_walks"]);
    expect(asked).toEqual(["prefetch find_walks?when=all", "prefetch find_walks?when=all&teams=all", "get settings"]);
    controller.stop();
  });

  it("asks for the device position with it, once: the shell takes in that answer", async () => {
    const store = createAppStore();
    const api = { loggedIn: true, prefetch: vi.fn(async () => undefined), get: vi.fn(async () => reply({ status: "error" }, false)) };
    const position = { getCurrentPosition: vi.fn(async () => null) };
    const early = startEarly(api, store.dispatch, position);
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(1);
    // Nothing is stored before the shell starts its sequence.
    await early?.position;
    // `startEarly` only hands the promise on. The answer is dispatched by the controller's first
    // start-up step, and here a null position becomes `positionUnavailable`, which counts as
    // answered.
    expect(store.getState().logIn.positionAnswered).toBe(false);

    const platform = createBrowserPlatform();
    const asked = vi.spyOn(platform.position, "getCurrentPosition");
    const { store: shellStore, controller } = setUp({ loggedIn: true, platform, earlyUser: early });
    controller.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).not.toHaveBeenCalled();
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(shellStore.getState().logIn.positionAnswered).toBe(true);
    controller.stop();
  });

  // The session is checked before anything is sent, so the position is not requested either; the
  // controller then asks for it itself when it starts.
  it("asks for nothing without a stored session", () => {
    const position = { getCurrentPosition: vi.fn(async () => null) };
    expect(startEarly({ loggedIn: false, prefetch: vi.fn(), get: vi.fn() }, createAppStore().dispatch, position)).toBeNull();
    expect(position.getCurrentPosition).not.toHaveBeenCalled();
  });
});
