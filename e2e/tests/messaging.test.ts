/*
 * Plays meetings between two people, each with a browser page of their own, and checks that what
 * one does shows up for the other. The people and the groundwork, such as a booking or a
 * friendship, are made through helpers and the API, while the steps under test are tapped on the
 * screen. A page that has to receive something live is opened with openLive, so that its socket is
 * ready before the other side acts; elsewhere a reload or a fresh visit brings the news. Each test
 * ends by requiring that crashesOf has nothing to report for either phone.
 */
import type { Locator, Page } from "@playwright/test";
import { invitationJson, walkSystemMessage, type Walk } from "@vellomar/protocol";
import { sv } from "../../app/src/core/strings";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { apiGet, apiPost, staff } from "../support/server";
import { befriend, book, crashesOf, createWalk, liveSocketReady, localStart, phoneOf, walker, type Walker } from "./walkSetup";

const shown = visiblePage;
/**
 * Two digits as the time wheels show them: 0 becomes "00" and 10 stays "10".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** The link toast of the shell. */
const linkToast = (page: Page) => page.getByTestId("toast-link");

/** Opens a page of the app and waits until its live socket has introduced itself. */
async function openLive(page: Page, path: string): Promise<void> {
  // The wait is set up before the page loads and awaited after it, because the socket may
  // introduce itself while goto is still running.
  const ready = liveSocketReady(page);
  await page.goto(path);
  await ready;
}

/** A walk suggestion as the person chat sends it, made through the API. */
async function suggestion(from: Walker, to: Walker, start: string): Promise<Walk> {
  // The walk has to exist first, since the message carries its start and id. It is open by
  // invitation only, and the receiver is the one person invited.
  const walk = await createWalk(from, { name: "Promenad", start, invited_persons: [to.id], invite_only: true, place_name: "", address: "", category: "" });
  const { body } = await apiPost<{ status: string }>("send_message", walkSystemMessage(1, to.id, sv.sent_a_suggestion, invitationJson(walk.start, walk.id)), from.token);
  expect(body.status).toBe("ok");
  return walk;
}

