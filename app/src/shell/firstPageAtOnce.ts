// The app's first page is shown in the frame it is first drawn in. Ionic's outlet keeps an entering
// page invisible until its transition has run, one frame later; the first page of the app has no page
// to come from and no animation, so there is nothing to wait for.

/** The outlet's event at the start of a transition, before its first frame. */
const TRANSITION_STARTS = "ionNavWillChange";
const INVISIBLE = "ion-page-invisible";

/**
 * Shows the first page of the outlet with `outletId` as soon as its first transition starts, if it
 * is the outlet's only page; later transitions run as Ionic runs them. Returns the stop.
 */
export function showFirstPageAtOnce(doc: Document, outletId: string): () => void {
  const onStart = (event: Event) => {
    const outlet = event.target;
    if (!(outlet instanceof Element) || outlet.id !== outletId) return;
    stop();
    const pages = outlet.querySelectorAll(":scope > .ion-page");
    if (pages.length === 1) pages[0].classList.remove(INVISIBLE);
  };
  const stop = () => doc.removeEventListener(TRANSITION_STARTS, onStart, true);
  doc.addEventListener(TRANSITION_STARTS, onStart, true);
  return stop;
}
