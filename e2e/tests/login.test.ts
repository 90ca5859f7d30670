/*
 * Drives the enter page in a browser: its start, login and create states, the language switch, the
 * form's own checks and a full login. The tests move between states by tapping and read the page's
 * data-state attribute to know where they stand. openLogin waits for the login state, so it has to
 * run before typeInto fills the login fields. Where a test needs a user or an expected value from
 * the server, it fetches it through the API and then compares the screen with it.
 */
import type { Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { apiGet, apiLogin, createVerifiedUser } from "../support/server";
import { expect, screenshot, test, visiblePage } from "../support/fixtures";

/**
 * No test here creates this account, so it must already exist on the server the tests run against.
 * DEMO_PASSWORD overrides the default password where that server uses another one.
 */
const DEMO = { email: "anna.lindqvist@demo.vellomar.se", password: process.env.DEMO_PASSWORD ?? "promenad2026" };

/**
 * The test id sits on a wrapper, so the text goes to the input inside it. fill replaces the whole
 * content: a second call for the same field overwrites the first value instead of adding to it.
 */
async function typeInto(page: Page, testId: string, value: string) {
  await visiblePage(page).getByTestId(testId).locator("input").fill(value);
}

/**
 * This is a locator, looked up again at each use, so it also finds the page after a reload or a
 * change of state.
 */
const enterPage = (page: Page) => visiblePage(page).getByTestId("enter-page");

/**
 * Works only from the start state, where the enter-login button is. Waiting for the new state
 * keeps the next step from typing into a form that is not there yet.
 */
async function openLogin(page: Page) {
  await visiblePage(page).getByTestId("enter-login").click();
  await expect(enterPage(page)).toHaveAttribute("data-state", "login");
}

/**
 * Checks the open alert and hands back a function that closes it. The split lets the caller look
 * at the title and take a screenshot while the alert still stands.
 */
async function alertSays(page: Page, message: string, closeText: string) {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-message")).toHaveText(message);
  return async () => {
    await alert.getByRole("button", { name: closeText }).click();
    // Waits for the element to leave the DOM, not just to fade, so that the next lookup of
    // ion-alert cannot hit the old one.
    await expect(page.locator("ion-alert")).toHaveCount(0);
  };
}

test.describe("the enter page", () => {
  test("start and login states, in Swedish and English; the language survives a reload", async ({ page, consoleErrors }) => {
    await page.goto("/walk/login");
    const start = enterPage(page);
    await expect(start).toHaveAttribute("data-state", "start");
    await expect(start.getByText(sv.welcome_message)).toBeVisible();
    await expect(start.getByTestId("enter-join")).toHaveText(sv.join);
    await expect(start.getByTestId("enter-login")).toHaveText(sv.log_in);
    await expect(start.getByRole("img", { name: "Vellomar" })).toBeVisible();
    await expect(start.getByTestId("language-sv")).toHaveAttribute("aria-pressed", "true");
    await expect(start.getByTestId("language-en")).toHaveAttribute("aria-pressed", "false");
    await screenshot(page, "enter-start-sv");
    await openLogin(page);
    await screenshot(page, "enter-login-sv");
    await visiblePage(page).getByTestId("header-back").click();
    await expect(enterPage(page)).toHaveAttribute("data-state", "start");

    // English: the app restarts in it, and stays in it after another reload.
    await Promise.all([page.waitForEvent("load"), visiblePage(page).getByTestId("language-en").click()]);
    // The wait for the load event began together with the click. Begun after it, the wait could
    // miss a quick restart and hang until the timeout.
    await expect(enterPage(page).getByTestId("enter-login")).toHaveText(en.log_in);
    await expect(enterPage(page).getByTestId("language-en")).toHaveAttribute("aria-pressed", "true");
    await page.reload();
    await expect(enterPage(page).getByTestId("enter-join")).toHaveText(en.join);
    await expect(enterPage(page).getByText(en.welcome_message)).toBeVisible();
    await expect(page.getByTestId("tab-find")).toContainText(en.find_walks);
    await screenshot(page, "enter-start-en");
    await openLogin(page);
    await expect(visiblePage(page).locator("ion-title")).toHaveText(en.log_in);
    await expect(enterPage(page)).toContainText(en.log_in_info);
    await screenshot(page, "enter-login-en");
    // The language buttons were found in the start state, so the test goes back there before it
    // switches again.
    await visiblePage(page).getByTestId("header-back").click();

    // And back to Swedish.
    await Promise.all([page.waitForEvent("load"), visiblePage(page).getByTestId("language-sv").click()]);
    await page.reload();
    await expect(enterPage(page).getByTestId("enter-login")).toHaveText(sv.log_in);
    // The choice is kept under this key in the browser's storage, and the language tests write the
    // same key to start a phone in English. Renaming it means changing both.
    expect(await page.evaluate(() => localStorage.getItem("vellomar_language"))).toBe("sv");
    expect(consoleErrors).toEqual([]);
  });

  test("the login form checks its fields, and a refused login shows the server's message", async ({ page }) => {
    const user = await createVerifiedUser("Fel", "Lösen");
    const posted: string[] = [];
    // Listens before the first page opens, so each login request of the test is recorded, with its
    // body for the checks below.
    page.on("request", (r) => {
      if (r.url().endsWith("/backwalk/api/v1/login")) posted.push(r.postData() ?? "");
    });
    await page.goto("/walk/home");
    await openLogin(page);

    // Six characters with the "@" second fail; nothing is sent.
    await typeInto(page, "login-email", "a@b.se");
    await typeInto(page, "login-password", "hemligt");
    await visiblePage(page).getByTestId("login-submit").click();
    const close = await alertSays(page, sv.login_error_correct_email, sv.close);
    await expect(page.locator("ion-alert .alert-title")).toHaveText(sv.error_message);
    // The alert fades in; at full opacity the screenshot no longer catches it half transparent.
    await expect(page.locator("ion-alert .alert-wrapper")).toHaveCSS("opacity", "1");
    await screenshot(page, "enter-login-error-alert");
    await close();
    await expect(visiblePage(page).getByTestId("login-email")).toHaveClass(/enterField--error/);
    expect(posted).toEqual([]);

    // Typing clears the mark; a wrong password is refused by the server in the user's language.
    await typeInto(page, "login-email", user.email);
    await expect(visiblePage(page).getByTestId("login-email")).not.toHaveClass(/enterField--error/);
    await typeInto(page, "login-password", "fel-lösenord-1");
    await visiblePage(page).getByTestId("login-submit").click();
    const refusal = page.locator("ion-alert .alert-message");
    // The wording is the server's, so it is not pinned: there must be some text, and it must
    // differ from the form's own complaint about the address.
    await expect(refusal).not.toHaveText("");
    await expect(refusal).not.toHaveText(sv.login_error_correct_email);
    // One request over both attempts: the first was stopped in the browser, the second was sent
    // once.
    expect(posted).toHaveLength(1);
    // toMatchObject compares just these three fields, so the body may hold more.
    expect(JSON.parse(posted[0])).toMatchObject({ action: "login", email: user.email, picture: "assets/images/profile.png" });
    await expect(enterPage(page)).toHaveAttribute("data-state", "login");
  });

  test("join and the register link open the create state", async ({ page }) => {
    await page.goto("/walk/login");
    await visiblePage(page).getByTestId("enter-join").click();
    await expect(enterPage(page)).toHaveAttribute("data-state", "create");
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.create_account);

    await visiblePage(page).getByTestId("header-back").click();
    await openLogin(page);
    await typeInto(page, "login-email", "kvar@exempel.se");
    await visiblePage(page).getByTestId("register-account").click();
    await expect(enterPage(page)).toHaveAttribute("data-state", "create");
    await expect(visiblePage(page).locator("ion-title")).toHaveText("Skapa konto");
  });

  test("logging in as a demo user brings the tab bar with the user's picture", async ({ page }) => {
    // This login serves only to read the id and picture that the screen should show later. The
    // session is ended again before the browser logs in for itself.
    const token = await apiLogin(DEMO.email, DEMO.password);
    const { body } = await apiGet<{ person: { id: number; picture: string } }>("settings", token);
    await apiGet("logout", token);

    await page.goto("/walk/home");
    // The placeholder picture is checked first, so that the later check proves a change.
    await expect(page.getByTestId("tab-profile-picture")).toHaveAttribute("src", "/assets/images/profile.png");
    await openLogin(page);
    await typeInto(page, "login-email", DEMO.email);
    await typeInto(page, "login-password", DEMO.password);
    await visiblePage(page).getByTestId("login-submit").click();

    // The guarded find page takes the enter page's place; the address stays.
    await expect(visiblePage(page)).toHaveAttribute("data-testid", "screen-findWalks");
    await expect(page).toHaveURL(/\/walk\/home$/);
    const picture = page.getByTestId("tab-profile-picture");
    // The picture's path is escaped because it becomes part of a pattern: "a.png" turns into
    // "a\.png", whose dot matches only a dot. The closing $ ties it to the end of the address and
    // leaves what comes before it open.
    await expect(picture).toHaveAttribute("src", new RegExp(`${body.person.picture.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`));
    // decode rejects when the file is missing or is no image, so this proves that the picture can
    // be drawn, not merely that src is set.
    expect(await picture.evaluate(async (img: HTMLImageElement) => (await img.decode().then(() => img.naturalWidth)) > 0)).toBe(true);
    await expect(page.getByTestId("tab-profile")).toHaveAttribute("href", `/walk/user/profile/${body.person.id}`);
    await screenshot(page, "shell-tab-bar-logged-in");

    await page.getByTestId("tab-profile").click();
    await expect(page).toHaveURL(new RegExp(`/walk/user/profile/${body.person.id}$`));
  });
});
