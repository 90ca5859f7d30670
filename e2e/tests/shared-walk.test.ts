/*
 * Opens walks through invitation and share links in a browser and checks what a visitor, an
 * invited person and somebody left out get to see. Each test makes its own people and walks, so
 * none leans on what another left behind. A walk's id comes back from createWalk and goes into the
 * address, which phoneOf's page then opens as a given person, or as nobody when passed null. One
 * test can hold several such pages, so two people can look at the same walk.
 */
import type { Page } from "@playwright/test";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { befriend, crashesOf, createWalk, localStart, phoneOf, walker } from "./walkSetup";

/**
 * Test ids looked up through this are searched for inside the page on screen; the tab bar is
 * looked up from the browser page itself.
 */
const shown = (page: Page) => visiblePage(page);

test.describe("shared walks and invitations", () => {
  test("a visitor opens an invitation link and joins the walk as a named guest", async ({ browser }) => {
    const anna = await walker("Anna", "Holm");
    // hasTalk goes with the talk room entry expected on the walk page below. Nobody is named in
    // invited_persons, so the visitor gets in by the link alone.
    const walk = await createWalk(anna, { name: "Morgonmöte på språng", invite_only: true, hasTalk: true });

    const visitor = await phoneOf(browser, null);
    await visitor.goto(`/walk/share/privatewalk/${walk.id}`);
    const invitation = shown(visitor).getByTestId("invitation");
    await expect(invitation.getByTestId("invitation-slide-1")).toContainText("Du har fått en inbjudan till ett promenadmöte");
    await expect(visitor.locator("ion-tab-bar.tabBar")).toBeHidden();
    await animationsDone(visitor);
    await screenshot(visitor, "invitation-slide-1");

    await invitation.getByTestId("invitation-guest").click();
    // data-slide counts from 0 while the test ids count from 1, so "1" here is invitation-slide-2.
    await expect(invitation).toHaveAttribute("data-slide", "1");
    const second = invitation.getByTestId("invitation-slide-2");
    // The slide has settled when its left edge is at 0. Until then the box has another x, or is
    // null and gives undefined, and the poll goes on.
    await expect.poll(async () => (await second.boundingBox())?.x).toBe(0);
    await invitation.getByTestId("guest-name").locator("input").fill("Gunnar Gäst");
    await animationsDone(visitor);
    await screenshot(visitor, "invitation-slide-2");
    await invitation.getByTestId("guest-go").click();

    // The walk page for a guest: no back button and no action area, but the talk room and the footer.
    const page = shown(visitor).getByTestId("walk-page");
    await expect(page).toHaveAttribute("data-state", "shown");
    await expect(page.getByTestId("walk-name")).toHaveText("Morgonmöte på språng");
    // A count of 0 also holds on a page that has not drawn yet, so the waits for data-state and
    // the name have to come first.
    await expect(page.getByTestId("walk-back")).toHaveCount(0);
    await expect(page.getByTestId("walk-actions")).toHaveCount(0);
    await expect(page.getByTestId("talk-room-entry")).toBeVisible();
    await expect(shown(visitor).getByTestId("guest-footer").getByRole("button", { name: "Logga in" })).toBeVisible();
    await expect(shown(visitor).getByTestId("guest-footer").getByRole("button", { name: "Skapa konto" })).toBeVisible();
    await animationsDone(visitor);
    await screenshot(visitor, "walk-page-guest");

    // Logging in from there returns to the walk.
    await shown(visitor).getByTestId("guest-footer").getByRole("button", { name: "Logga in" }).click();
    await expect(visitor).toHaveURL(/\/walk\/enter\/login$/);
    expect(crashesOf(visitor)).toEqual([]);
  });

  test("a private walk opened by somebody not invited shows the not-allowed view", async ({ browser }) => {
    const anna = await walker("Anna", "Vik");
    const bo = await walker("Bo", "Invited");
    const cilla = await walker("Cilla", "Utanför");
    // Bo becomes Anna's friend before the walk names him; Cilla gets neither friendship nor
    // invitation, which sets the two apart.
    await befriend(anna, bo);
    const walk = await createWalk(anna, { name: "Bara för Bo", invited_persons: [bo.id] });

    const phoneC = await phoneOf(browser, cilla);
    await phoneC.goto(`/walk/walk/${walk.id}`);
    const notAllowed = shown(phoneC).getByTestId("not-allowed");
    await expect(notAllowed).toContainText("Du har inte tillåtelse att se denna sida.");
    // Checked once the refusal is on screen, so that an absent name means withheld and not merely
    // still loading.
    await expect(shown(phoneC).getByTestId("walk-name")).toHaveCount(0);
    await screenshot(phoneC, "walk-not-allowed");

    // The invited person sees it, marked as an invitation.
    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto(`/walk/walk/${walk.id}`);
    await expect(shown(phoneB).getByTestId("walk-name")).toHaveText("Bara för Bo");
    await expect(shown(phoneB).getByTestId("chip-invitation")).toBeVisible();
    await expect(shown(phoneB).getByTestId("walk-invited")).toContainText("Bo Invited");
  });

  test("a share link to a private walk shows the not-allowed view; a guest not invited can log in from there", async ({ browser }) => {
    const anna = await walker("Anna", "Delar");
    const bo = await walker("Bo", "Bjuden");
    const cilla = await walker("Cilla", "Objuden");
    await befriend(anna, bo);
    const walk = await createWalk(anna, { name: "Bara för inbjudna", invited_persons: [bo.id], invite_only: true });

    // A user who is not invited follows the share link: not allowed, not "not found".
    const phoneC = await phoneOf(browser, cilla);
    await phoneC.goto(`/walk/sharewalk/${walk.id}`);
    await expect(shown(phoneC).getByTestId("not-allowed")).toContainText("Du har inte tillåtelse att se denna sida.");
    await expect(phoneC.getByText("Hittade inte promenaden")).toHaveCount(0);
    // Logged in already: no login button.
    await expect(shown(phoneC).getByTestId("not-allowed-login")).toHaveCount(0);
    // A walk that does not exist is still not found.
    await phoneC.goto("/walk/sharewalk/123456789");
    await expect(shown(phoneC).getByTestId("shared-walk")).toHaveAttribute("data-state", "not-found");

    // A visitor with the invitation link goes on as a guest and may not see it: the way to log in is there.
    const visitor = await phoneOf(browser, null);
    await visitor.goto(`/walk/share/privatewalk/${walk.id}`);
    const invitation = shown(visitor).getByTestId("invitation");
    await invitation.getByTestId("invitation-guest").click();
    // Unlike in the first test no guest name is typed, so going on must work with the field left
    // as it is.
    await invitation.getByTestId("guest-go").click();
    const notAllowed = shown(visitor).getByTestId("not-allowed");
    await expect(notAllowed).toBeVisible();
    await animationsDone(visitor);
    await screenshot(visitor, "invitation-not-allowed");
    await notAllowed.getByTestId("not-allowed-login").click();
    await expect(visitor).toHaveURL(/\/walk\/enter\/login$/);

    // Logged in with the invited address, the visitor lands on the walk.
    const enter = shown(visitor).getByTestId("enter-page");
    await enter.getByTestId("login-email").locator("input").fill(bo.email);
    await enter.getByTestId("login-password").locator("input").fill(bo.password);
    await enter.getByTestId("login-submit").click();
    // The visitor came by /walk/share/privatewalk/ but ends up at the walk's own address. The $
    // keeps longer ids out: with id 12, /walk/walk/123 does not match.
    await expect(visitor).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    await expect(shown(visitor).getByTestId("walk-name")).toHaveText("Bara för inbjudna");
    expect([...crashesOf(phoneC), ...crashesOf(visitor)]).toEqual([]);
  });

  test("a shared walk that has ended offers to find a new one", async ({ browser }) => {
    const anna = await walker("Anna", "Förr");
    const cilla = await walker("Cilla", "Sen");
    // The start is 24 * 60 = 1440 minutes back, so with a length of 60 the walk ended about 23
    // hours ago.
    const ended = await createWalk(anna, { name: "Igårdagens runda", start: localStart(-24 * 60), length_minutes: 60 });
    // No start is given, so the test depends on createWalk's default lying in the future; the
    // button text expected below is the one for a walk still to come.
    const coming = await createWalk(anna, { name: "Morgondagens runda" });

    const phoneC = await phoneOf(browser, cilla);
    await phoneC.goto(`/walk/sharewalk/${coming.id}`);
    await expect(shown(phoneC).getByTestId("shared-walk")).toHaveAttribute("data-state", "shown");
    await expect(shown(phoneC).getByTestId("shared-walk-button")).toHaveText("Gå till promenaden");
    await expect(shown(phoneC).getByTestId("creator-stars")).toHaveText("Inga omdömen än");
    await animationsDone(phoneC);
    await screenshot(phoneC, "shared-walk");

    await phoneC.goto(`/walk/sharewalk/${ended.id}`);
    await expect(shown(phoneC).getByTestId("walk-name")).toHaveText("Igårdagens runda");
    // The same test id carries the button for both walks; its text tells them apart, and for the
    // ended one it leads to /walk/home.
    const button = shown(phoneC).getByTestId("shared-walk-button");
    await expect(button).toHaveText("Hoppsan - försent! Hitta en ny...");
    await animationsDone(phoneC);
    await screenshot(phoneC, "shared-walk-ended");
    await button.click();
    await expect(phoneC).toHaveURL(/\/walk\/home$/);
  });
});
