// Names for the app's windows. Every window (a modal or a sheet) is a dialog to a screen
// reader and needs a name: one given as its `aria-label` stands; otherwise the window is named
// after its first heading, the title its header shows. The sheet handle that the UI kit draws
// gets its name in the language in force.

import { tr } from "./i18n";

const HEADING = "h1, h2, h3, h4, ion-title, [role='heading']";

/** The dialog element inside a window's shadow root, or none. */
function dialogOf(overlay: Element): Element | null {
  return overlay.shadowRoot?.querySelector("[role='dialog']") ?? null;
}

/** The text of the window's first heading with text, or "". */
function headingText(overlay: Element): string {
  for (const heading of Array.from(overlay.querySelectorAll(HEADING))) {
    const text = heading.textContent?.replace(/\s+/g, " ").trim() ?? "";
    if (text) return text;
  }
  return "";
}

/** Gives the window its name and its sheet handle a name in the language in force. */
export function nameWindow(overlay: Element): void {
  overlay.shadowRoot?.querySelector(".modal-handle")?.setAttribute("aria-label", tr("a11y_sheet_handle"));
  const dialog = dialogOf(overlay);
  if (!dialog || dialog.hasAttribute("aria-labelledby")) return;
  // A name the screen gave the window stays; one this function gave follows the heading.
  if (dialog.hasAttribute("aria-label") && !dialog.hasAttribute("data-named-by-heading")) return;
  const text = headingText(overlay);
  if (!text) return;
  dialog.setAttribute("aria-label", text);
  dialog.setAttribute("data-named-by-heading", "");
}

const PRESENT_EVENTS = ["ionModalWillPresent", "ionModalDidPresent"] as const;

/** Names every window as it opens; answers the function that stops it. */
export function nameWindowsAsTheyOpen(root: Document): () => void {
  const onPresent = (event: Event) => {
    if (event.target instanceof Element) nameWindow(event.target);
  };
  for (const type of PRESENT_EVENTS) root.addEventListener(type, onPresent);
  return () => {
    for (const type of PRESENT_EVENTS) root.removeEventListener(type, onPresent);
  };
}
