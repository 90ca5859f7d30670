/*
 * Runs the team screens from invitation to share window in a real browser. Accounts, teams and
 * walks are prepared through the server helpers, and the tests then act through the pages alone,
 * as a visitor, a member and an outsider. The join page reports its outcome in a data-state
 * attribute, which the tests wait for before they look at names, badges or pictures. Locators are
 * limited to the page in view, because pages left behind can stay in the document. Walk names
 * carry a time stamp, so a card can be told from those of other runs.
 */
import type { Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { expect, settledScreenshot, test, useToken, visiblePage } from "../support/fixtures";
import { apiGet, apiLogin, createVerifiedUser, staff, waitForMail } from "../support/server";
import { createWalk, makeTeam, type Walker } from "./walkSetup";

/** A verified person who belongs to the teams, with a session. */
async function member(firstName: string): Promise<Walker & { email: string }> {
  // Three steps that build on each other: the account gives the credentials, the login gives the
  // token, and the settings reply under that token gives the numeric id. The email is returned on
  // top of what a Walker holds because makeTeam takes its members by email.
  const user = await createVerifiedUser(firstName, "Lagsson");
  const token = await apiLogin(user.email, user.password);
  const { body } = await apiGet<{ person: { id: number } }>("settings", token);
  return { id: body.person.id, firstName, token, email: user.email };
}

/**
 * Describes to the compiler what the phone test reads inside page.evaluate. It adds nothing at run
 * time, so the call throws on a page that has no such object.
 */
type PhoneWindow = Window & { __vellomarPhone: { shareLog(): unknown[] } };

/**
 * The test id sits on a wrapper component, and Playwright can only fill a real input, hence the
 * inner locator.
 */
async function fill(page: Page, testId: string, value: string) {
  await visiblePage(page).getByTestId(testId).locator("input").fill(value);
}

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so the selector leaves
 * those out. A locator is looked up anew at each use: a constant made from this one stays usable
 * after the app changes page, and also after a full page.goto.
 */
const screen = (page: Page, name: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

/**
 * Brings the find page to its list whichever view it opened in, since the walk cards are checked
 * there. It is called after each return to the find page.
 */
async function toList(page: Page) {
  const find = screen(page, "findWalks");
  await expect(find).toBeVisible();
  // A loading overlay would take the click meant for the switch. The check also passes when there
  // is no overlay at all.
  await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
  const toggle = find.getByTestId("view-switch");
  // getAttribute reads once and does not retry, so the page must have settled by now. Clicking
  // without the condition would turn a list back into the map.
  if ((await toggle.getAttribute("data-view")) === "map") await toggle.click();
  await expect(toggle).toHaveAttribute("data-view", "list");
}

test.describe("teams", () => {
  test("a visitor opens a join link, registers and joins; the team's walks show on the find page until the team is left unchosen", async ({ page, consoleErrors }) => {
    const organiser = await member("Greta");
    const team = await makeTeam("Lunchgänget", [organiser.email]);
    // Keeps the last five digits of the millisecond clock: 1700000012345 gives 12345. The value
    // comes round again every 100 seconds, so it makes a clash unlikely but not impossible.
    const stamp = Date.now() % 100000;
    const teamWalk = await createWalk(organiser, { name: `Lagets lunchrunda ${stamp}`, teamId: team.id });
    // Has no team, and serves as the control: it must stay on the find page while the team's walk
    // comes and goes.
    const publicWalk = await createWalk(organiser, { name: `Öppen lunchrunda ${stamp}` });

    // The invitation: the enter page stands in and says so.
    await page.goto(`/walk/join/${team.key}`);
    await expect(visiblePage(page).locator(".enterPage__invite")).toHaveText("Du har blivit inbjuden till ett nätverk");
    await settledScreenshot(page, "team-invitation-sv");
    await visiblePage(page).getByTestId("enter-join").click();
    // The process id keeps two test workers apart even when their stamps are equal.
    const email = `lag.${stamp}.${process.pid}@example.se`;
    await fill(page, "create-firstname", "Nora");
    await fill(page, "create-lastname", "Nykomling");
    await fill(page, "create-email", email);
    await fill(page, "create-password", "gå-med-i-laget-9");
    // All four fields are filled before the first press; the verification page is expected only
    // after the second.
    await visiblePage(page).getByTestId("create-next").click();
    await visiblePage(page).getByTestId("create-next").click();

    // A new account verifies its address first, on the invitation's address; then the join page joins.
    await expect(visiblePage(page).getByTestId("verification-page")).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/walk/join/${team.key}$`));
    const mail = await waitForMail(email);
    const verifyTab = await page.context().newPage();
    // The mailed link opens in a second tab of the same context, so the first tab stays on its
    // verification page and can go on from there. A mail without a matching link fails the test
    // here.
    expect((await verifyTab.goto(mail.links.find((l) => /verif/i.test(l))!))?.status()).toBe(200);
    await verifyTab.close();
    await visiblePage(page).getByTestId("verified-confirmation").click();

    const join = screen(page, "joinTeam").getByTestId("join-page");
    // "welcome" means that this visit made the person a member. Someone who already belonged gets
    // "existed", which the next test covers.
    await expect(join).toHaveAttribute("data-state", "welcome");
    await expect(join.getByTestId("join-team-name")).toHaveText(team.name);
    await expect(join.getByTestId("store-badges").locator("a")).toHaveCount(2);
    await settledScreenshot(page, "team-join-welcome-sv");

    // The find page: the team's walk, with its team chip, beside the public one.
    await join.getByTestId("go-home").click();
    await toList(page);
    const find = screen(page, "findWalks");
    const teamCard = find.getByTestId("walk-card").filter({ hasText: teamWalk.name });
    await expect(teamCard).toBeVisible();
    await expect(teamCard.getByTestId("walk-card-group")).toContainText(team.name);
    await expect(find.getByTestId("walk-card").filter({ hasText: publicWalk.name })).toBeVisible();
    // With nothing left out, a single chip stands for the whole choice. Its test id and text
    // change with the choice, as the later checks show.
    await expect(find.getByTestId("team-chip-network")).toHaveText(sv.find_page_network);

    // The teams page: everything chosen; leaving the team's box off hides its walks.
    await find.getByTestId("team-chips").click();
    const teams = screen(page, "teams");
    const teamRow = teams.getByTestId(`team-row-${team.id}`);
    await expect(teamRow).toContainText(team.name);
    // Row 0 follows the others: it is ticked while everything is chosen and loses its tick when
    // one team is left out. The state is read as a JavaScript property because the checkbox is a
    // custom element.
    for (const row of ["team-row-0", "team-row-public", `team-row-${team.id}`]) {
      await expect(teams.getByTestId(row).getByTestId("team-checkbox")).toHaveJSProperty("checked", true);
    }
    await settledScreenshot(page, "teams-mine-sv");
    await teamRow.getByTestId("team-checkbox").click();
    await expect(teams.getByTestId("team-row-0").getByTestId("team-checkbox")).toHaveJSProperty("checked", false);
    // Polled, as the app may store the choice a moment after the click. What remains still
    // includes the public walks and is stored as a list with a single null.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("Team_arr"))).toBe("[null]");
    await teams.getByTestId("show-walks").click();
    await toList(page);
    // The public card is awaited first. The count of zero on the next line would also pass on a
    // list that had not been filled yet.
    await expect(find.getByTestId("walk-card").filter({ hasText: publicWalk.name })).toBeVisible();
    await expect(find.getByTestId("walk-card").filter({ hasText: teamWalk.name })).toHaveCount(0);
    await expect(find.getByTestId("team-chip-public")).toHaveText(sv.public);

    // Chosen again, the walk is back.
    await find.getByTestId("team-chips").click();
    await teams.getByTestId(`team-row-${team.id}`).getByTestId("team-checkbox").click();
    // Leaves by the back arrow where the earlier round used the show-walks button, so both ways
    // out have to apply the choice.
    await teams.getByTestId("header-back").click();
    await toList(page);
    await expect(find.getByTestId("walk-card").filter({ hasText: teamWalk.name })).toBeVisible();
    // Ticking the team again does not bring back the first chip: it named the network then, and
    // names the team now.
    await expect(find.getByTestId("team-chip-team")).toHaveText(team.name);
    // The browser itself logs "Failed to load resource" for failed requests, and those lines are
    // let through. Whatever else reached the collected errors fails the test.
    expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });

  for (const lang of ["sv", "en"] as const) {
    // Expected texts come from the same string table as the app's, so the checks follow the
    // language of the round.
    const t = lang === "sv" ? sv : en;

    test(`the team page, its share window and the join cards (${lang})`, async ({ page, context, consoleErrors }) => {
      // An init script runs before the page's own scripts on every load, so the language holds
      // through all the gotos below.
      await context.addInitScript((code) => window.localStorage.setItem("vellomar_language", code), lang);
      const maja = await member("Maja");
      const outsider = await member("Olle");
      const team = await makeTeam("Kvällsgänget", [maja.email]);
      // The three teams differ in one respect each: the first is not public, this one is, and the
      // third is expired by a staff command before its key is tried.
      const open = await makeTeam("Öppna gänget", [maja.email], ["--public"]);
      const gone = await makeTeam("Gamla gänget");
      await staff("team", "expire", String(gone.id));
      const walk = await createWalk(maja, { name: `Kvällsrunda ${Date.now() % 100000}`, teamId: team.id });

      // A member: the count, the team's walks, and the share window with the QR code.
      await useToken(page, maja.token);
      await page.goto(`/walk/team/${team.key}`);
      const teamPage = screen(page, "team");
      await expect(teamPage.getByTestId("team-name")).toHaveText(team.name);
      await expect(teamPage.getByTestId("member-count")).toHaveText("1");
      await expect(teamPage.getByTestId("walk-count")).toHaveText("1");
      await expect(teamPage.getByTestId("team-walk")).toContainText(walk.name);
      await settledScreenshot(page, `team-page-member-${lang}`);
      await teamPage.getByTestId("header-action").click();
      const share = page.getByTestId("team-share-window");
      const qr = share.getByTestId("team-qr");
      // Gives false until the picture has loaded, then its real width. A broken picture counts as
      // complete with width 0, so only a QR code 600 pixels wide ends the wait.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
      // Built from the page's own origin, so the expectation holds at whatever address the test
      // server runs.
      const link = `${new URL(page.url()).origin}/walk/join/${team.key}`;
      await expect(share.getByTestId("team-share-button")).toHaveText(t.bottom_copy_link);
      await share.getByTestId("team-share-button").click();
      await expect(share.getByTestId("link-copied")).toHaveText(t.when_copy_button_pressed);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
      await settledScreenshot(page, `team-share-${lang}`);
      await share.getByTestId("header-back").click();
      await expect(share).toBeHidden();

      // Already a member: the join page says so.
      await page.goto(`/walk/join/${team.key}`);
      const join = screen(page, "joinTeam").getByTestId("join-page");
      await expect(join).toHaveAttribute("data-state", "existed");
      await expect(join.getByTestId("join-team-name")).toHaveText(team.name);
      await settledScreenshot(page, `team-join-existed-${lang}`);

      // Somebody else: the public search, the team page without walks, the join button, an expired and a wrong key.
      await context.addInitScript((token) => window.localStorage.setItem("vellomar_token", token), outsider.token);
      await page.goto("/walk/teams");
      const teams = screen(page, "teams");
      await teams.getByTestId("teams-search").click();
      await expect(teams.getByTestId("public-teams")).toBeVisible();
      // A team made without --public must not turn up in the search, even when its name is known.
      await expect(teams.getByTestId("public-team").filter({ hasText: team.name })).toHaveCount(0);
      await settledScreenshot(page, `teams-search-${lang}`);
      await teams.getByTestId("public-team").filter({ hasText: open.name }).click();
      await expect(teamPage.getByTestId("team-name")).toHaveText(open.name);
      await expect(teamPage.getByTestId("member-count")).toHaveText("1");
      // An outsider sees how many members there are, but neither the walks nor their number.
      await expect(teamPage.getByTestId("walk-count")).toHaveCount(0);
      await expect(teamPage.getByTestId("team-walks")).toHaveCount(0);
      await settledScreenshot(page, `team-page-outsider-${lang}`);
      await teamPage.getByTestId("join-team").click();
      await expect(join).toHaveAttribute("data-state", "welcome");
      await expect(join.getByTestId("join-team-name")).toHaveText(open.name);
      // Back on the team page, whose count is as it was when it was shown.
      await screen(page, "joinTeam").getByTestId("header-back").click();
      await expect(teamPage.getByTestId("team-name")).toHaveText(open.name);
      // The teams page now lists the new team, chosen with the rest.
      await page.goto("/walk/teams");
      await expect(teams.getByTestId("team-row-" + open.id).getByTestId("team-checkbox")).toHaveJSProperty("checked", true);

      // Both keys are turned down, each with its own state and title: an expired team is still
      // recognised, while a key that fits no team gives notFound.
      for (const [key, state, title] of [
        [gone.key, "expired", t.does_notexist],
        [`${team.id}-${"0".repeat(24)}`, "notFound", t.oops_couldnotfind_team],
      ] as const) {
        await page.goto(`/walk/join/${key}`);
        await expect(join).toHaveAttribute("data-state", state);
        await expect(join.locator("ion-card-title")).toHaveText(title);
        await expect(join.getByTestId("store-badges")).toHaveCount(0);
        await settledScreenshot(page, `team-join-${state}-${lang}`);
      }
      expect(consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    });
  }

  test("on a phone: a visitor logs in from the join link and joins, without app-store badges; the share sheet carries the invitation", async ({ page }) => {
    const user = await createVerifiedUser("Maja", "Lagsson");
    // Made without members, so the member count of 1 further down can only come from the join in
    // this test.
    const team = await makeTeam("Morgongänget");
    await page.goto(`/walk/join/${team.key}?phone=ios`);
    await expect(visiblePage(page).locator(".enterPage__invite")).toBeVisible();
    await visiblePage(page).getByTestId("enter-login").click();
    await fill(page, "login-email", user.email);
    await fill(page, "login-password", user.password);
    await visiblePage(page).getByTestId("login-submit").click();
    const join = screen(page, "joinTeam").getByTestId("join-page");
    await expect(join).toHaveAttribute("data-state", "welcome");
    // The page that was behind the enter page, once: not a second copy that joins again.
    await expect(page.getByTestId("join-page")).toHaveCount(1);
    // The query has to survive the login. The doubled backslash puts an escaped question mark into
    // the pattern, which then matches a literal one.
    await expect(page).toHaveURL(new RegExp(`/walk/join/${team.key}\\?phone=ios$`));
    await expect(join.getByTestId("store-badges")).toHaveCount(0);

    // The address no longer says phone=ios, yet the share sheet is expected below, so the phone
    // mode has to outlast this load.
    await page.goto(`/walk/team/${team.key}`);
    const teamPage = screen(page, "team");
    await expect(teamPage.getByTestId("member-count")).toHaveText("1");
    await teamPage.getByTestId("header-action").click();
    const share = page.getByTestId("team-share-window");
    await expect(share.getByTestId("team-share-button")).toHaveText(sv.inside_share);
    await share.getByTestId("team-share-button").click();
    const link = `${new URL(page.url()).origin}/walk/join/${team.key}`;
    // Comparing the whole log also proves that one press opens the sheet once. The text starts
    // with the first name of the person who shares.
    await expect.poll(() => page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.shareLog())).toEqual([{ text: "Maja har bjudit in dig till en grupp", title: "Vellomar", url: link }]);
    await expect(share.getByTestId("link-copied")).toHaveCount(0);
  });
});
