/*
 * Checks the walk page from both sides, with the creator and the bookers each on a phone of their
 * own. Walks, and in several tests their bookings, are made through the server helpers; then one
 * phone acts and the others must show the result. Notices are awaited on phones whose live socket
 * was up before the first action, because a toast can only be caught by an app that is listening.
 * A walk page is used once its data-state says "shown". Three of the tests end by requiring that
 * their pages recorded no crash.
 */
import type { Locator, Page } from "@playwright/test";
import { sv } from "../../app/src/core/strings";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { book, crashesOf, createWalk, liveSocketReady, phoneOf, walker } from "./walkSetup";

/** The link toast of the shell, with the notice text. */
function linkToast(page: Page): Locator {
  // The word of the toast's button picks it out, so a shell toast without that button is not taken
  // for a notice.
  return page.locator("ion-toast.shellToast").filter({ hasText: "Läs" });
}

/**
 * Waiting for the toast to go is part of the job: a later call would otherwise find this one still
 * on screen. Pressing the button also changes the page, and callers check the address themselves.
 */
async function readToast(page: Page, text: string) {
  const toast = linkToast(page);
  await expect(toast).toContainText(text);
  await toast.getByRole("button", { name: "Läs" }).click();
  await expect(toast).toBeHidden();
}

/**
 * Carries the data-state that tells when the walk has loaded. It is limited to the page in view,
 * since Ionic keeps earlier pages in the document.
 */
const walkPage = (page: Page) => visiblePage(page).getByTestId("walk-page");
const action = (page: Page, id: string) => visiblePage(page).getByTestId(id);

