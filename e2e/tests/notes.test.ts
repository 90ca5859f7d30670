/*
 * Runs the notes window of a walk in real browser pages: agendas and open notes shared between
 * participants, private notes, and the overview at /walk/notes. Each test creates its walk through
 * the API, opens a page per person with phoneOf, and then works through the interface. openNotes
 * comes first where two pages must follow each other live, because it waits for the socket before
 * opening the window. The view and writeTextNote helpers act inside a window that is already open.
 * Changes made on one page are checked on the other without a reload.
 */
import type { Locator, Page } from "@playwright/test";
import { sv } from "../../app/src/core/strings";
import { svNotes } from "../../app/src/core/strings/sv/notes";
import { animationsDone, expect, screenshot, test, visiblePage } from "../support/fixtures";
import { apiPost } from "../support/server";
import { book, crashesOf, createWalk, liveSocketReady, phoneOf, walker, type Walker } from "./walkSetup";

const sheet = (page: Page) => page.getByTestId("notes-sheet");
/**
 * Locators are looked up anew at each use, so these can be built before the window exists and
 * still match after the list is redrawn.
 */
const cards = (page: Page) => sheet(page).getByTestId("agenda-card");
/** The agenda editor that is open (every card has one of its own). */
const agendaEditor = (page: Page) => page.locator("ion-modal.agendaEditor:not(.overlay-hidden)");

/** Opens the walk page with its live socket up, then the notes window and one tile's view. */
async function openNotes(page: Page, walkId: number, tile: "agenda" | "open" | "private"): Promise<void> {
  // Left unawaited here so that the wait is already running while the page loads; it is awaited
  // only after goto.
  const socket = liveSocketReady(page);
  await page.goto(`/walk/walk/${walkId}`);
  await socket;
  await visiblePage(page).getByTestId("walk-notes").click();
  await page.getByTestId(`notes-tile-${tile}`).click();
  // Later steps read the list, so this holds them back until it shows the chosen view.
  await expect(sheet(page).getByTestId("notes-list")).toHaveAttribute("data-view", tile);
}

/**
 * Switches between views inside the open window; the tiles that openNotes taps are another set of
 * buttons.
 */
async function view(page: Page, name: "agenda" | "open" | "private"): Promise<void> {
  await sheet(page).getByTestId(`notes-view-${name}`).click();
  await expect(sheet(page).getByTestId("notes-list")).toHaveAttribute("data-view", name);
}

/** Writes a text note through the editor that a new note opens. */
async function writeTextNote(page: Page, text: string): Promise<void> {
  await sheet(page).getByTestId("notes-add-text").click();
  const editor = page.locator("ion-alert.textNoteEditor:not(.overlay-hidden)");
  await expect(editor).toBeVisible();
  await editor.locator("textarea").fill(text);
  await editor.getByTestId("text-note-editor-save").click();
  await expect(editor).toBeHidden();
  // The text matches as a substring and must fit one note only: toBeVisible fails if two notes
  // contain it.
  await expect(sheet(page).getByTestId("text-note-text").filter({ hasText: text })).toBeVisible();
}

/**
 * The search stays inside one card, so a point with the same id in another card cannot match.
 */
const item = (card: Locator, id: number) => card.locator(`[data-item-id="${id}"]`);

