/*
 * Checks that only the first transition of the named outlet, with a single page in it, makes a
 * page visible early. The tests build outlets by hand, send the transition event themselves and
 * read the invisible class from the pages afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { showFirstPageAtOnce } from "./firstPageAtOnce";

/** An outlet with pages as Ionic's outlet holds them while a page enters. */
function outlet(id: string, pages: number): { el: HTMLElement; pages: HTMLElement[] } {
  const el = document.createElement("ion-router-outlet");
  el.id = id;
  const list = Array.from({ length: pages }, () => {
    const page = document.createElement("div");
    page.className = "ion-page ion-page-invisible";
    el.append(page);
    return page;
  });
  document.body.append(el);
  return { el, pages: list };
}

/**
 * The listener sits on the document and compares the event's target with the outlet's id, so the
 * event is sent from the outlet element itself.
 */
const transitionStarts = (el: Element) => el.dispatchEvent(new CustomEvent("ionNavWillChange", { bubbles: true, composed: true }));
const invisible = (pages: HTMLElement[]) => pages.map((p) => p.classList.contains("ion-page-invisible"));

describe("showFirstPageAtOnce", () => {
  afterEach(() => document.body.replaceChildren());

  it("shows the outlet's first page when its transition starts, and leaves every later transition to Ionic", () => {
    const stop = showFirstPageAtOnce(document, "main");
    const { el, pages } = outlet("main", 1);
    transitionStarts(el);
    expect(invisible(pages)).toEqual([false]);

    // The first transition removed the listener, so this page keeps its class.
    const second = document.createElement("div");
    second.className = "ion-page ion-page-invisible";
    el.append(second);
    transitionStarts(el);
    expect(second.classList.contains("ion-page-invisible")).toBe(true);
    stop();
  });

  it.each([
    ["another outlet's transition", "side", 1, [true]],
    ["a transition between two pages", "main", 2, [true, true]],
  ])("leaves %s alone", (_, id, count, expected) => {
    // With the "side" outlet the listener is still attached after the event, so it must be stopped
    // here or it would stay on the document for later tests.
    const stop = showFirstPageAtOnce(document, "main");
    const { el, pages } = outlet(id, count);
    transitionStarts(el);
    expect(invisible(pages)).toEqual(expected);
    stop();
  });

  it("does nothing once stopped", () => {
    // The returned stop is called at once, before the outlet exists.
    showFirstPageAtOnce(document, "main")();
    const { el, pages } = outlet("main", 1);
    transitionStarts(el);
    expect(invisible(pages)).toEqual([true]);
  });
});
