// Work that can wait until the screen has been drawn and the page has a moment.

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest wait for an idle moment once the screen is drawn. */
const IDLE_WAIT_MS = 1000;

/** Runs `task` after the next paint, once the page is idle (or after a second at the latest); gives a function that cancels it. */
export function afterFirstPaint(task: () => void): () => void {
  const w = window as IdleWindow;
  let frame = 0;
  let timer = 0;
  let idle = 0;
  frame = requestAnimationFrame(() => {
    timer = window.setTimeout(() => {
      if (w.requestIdleCallback) idle = w.requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
      else task();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle) w.cancelIdleCallback?.(idle);
  };
}
