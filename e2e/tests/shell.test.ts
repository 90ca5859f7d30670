/*
 * Checks the frame around the app's features: which address shows which page, what a dead session
 * leaves on screen, how a message becomes a toast, and how events from a simulated phone reach the
 * app. Users, tokens and messages are made over the HTTP API, while the browser page plays the
 * person being tested. What must be there from the app's first moment, the token and the socket
 * watcher, is set up before page.goto. Sockets are recorded by listeners in the background, so the
 * tests poll those records until the expected state turns up.
 */
import type { Page, WebSocket } from "@playwright/test";
import { sv } from "../../app/src/core/strings";
import { apiGet, apiLogin, apiPost, createVerifiedUser, type TestUser } from "../support/server";
import { expect, screenshot, test, useToken, visiblePage } from "../support/fixtures";

/** What the tests use of the simulated phone's driver (app/src/platform/simulated.ts). */
interface PhoneWindow {
  /**
   * The tests that use this open an address with ?phone=android or ?phone=ios and wait for the app
   * to draw before the first call. The type is only a cast inside page.evaluate: without the
   * driver on window the call throws.
   */
  __vellomarPhone: {
    emitPushTapped(data: { link?: string; link2?: string }): void;
    goToBackground(): void;
    goToForeground(): void;
  };
}

async function typeInto(page: Page, testId: string, value: string) {
  await visiblePage(page).getByTestId(testId).locator("input").fill(value);
}

/** Logs in on the enter page that is on screen. */
async function logInOnScreen(page: Page, user: TestUser) {
  await visiblePage(page).getByTestId("enter-login").click();
  await typeInto(page, "login-email", user.email);
  await typeInto(page, "login-password", user.password);
  // Returns after the click, without waiting for the login to succeed; the caller has to wait for
  // what should appear next.
  await visiblePage(page).getByTestId("login-submit").click();
}

/**
 * The listeners in watchLiveSockets keep changing this object after it is handed out, so one early
 * read of sent or closed proves little.
 */
interface WatchedSocket {
  ws: WebSocket;
  sent: string[];
  closed: boolean;
}

/** Every live socket the page opens, with the frames it sends, recorded from the start. */
function watchLiveSockets(page: Page): WatchedSocket[] {
  // Returned while still empty and filled in the order the sockets open: the first is at index 0,
  // one opened after a reconnect at index 1. The watcher must be in place before page.goto, or an
  // early socket is missed.
  const sockets: WatchedSocket[] = [];
  page.on("websocket", (ws) => {
    if (!ws.url().endsWith("/wss")) return;
    const watched: WatchedSocket = { ws, sent: [], closed: false };
    ws.on("framesent", (f) => watched.sent.push(String(f.payload)));
    ws.on("close", () => (watched.closed = true));
    sockets.push(watched);
  });
  return sockets;
}

/**
 * Accepts undefined because sockets[0] does not exist until the page has opened a socket; the
 * answer is then false and a poll tries again. Frames before the init one must be JSON, or the
 * parse throws.
 */
const sentInit = (s: WatchedSocket | undefined) => !!s && s.sent.some((f) => JSON.parse(f).type === "init");

async function personId(token: string): Promise<number> {
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return body.person.id;
}

