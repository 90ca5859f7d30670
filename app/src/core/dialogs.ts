// Names for the app's windows. Every window (a modal or a sheet) is a dialog to a screen
// reader and needs a name: one given as its `aria-label` (best through the kit's `htmlAttributes`,
// which never reach the window element) stands; otherwise the window is named
// after its first heading, the title its header shows. The sheet handle and the date pickers'
// month button, which the UI kit names in English, get names in the language in force.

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

const namedPickers = new WeakSet<Element>();

/**
 * Keeps the name of a date picker's month button: the month it shows, then what it does ("visa år").
 * The kit names it "Show year picker" alone, which leaves out the text the button shows, and sets
 * that name again whenever the year list opens or closes; the name follows each change.
 */
export function nameDatePicker(datetime: Element): void {
  const root = datetime.shadowRoot;
  if (!root || namedPickers.has(datetime)) return;
  namedPickers.add(datetime);
  const follow = () => {
    const toggle = root.querySelector(".calendar-month-year-toggle");
    if (!toggle) return;
    const shown = toggle.textContent?.replace(/\s+/g, " ").trim() ?? "";
    const action = tr(datetime.classList.contains("show-month-and-year") ? "a11y_hide_year_picker" : "a11y_show_year_picker");
    const name = shown ? `${shown}, ${action}` : action;
    if (toggle.getAttribute("aria-label") !== name) toggle.setAttribute("aria-label", name);
  };
  new MutationObserver(follow).observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ["aria-label"] });
  follow();
}

/** Gives the window its name, and its sheet handle and date pickers names in the language in force. */
export function nameWindow(overlay: Element): void {
  overlay.shadowRoot?.querySelector(".modal-handle")?.setAttribute("aria-label", tr("a11y_sheet_handle"));
  for (const datetime of Array.from(overlay.querySelectorAll("ion-datetime"))) nameDatePicker(datetime);
  const dialog = dialogOf(overlay);
  if (!dialog || dialog.hasAttribute("aria-labelledby")) return;
  // A name given to the window element itself belongs on its dialog: the kit copies it there once,
  // and on the element, which has no role, it would stand outside every landmark.
  const given = overlay.getAttribute("aria-label");
  if (given) {
    dialog.setAttribute("aria-label", given);
    dialog.removeAttribute("data-named-by-heading");
    overlay.removeAttribute("aria-label");
  }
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
