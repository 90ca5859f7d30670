/*
 * Drives profiles, blocking, friend requests, ratings, settings and feedback through the browser
 * as the people involved would. Each test creates its own people, and a walk where it needs one,
 * then opens a phone per person and checks what that person's screens show. Because the people are
 * fresh, exact counts such as one walk card or one blocked row hold whatever other tests have left
 * behind. Where a screen alone cannot prove the outcome, the test also asks the API with a
 * person's token or runs a staff command. Steps within a test build on each other and cannot be
 * reordered freely.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { en, sv } from "../../app/src/core/strings";
import { expect, settledScreenshot, test, visiblePage } from "../support/fixtures";
import { E2E_DIR } from "../support/paths";
import { endWalk } from "../support/rows";
import { apiGet, staff } from "../support/server";
import { chooseWalkDay } from "./profileCalendar";
import { book, createWalk, phoneOf, walker } from "./walkSetup";

const PORTRAIT = path.join(E2E_DIR, "fixtures", "portrait-orientation6.jpg");

/**
 * Types the global that the share test reads inside the page. The type vanishes at run time, so a
 * page without this global would make that read throw.
 */
type PhoneWindow = Window & { __vellomarPhone: { shareLog(): unknown[] } };

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a test id alone could match
 * a page that is no longer shown.
 */