/** Picks tomorrow at 10:00 in the suggestion window's picker. */
async function pickTomorrowAtTen(page: Page) {
  const picker = page.getByTestId("suggestion-picker");
  await expect(picker).toHaveClass(/datetime-ready/);
  const when = new Date();
  // setDate rolls over by itself: on 31 January it is given 32 and lands on 1 February. The month
  // is read after this, and gets 1 added because getMonth counts from 0.
  when.setDate(when.getDate() + 1);
  const day = picker.locator(`.calendar-day[data-year="${when.getFullYear()}"][data-month="${when.getMonth() + 1}"][data-day="${when.getDate()}"]`);
  if (!(await day.isVisible())) await picker.locator(".calendar-next-prev ion-button").last().click();
  // The whole day must be in view, so that a calendar still sliding to another month is not
  // clicked.
  await expect(day).toBeInViewport({ ratio: 1 });
  // A click can come to nothing while the calendar is busy, so it is repeated until the day is
  // marked active: half a second for each try, ten seconds in all.
  await expect(async () => {
    await day.click();
    await expect(day).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await picker.locator(".time-body").click();
  const wheel = page.locator("ion-popover ion-picker");
  // Pairs of column and value: column 0 is set to 10 for the hour, column 1 to 0 for the minutes.
  for (const [column, value] of [
    [0, 10],
    [1, 0],
  ]) {
    const col = wheel.locator("ion-picker-column").nth(column);
    await expect(async () => {
      // The anchors make the pattern match the whole label, "10" or "00", and not a part of a
      // longer text.
      await col.locator("ion-picker-column-option").filter({ hasText: new RegExp(`^${pad(value)}$`) }).click();
      // Gives the wheel time to come to rest; read at once, the value might still change.
      await page.waitForTimeout(400);
      // The value is a property of the custom element, not an attribute, so it is read inside the
      // page. It is compared as a number, 0, and not as the label "00".
      expect(await col.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(value);
    }).toPass({ timeout: 10_000 });
  }
  await page.keyboard.press("Escape");
  // A closed popover may stay in the DOM with the class overlay-hidden, so only those without it
  // are counted.
  await expect(page.locator("ion-popover:not(.overlay-hidden)")).toHaveCount(0);
}

/**
 * A locator that is looked up at each use: last() moves on to the newest card as soon as another
 * one arrives. A constant made from it, such as onB below, moves on too.
 */
const cards = (page: Page) => shown(page).getByTestId("suggestion-card");
const status = (card: Locator) => card.getByTestId("suggestion-status");

test.describe("walk chat", () => {
  test("a message reaches the other party's open walk chat without a toast, and elsewhere as a toast that opens the chat", async ({ browser }) => {
    const anna = await walker("Anna", "Strand");
    const bo = await walker("Bo", "Bryggare");
    const walk = await createWalk(anna, { name: "Runt Årstaviken" });
    // The booking makes Bo the other party of the walk; further down each chat names the other
    // person at its top.
    await book(walk, bo);

    const phoneB = await phoneOf(browser, bo);
    await openLive(phoneB, `/walk/walkchat/${walk.id}`);
    await expect(shown(phoneB).getByTestId("walk-chat-person")).toHaveText("Anna Strand");
    await expect(shown(phoneB).getByTestId("walk-chat-walk")).toContainText("Runt Årstaviken");
    await expect(phoneB.getByTestId("tab-bar")).toHaveClass(/tabBar--hidden/);

    const phoneA = await phoneOf(browser, anna);
    await phoneA.goto(`/walk/walkchat/${walk.id}`);
    await expect(shown(phoneA).getByTestId("walk-chat-person")).toHaveText("Bo Bryggare");
    await shown(phoneA).getByTestId("walk-chat-input").locator("textarea").fill("Ses vid bron kl 12!");
    await shown(phoneA).getByTestId("walk-chat-send").click();
    // The field empties once the message has gone. The sender's own line then begins with "Du: ",
    // while the receiver sees the sender's first name.
    await expect(shown(phoneA).getByTestId("walk-chat-input").locator("textarea")).toHaveValue("");
    await expect(shown(phoneA).getByTestId("walk-chat-message").last()).toContainText("Du: ");

    const onB = shown(phoneB).getByTestId("walk-chat-message");
    await expect(onB.last()).toContainText("Ses vid bron kl 12!");
    await expect(onB.last()).toContainText("Anna: ");
    // The chat showed it: no notice a second later.
    await phoneB.waitForTimeout(1500);
    // toBeHidden passes at once when no toast has come yet, so without the pause above it would
    // prove nothing.
    await expect(linkToast(phoneB)).toBeHidden();
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-chat");

    // Elsewhere in the app the message comes as a notice; "Läs" opens the chat with it.
    await shown(phoneB).getByTestId("walk-chat-walk").click();
    // B left the chat by a tap. A goto would load the app afresh, and the next message could come
    // before the new socket is ready.
    await expect(phoneB).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    await expect(phoneB.getByTestId("tab-bar")).not.toHaveClass(/tabBar--hidden/);
    await shown(phoneA).getByTestId("walk-chat-input").locator("textarea").fill("Jag tar med kaffe");
    await shown(phoneA).getByTestId("walk-chat-send").click();
    // The toast element can be in the page while closed, so its isOpen property is asked.
    await expect(linkToast(phoneB)).toHaveJSProperty("isOpen", true);
    await expect(linkToast(phoneB).locator(".toast-message")).toContainText("Jag tar med kaffe");
    await linkToast(phoneB).getByRole("button", { name: "Läs" }).click();
    await expect(phoneB).toHaveURL(new RegExp(`/walk/walkchat/${walk.id}$`));
    await expect(shown(phoneB).getByTestId("walk-chat-message").last()).toContainText("Jag tar med kaffe");

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });
});

test.describe("person chat", () => {
  test("a walk suggestion accepted and one withdrawn, seen on both sides; a report", async ({ browser }) => {
    const anna = await walker("Anna", "Förslag");
    const bo = await walker("Bo", "Svar");
    await befriend(anna, bo);
    // Sent before either phone opens, so it is the first message in the chat. The report at the
    // end of the test is about this one.
    await apiPost("send_message", { recipientId: anna.id, text: "Hej Anna! Ska vi gå en sväng i veckan?", json: "", messageType: 0, reportedDate: null, version: "message" }, bo.token);

    const phoneB = await phoneOf(browser, bo);
    await openLive(phoneB, `/walk/chat/${anna.id}`);
    await expect(shown(phoneB).getByTestId("chat-name")).toHaveText("Anna");

    const phoneA = await phoneOf(browser, anna);
    // Both phones are live here, because the suggestion travels from A to B and the answer travels
    // back.
    await openLive(phoneA, `/walk/chat/${bo.id}`);
    await expect(shown(phoneA).getByTestId("message-text")).toHaveText("Hej Anna! Ska vi gå en sväng i veckan?");

    // A suggests tomorrow at 10:00.
    await shown(phoneA).getByTestId("chat-suggest").click();
    const suggestionWindow = phoneA.getByTestId("suggestion-window");
    await expect(suggestionWindow).toContainText(sv.send_walk_suggestion);
    await pickTomorrowAtTen(phoneA);
    await animationsDone(phoneA);
    await screenshot(phoneA, "person-chat-suggestion-window");
    await suggestionWindow.getByTestId("suggestion-send").click();
    await expect(suggestionWindow).toBeHidden();
    await expect(status(cards(phoneA).last())).toHaveText(sv.waiting_on_response);
    await expect(cards(phoneA).last()).toContainText(`${sv.tomorrow}`);
    await expect(cards(phoneA).last()).toContainText("kl. 10:00");

    // B sees it live, and accepts.
    const onB = cards(phoneB).last();
    await expect(onB.getByTestId("suggestion-accept")).toBeVisible();
    await animationsDone(phoneB);
    await screenshot(phoneB, "person-chat-suggestion-received");
    await onB.getByTestId("suggestion-accept").click();
    // The same answer is worded differently on each side: B reads that they accepted, A that the
    // other did.
    await expect(status(cards(phoneB).last())).toHaveText(sv.you_accepted_time);
    await expect(status(cards(phoneA).last())).toHaveText(sv.other_accepted);

    // The private walk exists and B has booked it.
    const { body: conversation } = await apiGet<{ messages: { messageType: number; json: string }[] }>(`message_from_recipient/${anna.id}`, bo.token);
    // Messages of type 1 carry a walk in their json field, which is itself a string and has to be
    // parsed. The last of them is the suggestion just accepted.
    const walkId = JSON.parse(conversation.messages.filter((m) => m.messageType === 1).at(-1)!.json).walkID as number;
    await expect
      .poll(async () => (await apiGet<{ walk: { bookedByYou: number; privateWalk: boolean; start: string } }>(`walk/${walkId}`, bo.token)).body.walk)
      .toMatchObject({ bookedByYou: 1, privateWalk: true, start: `${localStart(24 * 60).slice(0, 10)} 10:00` });

    // A withdraws another suggestion: withdrawn on both sides.
    await suggestion(anna, bo, localStart(3 * 24 * 60).slice(0, 11) + "15:00");
    await expect(cards(phoneB)).toHaveCount(2);
    // The second suggestion went through the API in A's name and not through A's screen, so A
    // reloads to see it. B, who receives it, must get it live.
    await phoneA.reload();
    await expect(cards(phoneA)).toHaveCount(2);
    await cards(phoneA).last().getByTestId("suggestion-withdraw").click();
    await expect(status(cards(phoneA).last())).toHaveText(sv.walk_was_removed);
    await expect(status(cards(phoneB).last())).toHaveText(sv.walk_was_removed);
    // A withdrawn suggestion leaves B nothing to press, so it can no longer be accepted.
    await expect(cards(phoneB).last().getByRole("button")).toHaveCount(0);
    await animationsDone(phoneA);
    await screenshot(phoneA, "person-chat-answered-and-withdrawn");

    // A reports the first message B sent.
    await shown(phoneA).getByTestId("message-report").first().click();
    // The address holds the id of the person reported, then a number that the test does not know
    // beforehand.
    await expect(phoneA).toHaveURL(new RegExp(`/walk/report/${bo.id}/\\d+$`));
    await expect(shown(phoneA).getByTestId("report-message-text")).toHaveText("Hej Anna! Ska vi gå en sväng i veckan?");
    await shown(phoneA).getByTestId("report-reason").locator("textarea").fill("Skickar samma fråga hela tiden");
    await animationsDone(phoneA);
    await screenshot(phoneA, "report-page");
    await shown(phoneA).getByTestId("report-send").click();
    await expect(shown(phoneA).getByTestId("report-band")).toHaveText(sv.message_is_reported);
    await expect(shown(phoneA).getByTestId("report-send")).toHaveCount(0);
    await shown(phoneA).getByTestId("report-back").click();
    await expect(shown(phoneA).getByTestId("person-message").first()).toContainText(sv.message_is_reported);
    // Looks for the reason in the output of the staff command, quotes and spacing included, so a
    // change to that layout breaks this line.
    expect(await staff("reports")).toContain('reason:      "Skickar samma fråga hela tiden"');

    // The walks tab lists the accepted walk as upcoming.
    await shown(phoneB).getByTestId("tab-walks").click();
    await expect(shown(phoneB).getByTestId("our-walks-upcoming").getByTestId("our-walk")).toHaveCount(1);
    await animationsDone(phoneB);
    await screenshot(phoneB, "person-chat-walks");

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });
});

test.describe("friends", () => {
  test("found by name and by e-mail, a request accepted, then a block that keeps the blocker out of reach", async ({ browser }) => {
    // The last five digits of the clock in milliseconds, so 1234567890 gives 67890. They keep
    // these names apart from those of earlier runs, as the search by name must give exactly one
    // match.
    const tag = `${Date.now() % 100000}`;
    const anna = await walker(`Annika${tag}`, "Vänsson");
    const bo = await walker(`Bosse${tag}`, "Sökt");
    const { body: boSettings } = await apiGet<{ person: { email: string } }>("settings", bo.token);

    const phoneA = await phoneOf(browser, anna);
    await phoneA.goto("/walk/friends");
    await expect(shown(phoneA).getByTestId("find-friends")).toBeVisible();
    await shown(phoneA).getByTestId("find-friends").click();
    const search = phoneA.getByTestId("friend-search");
    await search.getByTestId("search-name").locator("input").fill(bo.firstName);
    await search.getByTestId("search-go").click();
    await expect(search.getByTestId("search-match")).toHaveCount(1);
    await expect(search.getByTestId("search-match")).toContainText(bo.firstName);
    await animationsDone(phoneA);
    await screenshot(phoneA, "friend-search-by-name");
    await search.getByTestId("search-match-befriend").click();
    const sent = phoneA.getByTestId("search-sent-alert");
    await expect(sent).toContainText(sv.friendrequest_confirmation);
    // This button closes only the alert and leaves the search window open for the next search. The
    // close button used further down ends both.
    await sent.getByRole("button", { name: sv.add_more_friends }).click();

    await search.getByTestId("search-email").locator("input").fill(boSettings.person.email);
    // Filling in one field empties the other, so a search goes either by name or by e-mail.
    await expect(search.getByTestId("search-name").locator("input")).toHaveValue("");
    await search.getByTestId("search-go").click();
    await expect(search.getByTestId("search-email-result")).toContainText(bo.firstName);
    // A second request to the same person, while the first is still unanswered, is confirmed as
    // well.
    await search.getByTestId("search-befriend").click();
    await expect(sent).toContainText(`${sv.friend_request_sent_to}${bo.firstName}`);
    await animationsDone(phoneA);
    await screenshot(phoneA, "friend-search-sent");
    await sent.getByRole("button", { name: sv.close }).click();
    await expect(search).toBeHidden();

    // B accepts at the foot of the friends page; both see each other.
    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto("/walk/friends");
    const request = shown(phoneB).getByTestId("friend-request");
    // This check fails if the locator finds more than one element, so the two requests sent above
    // must show up as a single one.
    await expect(request).toContainText(anna.firstName);
    await animationsDone(phoneB);
    await screenshot(phoneB, "friends-request");
    await request.getByTestId("friend-request-accept").click();
    await expect(shown(phoneB).getByTestId("friends-list")).toContainText(anna.firstName);
    await phoneA.reload();
    await expect(shown(phoneA).getByTestId("friends-list")).toContainText(bo.firstName);

    // A blocks B.
    await shown(phoneA).getByTestId("friends-list").getByTestId("friend-more").click();
    await phoneA.locator("ion-action-sheet").getByRole("button", { name: `${sv.block}${bo.firstName}` }).click();
    await expect(shown(phoneA).getByTestId("friends-list").getByTestId("friend-row")).toHaveCount(0);

    // B can no longer write to A, invite A or find A.
    await phoneB.goto(`/walk/chat/${anna.id}`);
    await expect(phoneB.getByTestId("app-alert")).toContainText(sv.error_not_allowed_chat);
    await expect(shown(phoneB).getByTestId("chat-input")).toHaveCount(0);
    // The only person invited is the one who blocked B, and the server refuses to save the walk.
    const { status } = await apiPost("walk/save/0", { name: "Promenad", start: localStart(24 * 60), length_minutes: 60, invited_persons: [anna.id], invite_only: true, lat: 59.3, lng: 17.9 }, bo.token);
    expect(status).toBe(400);
    // The name becomes part of the path, so it is encoded first. The search itself succeeds and
    // simply has no match to give.
    const { body: byName } = await apiGet<{ matchingFriends: { id: number }[] }>(`friend_search_pattern/${encodeURIComponent(anna.firstName)}`, bo.token);
    expect(byName.matchingFriends).toEqual([]);
    expect((await apiGet(`friend_request/${anna.id}`, bo.token)).status).toBe(404);
    // The checks in between went straight to the API, so the alert could stay open until now.
    await phoneB.getByTestId("app-alert").getByRole("button").click();
    await phoneB.goto("/walk/friends");
    await shown(phoneB).getByTestId("find-friends").click();
    const searchB = phoneB.getByTestId("friend-search");
    const { body: annaSettings } = await apiGet<{ person: { email: string } }>("settings", anna.token);
    await searchB.getByTestId("search-email").locator("input").fill(annaSettings.person.email);
    await searchB.getByTestId("search-go").click();
    // B gets the message for an address that cannot be found, with the typed address in it,
    // although the account exists.
    await expect(phoneB.getByTestId("search-error-alert")).toContainText(`${sv.cannot_find_email_error}${annaSettings.person.email}`);

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });
});
