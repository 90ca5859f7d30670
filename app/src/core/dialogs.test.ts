/*
 * These tests build imitation windows and date pickers in the DOM, run the naming functions on
 * them and read back the resulting `aria-label`. A window's dialog and sheet handle sit in its
 * shadow root while its content stays outside, because the naming code looks for each in its own
 * place. Window names are set at once and can be checked directly, whereas later changes in a
 * picker arrive through a mutation observer and must be awaited. Expected labels come from the
 * Swedish texts, the language in force when none is stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nameDatePicker, nameWindow, nameWindowsAsTheyOpen } from "./dialogs";
import { sv } from "./strings";
import { svAccessibility } from "./strings/sv/accessibility";

/** An element with attributes and children. */
function el(tag: string, attributes: Record<string, string> = {}, ...children: (Node | string)[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

const h2 = (text: string) => el("h2", {}, text);

/** A window as the UI kit draws it: the dialog and the sheet handle in its shadow root, the content outside. */
function windowWith(content: Node[], dialogAttributes: Record<string, string> = {}): HTMLElement {
  const overlay = document.createElement("ion-modal");
  // The root must be open: `nameWindow` reaches the dialog through `overlay.shadowRoot`, which is
  // null for a closed one.
  overlay
    .attachShadow({ mode: "open" })
    .append(
      el("button", { class: "modal-handle", "aria-label": "Activate to adjust the size of the dialog overlaying the screen" }),
      el("div", { role: "dialog", ...dialogAttributes }, el("slot")),
    );
  // The content goes on the window element itself, since the heading search uses
  // `overlay.querySelectorAll`, which does not look into shadow roots.
  overlay.append(...content);
  document.body.append(overlay);
  return overlay;
}

const dialog = (overlay: Element) => overlay.shadowRoot!.querySelector("[role='dialog']")!;

afterEach(() => document.body.replaceChildren());

describe("window names", () => {
  // The first case also checks that runs of blanks and line breaks shrink to one space, and that
  // the title wins over the later "Mer". In the second, the empty heading is passed over for the
  // next one with text.
  it.each([
    ["the heading of its header", () => [el("ion-header", {}, el("ion-title", { role: "heading" }, "  Filtrera\n promenader ")), h2("Mer")], "Filtrera promenader"],
    ["its first heading with text", () => [h2(""), h2("Promenaden är bokad")], "Promenaden är bokad"],
    ["a heading made by role", () => [el("div", { role: "heading", "aria-level": "2" }, "Gäster")], "Gäster"],
  ])("a window is named after %s", (_case, content, name) => {
    const overlay = windowWith(content());
    nameWindow(overlay);
    expect(dialog(overlay).getAttribute("aria-label")).toBe(name);
  });

  it("keeps a name the screen gave, and one that points at a label", () => {
    const given = windowWith([h2("Rubrik")], { "aria-label": "Markera mötesplatsen" });
    const pointed = windowWith([h2("Rubrik")], { "aria-labelledby": "header-1" });
    nameWindow(given);
    nameWindow(pointed);
    expect(dialog(given).getAttribute("aria-label")).toBe("Markera mötesplatsen");
    // With `aria-labelledby` present `nameWindow` returns before it looks at headings, so no
    // `aria-label` may appear beside it.
    expect(dialog(pointed).hasAttribute("aria-label")).toBe(false);
  });

  it("moves a name given to the window element onto its dialog", () => {
    const overlay = windowWith([h2("Rubrik")]);
    overlay.setAttribute("aria-label", "Starttid");
    nameWindow(overlay);
    expect(dialog(overlay).getAttribute("aria-label")).toBe("Starttid");
    expect(overlay.hasAttribute("aria-label")).toBe(false);
  });

  // The first call marks the dialog with `data-named-by-heading`. That mark lets the second call
  // replace "Lunchpromenad"; without it the old name would count as one the screen gave and would
  // stay.
  it("follows the heading when the same window opens with other content", () => {
    const overlay = windowWith([h2("Lunchpromenad")]);
    nameWindow(overlay);
    overlay.replaceChildren(h2("Kvällsrunda"));
    nameWindow(overlay);
    expect(dialog(overlay).getAttribute("aria-label")).toBe("Kvällsrunda");
  });

  it("leaves a window without a heading unnamed and names its sheet handle in the language in force", () => {
    const overlay = windowWith([el("p", {}, "Bara text")]);
    nameWindow(overlay);
    expect(dialog(overlay).hasAttribute("aria-label")).toBe(false);
    expect(overlay.shadowRoot!.querySelector(".modal-handle")!.getAttribute("aria-label")).toBe(svAccessibility.a11y_sheet_handle);
  });

  it("names each window as it opens, until stopped", () => {
    const stop = nameWindowsAsTheyOpen(document);
    const first = windowWith([h2(sv.filter_walks)]);
    // The event must bubble, because the listener sits on the document and takes the window from
    // `event.target`.
    first.dispatchEvent(new CustomEvent("ionModalWillPresent", { bubbles: true }));
    expect(dialog(first).getAttribute("aria-label")).toBe(sv.filter_walks);

    stop();
    const second = windowWith([h2("Senare")]);
    // This sends the other of the two events listened for; the window stays unnamed only if `stop`
    // removed that listener as well.
    second.dispatchEvent(new CustomEvent("ionModalDidPresent", { bubbles: true }));
    expect(dialog(second).hasAttribute("aria-label")).toBe(false);
  });
});

describe("a date picker's month button", () => {
  /** The picker as the kit draws it: the month button in its shadow root, named in English. */
  function picker(): { datetime: HTMLElement; toggle: HTMLButtonElement } {
    const datetime = document.createElement("ion-datetime");
    datetime
      .attachShadow({ mode: "open" })
      .append(el("button", { class: "calendar-month-year-toggle", "aria-label": "Show year picker" }, el("span", {}, "december 2026")));
    document.body.append(datetime);
    return { datetime, toggle: datetime.shadowRoot!.querySelector("button")! };
  }
  // Mutation observer callbacks run as microtasks, before the next timer, so a zero timeout is
  // enough to let the picker's new name be set.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("is named by the month it shows and what it does, and follows the month and the kit's own renaming", async () => {
    const { datetime, toggle } = picker();
    nameDatePicker(datetime);
    expect(toggle.getAttribute("aria-label")).toBe(`december 2026, ${svAccessibility.a11y_show_year_picker}`);

    toggle.querySelector("span")!.textContent = "januari 2027";
    await settled();
    expect(toggle.getAttribute("aria-label")).toBe(`januari 2027, ${svAccessibility.a11y_show_year_picker}`);

    // The year list opens: the kit sets its English name again.
    datetime.classList.add("show-month-and-year");
    // The class sits on the picker element, outside the observed shadow root, so it triggers
    // nothing by itself. Changing the label does, and the observer then reads the class to choose
    // between the show and hide texts.
    toggle.setAttribute("aria-label", "Hide year picker");
    await settled();
    expect(toggle.getAttribute("aria-label")).toBe(`januari 2027, ${svAccessibility.a11y_hide_year_picker}`);
  });

  it("is named when the window around it opens", () => {
    const overlay = windowWith([h2("Välj dag")]);
    const { datetime, toggle } = picker();
    // Appending moves the picker from the body into the window's content, where `nameWindow` finds
    // it.
    overlay.append(datetime);
    nameWindow(overlay);
    expect(toggle.getAttribute("aria-label")).toBe(`december 2026, ${svAccessibility.a11y_show_year_picker}`);
  });
});