const screen = (page: Page, name: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="screen-${name}"]`);

/**
 * Ionic may place a clone of an input beside the real one while it moves the field clear of the
 * keyboard. Leaving out the clone keeps the locator to one element, which Playwright's strict mode
 * demands. The textarea alternative lets the same helper serve long texts such as the biography
 * and the feedback.
 */
async function fill(page: Page, testId: string, value: string) {
  await visiblePage(page).getByTestId(testId).locator("input.native-input:not(.cloned-input), textarea").fill(value);
}

async function openOwnProfile(page: Page) {
  await page.goto("/walk/profile");
  await expect(visiblePage(page).getByTestId("own-profile")).toHaveAttribute("data-state", "loaded");
}

/**
 * Waits for the end of loading and not for success, so it also serves the blocked person's visit,
 * where the profile fails to load and an alert appears instead.
 */
async function openPublicProfile(page: Page, personId: number) {
  await page.goto(`/walk/user/profile/${personId}`);
  await expect(visiblePage(page).getByTestId("public-profile")).not.toHaveAttribute("data-state", "waiting");
}

test.describe("profiles", () => {
  test("editing the profile: a short password keeps save disabled; a new name and picture show in the tab bar and on walk cards at once", async ({ browser }) => {
    const greta = await walker("Greta", "Gåsdal");
    // The last five digits of the millisecond clock: 1700000123456 gives 23456. The value comes
    // round again after 100 seconds, so it tells names apart but is no unique key; the card
    // further down is found by the walk's id.
    const stamp = Date.now() % 100000;
    const walk = await createWalk(greta, { name: `Gretas runda ${stamp}` });
    const page = await phoneOf(browser, greta);
    await openOwnProfile(page);
    await expect(visiblePage(page).getByTestId("own-profile-name")).toHaveText("Greta Gåsdal");
    await expect(visiblePage(page).getByTestId("own-profile-stars")).toHaveText("Inga omdömen än");
    await settledScreenshot(page, "own-profile-sv");

    await visiblePage(page).getByTestId("header-action").click();
    const modal = page.getByTestId("edit-profile-modal");
    const save = modal.getByTestId("edit-profile-save");
    await expect(modal.getByTestId("edit-email").locator("input.native-input:not(.cloned-input)")).toHaveValue(/@example\.se$/);
    // Save stays disabled while nothing has changed, and also with the four-character password
    // typed next. The password is emptied before the first name changes, since a short one left
    // standing would keep the button disabled and hide the effect of the name.
    await expect(save).toHaveAttribute("disabled", "");
    await modal.getByTestId("edit-password").locator("input.native-input:not(.cloned-input)").fill("abcd");
    await expect(save).toHaveAttribute("disabled", "");
    await modal.getByTestId("edit-password").locator("input.native-input:not(.cloned-input)").fill("");
    await modal.getByTestId("edit-first-name").locator("input.native-input:not(.cloned-input)").fill("Gretel");
    await expect(save).not.toHaveAttribute("disabled", "");
    await settledScreenshot(page, "edit-profile-sv");

    // A new picture through the cropper goes up at once; the tab bar shows it.
    const tabPicture = page.getByTestId("tab-profile-picture");
    // The old address is kept for comparison. The new one is read after the retrying check for
    // /media/ has passed, so the plain comparison does not run against a picture still being
    // uploaded.
    const before = await tabPicture.getAttribute("src");
    await modal.getByTestId("edit-profile-picture").click();
    const cropper = page.getByTestId("picture-cropper");
    await cropper.getByTestId("cropper-file").setInputFiles(PORTRAIT);
    // The JPEG data address shows that the cropper has produced its result from the chosen file,
    // and saving waits for it.
    await expect(cropper.getByTestId("cropper-result")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    await cropper.getByTestId("cropper-save").click();
    await expect(cropper).toBeHidden();
    await expect(tabPicture).toHaveAttribute("src", /\/media\//);
    expect(await tabPicture.getAttribute("src")).not.toBe(before);

    await save.click();
    await expect(modal).toBeHidden();
    await expect(visiblePage(page).getByTestId("own-profile-name")).toHaveText("Gretel Gåsdal");
    await expect(visiblePage(page).getByTestId("own-profile-picture")).toHaveAttribute("src", await tabPicture.getAttribute("src") as string);

    // The find page's card of her walk names her anew.
    await page.getByTestId("tab-find").click();
    const find = screen(page, "findWalks");
    await expect(page.locator("ion-loading")).toBeHidden({ timeout: 15_000 });
    const toggle = find.getByTestId("view-switch");
    // The switch toggles, so it is clicked only when the map is showing; a click in the list view
    // would take the cards away.
    if ((await toggle.getAttribute("data-view")) === "map") await toggle.click();
    const card = find.locator(`[data-testid="walk-card"][data-walk-id="${walk.id}"]`);
    await expect(card.getByTestId("walk-card-organiser")).toHaveText("Gretel Gåsdal");
    await expect(card.getByTestId("walk-card-organiser").locator("img")).toHaveAttribute("src", /\/media\//);
  });

  test("a visitor sees a person's picture, biography and public walks, with no segments and no \"more\" buttons", async ({ browser }) => {
    const erik = await walker("Erik", "Vandrare");
    const walk = await createWalk(erik, { name: "Kvällsrunda vid Årstaviken", max_bookings: 3 });
    const visitor = await phoneOf(browser, null);
    await openPublicProfile(visitor, erik.id);
    const view = visiblePage(visitor);
    // A plain string must match the whole text, so this also shows that the last name is not in
    // the title.
    await expect(view.locator("ion-title")).toHaveText(`Erik${sv.s_profile}`);
    await expect(view.getByTestId("log-in-for-profile")).toHaveText(sv.log_in_for_profile);
    // Today comes first; the walk's day, three days on, carries a mark and shows the walk once chosen.
    await expect(view.getByTestId("profile-no-walks")).toHaveText(sv.no_walks_on_day);
    const card = view.getByTestId("profile-walk");
    // No card may show before the day is chosen; otherwise the single card found afterwards would
    // prove nothing about the calendar.
    await expect(card).toHaveCount(0);
    await chooseWalkDay(visitor, walk);
    await expect(view.locator(`[data-testid="day-tile"][data-day="${walk.start.slice(0, 10)}"]`).getByTestId("day-dot")).toHaveCount(1);
    // The check before this one finds a dot on the walk's day, and this one counts the dots of the
    // whole view. Together they show that no other day is marked.
    await expect(view.getByTestId("day-dot")).toHaveCount(1);
    await expect(view.getByTestId("profile-chosen-day")).toContainText(walk.start.slice(8, 10));
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Kvällsrunda vid Årstaviken");
    await expect(card).toContainText("0 / 3");
    // These absences are checked after the walk card has appeared. On a page still loading they
    // would pass without meaning anything.
    await expect(view.getByTestId("profile-more")).toHaveCount(0);
    await expect(view.getByTestId("profile-walk-more")).toHaveCount(0);
    await expect(view.getByTestId("profile-segment")).toHaveCount(0);
    await settledScreenshot(visitor, "public-profile-visitor-sv");
    // Opening the walk asks the visitor to log in first.
    await card.getByTestId("profile-walk-open").click();
    await expect(visitor).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    await expect(visiblePage(visitor).getByTestId("enter-page")).toBeVisible();
  });

  test("on a phone the profile is shared through the share sheet, with the sharer's name", async ({ browser }) => {
    const hanna = await walker("Hanna", "Hav");
    const ivar = await walker("Ivar", "Is");
    const page = await phoneOf(browser, hanna);
    // The query makes the app act as on an Android phone, where sharing goes to the share sheet
    // and not to the copy-link window. The address is opened directly because openPublicProfile
    // takes no query.
    await page.goto(`/walk/user/profile/${ivar.id}?phone=android`);
    await expect(visiblePage(page).getByTestId("public-profile")).toHaveAttribute("data-state", "loaded");
    await visiblePage(page).getByTestId("profile-more").click();
    await page.getByRole("button", { name: sv.share_the_profile }).click();
    const shared = () => page.evaluate(() => (window as unknown as PhoneWindow).__vellomarPhone.shareLog());
    // The click returns before the share call need have happened, so the log is read again until
    // it matches. It must hold exactly one entry. The pattern ends at the person's id, so a shared
    // link that still carried ?phone=android would fail.
    await expect.poll(shared).toEqual([{ text: `Hanna${sv.has_shared_profile}`, title: "Vellomar", url: expect.stringMatching(new RegExp(`/walk/user/profile/${ivar.id}$`)) }]);
    await expect(page.getByTestId("share-profile-window")).toBeHidden();
  });

  test("booking from a profile; blocking from it leaves only \"blocked\" there; the blocked person learns nothing; unblocking on the blocked page brings the profile back", async ({ browser }) => {
    const anna = await walker("Anna", "Ask");
    const bo = await walker("Bo", "Björk");
    const boWalk = await createWalk(bo, { name: "Bos morgonrunda" });
    const phoneA = await phoneOf(browser, anna);
    await openPublicProfile(phoneA, bo.id);
    await chooseWalkDay(phoneA, boWalk);
    // Booking from the walk's sheet; the profile loads again and shows the seat taken.
    const walkCard = visiblePage(phoneA).getByTestId("profile-walk");
    await expect(walkCard).toContainText("0 / 1");
    await walkCard.getByTestId("profile-walk-more").click();
    await phoneA.getByRole("button", { name: sv.book_walk }).click();
    // The count moving from "0 / 1" to "1 / 1" shows that the profile has loaded again, so the
    // next sheet is opened on the fresh page and not on one about to be replaced.
    await expect(walkCard).toContainText("1 / 1");
    await visiblePage(phoneA).getByTestId("profile-more").click();
    await settledScreenshot(phoneA, "public-profile-sheet-sv");
    await phoneA.getByRole("button", { name: `${sv.block}Bo` }).click();

    // Blocking changes the profile in place, without a navigation. Locators are looked up anew at
    // each check, so they see the page as it is after the block.
    const view = visiblePage(phoneA);
    await expect(view.getByTestId("blocked-person")).toHaveText(sv.blocked_person);
    await expect(view.getByTestId("profile-more")).toHaveCount(0);
    await expect(view.getByTestId("profile-segment")).toHaveCount(0);
    await expect(view.getByTestId("profile-walk")).toHaveCount(0);
    await expect(view.getByTestId("public-profile-picture")).toHaveCount(0);
    await settledScreenshot(phoneA, "public-profile-blocked-sv");

    // Bo gets nothing of Anna's profile, as for somebody who is not there.
    expect((await apiGet(`public_profile/${anna.id}`, bo.token)).status).toBe(404);
    const phoneB = await phoneOf(browser, bo);
    await openPublicProfile(phoneB, anna.id);
    await expect(phoneB.locator("ion-alert .alert-message")).toHaveText(sv.could_not_load_profile);

    // The blocked page lists Bo; unblocking asks first.
    await phoneA.goto("/walk/blocked");
    const rows = visiblePage(phoneA).getByTestId("blocked-row");
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText("Bo");
    await settledScreenshot(phoneA, "blocked-users-sv");
    await rows.getByTestId("blocked-more").click();
    await phoneA.getByRole("button", { name: `${sv.unblock}Bo` }).click();
    const confirmation = phoneA.locator("ion-alert");
    await expect(confirmation.locator(".alert-message")).toHaveText(sv.unblock_message);
    await settledScreenshot(phoneA, "unblock-confirmation-sv");
    // The button in the sheet only brings up this question. The row leaves the list once the
    // alert's own button is pressed.
    await confirmation.getByRole("button", { name: "Avblockera Bo" }).click();
    await expect(rows).toHaveCount(0);
    await expect(visiblePage(phoneA).getByTestId("blocked-empty")).toBeVisible();

    await openPublicProfile(phoneA, bo.id);
    await expect(visiblePage(phoneA).getByTestId("blocked-person")).toHaveCount(0);
    // The page was loaded anew and starts at today again, so the walk's day has to be chosen a
    // second time.
    await chooseWalkDay(phoneA, boWalk);
    await expect(visiblePage(phoneA).getByTestId("profile-walk")).toHaveCount(1);
  });

  test("in English: a friend request from the profile's sheet reaches the person, who accepts it; the sheet offers it no more; the link is copied; our walks are the person chat's", async ({ browser }) => {
    // The tag goes into the first names and the walk's name, so the texts looked for later belong
    // to this run. The sheet's block button contains the first name, which is why it is built from
    // bo.firstName and not from a fixed word.
    const tag = Date.now() % 100000;
    const [anna, bo] = await Promise.all([walker(`Annie${tag}`, "Ask"), walker(`Bosse${tag}`, "Björk")]);
    const together = await createWalk(bo, { name: `Bos kvällsrunda ${tag}` });
    await book(together, anna);
    const phoneA = await phoneOf(browser, anna);
    // Set after the phone exists but before its first navigation, so the app starts in English.
    // The script belongs to this page alone; Bo's phone does not get it.
    await phoneA.addInitScript(() => window.localStorage.setItem("vellomar_language", "en"));
    await openPublicProfile(phoneA, bo.id);
    const view = visiblePage(phoneA);
    const sheet = phoneA.getByTestId("profile-sheet");

    await view.getByTestId("profile-more").click();
    // Given a list, toHaveText compares the number, the order and the full text of the buttons.
    // That is how the second look at the sheet proves that the friend request is gone and the
    // other three remain.
    await expect(sheet.getByRole("button")).toHaveText([en.add_friend, en.share_the_profile, `${en.block}${bo.firstName}`, en.close]);
    await sheet.getByRole("button", { name: en.add_friend }).click();
    const alert = phoneA.locator("ion-alert");
    await expect(alert.locator(".alert-message")).toHaveText(en.friendrequest_confirmation);
    await expect(alert.locator(".alert-title")).toHaveText(en.message);
    // No name is given, so strict mode also requires that the alert has a single button. Waiting
    // for the alert to close keeps it from covering the button clicked next.
    await alert.getByRole("button").click();
    await expect(alert).toBeHidden();
    // The request now stands among Annie's friends: the sheet no longer offers it.
    await view.getByTestId("profile-more").click();
    await expect(sheet.getByRole("button")).toHaveText([en.share_the_profile, `${en.block}${bo.firstName}`, en.close]);

    // In a browser the profile is shared through the copy-link window.
    await sheet.getByRole("button", { name: en.share_the_profile }).click();
    const share = phoneA.getByTestId("share-profile-window");
    await expect(share.getByTestId("share-link")).toHaveAttribute("href", new RegExp(`/walk/user/profile/${bo.id}$`));
    await share.getByTestId("copy-profile-link").click();
    await expect(share.getByTestId("link-copied")).toHaveText(en.link_is_copied);
    // Writing to the clipboard is asynchronous, so it is read after the window has reported the
    // link as copied.
    expect(await phoneA.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/walk/user/profile/${bo.id}$`));
    await settledScreenshot(phoneA, "public-profile-share-en");
    await share.getByRole("button", { name: en.close }).click();
    await expect(share).toBeHidden();

    // Bosse finds the request at the foot of My page and accepts it.
    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto("/walk/mypage/walks");
    const request = visiblePage(phoneB).getByTestId("friend-request");
    await expect(request).toContainText(anna.firstName);
    await request.getByTestId("friend-request-accept").click();
    await expect(request).toHaveCount(0);
    // The friends are read with Anna's token, so the accepted request is confirmed from the side
    // of the one who sent it. The row vanishing from Bo's page would not show that. The comparison
    // allows exactly one friend.
    const { body } = await apiGet<{ friends: { friendId: number; friendStatus: number }[] }>("friends", anna.token);
    expect(body.friends).toEqual([expect.objectContaining({ friendId: bo.id, friendStatus: 1 })]);

    // "Our walks" on the profile lists the walk the two have, as the person chat's walks tab does.
    await view.getByTestId("segment-ours").click();
    const upcoming = view.getByTestId("our-walks-upcoming");
    await expect(upcoming.getByTestId("our-walk")).toHaveCount(1);
    await expect(upcoming.getByTestId("our-walk")).toContainText(together.name);
    await expect(view.getByTestId("our-walks-previous")).toContainText(en.no_walks_together);
    await settledScreenshot(phoneA, "public-profile-our-walks-en");
    await upcoming.getByTestId("our-walk").click();
    await expect(phoneA).toHaveURL(new RegExp(`/walk/walk/${together.id}$`));
  });

  test("both people of a walk that took place rate each other, and the stars show on their profiles", async ({ browser }) => {
    const cecilia = await walker("Cecilia", "Ceder");
    const david = await walker("David", "Dahl");
    const walk = await createWalk(cecilia, { name: "Runt Långholmen" });
    await book(walk, david);
    // The booking comes first and the walk is ended afterwards; both must be done before either
    // person opens the rating page.
    endWalk(walk.id);

    // The creator rates the booker, choosing the stars with the keyboard.
    const phoneC = await phoneOf(browser, cecilia);
    await phoneC.goto(`/walk/rating/${walk.id}`);
    const pageC = visiblePage(phoneC);
    await expect(pageC.getByTestId("rating-page")).toHaveAttribute("data-state", "loaded");
    await expect(pageC.getByTestId("rating-party")).toHaveText("David Dahl");
    await expect(pageC.getByTestId("rating-of-me-missing")).toHaveText("David har inte gett något omdöme");
    await settledScreenshot(phoneC, "rating-page-sv");
    await pageC.getByTestId("rate-walk").click();
    const modal = phoneC.getByTestId("rating-modal");
    await expect(modal.getByTestId("rating-text").locator("textarea")).toHaveAttribute("placeholder", "Hur tyckte du att promenaden med David var?");
    const saveC = modal.getByTestId("rating-save");
    await expect(saveC).toHaveAttribute("disabled", "");
    // The stars are a radio group, so each arrow press moves the choice by one: from 2 to 3, then
    // to 4. The star marks below must follow, with the fourth selected and the fifth not.
    await modal.getByRole("radio", { name: "2 av 5 stjärnor" }).check();
    await phoneC.keyboard.press("ArrowRight");
    await phoneC.keyboard.press("ArrowRight");
    await expect(modal.getByRole("radio", { name: "4 av 5 stjärnor" })).toBeChecked();
    await expect(modal.getByTestId("star-4")).toHaveAttribute("data-selected", "yes");
    await expect(modal.getByTestId("star-5")).toHaveAttribute("data-selected", "no");
    // The tags are typed on purpose. The saved rating must show them as characters; if they were
    // rendered as markup, they would be missing from the text compared below.
    await modal.getByTestId("rating-text").locator("textarea").fill("Trevligt sällskap <b>hela</b> vägen");
    await settledScreenshot(phoneC, "rating-modal-sv");
    await saveC.click();
    await expect(modal).toBeHidden();
    const mine = pageC.getByTestId("my-rating");
    await expect(mine).toContainText("Du om promenaden");
    await expect(mine).toContainText("Trevligt sällskap <b>hela</b> vägen");
    await expect(pageC.getByTestId("rate-walk")).toHaveCount(0);

    // The booker sees it and rates back.
    const phoneD = await phoneOf(browser, david);
    await phoneD.goto(`/walk/rating/${walk.id}`);
    const pageD = visiblePage(phoneD);
    await expect(pageD.getByTestId("rating-of-me")).toContainText("Cecilia Ceder om promenaden");
    await expect(pageD.getByTestId("rating-of-me")).toContainText("4");
    await pageD.getByTestId("rate-walk").click();
    await phoneD.getByTestId("rating-modal").getByTestId("star-5").click();
    await phoneD.getByTestId("rating-modal").getByTestId("rating-save").click();
    await expect(pageD.getByTestId("my-rating")).toContainText("5");
    await settledScreenshot(phoneD, "rating-page-both-sv");

    // Each person has received one rating, so the average equals it: David shows 4.0 from
    // Cecilia's four stars, and Cecilia 5.0 from David's five. Her profile is opened after his
    // rating has appeared as saved, so it is already counted.
    await openOwnProfile(phoneD);
    await expect(visiblePage(phoneD).getByTestId("own-profile-stars")).toHaveText(/4\.0/);
    await expect(visiblePage(phoneD).getByTestId("rating-card")).toContainText("Runt Långholmen");
    await expect(visiblePage(phoneD).getByTestId("rating-card")).toContainText("Cecilia Ceder");
    await openOwnProfile(phoneC);
    await expect(visiblePage(phoneC).getByTestId("own-profile-stars")).toHaveText(/5\.0/);
    await settledScreenshot(phoneC, "own-profile-rated-sv");
  });

  test("changing the language on the settings page restarts the app in it", async ({ browser }) => {
    const eva = await walker("Eva", "Ek");
    const page = await phoneOf(browser, eva);
    await page.goto("/walk/settings");
    await expect(visiblePage(page).locator("ion-title")).toHaveText(sv.account_settings);
    await expect(visiblePage(page).getByTestId("settings-language-sv")).toHaveAttribute("data-current", "yes");
    await settledScreenshot(page, "account-settings-sv");
    await visiblePage(page).getByTestId("settings-language-en").click();
    await expect(visiblePage(page).locator("ion-title")).toHaveText(en.account_settings);
    await expect(visiblePage(page).getByTestId("settings-language-en")).toHaveAttribute("data-current", "yes");
    await settledScreenshot(page, "account-settings-en");

    // Saving only the biography sends every field: the last name as it was and an empty password.
    await fill(page, "settings-biography", "Walks before work.");
    // The wait is set up before the click so that the request cannot slip past. The comparison
    // covers the whole body, so a field left out or added would fail, not just a wrong value.
    const sent = page.waitForRequest((r) => r.url().endsWith("/profile/save") && r.method() === "POST");
    await visiblePage(page).getByTestId("header-action").click();
    expect((await sent).postDataJSON()).toEqual({
      first_name: "Eva",
      last_name: "Ek",
      email: expect.stringMatching(/@example\.se$/),
      password: "",
      picture: "assets/images/profile.png",
      biography: "Walks before work.",
    });
    await expect(page.locator("ion-alert .alert-message")).toHaveText(en.change_saved);
    // The alert shows that the app regards the change as saved; reading the settings back shows
    // that the server kept it. The first name is included to prove that saving the biography left
    // it alone.
    const { body } = await apiGet<{ person: { biography: string; firstName: string } }>("settings", eva.token);
    expect(body.person).toMatchObject({ biography: "Walks before work.", firstName: "Eva" });
  });

  test("sending feedback, with the consent to be contacted, reaches the staff", async ({ browser }) => {
    const frida = await walker("Frida", "Fors");
    const page = await phoneOf(browser, frida);
    await page.goto("/walk/feedback");
    const view = visiblePage(page);
    await expect(view.getByTestId("feedback-page")).toHaveAttribute("data-state", "form");
    // The time in the text sets this message apart from earlier feedback that the staff listing
    // may still hold.
    const text = `Fler kvällspromenader i Hammarby sjöstad ${Date.now()}`;
    await fill(page, "feedback-text", text);
    await view.getByTestId("feedback-contact").click();
    await settledScreenshot(page, "feedback-sv");
    await view.getByTestId("feedback-send").click();
    await expect(view.getByTestId("feedback-confirmation")).toHaveText(sv.feedback_confirmation);
    await settledScreenshot(page, "feedback-sent-sv");
    // Runs after the confirmation has appeared, so the message has been sent by then. The consent
    // ticked above goes with the --contact listing, which must give the sender's full name beside
    // the text.
    const listed = await staff("feedback", "--contact");
    expect(listed).toContain(text);
    expect(listed).toContain("Frida Fors");
  });
});