test.describe("walk notes", () => {
  let anna: Walker;
  let bo: Walker;

  // New accounts for every test keep walks and notes of one test out of the next; the last test
  // relies on this when it expects exactly one upcoming walk.
  test.beforeEach(async () => {
    anna = await walker("Anna", "Notesson");
    bo = await walker("Bo", "Notesson");
  });

  test("two participants keep an agenda together; locks, ticks and private notes", async ({ browser }) => {
    const walk = await createWalk(anna, { name: "Agendapromenad", max_bookings: 2 });
    await book(walk, bo);
    const phoneA = await phoneOf(browser, anna);
    const phoneB = await phoneOf(browser, bo);
    await openNotes(phoneA, walk.id, "agenda");
    await openNotes(phoneB, walk.id, "agenda");
    await expect(sheet(phoneB).getByTestId("template-picker")).toBeVisible();
    await animationsDone(phoneA);
    await screenshot(phoneA, "notes-template-picker");

    // A makes the agenda from the 50/50 template; B sees the four notes come without reloading.
    await sheet(phoneA).getByTestId("template-card").filter({ hasText: "50/50" }).click();
    const preview = phoneA.getByTestId("template-preview");
    await expect(preview.getByTestId("template-name")).toHaveText("50/50");
    await animationsDone(phoneA);
    await screenshot(phoneA, "notes-template-preview");
    await preview.getByTestId("template-choose").click();
    await expect(cards(phoneA)).toHaveCount(4);
    await expect(cards(phoneB)).toHaveCount(4);
    // Counts the points of each card once, without retrying, so the number of cards has to be
    // settled first, as the two checks above ensure.
    const counts = async (page: Page) =>
      Promise.all((await cards(page).all()).map((c) => c.getByTestId("agenda-item").count()));
    // Sorting makes the check independent of card order. The default sort compares as text, which
    // is right for one-digit counts but would put 10 before 2.
    expect((await counts(phoneB)).sort()).toEqual([1, 1, 2, 4]);

    // A opens the editor of the four-point note: B's card turns grey, says so, and ignores taps.
    const fourA = cards(phoneA).filter({ has: phoneA.locator('[data-item-id="4"]') });
    // The inner locator of a has filter must come from the same page, so each phone builds its
    // own.
    const fourB = cards(phoneB).filter({ has: phoneB.locator('[data-item-id="4"]') });
    await fourA.getByTestId("agenda-heading").click();
    const editorA = agendaEditor(phoneA);
    await expect(editorA.getByTestId("agenda-editor-item")).toHaveCount(4);
    await expect(fourB).toHaveAttribute("data-locked", "true");
    await expect(fourB.getByTestId("card-edited")).toHaveText(sv.card_edited);
    await animationsDone(phoneB);
    await screenshot(phoneB, "notes-agenda-locked");
    await fourB.getByTestId("agenda-heading").click();
    await fourB.getByTestId("agenda-add-item").click();
    await expect(agendaEditor(phoneB)).toHaveCount(0);
    // A tap on the add button that got through would have left five points here.
    await expect(fourB.getByTestId("agenda-item")).toHaveCount(4);
    await animationsDone(phoneA);
    await screenshot(phoneA, "notes-agenda-editor");
    await editorA.getByTestId("agenda-editor-close").click();
    await expect(editorA).toHaveCount(0);
    // The tick that follows needs the lock gone, since a locked card ignores taps.
    await expect(fourB).toHaveAttribute("data-locked", "false");

    // B ticks the second point; A sees that point done and nothing else changed.
    await item(fourB, 2).getByTestId("agenda-item-done").click();
    await expect(item(fourA, 2)).toHaveAttribute("data-done", "true");
    for (const id of [1, 3, 4]) await expect(item(fourA, id)).toHaveAttribute("data-done", "false");
    // Looks across all the cards, not just this one: exactly one point anywhere may be done.
    await expect(cards(phoneA).getByTestId("agenda-item").and(phoneA.locator('[data-done="true"]'))).toHaveCount(1);
    // The progress lies beside the card, not in it, so the search starts from the card's parent.
    // One of four points done gives 1/4.
    await expect(fourA.locator("..").getByTestId("agenda-progress")).toHaveText("1/4");
    await animationsDone(phoneA);
    await screenshot(phoneA, "notes-agenda");

    // A's private note never reaches B.
    await view(phoneA, "private");
    await writeTextNote(phoneA, "Hemligt för Bo");
    await expect(sheet(phoneA).locator(".textNote__lock")).toBeVisible();
    await animationsDone(phoneA);
    await screenshot(phoneA, "notes-private");
    await view(phoneA, "open");
    await writeTextNote(phoneA, "Ta med vatten");
    await view(phoneB, "open");
    // A list of texts demands exactly that many notes. The private note was written first, so if
    // it were shared it would be expected here too.
    await expect(sheet(phoneB).getByTestId("text-note-text")).toHaveText(["Ta med vatten"]);
    await view(phoneB, "private");
    await expect(sheet(phoneB).getByTestId("text-note")).toHaveCount(0);
    await expect(phoneB.locator("body")).not.toContainText("Hemligt för Bo");

    // B may not edit A's note: tapping it says why.
    await view(phoneB, "open");
    await sheet(phoneB).getByTestId("text-note").first().click();
    await expect(phoneB.locator("ion-alert")).toContainText(sv.note_edit_not_allowed);
    await animationsDone(phoneB);
    await screenshot(phoneB, "notes-open-not-allowed");

    expect([...crashesOf(phoneA), ...crashesOf(phoneB)]).toEqual([]);
  });

  test("a lock whose holder's phone is gone is released; the notes text is copied", async ({ browser }) => {
    const walk = await createWalk(anna, { name: 'Lunch "vid" vattnet', max_bookings: 2 });
    await book(walk, bo);
    const agenda = await apiPost<{ note: { id: number } }>(
      `notes/add/${walk.id}`,
      {
        text: "Inledning",
        json: '{ "subject":"","done":false,"list":[],"reminder":"","setFinish":"" }',
        noteType: 1,
        private: false,
      },
      anna.token,
    );
    expect(agenda.status).toBe(200);
    const phoneA = await phoneOf(browser, anna);
    const phoneB = await phoneOf(browser, bo);
    await openNotes(phoneA, walk.id, "agenda");
    await openNotes(phoneB, walk.id, "agenda");

    await cards(phoneA).first().getByTestId("agenda-heading").click();
    await expect(agendaEditor(phoneA)).toBeVisible();
    await expect(cards(phoneB).first()).toHaveAttribute("data-locked", "true");
    // Closing the whole context ends the phone with its editor still open, so no tap on close or
    // save gives the lock back.
    await phoneA.context().close();
    // Allows more time than the other checks, as the release follows from the lost phone and not
    // from a tap.
    await expect(cards(phoneB).first()).toHaveAttribute("data-locked", "false", { timeout: 15_000 });
    await cards(phoneB).first().getByTestId("agenda-heading").click();
    const editorB = agendaEditor(phoneB);
    await editorB.getByTestId("agenda-editor-heading").locator("textarea").fill("Inledning och mål");
    await editorB.getByTestId("agenda-editor-save").click();
    await expect(editorB).toHaveCount(0);
    await expect(cards(phoneB).first().getByTestId("agenda-heading")).toHaveText("Inledning och mål");

    // The agenda view's text goes to the clipboard as the window shows it.
    await sheet(phoneB).getByTestId("notes-share").click();
    await phoneB.getByTestId("notes-share-view").click();
    const window = phoneB.getByTestId("notes-share-window");
    // textContent keeps spaces and line breaks as they are, which the exact comparison with the
    // clipboard needs.
    const shown = await window.getByTestId("notes-share-text").textContent();
    // The quotes in the walk's name appear unchanged inside the outer pair.
    expect(shown).toContain(`"Lunch "vid" vattnet" - `);
    expect(shown).toContain(`/walk/walk/${walk.id}`);
    // The heading is the one Bo saved, while the name below it is still Anna, who made the note.
    expect(shown).toContain('Agenda:\n\n"Inledning och mål " \n \n Anna, ');
    await window.getByTestId("notes-share-action").click();
    await expect(window).toContainText(sv.text_copied);
    // Read only after the copied message shows, so the clipboard has been written by then.
    expect(await phoneB.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await animationsDone(phoneB);
    await screenshot(phoneB, "notes-copy-window");
    expect(crashesOf(phoneB)).toEqual([]);
  });

  test("one who takes no part books the walk from the window; the overview lists the walks with their notes", async ({
    browser,
  }) => {
    const walk = await createWalk(anna, { name: "Öppen runda", invite_only: true, max_bookings: 3 });
    const phoneB = await phoneOf(browser, bo);
    await phoneB.goto(`/walk/walk/${walk.id}`);
    await visiblePage(phoneB).getByTestId("walk-notes").click();
    await expect(phoneB.getByTestId("notes-tiles")).toHaveCount(0);
    await expect(phoneB.getByTestId("notes-book")).toHaveText(svNotes.notes_book_walk);
    await phoneB.getByTestId("notes-book").click();
    // Booking replaces the button with the tiles in the same window, without a reload.
    await expect(phoneB.getByTestId("notes-tiles")).toBeVisible();
    await animationsDone(phoneB);
    await screenshot(phoneB, "notes-window");
    await phoneB.getByTestId("notes-tile-open").click();
    await writeTextNote(phoneB, "Jag kommer");
    await view(phoneB, "private");
    await writeTextNote(phoneB, "Glöm inte paraplyet");

    // Loads the app anew, so the counts below come from stored notes and not from what the window
    // held.
    await phoneB.goto("/walk/notes");
    const card = visiblePage(phoneB).locator(`[data-walk-id="${walk.id}"]`);
    await expect(card).toBeVisible();
    await expect(card.getByTestId("count-shared")).toHaveText("1");
    await expect(card.getByTestId("count-private")).toHaveText("1");
    // With no agendas the count is left out altogether and does not show 0.
    await expect(card.getByTestId("count-agendas")).toHaveCount(0);
    await expect(visiblePage(phoneB).getByTestId("all-notes-upcoming")).toContainText(`${sv.upcoming} (1)`);
    await animationsDone(phoneB);
    await screenshot(phoneB, "all-notes");
    await card.click();
    await expect(phoneB).toHaveURL(new RegExp(`/walk/walk/${walk.id}$`));
    expect(crashesOf(phoneB)).toEqual([]);
  });
});
