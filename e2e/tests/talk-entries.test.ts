/*
 * Follows three ways into a walk's talk room: the map's preview sheet, the notes button on the
 * walk page, and the talk page opened with a walk in its navigation state. Each test creates its
 * own walkers and walk on the server, then opens a phone per walker and acts through the page. The
 * room window reports inside or outside in an attribute, and the tests use it to tell entering the
 * room from merely looking at it. Where a second walker takes part, an arrival or departure is
 * checked by the tiles on the other phone.
 */
import { expect, settledScreenshot, test } from "../support/fixtures";
import { apiPost } from "../support/server";
import { closePhones, expectAccessible, partnerTiles, talkPhone, talkWalk } from "./talkSetup";
import { walker } from "./walkSetup";

test.describe("ways into a talk room", () => {
  // The phones are opened from the shared browser and not through the per-test page, so they have
  // to be closed here for a room not to stay occupied into the next test.
  test.afterEach(closePhones);

  test("the organiser's preview sheet enters the walk's room at once", async ({ browser }) => {
    const anna = await walker("Anna");
    // A spot of its own in the north, far from other tests' walks, so that the pin stands alone.
    const at = { lat: 66 + Math.random(), lng: 17 + Math.random() * 4 };
    // The time in the name keeps the pin's title apart from walks left by earlier runs, since the
    // pin is looked up by that title.
    const walk = await talkWalk(anna, [], { ...at, hasCoordinates: true, name: `Samtalsrunda ${Date.now() % 1e5}` });
    // The saved filter is centred on the walk's own coordinates, and it is stored before the home
    // page loads, so that the map has the pin to click.
    await apiPost("filter/save", { location: "Jokkmokk", lat: at.lat, lng: at.lng, radius: 1000, dayTime: null }, anna.token);
    const page = await talkPhone(browser, anna);
    await page.goto("/walk/home");
    await page.locator(`img.walksMap__pin[title="${walk.name}"]`).click();
    await page.getByTestId("preview-content").getByTestId("preview-talk").click();
    await expect(page).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    // No room button is pressed on the way: the preview's talk button both opens the walk page and
    // enters.
    await expect(page.getByTestId("talk-room-window")).toHaveAttribute("data-state", "inside");
    await expect(page.getByTestId("talk-tile-own")).toBeVisible();
  });

  test("the notes button shows the room outside; entering, leaving to the compact header and back", async ({ browser }) => {
    const [anna, erik] = await Promise.all([walker("Anna"), walker("Erik")]);
    const walk = await talkWalk(anna, [erik]);
    const page = await talkPhone(browser, anna, { language: "en" });
    await page.goto(`/walk/walk/${walk.id}`);
    await page.getByTestId("walk-notes").click();
    const room = page.getByTestId("talk-room-window");
    // The notes button only shows the room. Entering takes a separate press on the room button,
    // unlike the way in from the preview sheet.
    await expect(room).toHaveAttribute("data-state", "outside");
    await expect(page.getByTestId("talk-room-button")).toHaveText("Enter Room");
    await settledScreenshot(page, "talk-room-outside-en");
    await expectAccessible(page);
    await page.getByTestId("talk-room-button").click();
    await expect(room).toHaveAttribute("data-state", "inside");
    // The count includes the walker herself, so a lone visitor sees 1.
    await expect(page.getByTestId("talk-room-people")).toHaveText("1");

    // The microphone menu lists the fake microphones; its header names it.
    await page.getByTestId("talk-mic-menu-button").click();
    const menu = page.getByTestId("talk-mic-menu");
    await expect(menu.getByTestId("talk-mic-menu-header")).toContainText("Microphone");
    await expect(menu.getByTestId("talk-mic-device").first()).toBeVisible();
    await settledScreenshot(page, "talk-room-mic-menu-en");
    await page.keyboard.press("Escape");
    // The menu has to be gone before the test goes on, or it could cover the controls used next.
    await expect(menu).toBeHidden();

    const e = await talkPhone(browser, erik);
    await e.goto(`/walk/walk/${walk.id}`);
    await e.getByTestId("talk-room-entry").first().click();
    // Erik's arrival is checked on Anna's phone, which was already in the room and is not
    // reloaded.
    await expect(partnerTiles(page)).toHaveCount(1);
    await expectAccessible(page);

    // The button that entered the room now leaves it.
    await page.getByTestId("talk-room-button").click();
    const compact = page.getByTestId("talk-compact-header");
    await expect(compact).toContainText(walk.name);
    // The 1 is now Erik, who stayed behind; Anna no longer counts herself. His phone loses her
    // tile in turn.
    await expect(page.getByTestId("talk-compact-count")).toHaveText("1");
    await expect(partnerTiles(e)).toHaveCount(0);
    await settledScreenshot(page, "talk-compact-en");
    await expectAccessible(page);
    // Opened from the notes button: the room window comes back outside the room.
    await page.getByTestId("talk-compact-enter").click();
    await expect(room).toHaveAttribute("data-state", "outside");
    // From outside the room the back arrow closes the notes window directly, with no dialog to
    // confirm.
    await page.getByTestId("talk-room-back").click();
    await expect(page.getByTestId("notes-window")).toHaveCount(0);
  });

  test("the talk page shows the walk it was opened for, in English too, and hanging up with nowhere to go back leads home", async ({ browser }) => {
    const anna = await walker("Anna");
    const walk = await talkWalk(anna, []);
    const page = await talkPhone(browser, anna, { language: "en" });
    const path = `/walk/talk/me/Anna/${walk.randomKey}`;
    // Opened with the walk's id as navigation state, as the app opens it.
    await page.goto("/walk/home");
    // A plain goto could not carry the state. replaceState changes the address and the state
    // without loading anything, and it needs a page of the same origin, hence the visit to the
    // home page first. It also adds no history entry, so hanging up has no earlier app page to
    // return to.
    await page.evaluate(
      ({ path, walkId }) => window.history.replaceState({ key: "talk1", state: { walkId } }, "", path),
      { path, walkId: walk.id },
    );
    // The browser keeps history.state across a reload, so the app now starts on the talk path with
    // the walk's id at hand.
    await page.reload();
    const talkWindow = page.getByTestId("talk-page-window");
    await expect(talkWindow.getByTestId("talk-page-title")).toHaveText(walk.name);
    await expect(talkWindow.getByTestId("talk-page-time")).not.toHaveText("12.30-13.30");
    await expect(talkWindow.getByTestId("talk-tile-own")).toBeVisible();
    await expect(talkWindow.getByTestId("talk-mic-button")).toHaveAttribute("data-mic", "on");
    // The label names what a press will do, not the current state: a microphone that is on says
    // Mute. The match is case-sensitive, so Unmute would not satisfy it.
    await expect(talkWindow.getByTestId("talk-mic-button")).toContainText("Mute");
    await talkWindow.getByTestId("talk-mic-button").click();
    await expect(talkWindow.getByTestId("talk-mic-button")).toContainText("Unmute");
    await settledScreenshot(page, "talk-page-en");
    await expectAccessible(page);
    await talkWindow.getByTestId("talk-hangup").click();
    await expect(page).toHaveURL(/\/walk\/home$/);
  });
});
