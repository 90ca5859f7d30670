// Work that waits until the page it is for has been shown and drawn: a page that opens is drawn
// hidden first, while its elements are still being set up, and what is not needed for its first
// picture is better done after it.

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Calls `then` once the page holding `element` is shown and drawn. Gives a function that stops
 * waiting.
 */
export function afterPageShown(element: Element, then: () => void): () => void {
  let frame = 0;
  let timer = 0;
  let watch: MutationObserver | null = null;
  const drawn = () => {
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(then, 0);
    });
  };
  const page = element.closest(".ion-page");
  if (page?.classList.contains("ion-page-invisible")) {
    watch = new MutationObserver(() => {
      if (page.classList.contains("ion-page-invisible")) return;
      watch?.disconnect();
      watch = null;
      drawn();
    });
    watch.observe(page, { attributes: true, attributeFilter: ["class"] });
  } else drawn();
  return () => {
    watch?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The longest wait for an idle moment once the page is drawn. */
const IDLE_WAIT_MS = 1000;

/** Calls `then` once the page holding `element` is shown and drawn and the app is idle (a second after at the latest). */
export function whenPageIdle(element: Element, then: () => void): () => void {
  const w = window as IdleWindow;
  let idle = 0;
  const stop = afterPageShown(element, () => {
    if (w.requestIdleCallback) idle = w.requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
    else then();
  });
  return () => {
    stop();
    if (idle) w.cancelIdleCallback?.(idle);
  };
}