test.describe("walk page", () => {
  test("B books A's walk and unbooks it; A hears of both", async ({ browser }) => {
    const anna = await walker("Anna", "Berg");
    const bo = await walker("Bo", "Ek");
    // The quotation marks are deliberate input: the page must show the name exactly as given,
    // without escapes.
    const walk = await createWalk(anna, { name: 'Lunch "vid" vattnet' });

    // A is somewhere in the app with the live socket up.
    const phoneA = await phoneOf(browser, anna);
    // The wait is set up before the goto and awaited after it. Set up later, it could miss a
    // socket that opened during the load.
    const socketA = liveSocketReady(phoneA);
    await phoneA.goto("/walk/friends");
    await socketA;

    // B opens the walk: a stranger's free walk offers booking.
    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto(`/walk/walk/${walk.id}`);
    await expect(walkPage(phoneB)).toHaveAttribute("data-state", "shown");
    await expect(visiblePage(phoneB).getByTestId("walk-name")).toHaveText('Lunch "vid" vattnet');
    await expect(visiblePage(phoneB).locator(".placeMap__pin")).toBeVisible();
    await expect(visiblePage(phoneB).locator(".placeMap__placeName")).toHaveText("Vid Rålambshovsparkens lekplats");
    // A stranger gets no menu at all, rather than an empty one.
    await expect(visiblePage(phoneB).getByTestId("walk-menu")).toHaveCount(0);
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-page-other");

    await action(phoneB, "action-book").click();
    const confirmation = phoneB.getByTestId("booked-window");
    await expect(confirmation).toContainText(sv.walk_is_booked);
    await expect(confirmation).toContainText(sv.the_walk_is_booked);
    await expect(confirmation.getByTestId("booked-chat")).toContainText("Anna Berg");
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-window-booked");
    await confirmation.locator(".infoModalHeader__close").click();
    await expect(confirmation).toBeHidden();
    // The same place on the page now offers the opposite action. This shows that the page took in
    // the booking once the window closed, without being opened again.
    await expect(action(phoneB, "action-unbook")).toHaveText(sv.other_cancel_button);
    // The booker's menu holds only the calendar, which a plain browser does not have.
    await expect(visiblePage(phoneB).getByTestId("walk-menu")).toHaveCount(0);
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-page-booker");

    // A gets the notice; "Läs" opens the chat with B.
    await readToast(phoneA, sv.has_booked_walk);
    // The chat address carries the other person's id, so this proves the notice led to B and not
    // just to some chat.
    await expect(phoneA).toHaveURL(new RegExp(`/walk/chat/${bo.id}$`));
    // The open chat with B would show the next notice itself; A leaves it.
    await phoneA.goBack();
    await expect(phoneA).toHaveURL(/\/walk\/friends$/);

    // B gives the seat back: the walk can be booked again, and A is told.
    await action(phoneB, "action-unbook").click();
    const unbook = phoneB.getByTestId("unbook-window");
    await expect(unbook).toContainText(sv.no_longer_able_question);
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-window-unbook");
    await unbook.getByTestId("unbook-confirm").click();
    await expect(unbook).toBeHidden();
    await expect(action(phoneB, "action-book")).toBeVisible();
    // A second toast, with another text. It can be told from the first because readToast waited
    // for that one to disappear.
    await readToast(phoneA, sv.they_have_cancelled_walk);
    await expect(phoneA).toHaveURL(new RegExp(`/walk/chat/${bo.id}$`));

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });

  test("B books an audio walk on its page: the talk room and B's picture show at once", async ({ browser }) => {
    const anna = await walker("Anna", "Björk");
    const bo = await walker("Bo", "Strand");
    // A talk walk without coordinates, which makes it an audio walk: there is no place to show,
    // and the room is what a booking opens.
    const walk = await createWalk(anna, { name: "Samtal på distans", hasCoordinates: false, hasTalk: true });

    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto(`/walk/walk/${walk.id}`);
    await expect(walkPage(phoneB)).toHaveAttribute("data-state", "shown");
    // Before booking: no way into the room, nobody's picture beside the creator's.
    await expect(visiblePage(phoneB).getByTestId("talk-room-entry")).toHaveCount(0);
    await expect(visiblePage(phoneB).getByTestId("walk-booked-person")).toHaveCount(0);
    // Counting starts after the page has loaded, so the first request for the walk is left out and
    // the expected number is zero.
    const loads = { n: 0 };
    phoneB.on("request", (r) => {
      // Looks at the path alone, without the query. For walk 12 a path ending in /walk/12 counts
      // and one ending in /walk/112 does not, thanks to the slash.
      if (new URL(r.url()).pathname.endsWith(`/walk/${walk.id}`)) loads.n += 1;
    });

    await action(phoneB, "action-book").click();
    const confirmation = phoneB.getByTestId("booked-window");
    await expect(confirmation).toBeVisible();
    // A plain browser has no device calendar: the confirmation offers none.
    await expect(confirmation.getByTestId("booked-calendar")).toHaveCount(0);
    await confirmation.locator(".infoModalHeader__close").click();
    // Looked up inside the band, so an entry elsewhere on the page would not satisfy the check.
    await expect(visiblePage(phoneB).getByTestId("walk-band").getByTestId("talk-room-entry")).toContainText(sv.enter_room);
    await expect(visiblePage(phoneB).getByTestId("walk-booked-person")).toBeVisible();
    await expect(action(phoneB, "action-unbook")).toBeVisible();
    // All of it from the booking's reply, without loading the walk again.
    expect(loads.n).toBe(0);
    // The booker's menu held only the calendar: in a plain browser there is none.
    await expect(visiblePage(phoneB).getByTestId("walk-menu")).toHaveCount(0);
    await animationsDone(phoneB);
    await screenshot(phoneB, "walk-page-booked-audio");
    expect(crashesOf(phoneB)).toEqual([]);
  });

  test("A cancels a walk that C and D booked, then removes another they booked; each of them is told", async ({ browser }) => {
    const anna = await walker("Anna", "Lund");
    const cilla = await walker("Cilla", "Ros");
    const dan = await walker("Dan", "Berg");
    // Three seats for two bookers leaves one free, which gives the "2 av 3" below. The second walk
    // has two seats and is full.
    const walk = await createWalk(anna, { name: "Kvällsrunda", hasTalk: true, max_bookings: 3 });
    const second = await createWalk(anna, { name: "Söndagsrunda", max_bookings: 2 });
    // Four bookings, made one after another, all before a phone is opened.
    for (const w of [walk, second]) for (const who of [cilla, dan]) await book(w, who);

    // The phones start side by side, but Promise.all returns only when both have their live
    // socket. Cancelling earlier could leave a booker without the toast.
    const phones = await Promise.all(
      [cilla, dan].map(async (who) => {
        const phone = await phoneOf(browser, who);
        const socket = liveSocketReady(phone);
        await phone.goto("/walk/friends");
        await socket;
        return phone;
      }),
    );

    const phoneA = await phoneOf(browser, anna);
    await phoneA.goto(`/walk/walk/${walk.id}`);
    await expect(walkPage(phoneA)).toHaveAttribute("data-state", "shown");
    // Two booked out of max_bookings 3. The creator sees the seats where a stranger would be
    // offered booking.
    await expect(action(phoneA, "action-seats")).toHaveText("2 av 3 platser bokade");
    await expect(visiblePage(phoneA).getByTestId("talk-room-entry")).toContainText(sv.enter_room);
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-page-creator-booked");

    await action(phoneA, "action-cancel").click();
    const cancel = phoneA.getByTestId("cancel-window");
    await expect(cancel).toContainText(sv.no_longer_able_question);
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-window-cancel");
    // The window closing is awaited next, so that the state of the page behind it is read after
    // the cancellation has gone through.
    await cancel.getByTestId("cancel-confirm").click();
    await expect(cancel).toBeHidden();
    // Loaded again: the cancelled walk takes no more actions.
    await expect(action(phoneA, "action-cancelled")).toHaveText(sv.you_have_cancelled_walk);

    // Both bookers hear of it, each on their own phone.
    for (const phone of phones) {
      // The bookers' notice and the creator's page use the same string, so the phone it appears on
      // is what tells the two apart.
      await readToast(phone, sv.you_have_cancelled_walk);
      await expect(phone).toHaveURL(new RegExp(`/walk/chat/${anna.id}$`));
    }

    // Removing the other walk tells them too, and A's app goes to the find page.
    for (const phone of phones) await phone.goto("/walk/friends");
    await phoneA.goto(`/walk/walk/${second.id}`);
    await expect(walkPage(phoneA)).toHaveAttribute("data-state", "shown");
    await visiblePage(phoneA).getByTestId("walk-menu").click();
    // Removing follows directly from the menu entry; unlike cancelling, no window asks first.
    await phoneA.locator("ion-action-sheet").getByRole("button", { name: sv.remove_walk }).click();
    await expect(phoneA).toHaveURL(/\/walk\/home$/);
    await expect(phoneA.getByTestId("screen-findWalks")).toBeVisible();
    // Both toasts are read after Anna's app has moved on, since leaving the page shows that the
    // removal went through.
    for (const phone of phones) await readToast(phone, "Promenaden togs bort");
    expect([phoneA, ...phones].flatMap(crashesOf)).toEqual([]);
  });

  test("the creator's menus and windows", async ({ browser }) => {
    const anna = await walker("Anna", "Sand");
    // Promise.all keeps the order of its input whichever account is ready first, so guests[1] is
    // Lisa; the chat address below relies on that.
    const guests = await Promise.all([walker("Per", "Ås"), walker("Lisa", "Ek")]);
    // Each setting returns in a check: category and seats in one chip, invite_only in the private
    // chip and in the kind of link shared, hasTalk in the room entry.
    const audio = await createWalk(anna, {
      name: "Audiopromenad i egen takt",
      hasCoordinates: false,
      hasTalk: true,
      max_bookings: 3,
      category: "Fika",
      invite_only: true,
    });
    for (const g of guests) await book(audio, g);

    const phoneA = await phoneOf(browser, anna);
    await phoneA.goto(`/walk/walk/${audio.id}`);
    await expect(walkPage(phoneA)).toHaveAttribute("data-state", "shown");
    await expect(visiblePage(phoneA).getByTestId("walk-band").getByTestId("talk-room-entry")).toBeVisible();
    // The chip joins the category with the booked and the available seats: two guests of at most
    // three give "2 / 3".
    await expect(visiblePage(phoneA).getByTestId("chip-category")).toHaveText("Fika 2 / 3");
    await expect(visiblePage(phoneA).getByTestId("chip-private")).toHaveText(sv.private);
    await expect(action(phoneA, "action-seats")).toHaveText("2 av 3 platser bokade");
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-page-creator-audio");

    await action(phoneA, "action-seats").click();
    const guestList = phoneA.getByTestId("guest-list");
    await expect(guestList.getByTestId("guest-entry")).toHaveCount(2);
    await expect(guestList).toContainText("Gäster");
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-window-guests");
    // Chosen by name, because the order of the guest list is not something this test settles.
    await guestList.getByTestId("guest-entry").filter({ hasText: "Lisa" }).click();
    await expect(phoneA).toHaveURL(new RegExp(`/walk/chat/${guests[1].id}$`));
    // Back once the chat has come into view (a back in the middle of the page change is lost).
    await expect(visiblePage(phoneA).getByTestId("chat-name")).toHaveText("Lisa");
    await phoneA.goBack();
    await expect(walkPage(phoneA)).toHaveAttribute("data-state", "shown");

    await visiblePage(phoneA).getByTestId("walk-info").click();
    const info = phoneA.getByTestId("audio-info-window");
    await expect(info).toContainText(sv.audiowalk_info);
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-window-audio-info");
    await info.locator(".infoModalHeader__close").click();
    await expect(info).toBeHidden();

    // In a plain browser the share window hands over the invitation link.
    await visiblePage(phoneA).getByTestId("walk-share").click();
    const share = phoneA.getByTestId("share-window");
    // The path says privatewalk because the walk was made with invite_only, and it ends in the
    // walk's own id.
    await expect(share.getByTestId("share-link")).toHaveText(new RegExp(`/walk/share/privatewalk/${audio.id}$`));
    await share.getByTestId("copy-link").click();
    await expect(share.getByTestId("link-copied")).toHaveText(sv.link_is_copied);
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-window-share");
    await share.locator(".infoModalHeader__close").click();
    await expect(share).toBeHidden();

    await visiblePage(phoneA).getByTestId("walk-menu").click();
    const sheet = phoneA.locator("ion-action-sheet");
    // The keys are kept as literals so that they can index the string table. The sheet stays open
    // through the loop, and its copy entry is pressed at the end.
    for (const key of ["edit_walk", "share_walk", "copy_walk", "remove_walk"] as const) {
      await expect(sheet.getByRole("button", { name: sv[key] })).toBeVisible();
    }
    // A plain browser has no device calendar to add the walk to.
    await expect(sheet.getByRole("button", { name: sv.add_to_calendar })).toHaveCount(0);
    await animationsDone(phoneA);
    await screenshot(phoneA, "walk-menu-creator");
    await sheet.getByRole("button", { name: sv.copy_walk }).click();
    // The create page opens with 0 in its address, not with the id of the copied walk.
    await expect(phoneA).toHaveURL(/\/walk\/createwalk\/0$/);
  });

  test("on a phone the creator's and the booker's menus offer the calendar", async ({ browser }) => {
    const anna = await walker("Anna", "Kalender");
    const bo = await walker("Bo", "Kalender");
    const walk = await createWalk(anna, { name: "Runda med kalender" });
    await book(walk, bo);
    // One row for each person with the entries that must be there. Only presence is checked, so an
    // additional entry would go unnoticed.
    for (const [who, entries] of [
      [anna, [sv.edit_walk, sv.add_to_calendar, sv.remove_walk]],
      [bo, [sv.add_to_calendar]],
    ] as const) {
      const phone = await phoneOf(browser, who);
      // The phone parameter makes the calendar available. Without it a booker has no menu at all,
      // as the first test shows, and the click below would find nothing.
      await phone.goto(`/walk/walk/${walk.id}?phone=android`);
      await expect(walkPage(phone)).toHaveAttribute("data-state", "shown");
      await visiblePage(phone).getByTestId("walk-menu").click();
      const sheet = phone.locator("ion-action-sheet");
      for (const entry of entries) await expect(sheet.getByRole("button", { name: entry })).toBeVisible();
      // Closes this person's whole context before the next one opens, so the two sessions never
      // run side by side.
      await phone.context().close();
    }
  });
});