/** A walk tomorrow by `fromToken` that `toToken` books, so that the two may write to each other. */
async function shareAWalk(fromToken: string, toToken: string) {
  // Takes the local date 24 hours on and sets the time to 10:00, so the start is normally 10 to 34
  // hours ahead. On 31 January that gives 1 February: getMonth() returns 1, plus 1 is 2, padded to
  // "02".
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  const start = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00`;
  const saved = await apiPost<{ status: string; id: number }>(
    "walk/save/0",
    { name: "Promenad i parken", start, length_minutes: 45, lat: 59.33, lng: 18.07, invite_only: true },
    fromToken,
  );
  expect(saved.body.status).toBe("ok");
  // Booked with the other person's token. Checking both replies makes a failed setup stop here,
  // not later as a toast that does not come.
  expect((await apiGet<{ status: string }>(`walk/book/${saved.body.id}`, toToken)).body.status).toBe("ok");
}

test.describe("routes and the route guard", () => {
  test("a visitor on /walk/home sees the enter page and the address stays", async ({ page }) => {
    await page.goto("/walk/home");
    await expect(visiblePage(page).getByTestId("enter-page")).toHaveAttribute("data-state", "start");
    await expect(page).toHaveURL(/\/walk\/home$/);
    // The tab bar stays, with the default picture while nobody is logged in.
    await expect(page.getByTestId("tab-profile-picture")).toHaveAttribute("src", "/assets/images/profile.png");
    // With nobody logged in there is no profile to link to; for a logged-in user the same tab
    // leads to /walk/user/profile/ and the id.
    await expect(page.getByTestId("tab-profile")).toHaveAttribute("href", "/walk/home");
  });

  // Nobody is logged in here, so these redirects must work without a session.
  for (const from of ["/", "/walk/", "/walk/mypage"]) {
    test(`${from} goes to /walk/mypage/walks`, async ({ page }) => {
      await page.goto(from);
      await expect(page).toHaveURL(/\/walk\/mypage\/walks$/);
    });
  }

  test("/walk/error/x shows the error page and /walk/errorx an empty content area", async ({ page }) => {
    await page.goto("/walk/error/x");
    const error = visiblePage(page);
    await expect(error).toHaveAttribute("data-testid", "screen-error");
    await expect(error.locator("ion-title")).toHaveText("Felmeddelande");
    await expect(error).toContainText(sv.something_went_wrong);
    await screenshot(page, "shell-error-page");

    // The error route must match a whole path segment: "errorx" merely begins with "error" and
    // must not open the error page.
    await page.goto("/walk/errorx");
    const empty = visiblePage(page);
    await expect(empty).toHaveAttribute("data-testid", "screen-none");
    await expect(empty.locator("ion-content")).toHaveText("");
    await expect(page.getByTestId("tab-bar")).toBeVisible();
  });
});

test.describe("session", () => {
  test("an expired token at start shows the re-login screen; logging in brings the routes back without a reload", async ({ page }) => {
    const user = await createVerifiedUser("Utgången", "Session");
    const token = await apiLogin(user.email, user.password);
    // Logging out makes the server refuse this token from now on, which gives the page a dead
    // session without waiting for one to run out.
    expect((await apiGet("logout", token)).status).toBe(200);
    await useToken(page, token);

    await page.goto("/walk/friends");
    const relogin = page.getByTestId("screen-relogin");
    await expect(relogin).toBeVisible();
    await expect(page.getByTestId("tab-bar")).toHaveCount(0);
    await expect(page).toHaveURL(/\/walk\/friends$/);

    // A marker that a reload would wipe.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    await logInOnScreen(page, user);

    await expect(relogin).toHaveCount(0);
    await expect(page.getByTestId("tab-bar")).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute("data-testid", "screen-friends");
    await expect(page).toHaveURL(/\/walk\/friends$/);
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  });
});

test.describe("notices", () => {
  test("a push while no chat is open raises the link toast after about a second, and Läs opens its link2", async ({ page }) => {
    const sender = await createVerifiedUser("Anders", "Avsändare");
    const receiver = await createVerifiedUser("Rut", "Mottagare");
    const senderToken = await apiLogin(sender.email, sender.password);
    const receiverToken = await apiLogin(receiver.email, receiver.password);
    const [senderId, receiverId] = await Promise.all([personId(senderToken), personId(receiverToken)]);
    await shareAWalk(senderToken, receiverToken);

    await useToken(page, receiverToken);
    const sockets = watchLiveSockets(page);
    await page.goto("/walk/home");
    await expect(page.getByTestId("tab-profile")).toHaveAttribute("href", `/walk/user/profile/${receiverId}`);
    // The live socket has told the server who is there.
    await expect.poll(() => sentInit(sockets[0])).toBe(true);

    const sent = await apiPost<{ status: string }>("send_message", { recipientId: receiverId, text: "Ses vi vid bryggan?", json: "", messageType: 0 }, senderToken);
    expect(sent.body.status).toBe("ok");
    // Taken after the API has replied, when the message may already have reached the page, so the
    // measured wait can come out short. If the reply lags by 60 ms, a toast after 1000 ms measures
    // 940, which the limit of 900 still lets through.
    const arrived = Date.now();

    const toast = page.getByTestId("toast-link");
    await expect(toast).toHaveJSProperty("isOpen", true);
    // The unread check waits a second for a screen that shows the message itself.
    expect(Date.now() - arrived).toBeGreaterThanOrEqual(900);
    await expect(toast.locator(".toast-message")).toContainText("Ses vi vid bryggan?");
    await screenshot(page, "shell-link-toast");

    await toast.getByRole("button", { name: "Läs" }).click();
    await expect(page).toHaveURL(new RegExp(`/walk/chat/${senderId}$`));
    await expect(visiblePage(page)).toHaveAttribute("data-testid", "screen-personChat");
  });
});

test.describe("the simulated phone", () => {
  test("a tapped push notice opens its link a second later", async ({ page }) => {
    await page.goto("/walk/login?phone=android");
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();
    // The whole wait runs inside the page, so the time between the test and the browser is not
    // counted in elapsed.
    const waited = await page.evaluate(async () => {
      const phone = (window as unknown as PhoneWindow).__vellomarPhone;
      const start = performance.now();
      phone.emitPushTapped({ link: "/walk/walk/77" });
      // Read in the same turn as the tap, to show that the link is not followed at once.
      const early = location.pathname;
      while (location.pathname !== "/walk/walk/77") {
        // Gives up after five seconds, so that a link that does not open shows up as a wrong path
        // below and not as a hanging test.
        if (performance.now() - start > 5000) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      return { early, elapsed: performance.now() - start, path: location.pathname };
    });
    expect(waited.early).toBe("/walk/login");
    expect(waited.path).toBe("/walk/walk/77");
    expect(waited.elapsed).toBeGreaterThanOrEqual(950);
  });

  test("a tapped notice to another host opens nothing", async ({ page }) => {
    await page.goto("/walk/login?phone=ios");
    await expect(visiblePage(page).getByTestId("enter-page")).toBeVisible();
    // Both forms point elsewhere in a misleading way: link2 has a path the app knows on a foreign
    // host, and link starts with a slash like a local path, though two slashes name a host.
    await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.emitPushTapped({ link2: "https://evil.example/walk/home", link: "//evil.example" }));
    // There is no event to wait for when nothing happens. The pause must outlast the one-second
    // delay before a link opens, or the address check would pass too early.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/walk\/login\?phone=ios$/);
  });

  test("going to the background closes the live socket; coming back opens it again and initialises it", async ({ page }) => {
    const user = await createVerifiedUser("Bakgrund", "Förgrund");
    await useToken(page, await apiLogin(user.email, user.password));
    const sockets = watchLiveSockets(page);
    await page.goto("/walk/home?phone=ios");
    await expect.poll(() => sentInit(sockets[0])).toBe(true);
    // The socket opens while the app starts; the shell, which follows the app's state, is there once it is drawn.
    await expect(page.getByTestId("tab-bar")).toBeVisible();

    await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.goToBackground());
    await expect.poll(() => sockets[0].closed).toBe(true);
    // No replacement socket has opened by the time the close is seen, so the next one to appear is
    // sockets[1].
    expect(sockets).toHaveLength(1);

    await page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.goToForeground());
    await expect.poll(() => sentInit(sockets[1])).toBe(true);
    expect(sockets[1].closed).toBe(false);
  });
});
