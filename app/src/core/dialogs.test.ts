import { afterEach, describe, expect, it } from "vitest";
import { nameWindow, nameWindowsAsTheyOpen } from "./dialogs";
import { sv } from "./strings";
import { svAccessibility } from "./strings/sv/accessibility";

/** A window as the UI kit draws it: the dialog and the sheet handle in its shadow root, the content outside. */
function windowWith(content: string, dialogAttributes = ""): HTMLElement {
  const overlay = document.createElement("ion-modal");
  overlay.attachShadow({ mode: "open" }).innerHTML = `<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button><div role="dialog" ${dialogAttributes}><slot></slot></div>`;
  overlay.innerHTML = content;
  document.body.append(overlay);
  return overlay;
}

const dialog = (overlay: Element) => overlay.shadowRoot!.querySelector("[role='dialog']")!;

afterEach(() => document.body.replaceChildren());

describe("window names", () => {
  it.each([
    ["the heading of its header", `<ion-header><ion-title role="heading">  Filtrera\n promenader </ion-title></ion-header><h2>Mer</h2>`, "Filtrera promenader"],
    ["its first heading with text", `<h2></h2><h2>Promenaden är bokad</h2>`, "Promenaden är bokad"],
    ["a heading made by role", `<div role="heading" aria-level="2">Gäster</div>`, "Gäster"],
  ])("a window is named after %s", (_case, content, name) => {
    const overlay = windowWith(content);
    nameWindow(overlay);
    expect(dialog(overlay).getAttribute("aria-label")).toBe(name);
  });

  it("keeps a name the screen gave, and one that points at a label", () => {
    const given = windowWith("<h2>Rubrik</h2>", 'aria-label="Markera mötesplatsen"');
    const pointed = windowWith("<h2>Rubrik</h2>", 'aria-labelledby="header-1"');
    nameWindow(given);
    nameWindow(pointed);
    expect(dialog(given).getAttribute("aria-label")).toBe("Markera mötesplatsen");
    expect(dialog(pointed).hasAttribute("aria-label")).toBe(false);
  });

  it("follows the heading when the same window opens with other content", () => {
    const overlay = windowWith("<h2>Lunchpromenad</h2>");
    nameWindow(overlay);
    overlay.innerHTML = "<h2>Kvällsrunda</h2>";
    nameWindow(overlay);
    expect(dialog(overlay).getAttribute("aria-label")).toBe("Kvällsrunda");
  });

  it("leaves a window without a heading unnamed and names its sheet handle in the language in force", () => {
    const overlay = windowWith("<p>Bara text</p>");
    nameWindow(overlay);
    expect(dialog(overlay).hasAttribute("aria-label")).toBe(false);
    expect(overlay.shadowRoot!.querySelector(".modal-handle")!.getAttribute("aria-label")).toBe(svAccessibility.a11y_sheet_handle);
  });

  it("names each window as it opens, until stopped", () => {
    const stop = nameWindowsAsTheyOpen(document);
    const first = windowWith(`<h2>${sv.filter_walks}</h2>`);
    first.dispatchEvent(new CustomEvent("ionModalWillPresent", { bubbles: true }));
    expect(dialog(first).getAttribute("aria-label")).toBe(sv.filter_walks);

    stop();
    const second = windowWith("<h2>Senare</h2>");
    second.dispatchEvent(new CustomEvent("ionModalDidPresent", { bubbles: true }));
    expect(dialog(second).hasAttribute("aria-label")).toBe(false);
  });
});
